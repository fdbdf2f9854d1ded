/**
 * How a drama list finds the names that contain a word. A word of two or more characters starts
 * from the dramas of its rarest character pair when that pair names few dramas, and sorts those.
 * When every pair is common but two of them seldom stand in one name (a whole title), it starts
 * from the dramas that hold both. A word whose matches are common (or a single character) walks
 * the list in its order, where matches come soon.
 */
import { among } from './dialect'
import type { Engine, Sql } from './sql'

export interface NameSearchLimits {
  /**
   * Up to this many dramas are sorted; above it the list's order is walked. Both ways then read
   * at most about this many rows for a page of 20 among a million dramas.
   */
  candidates: number
  /** The rarest pair's dramas are tested for a second pair only up to this many. */
  intersected: number
  /**
   * Up to about this many dramas holding both pairs are sorted: testing the second pair reads
   * little, so more are sorted than of one pair before walking the list costs less.
   */
  together: number
  /** Dramas of the rarest pair tested for the second to tell how often the two stand together. */
  sample: number
}

export const NAME_SEARCH_LIMITS: NameSearchLimits = { candidates: 3000, intersected: 10_000, together: 4500, sample: 400 }

export type NameSearch =
  | { kind: 'none' }
  /** Walk the list's own order and test each name. */
  | { kind: 'walk' }
  /** Start from the dramas whose name holds this pair. */
  | { kind: 'pair'; gram: string }
  /** Start from the dramas whose name holds both pairs. */
  | { kind: 'pairs'; gram: string; also: string }

/** Lower-cases A–Z only, as SQLite's lower() and LIKE do. */
const asciiLower = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase())

/** The distinct pairs of neighbouring characters of a word, lower-cased as the index keeps them. */
export function characterPairs(word: string): string[] {
  const chars = Array.from(asciiLower(word))
  return [...new Set(chars.slice(1).map((c, i) => chars[i]! + c))]
}

const HAS_ALSO = 'EXISTS (SELECT 1 FROM drama_grams h WHERE h.gram = :also AND h.drama_id = g.drama_id)'

/** The condition that keeps the dramas `d` to the candidates, or '' when the list is walked. */
export function searchWhere(engine: Engine, search: NameSearch): string {
  if (search.kind === 'pair') return among(engine, 'd.id', 'SELECT g.drama_id FROM drama_grams g WHERE g.gram = :gram')
  if (search.kind === 'pairs') return among(engine, 'd.id', `SELECT g.drama_id FROM drama_grams g WHERE g.gram = :gram AND ${HAS_ALSO}`)
  return ''
}

/** The parameters of the pairs the statement names. */
export function searchParams(search: NameSearch): { gram?: string; also?: string } {
  if (search.kind === 'pair') return { gram: search.gram }
  if (search.kind === 'pairs') return { gram: search.gram, also: search.also }
  return {}
}

/**
 * Counts of pairs are kept this long: they only choose how a search starts (the names are always
 * tested), so one a little old costs a slower start at worst, while counting a common pair reads
 * thousands of index rows.
 */
const COUNTS_KEPT_MS = 60_000
const COUNTS_KEPT = 10_000

export function nameSearcher(sql: Sql, limits: NameSearchLimits = NAME_SEARCH_LIMITS): (word: string) => Promise<NameSearch> {
  const counted = new Map<string, { count: number; bound: number; at: number }>()
  /** The dramas of a pair, counted no further than `bound`. */
  const pairCount = async (gram: string, bound: number): Promise<number> => {
    const now = Date.now()
    const kept = counted.get(gram)
    if (kept && now - kept.at < COUNTS_KEPT_MS && (kept.count < kept.bound || kept.bound >= bound)) return Math.min(kept.count, bound)
    const { count } = (await sql.one<{ count: number }>('SELECT COUNT(*) AS count FROM (SELECT 1 FROM drama_grams WHERE gram = ? LIMIT ?) AS g', [gram, bound]))!
    if (counted.size >= COUNTS_KEPT) counted.clear()
    counted.set(gram, { count, bound, at: now })
    return count
  }
  const together = async (params: { gram: string; also: string; sample: number }) =>
    (await sql.one<{ n: number }>(`SELECT COUNT(*) AS n FROM (SELECT drama_id FROM drama_grams WHERE gram = :gram LIMIT :sample) AS g WHERE ${HAS_ALSO}`, params))!.n

  /** The rarest pair with its count, each counted no further than the rarest so far. */
  async function rarest(pairs: string[], bound: number) {
    let best = { gram: pairs[0]!, count: Infinity }
    for (const gram of pairs) {
      const count = await pairCount(gram, Math.min(bound, best.count))
      if (count < best.count) best = { gram, count }
      if (count === 0) break
    }
    return best
  }

  return async (word) => {
    if (word === '') return { kind: 'none' }
    const pairs = characterPairs(word)
    if (pairs.length === 0) return { kind: 'walk' }
    const best = await rarest(pairs, limits.candidates)
    if (best.count < limits.candidates) return { kind: 'pair', gram: best.gram }
    if (pairs.length === 1) return { kind: 'walk' }
    const wide = await rarest(pairs, limits.intersected + 1)
    if (wide.count > limits.intersected) return { kind: 'walk' }
    // The pair farthest from the rarest in the word: the two seldom come together by chance.
    const also = pairs.indexOf(wide.gram) < pairs.length / 2 ? pairs.at(-1)! : pairs[0]!
    const sampled = Math.min(limits.sample, wide.count)
    const share = (await together({ gram: wide.gram, also, sample: sampled })) / sampled
    return share * wide.count < limits.together ? { kind: 'pairs', gram: wide.gram, also } : { kind: 'walk' }
  }
}
