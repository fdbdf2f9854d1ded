/**
 * The signed-in user's record: rights, balances and the earnings of this week and the last.
 * Balances are the ledger's; the money in withdrawal is the sum of the withdrawals not yet
 * paid or refused, so no figure is kept apart from the rows it sums.
 */
import type { Static } from '@sinclair/typebox'
import type { UserInfo } from '@protocol/user'
import { yuan } from '../money'
import { addDays, startOfWeek } from '../time'
import { ledgerStore, type Account } from './ledger'
import type { Sql } from './sql'

export type UserInfoRecord = Static<typeof UserInfo>

interface UserRow {
  id: number
  remote_uid: string
  mobile: string
  username: string
  vip_level: number
  is_vip: number
  is_new_list: number
  is_shangdan: number
  is_certification: number
  has_password: number
  task_frozen: number
}

interface EarningsRow {
  total: number
  week: number
  lastWeek: number
}

const USER_ROW = `SELECT id, remote_uid, mobile, username, vip_level, is_vip, is_new_list, is_shangdan, is_certification,
    CASE WHEN password_hash IS NOT NULL THEN 1 ELSE 0 END AS has_password,
    (SELECT COALESCE(SUM(amount), 0) FROM withdrawals w WHERE w.user_id = users.id AND w.source = 'task' AND w.status IN (0, 1)) AS task_frozen
  FROM users WHERE id = ?`
const EARNINGS_ROW = `SELECT COALESCE(SUM(amount), 0) AS total,
    COALESCE(SUM(CASE WHEN created_at >= :weekStart AND created_at <= :now THEN amount END), 0) AS week,
    COALESCE(SUM(CASE WHEN created_at >= :lastWeekStart AND created_at < :weekStart THEN amount END), 0) AS "lastWeek"
  FROM income_records WHERE user_id = :userId`

/** Reads a user's record as of `now`: null when the user is gone. */
export function userInfoReader(sql: Sql): (userId: number, now: number) => Promise<UserInfoRecord | null> {
  const ledger = ledgerStore(sql)
  return async (userId, now) => {
    const user = await sql.one<UserRow>(USER_ROW, [userId])
    if (!user) return null
    const weekStart = startOfWeek(now)
    const earnings = (await sql.one<EarningsRow>(EARNINGS_ROW, { userId, now, weekStart, lastWeekStart: addDays(weekStart, -7) }))!
    const balances = { task: (await ledger.balance(userId, 'task')) ?? 0, promo: (await ledger.balance(userId, 'promo')) ?? 0 }
    return userInfoRecord(user, balances, earnings)
  }
}

function userInfoRecord(user: UserRow, balances: Record<Account, number>, earnings: EarningsRow): UserInfoRecord {
  return {
    id: String(user.id),
    remoteUid: user.remote_uid,
    mobile: user.mobile,
    username: user.username,
    vipLevel: user.vip_level,
    isVip: user.is_vip,
    isNewList: user.is_new_list,
    isShangdan: user.is_shangdan,
    isCertification: user.is_certification,
    passwordSet: user.has_password === 1,
    taskBalance: yuan(balances.task),
    taskBalanceFrozen: yuan(user.task_frozen),
    taskEarningsTotal: yuan(earnings.total),
    taskEarningsWeek: yuan(earnings.week),
    taskEarningsLastWeek: yuan(earnings.lastWeek),
    promoBalance: yuan(balances.promo),
  }
}
