/**
 * Withdrawal applications: the debit of a balance and the application row written together in one
 * transaction, a client's repeat answered with the first application, and the payout
 * or the refusal (which gives the amount back through the ledger, once).
 */
import { arrivalCents, PROMO_MINIMUM_YUAN, type WithdrawSource } from '@common/money'
import { ledgerStore } from './ledger'
import { newestFirstPage } from './paging'
import { isUniqueViolation, type Sql } from './sql'

/** status: 0 applied, 1 being paid, 2 paid, 3 refused. */
export interface WithdrawalRow {
  id: number
  user_id: number
  source: WithdrawSource
  method: string
  account_number: string
  account_name: string
  amount: number
  fee: number
  status: number
  audit_desc: string
  remark: string
  created_at: number
  paid_at: number | null
}

/** An application waiting for payout, with its applicant and the balance it was taken from. */
export interface OpenWithdrawal extends WithdrawalRow {
  mobile: string
  username: string
  real_name: string | null
  balance: number
}

export interface Application {
  source: WithdrawSource
  method: string
  accountNumber: string
  accountName: string
  /** Cents. */
  amount: number
  /** The client's key of the application; null when it sent none, so that no repeat can be told. */
  key: string | null
}

export type ApplyOutcome =
  | { kind: 'applied'; id: number }
  /** The key was seen before with the same application: nothing new is written. */
  | { kind: 'repeat'; id: number }
  /** The key was seen before with another application. */
  | { kind: 'keyReused' }
  | { kind: 'uncertified' }
  | { kind: 'belowMinimum'; minimum: number }
  | { kind: 'short' }

/** The records filter: -1 every status, 0 the open ones (0 and 1), 2 paid, 3 refused. */
export type RecordFilter = -1 | 0 | 2 | 3

const OPEN = '(0, 1)'
/** The status test of each filter, on the ordered index; every status is one of 0–3. */
const STATUSES: Record<RecordFilter, string> = { [-1]: '', 0: ' AND status <= 1', 2: ' AND status = 2', 3: ' AND status = 3' }

/** What a page of "every row" asks for: more rows than any table holds, on either engine. */
export const ALL_ROWS = Number.MAX_SAFE_INTEGER

/** Ends an application's transaction without its writes, answering `outcome`. */
class Undone extends Error {
  constructor(readonly outcome: ApplyOutcome) {
    super(outcome.kind)
  }
}

const BY_KEY = 'SELECT * FROM withdrawals WHERE user_id = ? AND request_key = ?'
const ONE = 'SELECT * FROM withdrawals WHERE id = ?'
const INSERT = `
  INSERT INTO withdrawals (user_id, source, method, account_number, account_name, amount, fee, request_key, created_at)
  VALUES (:userId, :source, :method, :accountNumber, :accountName, :amount, :fee, :key, :at) RETURNING id`
const PAY = `UPDATE withdrawals SET status = 2, paid_at = :at, reviewed_at = COALESCE(reviewed_at, :at) WHERE id = :id AND status IN ${OPEN}`
const REFUSE = `UPDATE withdrawals SET status = 3, audit_desc = :reason, reviewed_at = :at WHERE id = :id AND status IN ${OPEN} RETURNING user_id, source, amount`
const PAGES = Object.fromEntries(
  Object.entries(STATUSES).map(([filter, statuses]) => [
    filter,
    newestFirstPage({ columns: '*', from: 'withdrawals', where: `user_id = :userId AND source = :source${statuses}`, order: ['created_at', 'id'] }),
  ]),
) as Record<RecordFilter, string>
const OPEN_ROWS = `
  SELECT w.*, u.mobile, u.username, u.real_name, CASE w.source WHEN 'task' THEN u.task_balance ELSE u.promo_balance END AS balance
  FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE w.status IN ${OPEN} ORDER BY w.created_at, w.id LIMIT ? OFFSET ?`

