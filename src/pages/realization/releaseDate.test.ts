/*
 * Checks how release dates are read from seconds, milliseconds and text, how added days cross
 * month and year ends, and that unreadable input gives an empty line.
 */
import { describe, expect, it } from 'vitest'
import { formatReleaseDate } from './releaseDate'

/**
 * Months count from 0, so 4 is May. The date is built in local time, like the formatter's output,
 * so the expected day holds in any time zone.
 */
const may30 = new Date(2024, 4, 30, 21, 15, 0)

describe('formatReleaseDate', () => {
  it.each([
    ['Unix seconds as 10 digits', String(may30.getTime() / 1000), 0, '2024-05-30'],
    ['Unix milliseconds as a number', may30.getTime(), 0, '2024-05-30'],
    ['Unix milliseconds as 13 digits', String(may30.getTime()), 0, '2024-05-30'],
    ['a date-time text, read in local time', '2024-05-30 23:59:59', 0, '2024-05-30'],
    ['a date text', '2024-5-30', 0, '2024-05-30'],
    ['three days added across a month end', String(may30.getTime() / 1000), 3, '2024-06-02'],
    ['days added across a year end', '2024-12-30 08:00:00', 3, '2025-01-02'],
    ['nothing', '', 0, ''],
    ['a text that is no date', '明天', 0, ''],
    ['no value', undefined, 0, ''],
  ])('reads %s', (_case, createdAt, days, expected) => {
    expect(formatReleaseDate(createdAt, days)).toBe(expected)
  })
})
