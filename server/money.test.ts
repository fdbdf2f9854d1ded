import { describe, expect, it } from 'vitest'
import { yuan, yuanNumber } from './money'

describe('yuan', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [100, '1.00'],
    [123456789, '1234567.89'],
    [-1, '-0.01'],
  ])('%d cents → %s', (cents, text) => {
    expect(yuan(cents)).toBe(text)
    expect(yuanNumber(cents)).toBe(Number(text))
  })

  it.each([1.5, Number.NaN, 2 ** 60])('refuses %d, which is no amount of cents', (cents) => {
    expect(() => yuan(cents)).toThrow(RangeError)
  })
})
