/** The console's figures by day: sign-ups, recharges and the promoters' income, in the server's local days. */
import type { Db } from './database'

export interface DayTotals {
  date: string
  signUps: number
  recharges: number
  /** Cents. */
  rechargeAmount: number
  /** Cents: rewards of approved orders and profit of promotion orders. */
  income: number
}

const DAY = "date(created_at / 1000, 'unixepoch', 'localtime')"

export function overviewStore(db: Db) {
  const signUps = db.prepare<[number], { day: string; n: number }>(`SELECT ${DAY} AS day, COUNT(*) AS n FROM users WHERE created_at >= ? GROUP BY day`)
  const recharges = db.prepare<[number], { day: string; n: number; amount: number; profit: number }>(
    `SELECT ${DAY} AS day, COUNT(*) AS n, SUM(order_amount) AS amount, SUM(profit) AS profit FROM remote_orders WHERE created_at >= ? GROUP BY day`,
  )
  const rewards = db.prepare<[number], { day: string; amount: number }>(`SELECT ${DAY} AS day, SUM(amount) AS amount FROM income_records WHERE created_at >= ? GROUP BY day`)
  const waitingSum = db.prepare<[], number>('SELECT COALESCE(SUM(amount), 0) FROM withdrawals WHERE status IN (0, 1)').pluck()

  return {
    /** One entry per day of `dates` (ascending "YYYY-MM-DD" texts, the first starting at `from`). */
    days(dates: readonly string[], from: number): DayTotals[] {
      const by = new Map<string, DayTotals>(dates.map((date) => [date, { date, signUps: 0, recharges: 0, rechargeAmount: 0, income: 0 }]))
      for (const row of signUps.all(from)) if (by.has(row.day)) by.get(row.day)!.signUps = row.n
      for (const row of recharges.all(from)) {
        const day = by.get(row.day)
        if (day) Object.assign(day, { recharges: row.n, rechargeAmount: row.amount, income: day.income + row.profit })
      }
      for (const row of rewards.all(from)) {
        const day = by.get(row.day)
        if (day) day.income += row.amount
      }
      return [...by.values()]
    },
    /** Cents asked for by the applications waiting. */
    waitingWithdrawalSum: () => waitingSum.get()!,
  }
}
