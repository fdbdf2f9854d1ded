/*
 * Checks the 4-bit greyscale encoder in two ways: single pixels go through the level calculation,
 * and a small image makes a full round trip. For the round trip, writePng supplies the screenshot,
 * grayPng re-encodes it, and a small reader here undoes the chunking, compression and row filter.
 */
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { writePng } from '../art/png'
import { grayLevels, grayPng } from './grayPng'

/** Reads back the greyscale levels of a 4-bit PNG whose rows all use filter 0 or 2. */
function readLevels(png: Uint8Array): { width: number; height: number; depth: number; colour: number; levels: number[] } {
  // The header chunk comes first, so its fields sit at fixed offsets; byteOffset matters because a
  // Buffer may be a view into a larger pool.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength)
  const width = view.getUint32(16)
  const height = view.getUint32(20)
  const [depth = 0, colour = 0] = png.subarray(24, 26)
  const idat: Uint8Array[] = []
  for (let at = 8; at < png.length; ) {
    const length = view.getUint32(at)
    if (String.fromCharCode(...png.subarray(at + 4, at + 8)) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length))
    // Twelve bytes surround each chunk's data: length, type and checksum.
    at += 12 + length
  }
  const raw = inflateSync(Buffer.concat(idat))
  const stride = Math.ceil(width / 2)
  const rows: number[][] = []
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    const row = Array.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)))
    // Filter 2 stores differences from the row above, so the already restored row is added, modulo
    // 256.
    rows.push(filter === 2 && y > 0 ? row.map((b, x) => (b + (rows[y - 1]?.[x] ?? 0)) & 0xff) : row)
  }
  // For width 5 a row has three bytes, six nibbles; the slice drops the padding one.
  const levels = rows.flatMap((row) => row.flatMap((b) => [b >> 4, b & 15]).slice(0, width))
  return { width, height, depth, colour, levels }
}

describe('grey page images', () => {
  it.each([
    ['white', [255, 255, 255], 15],
    ['black', [0, 0, 0], 0],
    ['mid grey', [136, 136, 136], 8],
    ['light line grey', [238, 238, 238], 14],
    ['pure green counts by luminance', [0, 255, 0], 9],
  ])('%s maps to level %i', (_case, rgb, level) => {
    const pixels = Uint8Array.from(rgb)
    expect(grayLevels({ width: 1, height: 1, channels: 3, pixels })[0]).toBe(level)
  })

  it('keeps every pixel of an odd-width image, in place', () => {
    const width = 5
    const height = 3
    const shades = [0, 17, 34, 51, 68, 85, 102, 119, 136, 153, 170, 187, 204, 221, 238]
    const pixels = Uint8Array.from(shades.flatMap((v) => [v, v, v, 255]))
    const png = grayPng(writePng({ width, height, channels: 4, pixels }))
    const read = readLevels(png)
    expect(read).toMatchObject({ width, height, depth: 4, colour: 0 })
    expect(read.levels).toEqual(shades.map((v) => v / 17))
  })
})
