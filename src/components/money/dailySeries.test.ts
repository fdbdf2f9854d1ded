/*
 * Checks the pure functions behind an earnings chart: one turns earnings entries into a run of
 * local days with a profit each, the other turns those days into an axis with labels that fit a
 * width. A fixed clock and three entries feed both groups, and the axis tests take their days from
 * the series function. Expected days are built from local date parts, so the results don't depend
 * on the machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import { dailySeries, dayAxis } from './dailySeries'

/**
 * The time of day must not matter: the series cuts it off, so its last day is midnight of the 18th
 * and not 15:30.
 */
const NOW = new Date(2026, 2, 18, 15, 30) // Wednesday 18 March 2026
const day = (m: number, d: number) => new Date(2026, m - 1, d).getTime() / 1000
const DAILY = [
  { date: '2026-02-20', profit: '1.50' },
  { date: '2026-03-16', profit: '4.00' },
  { date: '2026-03-18', profit: 2.25 },
]

describe('dailySeries', () => {
  // The lengths include both ends. All time starts at the earliest entry, 20 February: 9 days of
  // February plus 18 of March make 27.
  it.each([
    ['today', 1, day(3, 18), [2.25]],
    ['yesterday', 1, day(3, 17), [0]],
    ['last7days', 7, day(3, 12), [0, 0, 0, 0, 4, 0, 2.25]],
    ['last30days', 30, day(2, 17), null],
    ['thisMonth', 18, day(3, 1), null],
    ['', 27, day(2, 20), null],
  ] as const)('"%s" spans %i days from the period start, zero where nothing was earned', (range, length, first, profits) => {
    const series = dailySeries(DAILY, range, NOW)
    expect(series.days).toHaveLength(length)
    expect(series.days[0]).toBe(first)
    expect(series.days.at(-1)).toBe(range === 'yesterday' ? day(3, 17) : day(3, 18))
    if (profits) expect(series.profits).toEqual(profits)
    // 1.50 + 4.00 + 2.25 = 7.75; text profits must be added as numbers, not joined.
    if (range === '') expect(series.profits.reduce((a, b) => a + b, 0)).toBeCloseTo(7.75)
  })

  it('keeps every day of a month across a change to summer time', () => {
    // The 30 days run from 12 March to 10 April, so they cross a clock change at the end of March
    // where the local zone has one. Stepping by 24 hours would then drift off midnight.
    const series = dailySeries([], 'last30days', new Date(2026, 3, 10))
    const gaps = series.days.slice(1).map((d, i) => new Date(d * 1000).getDate() - new Date(series.days[i]! * 1000).getDate())
    // A negative gap is the turn of the month: 1 April after 31 March gives -30.
    expect(gaps.every((g) => g === 1 || g < 0)).toBe(true)
    expect(new Set(series.days.map((d) => new Date(d * 1000).getHours()))).toEqual(new Set([0]))
  })

  it('draws nothing for all time without earnings, and skips entries it cannot read', () => {
    expect(dailySeries([], '', NOW)).toEqual({ days: [], profits: [] })
    // Both entries are dropped, one for its date and one for its profit, so there is no earliest
    // day to start from.
    expect(dailySeries([{ date: '18/03/2026', profit: '1' }, { date: '2026-03-18', profit: 'x' }], '', NOW)).toEqual({ days: [], profits: [] })
  })
})

describe('dayAxis', () => {
  const label = /^\d{1,2}\/\d{1,2}$/

  // At 120 px three labels of 40 px fit, so 7 days take every third: the 12th, 15th and 18th. At
  // 320 px eight fit, and 18 days again take every third, ending on the 16th because the 19th is
  // past the series.
  it.each([
    ['today', 320, ['3/18']],
    ['yesterday', 320, ['3/17']],
    ['last7days', 320, ['3/12', '3/13', '3/14', '3/15', '3/16', '3/17', '3/18']],
    ['last7days', 120, ['3/12', '3/15', '3/18']],
    ['thisMonth', 320, ['3/1', '3/4', '3/7', '3/10', '3/13', '3/16']],
  ] as const)('labels "%s" at %i px by day: %j', (range, width, labels) => {
    const axis = dayAxis(dailySeries(DAILY, range, NOW).days, width)
    expect(axis.labels).toEqual(labels)
    expect(axis.splits.map((s) => new Date(s * 1000).getHours())).toEqual(labels.map(() => 0))
  })

  it('spans half a day beyond the ends, so a single day shows as one day and not as its hours', () => {
    const [only] = dailySeries(DAILY, 'today', NOW).days
    expect(dayAxis([only!], 320).range).toEqual([only! - 43200, only! + 43200])
  })

  it('never labels more days than fit, each label a day of the series', () => {
    for (const width of [80, 200, 320, 390]) {
      const days = dailySeries(DAILY, 'last30days', NOW).days
      const axis = dayAxis(days, width)
      // At 80 px two labels fit, so 30 days are labelled every 15th day.
      expect(axis.labels.length).toBeLessThanOrEqual(Math.max(1, Math.floor(width / 40)))
      expect(axis.labels.every((l) => label.test(l))).toBe(true)
      expect(axis.splits.every((s) => days.includes(s))).toBe(true)
    }
    expect(dayAxis([], 320)).toEqual({ range: [0, 1], splits: [], labels: [] })
  })
})
