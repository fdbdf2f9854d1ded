/*
 * Checks that nextVersion raises the last part as a number and drops any suffix.
 */
import { describe, expect, it } from 'vitest'
import { nextVersion } from './version'

describe('nextVersion', () => {
  it.each([
    ['1.0.24', '1.0.25'],
    ['1.0.9', '1.0.10'],
    ['2', '3'],
    ['1.0.25-beta', '1.0.26'],
  ])('after %s comes %s', (version, next) => {
    expect(nextVersion(version)).toBe(next)
  })

  // '1..' ends in an empty part, which has no leading digits.
  it.each(['', 'v2', '1..'])('refuses to guess after %j', (version) => {
    expect(() => nextVersion(version)).toThrow()
  })
})
