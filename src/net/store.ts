/** The app's keys in the device's key-value storage, the user record and the sign-in guard. */
import type { Static } from '@sinclair/typebox'
import type { UserInfo as UserInfoSchema } from '@protocol/user'
import type { KeyValueStorage } from '@/platform/types'

export type UserInfo = Static<typeof UserInfoSchema>

export interface PayeeDetails {
  account_number: string
  account_name: string
}

export type WithdrawMethod = 'alipay'

/** Value form of every key; an absent key reads as "". */
export interface StoreKeys {
  loginToken: string
  userInfo: UserInfo
  home_banner: string[]
  task_banner: string[]
  withdraw_threshold: number
  add_days: number
  [payee: `withdrawInfo_${string}`]: PayeeDetails
}

export type StoreKey = keyof StoreKeys & string

export interface LocalStore {
  get<K extends StoreKey>(key: K): StoreKeys[K] | ''
  set<K extends StoreKey>(key: K, value: StoreKeys[K]): void
  remove(key: StoreKey): void
}

export function createLocalStore(storage: KeyValueStorage): LocalStore {
  return {
    get<K extends StoreKey>(key: K) {
      const value = storage.get(key)
      return value === undefined || value === null ? '' : (value as StoreKeys[K] | '')
    },
    set(key, value) {
      storage.set(key, value)
    },
    remove(key) {
      storage.remove(key)
    },
  }
}

export function payeeKey(method: WithdrawMethod): `withdrawInfo_${WithdrawMethod}` {
  return `withdrawInfo_${method}`
}

/** The stored user record, or null when none is stored. */
export function storedUser(store: Pick<LocalStore, 'get'>): UserInfo | null {
  const user = store.get('userInfo')
  return user === '' || typeof user !== 'object' ? null : user
}

export type GuardForm = 'token' | 'record'

/** The sign-in guard: is a token (or a user record) stored? */
export function isSignedIn(store: LocalStore, form: GuardForm): boolean {
  return form === 'token' ? store.get('loginToken') !== '' : storedUser(store) !== null
}
