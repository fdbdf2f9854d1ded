/** The chosen period's earnings day by day, the days without orders filled with 0. */
import type { DayProfit, TimeRange } from '@/screenLogic/remoteOrders'

/**
 * The two arrays run in parallel, oldest day first: one loop step pushes to both, so profits[i]
 * belongs to days[i].
 */
export interface DailySeries {
  /** Local midnight of each day, in seconds (the chart's time scale). */
  days: number[]
  profits: number[]
}

const pad = (n: number) => String(n).padStart(2, '0')
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/**
 * Builds the date from its parts to get local midnight; new Date(text) would read a bare date as
 * midnight UTC.
 */
function parseDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null
}

/** The first day of the period shown; for all time, the first day with earnings. */
function firstDay(range: TimeRange, today: Date, earliest: Date | null): Date | null {
  // A day number below 1 rolls into the month before: 6 days back from 3 March is day -3, which is
  // 25 February in a common year.
  const back = (days: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - days)
  switch (range) {
    case 'today':
      return today
    case 'yesterday':
      return back(1)
    case 'last7days':
      // Today is one of the seven, so the start lies only 6 days back.
      return back(6)
    case 'last30days':
      return back(29)
    case 'thisMonth':
      return new Date(today.getFullYear(), today.getMonth(), 1)
    case '':
      return earliest
  }
}

export function dailySeries(daily: readonly DayProfit[], range: TimeRange, now: Date): DailySeries {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  const byDay = new Map<string, number>()
  let earliest: Date | null = null
  for (const entry of daily) {
    const day = parseDay(entry.date)
    const profit = Number(entry.profit)
    // One unreadable amount would turn the whole day's sum into NaN.
    if (!day || !Number.isFinite(profit)) continue
    byDay.set(entry.date, (byDay.get(entry.date) ?? 0) + profit)
    if (!earliest || day < earliest) earliest = day
  }
  const series: DailySeries = { days: [], profits: [] }
  const start = firstDay(range, today, earliest)
  if (!start) return series
  const last = range === 'yesterday' ? start : today
  // Steps by calendar day, not by 24 hours, so every point stays at local midnight when the clocks
  // change.
  for (let day = start; day <= last; day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)) {
    series.days.push(day.getTime() / 1000)
    // Rounds away floating-point residue: 0.1 + 0.2 sums to 0.30000000000000004 and is stored as
    // 0.3.
    series.profits.push(Math.round((byDay.get(dayText(day)) ?? 0) * 100) / 100)
  }
  return series
}

export interface DayAxis {
  /** The span shown, in seconds: half a day beyond the first and the last day, so each bar stands on its day. */
  range: [number, number]
  /** The days labelled, and their labels ("M/D"). */
  splits: number[]
  labels: string[]
}

const HALF_DAY = 12 * 3600
/** Room one label needs on the axis, in pixels. */
const LABEL_WIDTH = 40

/** The chart's time axis: labelled by day, every day when they fit in `width`, else every nth from the first. */
export function dayAxis(days: readonly number[], width: number): DayAxis {
  if (days.length === 0) return { range: [0, 1], splits: [], labels: [] }
  const fit = Math.max(1, Math.floor(width / LABEL_WIDTH))
  const step = Math.ceil(days.length / fit)
  const splits = days.filter((_, i) => i % step === 0)
  const labels = splits.map((seconds) => {
    const day = new Date(seconds * 1000)
    return `${day.getMonth() + 1}/${day.getDate()}`
  })
  return { range: [days[0]! - HALF_DAY, days.at(-1)! + HALF_DAY], splits, labels }
}
