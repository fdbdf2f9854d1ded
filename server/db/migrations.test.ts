/*
 * Runs `migrate` on in-memory databases, with the real list or short ones made for the case, and
 * then restarts a whole test server on one data folder. `memory` records each database in `open`,
 * from which `afterEach` closes them.
 */
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { MIGRATIONS, migrate, schemaVersion } from './migrations'
import { startTestServer } from '../testkit'

const open: Database.Database[] = []
function memory(): Database.Database {
  const db = new Database(':memory:')
  open.push(db)
  return db
}
afterEach(() => {
  while (open.length) open.pop()!.close()
})

describe('migrate', () => {
  it('brings an empty database to the latest version, and does nothing the second time', () => {
    const db = memory()
    // The return value counts the steps applied while `schemaVersion` gives the last step's
    // number; they differ here, 2 against 6, because the numbers have a gap.
    expect(migrate(db)).toBe(MIGRATIONS.length)
    expect(schemaVersion(db)).toBe(MIGRATIONS.at(-1)!.version)
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()
    expect(migrate(db)).toBe(0)
    expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()).toEqual(tables)
  })

  it('applies only the migrations above the current version, in order', () => {
    const db = memory()
    const steps = [
      { version: 2, up: "INSERT INTO steps VALUES ('two')" },
      { version: 1, up: 'CREATE TABLE steps (name TEXT)' },
    ]
    // The list runs from 2 down to 1, so the slice holds version 1 alone. The second call must
    // skip that step, as creating the table again would fail.
    expect(migrate(db, steps.slice(1))).toBe(1)
    expect(migrate(db, steps)).toBe(1)
    expect(db.prepare('SELECT name FROM steps').pluck().all()).toEqual(['two'])
    expect(schemaVersion(db)).toBe(2)
  })

  it('leaves the database as it was when a migration fails', () => {
    const db = memory()
    // Version 1 succeeds and version 2 creates its table before the bad statement, so an empty
    // result shows that both steps and the version number are rolled back together.
    const steps = [
      { version: 1, up: 'CREATE TABLE first (a)' },
      { version: 2, up: 'CREATE TABLE second (a); THIS IS NOT SQL' },
    ]
    expect(() => migrate(db, steps)).toThrow()
    expect(schemaVersion(db)).toBe(0)
    expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()).toEqual([])
  })

  it('keeps money from going negative', () => {
    const db = memory()
    migrate(db)
    db.prepare("INSERT INTO users (mobile, username, remote_uid, task_balance, created_at) VALUES ('13900000000', 'a', '1', 100, 0)").run()
    // 100 - 101 would be -1, which the column's CHECK refuses, leaving the row at 100.
    expect(() => db.prepare('UPDATE users SET task_balance = task_balance - 101').run()).toThrow(/CHECK/)
    expect(db.prepare('SELECT task_balance FROM users').pluck().get()).toBe(100)
  })
})

describe('a restart on the same data folder', () => {
  it('migrates and seeds nothing again, and keeps the tokens handed out before', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-restart-'))
    try {
      const first = await startTestServer({ dataDir })
      const token = await first.signIn('13800000001')
      const before = first.snapshot()
      await first.close()

      const second = await startTestServer({ dataDir })
      expect(second.snapshot()).toBe(before)
      // The token came from the first server, so its record must have survived in the data folder.
      expect((await second.post('/api/user/info', {}, token)).json().result.mobile).toBe('13800000001')
      await second.close()
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
