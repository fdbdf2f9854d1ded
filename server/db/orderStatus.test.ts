/*
 * Checks rounding and choice of units in `remainingText`: a started minute counts in full, so DAY
 * - 1 reads as one day, and days hide minutes.
 */
import { describe, expect, it } from 'vitest'
import { DAY, HOUR, MINUTE } from '../clock'
import { remainingText } from './orderStatus'

describe('remainingText', () => {
  it.each([
    [3 * DAY, '3天0小时'],
    [2 * DAY + 5 * HOUR + 59 * MINUTE, '2天5小时'],
    [DAY, '1天0小时'],
    [DAY - 1, '1天0小时'],
    [5 * HOUR + 3 * MINUTE, '5小时3分钟'],
    [59 * MINUTE, '59分钟'],
    [1, '1分钟'],
    [0, '已过期'],
    [-HOUR, '已过期'],
  ])('%i ms left reads "%s"', (ms, text) => {
    expect(remainingText(ms)).toBe(text)
  })
})
