/*
 * Checks that migrations bring a database to the latest schema without losing or changing what it
 * holds. The SQLite tests work on in-memory databases, often stopped at an older version, filled
 * with rows and then migrated the rest of the way. One test restarts a whole server on the same
 * folder instead. The PostgreSQL tests run only when a test database is configured, and use a
 * migrated SQLite database as the reference for the schema and for the tables kept by triggers.
 */
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { HOUR } from '../clock'
import { TEST_DATABASE_URL, freshDatabase, type TestDatabase } from './engines'
import { MIGRATIONS, migrate, schemaVersion } from './migrations'
import { migratePostgres } from './postgresMigrations'
import { sqliteSql, type Sql } from './sql'
import { promotionStore } from './promotion'
import { seedIfEmpty } from './seed'
import { TEST_START, startTestServer } from '../testkit'

/**
 * Every connection `memory` opens is listed here, so that `afterEach` closes it even when the test
 * failed.
 */
const open: Database.Database[] = []
function memory(): Database.Database {
  // Each `:memory:` connection is a separate, empty database, so tests share no rows.
  const db = new Database(':memory:')
  open.push(db)
  return db
}
afterEach(() => {
  // Popping also empties the list, so the next test does not close a connection twice.
  while (open.length) open.pop()!.close()
})

describe('migrate', () => {
  it('brings an empty database to the latest version, and does nothing the second time', () => {
    const db = memory()
    // `migrate` returns how many migrations it applied: all of them on an empty database, 0 on the
    // second call.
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
    // The slice holds version 1 alone, which creates the table. The next call gets both steps and
    // must apply just version 2: running version 1 again would fail, as its table exists.
    expect(migrate(db, steps.slice(1))).toBe(1)
    expect(migrate(db, steps)).toBe(1)
    expect(db.prepare('SELECT name FROM steps').pluck().all()).toEqual(['two'])
    expect(schemaVersion(db)).toBe(2)
  })

  it('leaves the database as it was when a migration fails', () => {
    const db = memory()
    // The second step fails after its valid CREATE TABLE, so there is partial work to undo.
    // Version 1 must go as well: the pending migrations succeed or fail together, and the version
    // stays 0.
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
    // 100 - 101 would leave -1; the column's CHECK rejects the statement and the balance stays
    // 100.
    expect(() => db.prepare('UPDATE users SET task_balance = task_balance - 101').run()).toThrow(/CHECK/)
    expect(db.prepare('SELECT task_balance FROM users').pluck().get()).toBe(100)
  })
})

describe('the content role', () => {
  it('keeps the operators of an older database, ends their sessions, and lets a content operator in', () => {
    const db = memory()
    db.pragma('foreign_keys = ON')
    // At version 7 the role CHECK does not yet accept `content`, as the failing insert below
    // confirms.
    migrate(db, MIGRATIONS.filter((m) => m.version <= 7))
    db.prepare("INSERT INTO operators (name, role, password_hash, created_at) VALUES ('li', 'finance', 'h', 1)").run()
    db.prepare("INSERT INTO operator_sessions (token_hash, operator_id, csrf_token, created_at, last_seen_at) VALUES ('t', 1, 'c', 1, 1)").run()
    expect(() => db.prepare("INSERT INTO operators (name, role, password_hash, created_at) VALUES ('wu', 'content', 'h', 1)").run()).toThrow(/CHECK/)

    migrate(db)
    // The operator must keep id 1 as well as name and role, since other rows may refer to it by
    // id. The session opened before the migration is gone.
    expect(db.prepare('SELECT id, name, role FROM operators').all()).toEqual([{ id: 1, name: 'li', role: 'finance' }])
    expect(db.prepare('SELECT COUNT(*) FROM operator_sessions').pluck().get()).toBe(0)
    db.prepare("INSERT INTO operators (name, role, password_hash, created_at) VALUES ('wu', 'content', 'h', 1)").run()
    // Operator 2 is `wu`, the next id after `li`. Deleting that operator must also remove this
    // session, with no separate delete.
    db.prepare("INSERT INTO operator_sessions (token_hash, operator_id, csrf_token, created_at, last_seen_at) VALUES ('u', 2, 'c', 1, 1)").run()
    db.prepare("DELETE FROM operators WHERE name = 'wu'").run()
    expect(db.prepare('SELECT COUNT(*) FROM operator_sessions').pluck().get()).toBe(0)
  })
})

