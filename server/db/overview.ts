/** The console's figures by day: sign-ups, recharges and the promoters' income, in the server's local days. */
import { localDay } from './dialect'
import type { Sql } from './sql'

export interface DayTotals {
  date: string
  signUps: number
  recharges: number
  /** Cents. */
  rechargeAmount: number
  /** Cents: rewards of approved orders and profit of promotion orders. */
  income: number
}

export function overviewStore(sql: Sql) {
  const day = localDay(sql.engine, 'created_at')
  return {
    /** One entry per day of `dates` (ascending "YYYY-MM-DD" texts, the first starting at `from`). */
    async days(dates: readonly string[], from: number): Promise<DayTotals[]> {
      const by = new Map<string, DayTotals>(dates.map((date) => [date, { date, signUps: 0, recharges: 0, rechargeAmount: 0, income: 0 }]))
      const signUps = await sql.all<{ day: string; n: number }>(`SELECT ${day} AS day, COUNT(*) AS n FROM users WHERE created_at >= ? GROUP BY 1`, [from])
      for (const row of signUps) if (by.has(row.day)) by.get(row.day)!.signUps = row.n
      const recharges = await sql.all<{ day: string; n: number; amount: number; profit: number }>(
        `SELECT ${day} AS day, COUNT(*) AS n, SUM(order_amount) AS amount, SUM(profit) AS profit FROM remote_orders WHERE created_at >= ? GROUP BY 1`,
        [from],
      )
      for (const row of recharges) {
        const totals = by.get(row.day)
        if (totals) Object.assign(totals, { recharges: row.n, rechargeAmount: row.amount, income: totals.income + row.profit })
      }
      const rewards = await sql.all<{ day: string; amount: number }>(`SELECT ${day} AS day, SUM(amount) AS amount FROM income_records WHERE created_at >= ? GROUP BY 1`, [from])
      for (const row of rewards) {
        const totals = by.get(row.day)
        if (totals) totals.income += row.amount
      }
      return [...by.values()]
    },
    /** Cents asked for by the applications waiting. */
    waitingWithdrawalSum: async () => (await sql.one<{ n: number }>('SELECT COALESCE(SUM(amount), 0) AS n FROM withdrawals WHERE status IN (0, 1)'))!.n,
  }
}
