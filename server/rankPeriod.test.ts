/*
 * Probes week edges in local time: Sunday 23:59 still belongs to the running week, and Monday
 * 00:00 completes it.
 */
import { describe, expect, it } from 'vitest'
import { lastCompletePeriod } from './rankPeriod'

describe('lastCompletePeriod', () => {
  it.each([
    [new Date(2024, 2, 10, 12), 0],
    [new Date(2024, 2, 17, 23, 59), 0],
    [new Date(2024, 2, 18, 0, 0), 1],
    [new Date(2024, 11, 29, 23, 59), 41],
    [new Date(2025, 0, 1, 8), 42],
  ])('on %s is week %d', (day, period) => {
    expect(lastCompletePeriod(day.getTime())).toBe(period)
  })
})
