/** The weekly earnings leaderboard, ranked from the week's own entries; a week not yet over has no ranking. */
import { yuan } from '../money'
import { lastCompletePeriod } from '../rankPeriod'
import type { Db } from './database'

export function leaderboard(db: Db) {
  const ranked = db.prepare<[number, number, number], { name: string; mobile: string; earnings: number }>(
    'SELECT name, mobile, earnings FROM rank_entries WHERE period = ? ORDER BY earnings DESC, position LIMIT ? OFFSET ?',
  )
  return {
    /** One page of the week's promoters, highest earnings first. */
    week(period: number, page: number, limit: number, now: number) {
      if (period < 1 || period > lastCompletePeriod(now)) return []
      return ranked.all(period, limit, (page - 1) * limit).map((row) => ({ ...row, earnings: yuan(row.earnings) }))
    },
  }
}
