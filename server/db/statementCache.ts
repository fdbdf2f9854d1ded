/** Statements whose text is put together from fixed parts, prepared once per distinct text. */
import type { Statement } from 'better-sqlite3'
import type { Db } from './database'

export function statementCache<R>(db: Db): (sql: string) => Statement<[Record<string, unknown>], R> {
  const prepared = new Map<string, Statement<[Record<string, unknown>], R>>()
  return (sql) => {
    let statement = prepared.get(sql)
    if (!statement) prepared.set(sql, (statement = db.prepare<[Record<string, unknown>], R>(sql)))
    return statement
  }
}
