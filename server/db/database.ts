/** Opens the SQLite file in the data folder and brings its schema up to date. */
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { migrate } from './migrations'

export type Db = Database.Database

export function databasePath(dataDir: string): string {
  return join(dataDir, 'quorvel.sqlite')
}

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(databasePath(dataDir))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // Pages are read through a mapping of the file, and kept: a list that skips rows reads many.
  db.pragma('mmap_size = 1073741824')
  db.pragma('cache_size = -65536')
  migrate(db)
  return db
}
