import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { rowWindow } from './virtualGrid'

describe('rowWindow', () => {
  const base = { viewport: 600, pitch: 200, rows: 40, overscan: 2 }

  it.each([
    // The window is always ceil(600 / 200) + 1 + 2 * 2 = 8 rows, so rows leaving one edge serve the other.
    ['grid below the top of the view', { offset: -250 }, { first: 0, last: 8 }],
    ['mid-list, row edges aligned', { offset: 2000 }, { first: 8, last: 16 }],
    ['mid-list, part of a row above', { offset: 2250 }, { first: 9, last: 17 }],
    ['at the end', { offset: 7400 }, { first: 32, last: 40 }],
    ['scrolled past the grid: the last rows stay', { offset: 9000 }, { first: 32, last: 40 }],
    ['no overscan', { offset: 2050, overscan: 0 }, { first: 10, last: 14 }],
    ['fewer rows than the view holds', { offset: 0, rows: 2 }, { first: 0, last: 2 }],
    ['an empty list', { offset: 0, rows: 0 }, { first: 0, last: 0 }],
    ['no measure yet', { offset: 0, pitch: 0 }, { first: 0, last: 0 }],
  ])('%s', (_case, input, expected) => {
    expect(rowWindow({ ...base, ...input })).toEqual(expected)
  })

  it('always covers the view and keeps within the rows', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -2000, max: 50_000 }),
        fc.integer({ min: 1, max: 2000 }),
        fc.double({ min: 50, max: 400, noNaN: true }),
        fc.integer({ min: 0, max: 500 }),
        fc.integer({ min: 0, max: 5 }),
        (offset, viewport, pitch, rows, overscan) => {
          const { first, last } = rowWindow({ offset, viewport, pitch, rows, overscan })
          expect(0 <= first && first <= last && last <= rows).toBe(true)
          // Every row that crosses the view is drawn.
          for (let row = 0; row < rows; row++) {
            const crosses = row * pitch < offset + viewport && (row + 1) * pitch > offset
            if (crosses) expect(first <= row && row < last).toBe(true)
          }
          // And always the same number of rows: the view's, one more for a row cut at the edges, the overscan on both sides.
          expect(last - first).toBe(Math.min(rows, Math.ceil(viewport / pitch) + 1 + 2 * overscan))
        },
      ),
    )
  })
})
