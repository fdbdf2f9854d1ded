/**
 * The promoters as the console sees them: found by mobile or name, each with balances, ledger,
 * plans, orders and withdrawals; their rights and suspension set by an operator.
 */
import { forUpdate, holds } from './dialect'
import type { Engine, Sql } from './sql'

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

/** The promoters whose number starts with :prefix ("" for none), or whose name holds :search; newest first. */
const SEARCH = (engine: Engine) => {
  const mobile = engine === 'sqlite' ? 'mobile' : 'mobile COLLATE "C"'
  return `SELECT ${USER_COLUMNS} FROM users
    WHERE :search = '' OR (:prefix <> '' AND ${mobile} >= :prefix AND ${mobile} < :prefix || ':')
      OR ${holds(engine, 'username', ':search')} OR ${holds(engine, 'real_name', ':search')}
    ORDER BY id DESC LIMIT :limit OFFSET :offset`
}

export function promoterStore(sql: Sql) {
  const one = (id: number, held = false) => sql.one<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?${held ? forUpdate(sql.engine) : ''}`, [id])
  const history = <R>(text: string, id: number) => sql.all<R>(`${text} LIMIT ?`, [id, HISTORY_ROWS])

  return {
    /** One page of the promoters whose number starts with, or whose name holds, `search`; one row more tells of another page. */
    async search(text: string, page: number, limit: number): Promise<{ rows: PromoterRow[]; more: boolean }> {
      const params = { search: text, prefix: /^\d{1,11}$/.test(text) ? text : '', limit: limit + 1, offset: (page - 1) * limit }
      const found = await sql.all<UserRow>(SEARCH(sql.engine), params)
      return { rows: found.slice(0, limit).map(row), more: found.length > limit }
    },
    /** The promoter; `held`, the row is held until the transaction ends. */
    async find(id: number, held = false): Promise<PromoterRow | null> {
      const found = await one(id, held)
      return found ? row(found) : null
    },
    /** The balances with what is frozen, and the newest of each history. */
    async record(id: number) {
      const found = await one(id)
      if (!found) return null
      return {
        promoter: row(found),
        frozen: { task: found.task_frozen, promo: found.promo_frozen },
        ledger: await history<{ account: string; delta: number; reason: string; at: number }>(
          'SELECT account, delta, reason, created_at AS at FROM ledger WHERE user_id = ? ORDER BY id DESC',
          id,
        ),
        plans: await history<{ id: number; title: string; drama: string; rechargeAmount: number; at: number }>(
          `SELECT p.id, p.title, d.name AS drama, p.recharge_amount AS "rechargeAmount", p.created_at AS at
           FROM promotion_plans p JOIN dramas d ON d.id = p.drama_id WHERE p.user_id = ? ORDER BY p.id DESC`,
          id,
        ),
        orders: await history<{ id: number; task: string; status: number; at: number }>(
          `SELECT o.id, t.title AS task, o.audit_status AS status, o.claimed_at AS at
           FROM orders o JOIN tasks t ON t.id = o.task_id WHERE o.user_id = ? ORDER BY o.id DESC`,
          id,
        ),
        withdrawals: await history<{ id: number; source: string; amount: number; status: number; at: number }>(
          'SELECT id, source, amount, status, created_at AS at FROM withdrawals WHERE user_id = ? ORDER BY id DESC',
          id,
        ),
      }
    },
    setRights: async (id: number, r: PromoterRights) =>
      void (await sql.run('UPDATE users SET is_vip = ?, is_shangdan = ?, is_new_list = ?, vip_level = ? WHERE id = ?', [+r.isVip, +r.isShangdan, +r.isNewList, r.level, id])),
    /** Suspends (signing the promoter out everywhere) or, with `at` null, puts back. */
    async setSuspended(id: number, at: number | null): Promise<void> {
      await sql.run('UPDATE users SET suspended_at = ? WHERE id = ?', [at, id])
      if (at !== null) await sql.run('DELETE FROM tokens WHERE user_id = ?', [id])
    },
    isSuspended: async (mobile: string) =>
      ((await sql.one<{ suspended_at: number | null }>('SELECT suspended_at FROM users WHERE mobile = ?', [mobile]))?.suspended_at ?? null) !== null,
  }
}

export type PromoterStore = ReturnType<typeof promoterStore>
