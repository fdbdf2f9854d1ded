import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { databasePerTest, insertTestUser } from '../testkit'
import { databasePath } from './database'

const handle = databasePerTest()

describe('the database file', () => {
  it('is shared safely with a second process: write-ahead log and a busy timeout', () => {
    expect(handle.db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(handle.db.pragma('busy_timeout', { simple: true })).toBeGreaterThanOrEqual(1000)
  })

  it('lets another connection read while a write transaction is open', () => {
    insertTestUser(handle.db, '13900000001')
    const other = new Database(databasePath(handle.dataDir), { readonly: true })
    try {
      handle.db.prepare('BEGIN IMMEDIATE').run()
      handle.db.prepare("UPDATE users SET username = 'changed'").run()
      // The update is not committed yet, so the reader gets the last committed name at once: in
      // WAL mode an open write neither blocks it nor shows through.
      expect(other.prepare('SELECT username FROM users').pluck().get()).toBe('u0001')
      handle.db.prepare('COMMIT').run()
      expect(other.prepare('SELECT username FROM users').pluck().get()).toBe('changed')
    } finally {
      other.close()
    }
  })
})
