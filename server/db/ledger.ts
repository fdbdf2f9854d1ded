/**
 * Movements of a user's `task` and `promo` balances. Each one changes the balance with a single
 * conditional UPDATE and writes its ledger row in the same immediate transaction, so the ledger
 * of an account always sums to its balance.
 */
import type { Db } from './database'
import { immediate } from './transaction'

export type Account = 'task' | 'promo'
export const ACCOUNTS: readonly Account[] = ['task', 'promo']

export interface Movement {
  userId: number
  account: Account
  /** Cents, a positive whole number; the direction comes from credit or debit. */
  amount: number
  reason: string
  refType?: string
  refId?: number
  at: number
}

export interface Ledger {
  /** Adds to the balance; false (nothing written) when the user does not exist. */
  credit(movement: Movement): boolean
  /** Takes from the balance; false, writing nothing, when the balance is short or the user does not exist. */
  debit(movement: Movement): boolean
  balance(userId: number, account: Account): number | undefined
  /** The sum of the account's ledger rows. */
  total(userId: number, account: Account): number
}

/** The statements of one balance column; the column name comes from this module only. */
function balanceStatements(db: Db, column: 'task_balance' | 'promo_balance') {
  return {
    add: db.prepare<[number, number]>(`UPDATE users SET ${column} = ${column} + ? WHERE id = ?`),
    take: db.prepare<[number, number, number]>(`UPDATE users SET ${column} = ${column} - ? WHERE id = ? AND ${column} >= ?`),
    balance: db.prepare<[number], number>(`SELECT ${column} FROM users WHERE id = ?`).pluck(),
  }
}

function checkAmount(amount: number): void {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new RangeError(`not a positive amount of cents: ${amount}`)
}

export function ledgerStore(db: Db): Ledger {
  const statements = { task: balanceStatements(db, 'task_balance'), promo: balanceStatements(db, 'promo_balance') }
  const insert = db.prepare(
    'INSERT INTO ledger (user_id, account, delta, reason, ref_type, ref_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const total = db.prepare<[number, string], number>('SELECT COALESCE(SUM(delta), 0) FROM ledger WHERE user_id = ? AND account = ?').pluck()

  const record = (m: Movement, delta: number) => insert.run(m.userId, m.account, delta, m.reason, m.refType ?? null, m.refId ?? null, m.at)

  return {
    credit: immediate(db, (m: Movement) => {
      checkAmount(m.amount)
      if (statements[m.account].add.run(m.amount, m.userId).changes !== 1) return false
      record(m, m.amount)
      return true
    }),
    debit: immediate(db, (m: Movement) => {
      checkAmount(m.amount)
      if (statements[m.account].take.run(m.amount, m.userId, m.amount).changes !== 1) return false
      record(m, -m.amount)
      return true
    }),
    balance: (userId, account) => statements[account].balance.get(userId),
    total: (userId, account) => total.get(userId, account)!,
  }
}
