/*
 * Samples pixels of the drawn codes to check their geometry, and compares two drawings to see that
 * different keys give different pictures.
 */
import { describe, expect, it } from 'vitest'
import { qrArt, qrCanvas } from './qr'

const UNIT = 6
const QUIET = 4
/**
 * Reads one pixel inside the module's top-left corner; the quiet zone shifts every column and row.
 */
const dark = (canvas: ReturnType<typeof qrCanvas>, col: number, row: number) =>
  canvas.get((col + QUIET) * UNIT + 1, (row + QUIET) * UNIT + 1)[0] < 128

describe('QR pictures', () => {
  it('draws the finder squares of a real code inside a light quiet zone', () => {
    const canvas = qrCanvas('https://www.example.com/quorvel/task/7?from=qr')
    const modules = canvas.width / UNIT - QUIET * 2
    // Versions grow in steps of 4 modules from 21.
    expect((modules - 21) % 4).toBe(0)
    expect(canvas.get(1, 1).slice(0, 3)).toEqual([255, 255, 255])
    for (const [c0, r0] of [[0, 0], [modules - 7, 0], [0, modules - 7]] as const) {
      // Walks the top, left and right sides of each 7 × 7 finder.
      const ring = [0, 1, 2, 3, 4, 5, 6].every((i) => dark(canvas, c0 + i, r0) && dark(canvas, c0, r0 + i) && dark(canvas, c0 + 6, r0 + i))
      expect(ring).toBe(true)
      // Inside the dark border comes a light ring, then a dark centre.
      expect(dark(canvas, c0 + 1, r0 + 1)).toBe(false)
      expect(dark(canvas, c0 + 3, r0 + 3)).toBe(true)
    }
  })

  it('gives each drama a code of its own', () => {
    expect(Buffer.from(qrArt('1').pixels).equals(Buffer.from(qrArt('2').pixels))).toBe(false)
  })
})
