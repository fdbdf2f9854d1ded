/*
 * Compares the demo data in PostgreSQL with a separate run of the SQLite seed, then checks that a
 * second seeding writes nothing and that new ids follow the copied ones. Each test gets its own
 * migrated database, and the suite is skipped when TEST_DATABASE_URL is unset.
 */
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { TEST_START } from '../testkit'
import { TEST_DATABASE_URL, freshDatabase, type TestDatabase } from './engines'
import { migrate } from './migrations'
import { migratePostgres } from './postgresMigrations'
import { SEEDED_AND_KEPT_TABLES, seedPostgresIfEmpty } from './postgresSeed'
import { seedIfEmpty, type SeedOptions } from './seed'
import { sqliteSql, type Sql } from './sql'

/**
 * The fixed clock and plain-text hashes make two separate seed runs comparable; a salted hash
 * would differ between them.
 */
const options: SeedOptions = { now: TEST_START, demoPassword: 'demo-pass', hashPassword: async (p) => `hash:${p}`, identityHash: (n) => `id:${n}` }

describe.skipIf(!TEST_DATABASE_URL)('the demo data on PostgreSQL', () => {
  let pg: TestDatabase
  beforeEach(async () => {
    pg = await freshDatabase('postgres', '')
    await migratePostgres(pg.sql)
  })
  afterEach(async () => {
    await pg.close()
  })

  /** Every row of the seeded tables and of those the triggers keep, in key order. */
  const contents = async (sql: Sql) => {
    // The queries have no ORDER BY, so sorting the JSON texts lines up the engines' rows. As text,
    // 1 and "1" differ, so column types and column order must agree too.
    const sorted = (rows: unknown[]) => rows.map((row) => JSON.stringify(row)).sort()
    return Promise.all(SEEDED_AND_KEPT_TABLES.map(async (table) => [table, sorted(await sql.all(`SELECT * FROM ${table}`))] as const))
  }

  it('is the SQLite seed row for row, with the name pairs and daily totals its triggers keep, written once', async () => {
    const sqlite = new Database(':memory:')
    migrate(sqlite)
    await seedIfEmpty(sqlite, options)
    expect(await seedPostgresIfEmpty(pg.sql, options)).toBe(true)
    const expected = await contents(sqliteSql(sqlite))
    // The seed hands out no tokens and holds no uploads; every other table has rows to compare.
    expect(expected.filter(([, rows]) => rows.length === 0).map(([table]) => table)).toEqual(['uploads', 'tokens'])
    expect(await contents(pg.sql)).toEqual(expected)
    expect(await seedPostgresIfEmpty(pg.sql, options)).toBe(false)
  })

  it('goes on numbering rows after the ones copied', async () => {
    await seedPostgresIfEmpty(pg.sql, options)
    // Copied rows bring their own ids, which does not advance the identity sequence; unless it is
    // moved on, this insert would start at 1.
    const { id } = (await pg.sql.one<{ id: number }>("INSERT INTO theaters (title, sort) VALUES ('新剧场', 99) RETURNING id"))!
    expect(id).toBe((await pg.sql.one<{ n: number }>('SELECT MAX(id) AS n FROM theaters'))!.n)
    // Rules out an empty table, where the new row would be the maximum by itself.
    expect(id).toBeGreaterThan(1)
  })
})
