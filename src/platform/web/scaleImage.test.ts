/*
 * Checks the size and file-name arithmetic that scaleDown relies on, without a canvas.
 */
import { describe, expect, it } from 'vitest'
import { fittedSize, jpegName } from './scaleImage'

describe('fittedSize', () => {
  // For 1080×2400 the scale is 1600/2400, giving 720. In the last row 3 × 0.16 rounds to 0 and is
  // raised to 1.
  it.each([
    [4000, 3000, 1600, 1200],
    [1080, 2400, 720, 1600],
    [1600, 900, 1600, 900],
    [800, 600, 800, 600],
    [10000, 3, 1600, 1],
  ])('%i×%i fits as %i×%i', (w, h, fw, fh) => {
    expect(fittedSize(w, h)).toEqual({ width: fw, height: fh })
  })
})

describe('jpegName', () => {
  it.each([
    ['shot.png', 'shot.jpg'],
    ['a.b.webp', 'a.b.jpg'],
    ['noext', 'noext.jpg'],
    ['.png', 'image.jpg'],
  ])('%s becomes %s', (name, expected) => {
    expect(jpegName(name)).toBe(expected)
  })
})
