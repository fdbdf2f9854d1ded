/**
 * Withdrawal applications: the debit of a balance and the application row written together in one
 * immediate transaction, a client's repeat answered with the first application, and the payout
 * or the refusal (which gives the amount back through the ledger, once).
 */
import { arrivalCents, PROMO_MINIMUM_YUAN, type WithdrawSource } from '@common/money'
import type { Db } from './database'
import { ledgerStore } from './ledger'
import { newestFirstPage } from './paging'
import { immediate } from './transaction'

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

export function withdrawalStore(db: Db) {
  const ledger = ledgerStore(db)
  const statements = {
    byKey: db.prepare<[number, string], WithdrawalRow>('SELECT * FROM withdrawals WHERE user_id = ? AND request_key = ?'),
    certified: db.prepare<[number], number>('SELECT is_certification FROM users WHERE id = ?').pluck(),
    taskMinimum: db.prepare<[], string>("SELECT value FROM meta WHERE key = 'withdraw_threshold_cents'").pluck(),
    insert: db.prepare(`
      INSERT INTO withdrawals (user_id, source, method, account_number, account_name, amount, fee, request_key, created_at)
      VALUES (@userId, @source, @method, @accountNumber, @accountName, @amount, @fee, @key, @at)`),
    one: db.prepare<[number], WithdrawalRow>('SELECT * FROM withdrawals WHERE id = ?'),
    pay: db.prepare(`UPDATE withdrawals SET status = 2, paid_at = @at, reviewed_at = COALESCE(reviewed_at, @at) WHERE id = @id AND status IN ${OPEN}`),
    refuse: db.prepare(`UPDATE withdrawals SET status = 3, audit_desc = @reason, reviewed_at = @at WHERE id = @id AND status IN ${OPEN}`),
    pages: Object.fromEntries(
      Object.entries(STATUSES).map(([filter, statuses]) => [
        filter,
        db.prepare<[{ userId: number; source: string; limit: number; offset: number }], WithdrawalRow>(
          newestFirstPage({ columns: '*', from: 'withdrawals', where: `user_id = @userId AND source = @source${statuses}`, order: ['created_at', 'id'] }),
        ),
      ]),
    ),
    open: db.prepare<[number, number], OpenWithdrawal>(
      `SELECT w.*, u.mobile, u.username, u.real_name,
         CASE w.source WHEN 'task' THEN u.task_balance ELSE u.promo_balance END AS balance
       FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE w.status IN ${OPEN} ORDER BY w.created_at, w.id LIMIT ? OFFSET ?`,
    ),
    openCount: db.prepare<[], number>(`SELECT COUNT(*) FROM withdrawals WHERE status IN ${OPEN}`).pluck(),
  }

  const sameApplication = (row: WithdrawalRow, a: Application) =>
    row.source === a.source && row.method === a.method && row.account_number === a.accountNumber && row.account_name === a.accountName && row.amount === a.amount

  /** The least amount of a balance in cents; 0 for none. */
  function minimum(source: WithdrawSource): number {
    if (source === 'promo') return PROMO_MINIMUM_YUAN * 100
    return Number(statements.taskMinimum.get() ?? 0) || 0
  }

  /** What a repeat of `key` is answered with; null for a key not seen before. */
  function earlier(userId: number, a: Application): ApplyOutcome | null {
    if (a.key === null) return null
    const row = statements.byKey.get(userId, a.key)
    if (!row) return null
    return sameApplication(row, a) ? { kind: 'repeat', id: row.id } : { kind: 'keyReused' }
  }

  const apply = immediate(db, (userId: number, a: Application, at: number): ApplyOutcome => {
    const seen = earlier(userId, a)
    if (seen) return seen
    if (statements.certified.get(userId) !== 1) return { kind: 'uncertified' }
    const least = minimum(a.source)
    if (a.amount < least) return { kind: 'belowMinimum', minimum: least }
    // Inside the immediate transaction nobody else writes between this read and the debit.
    if ((ledger.balance(userId, a.source) ?? 0) < a.amount) return { kind: 'short' }
    const fee = a.amount - arrivalCents(a.amount, a.source)
    const id = Number(statements.insert.run({ userId, ...a, fee, at }).lastInsertRowid)
    if (!ledger.debit({ userId, account: a.source, amount: a.amount, reason: 'withdraw', refType: 'withdrawal', refId: id, at })) {
      throw new Error(`balance of user ${userId} moved inside the withdrawal transaction`)
    }
    return { kind: 'applied', id }
  })

  return {
    minimum,
    /** A repeat of a key seen before, looked up without taking the write lock; null for a new key. */
    earlier,
    apply,
    /** The user's own application; undefined for an unknown id or another user's. */
    ownOne(userId: number, id: number): WithdrawalRow | undefined {
      const row = statements.one.get(id)
      return row && row.user_id === userId ? row : undefined
    },
    page(userId: number, source: WithdrawSource, filter: RecordFilter, page: number, limit: number): WithdrawalRow[] {
      return statements.pages[filter]!.all({ userId, source, limit, offset: (page - 1) * limit })
    },
    /** The applications not yet paid or refused, oldest first, with the applicant; every one unless a page is asked for. */
    open: (limit = -1, offset = 0) => statements.open.all(limit, offset),
    openCount: () => statements.openCount.get()!,
    find: (id: number) => statements.one.get(id),
    /** Marks an open application paid; false when it is unknown, paid or refused. */
    pay: (id: number, at: number) => statements.pay.run({ id, at }).changes === 1,
    /** Refuses an open application and gives its amount back; false, writing nothing, when it is not open. */
    refuse: immediate(db, (id: number, reason: string, at: number): boolean => {
      if (statements.refuse.run({ id, reason, at }).changes !== 1) return false
      const row = statements.one.get(id)!
      const refund = { userId: row.user_id, account: row.source, amount: row.amount, reason: 'withdraw_refused', refType: 'withdrawal', refId: id, at }
      if (!ledger.credit(refund)) throw new Error(`refund of withdrawal ${id} found no user`)
      return true
    }),
  }
}

export type WithdrawalStore = ReturnType<typeof withdrawalStore>
