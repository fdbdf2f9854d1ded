/*
 * Checks the numerals at the edges of the range and around the tens, where 10 to 19 have no
 * leading 一. Zero, 100, fractions, negatives and NaN must throw.
 */
import { describe, expect, it } from 'vitest'
import { chineseNumeral } from './numerals'

describe('chineseNumeral', () => {
  it.each([
    [1, '一'],
    [9, '九'],
    [10, '十'],
    [11, '十一'],
    [12, '十二'],
    [19, '十九'],
    [20, '二十'],
    [21, '二十一'],
    [99, '九十九'],
  ])('%i is %s', (n, text) => {
    expect(chineseNumeral(n)).toBe(text)
  })

  it.each([0, 100, 1.5, -3, Number.NaN])('refuses %s', (n) => {
    expect(() => chineseNumeral(n)).toThrow(RangeError)
  })
})
