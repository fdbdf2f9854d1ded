/** The server's aims beside what the bench measured: the worst form of each group at each size. */
import { BROTLI_QUALITY } from '../../server/http/compression'
import type { LevelFigure } from './compression'

/**
 * One entry stands for one size on one engine. goalRows takes the first and last entries as the
 * two ends of its growth ratio, so the order of the array matters.
 */
export interface SizeResult {
  size: number
  /** p95 over HTTP and of the data module alone, by `group/name`. */
  figures: Map<string, { p95: number; alone95: number }>
  loads: Map<string, { perSecond: number; p95: number }>
  /**
   * The inner `levels` is null for a reply with no compression figures; the brotli row skips
   * those.
   */
  levels: Map<string, { bytes: number; levels: Map<string, LevelFigure> | null }>
}

/**
 * On a tie the earlier item stays. An empty list gives null, which the callers rule out with `!`,
 * so a group without forms fails on reading the result.
 */
const worst = <T>(items: T[], value: (item: T) => number) =>
  items.reduce<{ item: T; value: number } | null>((w, item) => (w && w.value >= value(item) ? w : { item, value: value(item) }), null)

/**
 * The slash ends the group name, so a longer group name that merely starts the same does not
 * match.
 */
const inGroups = (names: Iterable<string>, groups: string[]) => [...names].filter((n) => groups.some((g) => n.startsWith(`${g}/`)))

/** Markdown rows: aim, worst form, figure. */
export function goalRows(results: SizeResult[], sizeName: (size: number) => string, ms: (value: number) => string): string[] {
  const rows: string[] = []
  const first = results[0]!
  const last = results.at(-1)!
  const lists = inGroups(first.figures.keys(), ['getVideoList', 'discovery'])
  for (const r of results) {
    const w = worst(lists, (n) => r.figures.get(n)!.p95)!
    rows.push(`| drama lists, p95 at ${sizeName(r.size)} (≤ 5 ms at 100k, ≤ 10 ms at 1M) | ${w.item} | ${ms(w.value)} ms |`)
  }
  if (results.length > 1) {
    // With a p95 of 3 ms at the first size and 4.5 ms at the last, a form scores 1.50×.
    const flat = worst(lists, (n) => last.figures.get(n)!.p95 / first.figures.get(n)!.p95)!
    rows.push(`| drama lists, p95 at ${sizeName(last.size)} over ${sizeName(first.size)} (≤ 2×) | ${flat.item} | ${flat.value.toFixed(2)}× |`)
  }
  for (const r of results) {
    // Fewer requests a second is worse, so the rate is negated: -1800 beats -2500, and the row
    // turns it back into 1800.
    const w = worst([...r.loads.keys()].filter((n) => n.startsWith('getVideoList/') || n.startsWith('discovery/')), (n) => -r.loads.get(n)!.perSecond)!
    rows.push(`| drama list requests a second at ${sizeName(r.size)} (≥ 2,000 at 100k) | ${w.item} | ${Math.round(-w.value)} (p95 ${ms(r.loads.get(w.item)!.p95)} ms) |`)
  }
  for (const r of results) {
    const w = worst(inGroups(r.figures.keys(), ['promotion orders']), (n) => r.figures.get(n)!.p95)!
    rows.push(`| promotion orders and balance, p95 at ${sizeName(r.size)} (≤ 10 ms) | ${w.item} | ${ms(w.value)} ms |`)
  }
  const deep = inGroups(first.figures.keys(), ['user lists']).filter((n) => n.endsWith(', page 1000'))
  for (const r of results) {
    // Each deep form is divided by its own first page, so a form ending in "page 1" must be
    // measured under the otherwise same name.
    const w = worst(deep, (n) => r.figures.get(n)!.p95 / r.figures.get(n.replace(/page 1000$/, 'page 1'))!.p95)!
    rows.push(`| user lists, page 1000 over page 1 at ${sizeName(r.size)} (≤ 2×) | ${w.item} | ${w.value.toFixed(2)}× |`)
  }
  const compressed = [...last.levels].filter(([, l]) => l.levels)
  const share = worst(compressed, ([name, l]) => l.levels!.get(`br ${BROTLI_QUALITY}`)!.ms / last.figures.get(name)!.alone95)!
  rows.push(`| brotli ${BROTLI_QUALITY} over the query alone at ${sizeName(last.size)} (≤ 1×) | ${share.item[0]} | ${share.value.toFixed(2)}× |`)
  return rows
}
