/*
 * Pins both directions between cents and yuan text, with the inputs each must refuse.
 */
import { describe, expect, it } from 'vitest'
import { centsOfYuan, yuan, yuanNumber } from './money'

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
    // The numeric form must equal the text read as a number, sign included.
    expect(yuanNumber(cents)).toBe(Number(text))
  })

  // 2 ** 60 is whole but beyond the safe integers.
  it.each([1.5, Number.NaN, 2 ** 60])('refuses %d, which is no amount of cents', (cents) => {
    expect(() => yuan(cents)).toThrow(RangeError)
  })
})

describe('centsOfYuan', () => {
  it.each([
    ['12', 1200],
    ['0.5', 50],
    ['19.99', 1999],
    ['0.07', 7],
    ['0', 0],
    ['999999999.99', 99999999999],
  ])('"%s" → %d cents', (text, cents) => {
    expect(centsOfYuan(text)).toBe(cents)
  })

  // The last entry has ten digits, one above the limit.
  it.each(['', ' 12', '12 ', '1e3', '1.234', '-1', '+1', '.5', '5.', '0x10', '1,5', '1000000000'])('refuses "%s"', (text) => {
    expect(centsOfYuan(text)).toBeNull()
  })
})
