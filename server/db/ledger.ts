/**
 * Movements of a user's `task` and `promo` balances. Each one changes the balance with a single
 * conditional UPDATE and writes its ledger row in the same transaction, so the ledger of an
 * account always sums to its balance. The UPDATE holds the user's row until the transaction ends:
 * on PostgreSQL a concurrent debit waits for it and then tests the balance it left.
 */
import type { Sql } from './sql'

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
  credit(movement: Movement): Promise<boolean>
  /** Takes from the balance; false, writing nothing, when the balance is short or the user does not exist. */
  debit(movement: Movement): Promise<boolean>
  balance(userId: number, account: Account): Promise<number | undefined>
  /** The sum of the account's ledger rows. */
  total(userId: number, account: Account): Promise<number>
}

/** The balance column of each account; column names come from this module only. */
const COLUMNS: Record<Account, string> = { task: 'task_balance', promo: 'promo_balance' }

const add = (column: string) => `UPDATE users SET ${column} = ${column} + ? WHERE id = ?`
const take = (column: string) => `UPDATE users SET ${column} = ${column} - ? WHERE id = ? AND ${column} >= ?`
const LEDGER_ROW = 'INSERT INTO ledger (user_id, account, delta, reason, ref_type, ref_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)'

/** The statements of a credit, for a writer that runs them itself in its own transaction, such as the demo seed. */
export const creditStatements = (account: Account) => ({ balance: add(COLUMNS[account]), row: LEDGER_ROW })

function checkAmount(amount: number): void {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new RangeError(`not a positive amount of cents: ${amount}`)
}

/** The ledger on `sql`; inside a transaction, pass the transaction's `Sql`. */
export function ledgerStore(sql: Sql): Ledger {
  const record = (tx: Sql, m: Movement, delta: number) => tx.run(LEDGER_ROW, [m.userId, m.account, delta, m.reason, m.refType ?? null, m.refId ?? null, m.at])
  const move = async (m: Movement, statement: string, params: unknown[], delta: number) => {
    checkAmount(m.amount)
    return sql.transaction(async (tx) => {
      if ((await tx.run(statement, params)) !== 1) return false
      await record(tx, m, delta)
      return true
    })
  }
  return {
    credit: (m) => move(m, add(COLUMNS[m.account]), [m.amount, m.userId], m.amount),
    debit: (m) => move(m, take(COLUMNS[m.account]), [m.amount, m.userId, m.amount], -m.amount),
    balance: async (userId, account) =>
      (await sql.one<{ balance: number }>(`SELECT ${COLUMNS[account]} AS balance FROM users WHERE id = ?`, [userId]))?.balance,
    total: async (userId, account) =>
      (await sql.one<{ total: number }>('SELECT COALESCE(SUM(delta), 0) AS total FROM ledger WHERE user_id = ? AND account = ?', [userId, account]))!.total,
  }
}
