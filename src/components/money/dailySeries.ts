/** The chosen period's earnings day by day, the days without orders filled with 0. */
import type { DayProfit, TimeRange } from '@/screenLogic/remoteOrders'

export interface DailySeries {
  /** Local midnight of each day, in seconds (the chart's time scale). */
  days: number[]
  profits: number[]
}

const pad = (n: number) => String(n).padStart(2, '0')
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

function parseDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null
}

/** The first day of the period shown; for all time, the first day with earnings. */
function firstDay(range: TimeRange, today: Date, earliest: Date | null): Date | null {
  const back = (days: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - days)
  switch (range) {
    case 'today':
      return today
    case 'yesterday':
      return back(1)
    case 'last7days':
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
    if (!day || !Number.isFinite(profit)) continue
    byDay.set(entry.date, (byDay.get(entry.date) ?? 0) + profit)
    if (!earliest || day < earliest) earliest = day
  }
  const series: DailySeries = { days: [], profits: [] }
  const start = firstDay(range, today, earliest)
  if (!start) return series
  const last = range === 'yesterday' ? start : today
  for (let day = start; day <= last; day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)) {
    series.days.push(day.getTime() / 1000)
    series.profits.push(Math.round((byDay.get(dayText(day)) ?? 0) * 100) / 100)
  }
  return series
}
