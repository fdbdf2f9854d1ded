/*
 * Pins compareVersion with a table of part-by-part cases, then checks on generated texts that
 * swapping the arguments flips the sign.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { compareVersion } from './compareVersion'

describe('compareVersion', () => {
  it.each([
    ['1.0.24', '1.0.3', 1],
    ['1.0', '1.0.0', 0],
    ['1.0.25-beta', '1.0.24', 1],
    ['1.0.24', '1.0.24', 0],
    ['1.0.23', '1.0.24', -1],
    ['2', '10', -1],
    ['1.0.24', '1.0.24.1', -1],
    ['01.2', '1.2', 0],
    ['', '1.0.24', -1],
    ['', '', 0],
    ['', '0.0', 0],
    ['v2', '1', 0],
    ['v2.1', '1.0', 1],
    ['1..2', '1.0.2', 0],
    ['1..3', '1.0.2', 1],
    ['1.0.24-beta', '1.0.24', 0],
  ] as const)('compareVersion(%j, %j) gives %d', (a, b, expected) => {
    expect(compareVersion(a, b)).toBe(expected)
  })

  it('is antisymmetric for any two texts', () => {
    const version = fc.oneof(fc.string(), fc.array(fc.nat(30), { maxLength: 4 }).map((parts) => parts.join('.')))
    fc.assert(
      fc.property(version, version, (a, b) => {
        // For equal versions the negation gives -0, which toBe tells apart from 0 by Object.is;
        // the fallback turns it back into 0.
        expect(compareVersion(a, b)).toBe(-compareVersion(b, a) || 0)
      }),
    )
  })
})
