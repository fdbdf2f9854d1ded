/**
 * How a drama list finds the names that contain a word. A word of two or more characters starts
 * from the dramas of its rarest character pair when that pair names few dramas, and sorts those;
 * a common word (or a single character) walks the list in its order, where matches come soon.
 */
import type { Db } from './database'

/**
 * Up to this many dramas of a pair are sorted; above it the list's order is walked. Both ways
 * then read at most about this many rows for a page of 20 among a million dramas.
 */
export const PAIR_CANDIDATES = 3000

export type NameSearch =
  | { kind: 'none' }
  /** Walk the list's own order and test each name. */
  | { kind: 'walk' }
  /** Start from the dramas whose name holds this pair. */
  | { kind: 'pair'; gram: string }

/** Lower-cases A–Z only, as SQLite's lower() and LIKE do. */
const asciiLower = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase())

/** The distinct pairs of neighbouring characters of a word, lower-cased as the index keeps them. */
export function characterPairs(word: string): string[] {
  const chars = Array.from(asciiLower(word))
  return [...new Set(chars.slice(1).map((c, i) => chars[i]! + c))]
}

/** The table the pair search reads, and the condition that ties its rows to the list's `d`. */
export const PAIR_FROM = 'drama_grams g CROSS JOIN dramas d'
export const PAIR_WHERE = 'g.gram = @gram AND d.id = g.drama_id'

export function nameSearcher(db: Db): (word: string) => NameSearch {
  const pairCount = db
    .prepare<[string, number], number>('SELECT COUNT(*) FROM (SELECT 1 FROM drama_grams WHERE gram = ? LIMIT ?) AS g')
    .pluck()
  return (word) => {
    if (word === '') return { kind: 'none' }
    let best: { gram: string; count: number } | null = null
    for (const gram of characterPairs(word)) {
      const count = pairCount.get(gram, PAIR_CANDIDATES)!
      if (!best || count < best.count) best = { gram, count }
      if (count === 0) break
    }
    return best && best.count < PAIR_CANDIDATES ? { kind: 'pair', gram: best.gram } : { kind: 'walk' }
  }
}
