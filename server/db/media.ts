/** The generated pictures the data refers to. */
import type { Db } from './database'

export function mediaStore(db: Db) {
  const theaterIdOf = db.prepare<[string], number>('SELECT id FROM theaters WHERE title = ?').pluck()
  return {
    theaterIdOf: (title: string): number | undefined => theaterIdOf.get(title),
  }
}
