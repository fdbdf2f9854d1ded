/** The demo accounts, one per combination of rights that the screens distinguish. */
export interface DemoUser {
  /**
   * Eleven characters and different for each account, as the `mobile` column of the users table
   * demands.
   */
  mobile: string
  username: string
  remoteUid: string
  vipLevel: number
  /**
   * A number and not a boolean, like the two flags below: the flag columns accept just 0 and 1,
   * and better-sqlite3 refuses to bind a JavaScript boolean.
   */
  isVip: 0 | 1
  isNewList: 0 | 1
  isShangdan: 0 | 1
  /** Certified users carry this identity number (kept masked and hashed only). */
  certifiedAs: { realName: string; idFirst17: string } | null
  hasPassword: boolean
}

/**
 * The first and third accounts carry the same three flags and differ in level and certification.
 * The fourth is the only one without a password. A new entry needs its own `mobile` and
 * `remoteUid`, both UNIQUE in the users table.
 */
export const DEMO_USERS: readonly DemoUser[] = [
  {
    mobile: '13800000001',
    username: '曲小维',
    remoteUid: '880001',
    vipLevel: 3,
    isVip: 1,
    isNewList: 1,
    isShangdan: 1,
    certifiedAs: { realName: '王晓明', idFirst17: '11010519900307123' },
    hasPassword: true,
  },
  {
    mobile: '13800000002',
    username: '林一一',
    remoteUid: '880002',
    vipLevel: 0,
    isVip: 0,
    isNewList: 0,
    isShangdan: 0,
    certifiedAs: { realName: '林一', idFirst17: '31010419920815234' },
    hasPassword: true,
  },
  {
    mobile: '13800000003',
    username: '陈可',
    remoteUid: '880003',
    vipLevel: 1,
    isVip: 1,
    isNewList: 1,
    isShangdan: 1,
    certifiedAs: null,
    hasPassword: true,
  },
  {
    mobile: '13800000004',
    username: '周宁',
    remoteUid: '880004',
    vipLevel: 2,
    isVip: 1,
    isNewList: 0,
    isShangdan: 1,
    certifiedAs: null,
    hasPassword: false,
  },
  {
    mobile: '13800000005',
    username: '赵推广',
    remoteUid: '880005',
    vipLevel: 2,
    isVip: 1,
    isNewList: 1,
    isShangdan: 0,
    certifiedAs: { realName: '赵一凡', idFirst17: '44030519880101345' },
    hasPassword: true,
  },
]
