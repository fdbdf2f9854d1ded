/*
 * Pins which values count as a record id.
 */
import { describe, expect, it } from 'vitest'
import { positiveId } from './ids'

describe('positiveId', () => {
  // Text stops at 15 digits, so the 16-digit `1000000000000000` gives null although it is a safe
  // integer.
  it.each([
    [42, 42],
    ['42', 42],
    ['007', 7],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['999999999999999', 999_999_999_999_999],
    [0, null],
    ['0', null],
    [-3, null],
    [1.5, null],
    ['1.5', null],
    ['1e3', null],
    [' 4', null],
    ['', null],
    [undefined, null],
    ['1000000000000000', null],
    [Number.MAX_SAFE_INTEGER + 1, null],
  ])('reads %j as %j', (value, id) => {
    expect(positiveId(value)).toBe(id)
  })
})
