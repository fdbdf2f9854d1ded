/**
 * The promoters as the console sees them: found by mobile or name, each with balances, ledger,
 * plans, orders and withdrawals; their rights and suspension set by an operator.
 */
import type { Db } from './database'

export interface PromoterRights {
  isVip: boolean
  isShangdan: boolean
  isNewList: boolean
  /** The authorisation level the app shows; 0 for none. */
  level: number
}

export interface PromoterRow extends PromoterRights {
  id: number
  mobile: string
  username: string
  realName: string
  taskBalance: number
  promoBalance: number
  createdAt: number
  suspendedAt: number | null
}

/** How many of each history the record shows, newest first. */
export const HISTORY_ROWS = 50

interface UserRow {
  id: number
  mobile: string
  username: string
  real_name: string | null
  is_vip: number
  is_shangdan: number
  is_new_list: number
  vip_level: number
  task_balance: number
  task_frozen: number
  promo_balance: number
  promo_frozen: number
  created_at: number
  suspended_at: number | null
}

const USER_COLUMNS = `id, mobile, username, real_name, is_vip, is_shangdan, is_new_list, vip_level, task_balance, task_frozen,
  promo_balance, promo_frozen, created_at, suspended_at`

function row(u: UserRow): PromoterRow {
  return {
    id: u.id,
    mobile: u.mobile,
    username: u.username,
    realName: u.real_name ?? '',
    isVip: u.is_vip === 1,
    isShangdan: u.is_shangdan === 1,
    isNewList: u.is_new_list === 1,
    level: u.vip_level,
    taskBalance: u.task_balance,
    promoBalance: u.promo_balance,
    createdAt: u.created_at,
    suspendedAt: u.suspended_at,
  }
}

export const rightsOf = (p: PromoterRow): PromoterRights => ({ isVip: p.isVip, isShangdan: p.isShangdan, isNewList: p.isNewList, level: p.level })

export function promoterStore(db: Db) {
  // Newest first, stopping once a page is found: a name is looked for in the rows, a number matched from its start.
  const search = db.prepare<[{ search: string; prefix: string; limit: number; offset: number }], UserRow>(
    `SELECT ${USER_COLUMNS} FROM users
     WHERE @search = '' OR (mobile >= @prefix AND mobile < @prefix || ':') OR instr(username, @search) > 0 OR instr(real_name, @search) > 0
     ORDER BY id DESC LIMIT @limit OFFSET @offset`,
  )
  const one = db.prepare<[number], UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`)
  const ledger = db.prepare<[number, number], { account: string; delta: number; reason: string; at: number }>(
    'SELECT account, delta, reason, created_at AS at FROM ledger WHERE user_id = ? ORDER BY id DESC LIMIT ?',
  )
  const plans = db.prepare<[number, number], { id: number; title: string; drama: string; rechargeAmount: number; at: number }>(
    `SELECT p.id, p.title, d.name AS drama, p.recharge_amount AS rechargeAmount, p.created_at AS at
     FROM promotion_plans p JOIN dramas d ON d.id = p.drama_id WHERE p.user_id = ? ORDER BY p.id DESC LIMIT ?`,
  )
  const orders = db.prepare<[number, number], { id: number; task: string; status: number; at: number }>(
    `SELECT o.id, t.title AS task, o.audit_status AS status, o.claimed_at AS at
     FROM orders o JOIN tasks t ON t.id = o.task_id WHERE o.user_id = ? ORDER BY o.id DESC LIMIT ?`,
  )
  const withdrawals = db.prepare<[number, number], { id: number; source: string; amount: number; status: number; at: number }>(
    'SELECT id, source, amount, status, created_at AS at FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT ?',
  )
  const setRights = db.prepare<[number, number, number, number, number]>(
    'UPDATE users SET is_vip = ?, is_shangdan = ?, is_new_list = ?, vip_level = ? WHERE id = ?',
  )
  const setSuspended = db.prepare<[number | null, number]>('UPDATE users SET suspended_at = ? WHERE id = ?')
  const dropTokens = db.prepare<[number]>('DELETE FROM tokens WHERE user_id = ?')
  const suspended = db.prepare<[string], number>('SELECT suspended_at IS NOT NULL FROM users WHERE mobile = ?').pluck()

  return {
    /** One page of the promoters whose number starts with, or whose name holds, `search`; one row more tells of another page. */
    search(text: string, page: number, limit: number): { rows: PromoterRow[]; more: boolean } {
      const found = search.all({ search: text, prefix: /^\d{1,11}$/.test(text) ? text : '\u{10ffff}', limit: limit + 1, offset: (page - 1) * limit })
      return { rows: found.slice(0, limit).map(row), more: found.length > limit }
    },
    find(id: number): PromoterRow | null {
      const found = one.get(id)
      return found ? row(found) : null
    },
    /** The balances with what is frozen, and the newest of each history. */
    record(id: number) {
      const found = one.get(id)
      if (!found) return null
      return {
        promoter: row(found),
        frozen: { task: found.task_frozen, promo: found.promo_frozen },
        ledger: ledger.all(id, HISTORY_ROWS),
        plans: plans.all(id, HISTORY_ROWS),
        orders: orders.all(id, HISTORY_ROWS),
        withdrawals: withdrawals.all(id, HISTORY_ROWS),
      }
    },
    setRights: (id: number, r: PromoterRights) => void setRights.run(+r.isVip, +r.isShangdan, +r.isNewList, r.level, id),
    /** Suspends (signing the promoter out everywhere) or, with `at` null, puts back. */
    setSuspended(id: number, at: number | null): void {
      setSuspended.run(at, id)
      if (at !== null) dropTokens.run(id)
    },
    isSuspended: (mobile: string) => suspended.get(mobile) === 1,
  }
}

export type PromoterStore = ReturnType<typeof promoterStore>
