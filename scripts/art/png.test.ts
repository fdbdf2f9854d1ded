/*
 * Checks the PNG code by encoding and decoding small synthetic images and comparing the bytes. The
 * image helper builds each picture from a formula, so expected pixels are computed instead of
 * stored. Two shared pictures feed the round trips, and the four-channel one also serves as the
 * image whose alpha has to survive.
 */
import { describe, expect, it } from 'vitest'
import { readPng, repack, withoutOpaqueAlpha, writePng, type RasterImage } from './png'

/**
 * Calls pixel once for each channel of each pixel, row by row. Results are cut to their low byte,
 * so formulas may run past 255: 574 is stored as 62.
 */
function image(width: number, height: number, channels: 3 | 4, pixel: (x: number, y: number, c: number) => number): RasterImage {
  const pixels = new Uint8Array(width * height * channels)
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      for (let c = 0; c < channels; c++) pixels[(y * width + x) * channels + c] = pixel(x, y, c) & 0xff
  return { width, height, channels, pixels }
}

/**
 * Alpha falls from 255 at x = 0 to 147 at x = 36, so it never wraps and only the first column is
 * opaque.
 */
const gradient = image(37, 23, 4, (x, y, c) => (c === 3 ? 255 - x * 3 : x * 7 + y * 11 + c * 40))
const noise = image(19, 17, 3, (x, y, c) => (x * 2654435761 + y * 40503 + c * 977) >>> 13)

describe('PNG writer and reader', () => {
  const cases: [string, RasterImage, number | undefined][] = [
    ['per-row choice', gradient, undefined],
    ...[0, 1, 2, 3, 4].map((filter): [string, RasterImage, number] => [`filter ${filter}`, noise, filter]),
    ...[1, 3, 4].map((filter): [string, RasterImage, number] => [`filter ${filter} with alpha`, gradient, filter]),
  ]

  it.each(cases)('round-trips pixels with %s', (_name, source, filter) => {
    expect(readPng(writePng(source, filter))).toEqual(source)
  })

  it('reads a file written by the browser, all rows Paeth-filtered, to its known pixels', () => {
    // Chromium's screenshot of a 12 × 8 canvas filled with the pattern below.
    const fixture = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAwAAAAICAIAAABChommAAAAWklEQVR4nHzMzQmAMAyG4UDrqbiA9+C9uIALdIEu4ByZ0JE0/f8j8BC+w0s0bICgZNqANbuS5eiQNNG5Qnz76ErQ1/2bortHfEtka+SCJ493+OQ5QhdGRHw/AAAA//8JyUTpAAAABklEQVQDAFhtFpuDketLAAAAAElFTkSuQmCC',
      'base64',
    )
    // Wraps as well: red at x = 11, y = 7 is 407 + 77 = 484, stored as 228.
    const pattern = image(12, 8, 3, (x, y, c) => [x * 37 + y * 11, x * y * 13 + 5, x * 3 + y * 50][c] ?? 0)
    expect(readPng(fixture)).toEqual(pattern)
  })

  it('refuses a file that is not a PNG', () => {
    // Eight bytes match the signature's length, so the refusal comes from their values.
    expect(() => readPng(Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8))).toThrow('not a PNG')
  })
})

describe('withoutOpaqueAlpha', () => {
  it('drops alpha only when every pixel is opaque', () => {
    const opaque = image(4, 3, 4, (x, y, c) => (c === 3 ? 255 : x + y + c))
    expect(withoutOpaqueAlpha(opaque)).toEqual(image(4, 3, 3, (x, y, c) => x + y + c))
    // toBe demands the same object: an image that keeps its alpha is handed back uncopied.
    expect(withoutOpaqueAlpha(gradient)).toBe(gradient)
  })
})

describe('repack', () => {
  it('keeps the pixels and never grows the file', () => {
    const flat = image(64, 64, 4, (_x, _y, c) => (c === 3 ? 255 : 90))
    const loose = writePng(flat, 0)
    const packed = repack(loose)
    // Holds for any input, because repack counts the bytes it was given among its candidates.
    expect(packed.length).toBeLessThanOrEqual(loose.length)
    expect(readPng(packed)).toEqual(withoutOpaqueAlpha(flat))
  })
})