describe('a restart on the same data folder', () => {
  it('migrates and seeds nothing again, and keeps the tokens handed out before', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-restart-'))
    try {
      const first = await startTestServer({ dataDir })
      const token = await first.signIn('13800000001')
      // Taken after the sign-in, so whatever signing in stored must survive the restart too. The
      // first server is closed before the second opens the folder.
      const before = first.snapshot()
      await first.close()

      const second = await startTestServer({ dataDir })
      expect(second.snapshot()).toBe(before)
      // The first server issued this token; the second must still accept it and find the same
      // user.
      expect((await second.post('/api/user/info', {}, token)).json().result.mobile).toBe('13800000001')
      await second.close()
    } finally {
      // Runs when an expectation fails as well, so no folder is left behind.
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('a data folder from before the list indexes', () => {
  it('gets its name pairs and daily totals filled from the rows it has, and its lists answer as before', async () => {
    const db = memory()
    // Seeding happens before version 8, while the name pair and daily tables and their triggers do
    // not exist. What those tables hold afterwards can therefore come only from the fill
    // statements of the migration.
    migrate(db, MIGRATIONS.filter((m) => m.version < 8))
    await seedIfEmpty(db, { now: TEST_START, demoPassword: 'demo-pass', hashPassword: async () => 'hash', identityHash: (n) => n })
    // Newest first, with the higher id first on a tie: the order the final list is expected to
    // return.
    const names = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM dramas ORDER BY created_at DESC, id DESC').all()
    // The second and third characters of a seeded name: two characters make exactly one pair, and
    // taking them from inside the name shows that a match need not be at its start.
    const word = names[3]!.name.slice(1, 3)
    // A plain substring test gives the expected answer without using the pair table.
    const before = names.filter((d) => d.name.includes(word)).map((d) => d.id)

    migrate(db)

    const pairs = db.prepare('SELECT gram, drama_id FROM drama_grams ORDER BY gram, drama_id').all()
    // Joins each character from the second on to the one before it: 总裁归来 gives 总裁, 裁归 and 归来. The
    // Set drops a pair that repeats within a name, as the table's primary key does. Nothing is
    // lower-cased here although the SQL does so, so the seeded names must contain no capital
    // letters. The sort compares with `<` to follow SQLite's binary order, not a locale's.
    const expectedPairs = names
      .flatMap((d) => [...new Set(Array.from(d.name).slice(1).map((c, i) => Array.from(d.name)[i]! + c))].map((gram) => ({ gram, drama_id: d.id })))
      .sort((a, b) => (a.gram < b.gram ? -1 : a.gram > b.gram ? 1 : a.drama_id - b.drama_id))
    expect(pairs).toEqual(expectedPairs)
    // Summing over days and statuses must give back each user's order count and profit as read
    // from the orders themselves.
    const daily = db.prepare('SELECT user_id, SUM(orders) AS orders, SUM(profit) AS profit FROM remote_daily GROUP BY user_id ORDER BY user_id').all()
    const orders = db.prepare('SELECT user_id, COUNT(*) AS orders, SUM(profit) AS profit FROM remote_orders GROUP BY user_id ORDER BY user_id').all()
    expect(daily).toEqual(orders)
    // Without this, two empty results would pass as equal.
    expect(orders.length).toBeGreaterThan(0)
    expect((await promotionStore(sqliteSql(db)).videoList({ page: 1, limit: 100, name: word })).map((d) => d.id)).toEqual(before)
  })
})

describe.skipIf(!TEST_DATABASE_URL)('the migrations on PostgreSQL', () => {
  let pg: TestDatabase
  beforeEach(async () => {
    // A new database for each test, with no migrations applied yet; the first test relies on that
    // when it counts them.
    pg = await freshDatabase('postgres', '')
  })
  afterEach(async () => {
    await pg.close()
  })

  it('bring an empty database to the latest version once, and make the tables, columns and indexes SQLite has', async () => {
    expect(await migratePostgres(pg.sql)).toBe(MIGRATIONS.length)
    expect(await migratePostgres(pg.sql)).toBe(0)
    const sqlite = memory()
    migrate(sqlite)
    const sqliteColumns = sqlite
      .prepare("SELECT m.name AS t, c.name AS c FROM sqlite_master m JOIN pragma_table_info(m.name) c WHERE m.type = 'table' ORDER BY 1, 2")
      .all()
    // `schema_version` is left out because it exists on the PostgreSQL side only.
    const pgColumns = await pg.sql.all(
      "SELECT table_name AS t, column_name AS c FROM information_schema.columns WHERE table_schema = current_schema() AND table_name <> 'schema_version' ORDER BY 1, 2",
    )
    expect(pgColumns).toEqual(sqliteColumns)
    // Named indexes; the ones behind keys and UNIQUE columns are named by each engine its own way.
    const sqliteIndexes = sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY 1").pluck().all()
    // PostgreSQL gives the index behind a primary key or UNIQUE constraint the constraint's own
    // name, so the NOT EXISTS leaves just the indexes created by name.
    const pgIndexes = await pg.sql.all<{ name: string }>(
      `SELECT i.indexname AS name FROM pg_indexes i WHERE i.schemaname = current_schema()
       AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conname = i.indexname) ORDER BY 1`,
    )
    expect(pgIndexes.map((i) => i.name)).toEqual(sqliteIndexes)
  })

  it('keep the name pairs and the daily totals as SQLite does', async () => {
    await migratePostgres(pg.sql)
    const sqlite = sqliteSql(memory())
    // Runs the scripts directly, as only the `Sql` wrapper is at hand here. The joining semicolon
    // keeps a script that ends without one from running into the next.
    await sqlite.exec(MIGRATIONS.map((m) => m.up).join(';'))
    // Months count from 0, so this is 18 June at 23:30 local time. The second order, an hour
    // later, falls on 19 June, so the two need separate daily rows. Both engines must use the same
    // time zone for the days to agree.
    const day = new Date(2025, 5, 18, 23, 30).getTime()
    // The order matters, since later writes change earlier rows. The rename must replace the pairs
    // of drama 1, and the last delete must remove those of drama 2. The status update moves the
    // second order's 500 and 300 from status 0 to status 1; the status 0 row of that day stays,
    // with zeros.
    const writes: [string, unknown[]][] = [
      ["INSERT INTO theaters (id, title, sort) VALUES (1, '剧场', 1)", []],
      ["INSERT INTO users (id, mobile, username, remote_uid, created_at) VALUES (1, '13900000000', 'u', '1', 0)", []],
      ['INSERT INTO dramas (id, theater_id, name, released_at, created_at) VALUES (?, 1, ?, 0, 0)', [1, '霸道总裁爱上我']],
      ['INSERT INTO dramas (id, theater_id, name, released_at, created_at) VALUES (?, 1, ?, 0, 0)', [2, 'Ab总裁']],
      ["UPDATE dramas SET name = '总裁归来' WHERE id = 1", []],
      ['INSERT INTO remote_orders (user_id, title, order_amount, profit, status, created_at) VALUES (1, ?, ?, ?, ?, ?)', ['充值', 1000, 600, 1, day]],
      ['INSERT INTO remote_orders (user_id, title, order_amount, profit, status, created_at) VALUES (1, ?, ?, ?, ?, ?)', ['充值', 500, 300, 0, day + HOUR]],
      ['UPDATE remote_orders SET status = 1 WHERE status = 0', []],
      ['DELETE FROM dramas WHERE id = 2', []],
    ]
    const kept = async (sql: Sql) => [
      await sql.all('SELECT gram, drama_id FROM drama_grams ORDER BY gram, drama_id'),
      await sql.all('SELECT user_id, day, status, orders, order_amount, profit FROM remote_daily ORDER BY day, status'),
    ]
    // Each write goes to both engines before the next, so their triggers see the same sequence.
    for (const [text, params] of writes) {
      await sqlite.run(text, params)
      await pg.sql.run(text, params)
    }
    const [pairs, daily] = await kept(sqlite)
    // Makes sure there is something to compare: two engines whose triggers wrote nothing would
    // also agree.
    expect(pairs!.length).toBeGreaterThan(0)
    expect(daily!.length).toBeGreaterThan(0)
    expect(await kept(pg.sql)).toEqual([pairs, daily])
  })
})
