/** The weekly earnings leaderboard, ranked from the week's own entries; a week not yet over has no ranking. */
import { yuan } from '../money'
import { lastCompletePeriod } from '../rankPeriod'
import type { Sql } from './sql'

export function leaderboard(sql: Sql) {
  return {
    /** One page of the week's promoters, highest earnings first. */
    async week(period: number, page: number, limit: number, now: number) {
      if (period < 1 || period > lastCompletePeriod(now)) return []
      const rows = await sql.all<{ name: string; mobile: string; earnings: number }>(
        'SELECT name, mobile, earnings FROM rank_entries WHERE period = ? ORDER BY earnings DESC, position LIMIT ? OFFSET ?',
        [period, limit, (page - 1) * limit],
      )
      return rows.map((row) => ({ ...row, earnings: yuan(row.earnings) }))
    },
  }
}
