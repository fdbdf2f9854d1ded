/** Median, range and ratio of the figures of repeated runs, and the Markdown table of them. */

export interface Spread {
  median: number
  min: number
  max: number
}

export function spread(values: readonly number[]): Spread {
  if (values.length === 0) throw new Error('no values')
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]! }
}

/** "1.23×", or "–" where the floor's figure is zero and a ratio says nothing. */
export function ratio(app: number, floor: number): string {
  if (floor === 0) return app === 0 ? '1.00×' : '–'
  return `${(app / floor).toFixed(2)}×`
}

export interface Column<Run> {
  title: string
  read: (run: Run) => number
  format: (value: number) => string
}

function cell<Run>(column: Column<Run>, runs: readonly Run[]): { text: string; median: number } {
  const s = spread(runs.map(column.read))
  const range = s.min === s.max ? '' : ` (${column.format(s.min)}–${column.format(s.max)})`
  return { text: `${column.format(s.median)}${range}`, median: s.median }
}

export interface CaseRuns<Run> {
  name: string
  app: readonly Run[]
  floor: readonly Run[]
}

/** One row per case and page (app, floor, ratio); one column per figure. */
export function markdownTable<Run>(columns: readonly Column<Run>[], cases: readonly CaseRuns<Run>[]): string {
  const lines = [`| Screen | Page | ${columns.map((c) => c.title).join(' | ')} |`, `|---|---|${columns.map(() => '---|').join('')}`]
  for (const c of cases) {
    const app = columns.map((column) => cell(column, c.app))
    const floor = columns.map((column) => cell(column, c.floor))
    lines.push(`| ${c.name} | app | ${app.map((x) => x.text).join(' | ')} |`)
    lines.push(`| | floor | ${floor.map((x) => x.text).join(' | ')} |`)
    lines.push(`| | ratio | ${app.map((x, i) => ratio(x.median, floor[i]!.median)).join(' | ')} |`)
  }
  return lines.join('\n')
}
