/** Leaderboard weeks: week 1 began on Monday 11 March 2024 (local time). */
import { DAY } from './clock'
import { startOfDay } from './time'

const FIRST_WEEK = new Date(2024, 2, 11).getTime()

/** The number of the last complete week on the day that holds `now`; 0 before the first one ended. */
export function lastCompletePeriod(now: number): number {
  const days = Math.round((startOfDay(now) - FIRST_WEEK) / DAY)
  return days < 0 ? 0 : Math.floor(days / 7)
}
