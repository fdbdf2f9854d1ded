/*
 * Checks the decimal text helpers and the withdrawal arithmetic built on them. Fixed rows cover
 * cutting, exponent forms and unusable input; a closing property ties the float path from typed
 * yuan to the integer path in cents.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { arrivalAmount, arrivalCents, plainDecimal, truncateDecimal } from './money'

describe('truncateDecimal', () => {
  it.each([
    [93, '93.00'],
    [0.465, '0.46'],
    [12.345, '12.34'],
    [12, '12.00'],
    [12.3, '12.30'],
    // 19.99 * 100 is 1998.9999999999998: cutting the text keeps the cent a product of floats loses.
    [19.99, '19.99'],
    [0.07 * 0.93, '0.06'],
    [1e21, '1000000000000000000000.00'],
    [1.5e-7, '0.00'],
    [-5, '-5.00'],
    [-0.465, '-0.46'],
  ])('%s → %s', (value, text) => {
    expect(truncateDecimal(value)).toBe(text)
  })
})

describe('plainDecimal', () => {
  it.each([
    [1e21, '1000000000000000000000'],
    [1.25e22, '12500000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-2e-7, '-0.0000002'],
    [0.1, '0.1'],
  ])('%s → %s', (value, text) => {
    expect(plainDecimal(value)).toBe(text)
  })
})

describe('arrivalAmount', () => {
  // Blanks around a number are dropped by Number, while "abc" becomes NaN and "1e999" Infinity,
  // and both give an empty text.
  it.each([
    ['100', 'promo', '93.00'],
    ['0.5', 'promo', '0.46'],
    ['12.345', 'task', '12.34'],
    ['12', 'task', '12.00'],
    ['10', 'promo', '9.30'],
    ['0.07', 'promo', '0.06'],
    ['19.99', 'promo', '18.59'],
    ['19.99', 'task', '19.99'],
    ['1e21', 'task', '1000000000000000000000.00'],
    ['1e3', 'promo', '930.00'],
    [' 12 ', 'task', '12.00'],
    ['', 'promo', ''],
    ['abc', 'task', ''],
    ['1e999', 'task', ''],
  ] as const)('%j for %s → %j', (text, source, arrival) => {
    expect(arrivalAmount(text, source)).toBe(arrival)
  })

  it('shows for every amount in cents what the server pays out', () => {
    // Padding matters below ten cents: 5 becomes "0.05", where "0.5" would mean fifty cents.
    const yuan = (cents: number) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 99_999_999_999 }), fc.constantFrom('task' as const, 'promo' as const), (cents, source) => {
        // The largest amount times 93 stays below 2^53, so arrivalCents works on exact integers
        // throughout the range.
        expect(arrivalAmount(yuan(cents), source)).toBe(yuan(arrivalCents(cents, source)))
      }),
      { numRuns: 20_000 },
    )
  })
})