export function withdrawalStore(sql: Sql) {
  const sameApplication = (row: WithdrawalRow, a: Application) =>
    row.source === a.source && row.method === a.method && row.account_number === a.accountNumber && row.account_name === a.accountName && row.amount === a.amount

  /** The least amount of a balance in cents; 0 for none. */
  async function minimum(source: WithdrawSource, on: Sql = sql): Promise<number> {
    if (source === 'promo') return PROMO_MINIMUM_YUAN * 100
    const row = await on.one<{ value: string }>("SELECT value FROM meta WHERE key = 'withdraw_threshold_cents'")
    return Number(row?.value ?? 0) || 0
  }

  /** What a repeat of `key` is answered with; null for a key not seen before. */
  async function earlier(userId: number, a: Application, on: Sql = sql): Promise<ApplyOutcome | null> {
    if (a.key === null) return null
    const row = await on.one<WithdrawalRow>(BY_KEY, [userId, a.key])
    if (!row) return null
    return sameApplication(row, a) ? { kind: 'repeat', id: row.id } : { kind: 'keyReused' }
  }

  /**
   * The application row and the debit in one transaction. The debit is conditional on the balance,
   * so of applications racing for one balance only those it covers are written; one that finds
   * its key taken by an application committed meanwhile is answered as its repeat.
   */
  async function apply(userId: number, a: Application, at: number): Promise<ApplyOutcome> {
    try {
      return await sql.transaction(async (tx) => {
        const seen = await earlier(userId, a, tx)
        if (seen) return seen
        if ((await tx.one<{ c: number }>('SELECT is_certification AS c FROM users WHERE id = ?', [userId]))?.c !== 1) return { kind: 'uncertified' }
        const least = await minimum(a.source, tx)
        if (a.amount < least) return { kind: 'belowMinimum', minimum: least }
        const ledger = ledgerStore(tx)
        if (((await ledger.balance(userId, a.source)) ?? 0) < a.amount) return { kind: 'short' }
        const fee = a.amount - arrivalCents(a.amount, a.source)
        const { id } = (await tx.one<{ id: number }>(INSERT, { userId, ...a, fee, at }))!
        if (!(await ledger.debit({ userId, account: a.source, amount: a.amount, reason: 'withdraw', refType: 'withdrawal', refId: id, at }))) {
          throw new Undone({ kind: 'short' })
        }
        return { kind: 'applied', id }
      })
    } catch (error) {
      if (error instanceof Undone) return error.outcome
      if (isUniqueViolation(error)) {
        const seen = await earlier(userId, a)
        if (seen) return seen
      }
      throw error
    }
  }

  return {
    minimum: (source: WithdrawSource) => minimum(source),
    /** A repeat of a key seen before, looked up without taking the write lock; null for a new key. */
    earlier: (userId: number, a: Application) => earlier(userId, a),
    apply,
    /** The user's own application; undefined for an unknown id or another user's. */
    async ownOne(userId: number, id: number): Promise<WithdrawalRow | undefined> {
      const row = await sql.one<WithdrawalRow>(ONE, [id])
      return row && row.user_id === userId ? row : undefined
    },
    page(userId: number, source: WithdrawSource, filter: RecordFilter, page: number, limit: number): Promise<WithdrawalRow[]> {
      return sql.all<WithdrawalRow>(PAGES[filter], { userId, source, limit, offset: (page - 1) * limit })
    },
    /** The applications not yet paid or refused, oldest first, with the applicant; every one unless a page is asked for. */
    open: (limit = ALL_ROWS, offset = 0) => sql.all<OpenWithdrawal>(OPEN_ROWS, [limit, offset]),
    openCount: async () => (await sql.one<{ n: number }>(`SELECT COUNT(*) AS n FROM withdrawals WHERE status IN ${OPEN}`))!.n,
    find: (id: number) => sql.one<WithdrawalRow>(ONE, [id]),
    /** Marks an open application paid; false when it is unknown, paid or refused. */
    pay: async (id: number, at: number) => (await sql.run(PAY, { id, at })) === 1,
    /** Refuses an open application and gives its amount back; false, writing nothing, when it is not open. */
    refuse: (id: number, reason: string, at: number): Promise<boolean> =>
      sql.transaction(async (tx) => {
        const row = await tx.one<{ user_id: number; source: WithdrawSource; amount: number }>(REFUSE, { id, reason, at })
        if (!row) return false
        const refund = { userId: row.user_id, account: row.source, amount: row.amount, reason: 'withdraw_refused', refType: 'withdrawal', refId: id, at }
        if (!(await ledgerStore(tx).credit(refund))) throw new Error(`refund of withdrawal ${id} found no user`)
        return true
      }),
  }
}

export type WithdrawalStore = ReturnType<typeof withdrawalStore>
