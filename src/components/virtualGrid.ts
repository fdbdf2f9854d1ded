/** The arithmetic of a windowed grid of equal rows: which rows are near the view, and where its scroll area is. */

export interface RowWindowInput {
  /** The view's top edge, measured from the grid's top (negative while the grid starts below it). */
  offset: number
  /** The view's height. */
  viewport: number
  /** A row's height plus the gap below it. */
  pitch: number
  rows: number
  /** Rows kept beyond each edge of the view. */
  overscan: number
}

/** Rows `first` up to, not including, `last`. */
export interface RowRange {
  first: number
  last: number
}

/** How many rows the window holds: the view's rows, one more for a row cut at each edge, and the overscan. */
export function windowSize({ viewport, pitch, overscan }: Pick<RowWindowInput, 'viewport' | 'pitch' | 'overscan'>): number {
  return pitch > 0 ? Math.ceil(viewport / pitch) + 1 + 2 * overscan : 0
}

/**
 * The rows that cross the view, with `overscan` more on each side: always `windowSize` rows
 * (fewer only when the grid has fewer), so that a row leaving at one edge can be reused for
 * the row coming in at the other.
 */
export function rowWindow(input: RowWindowInput): RowRange {
  const { offset, pitch, rows, overscan } = input
  const size = Math.min(rows, windowSize(input))
  if (size <= 0) return { first: 0, last: 0 }
  const first = Math.min(Math.max(Math.floor(offset / pitch) - overscan, 0), rows - size)
  return { first, last: first + size }
}

/** The nearest ancestor that scrolls vertically; null when only the window does. */
export function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node)
    if (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay') return node
  }
  return null
}
