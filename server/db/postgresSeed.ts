/**
 * The demo data on PostgreSQL: written by the same seed into a SQLite database in memory, then
 * copied table by table in one transaction. Two processes starting at once seed once: the second
 * waits for the first's lock and finds the data there.
 */
import Database from 'better-sqlite3'
import { migrate } from './migrations'
import { seedIfEmpty, type SeedOptions } from './seed'
import type { Sql } from './sql'

/** Any number of our own, apart from the migrations' lock. */
const SEED_LOCK = 7_530_024

/**
 * The tables the seed writes, each after those it refers to. The name pairs and the daily totals
 * are left out: PostgreSQL's triggers make them from the dramas and orders copied.
 */
export const SEEDED_TABLES = [
  'meta',
  'theaters',
  'dramas',
  'tasks',
  'users',
  'orders',
  'income_records',
  'promotion_plans',
  'remote_orders',
  'withdrawals',
  'ledger',
  'rank_entries',
  'uploads',
  'tokens',
] as const

/** The seeded tables and those PostgreSQL's triggers keep from them. */
export const SEEDED_AND_KEPT_TABLES = [...SEEDED_TABLES, 'drama_grams', 'remote_daily'] as const

/**
 * Statistics and visibility maps of the seeded tables now rather than at autovacuum's next round:
 * the lists' plans need the first, and their index-only scans the second.
 */
export const analyseSeeded = (sql: Sql) => sql.exec(`VACUUM ANALYZE ${SEEDED_AND_KEPT_TABLES.join(', ')}`)

/** Rows per INSERT: PostgreSQL takes at most 65,535 parameters in one statement. */
const ROWS_PER_INSERT = 500

const isSeeded = async (sql: Sql) => (await sql.one("SELECT 1 AS seeded FROM meta WHERE key = 'seeded_at'")) !== undefined

/** Copies every row of `table` from the SQLite database into `tx`, keeping their ids. */
export async function copyTable(from: Database.Database, tx: Sql, table: string): Promise<void> {
  const rows = from.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[]
  if (rows.length === 0) return
  const columns = Object.keys(rows[0]!)
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    const chunk = rows.slice(start, start + ROWS_PER_INSERT)
    const tuple = `(${columns.map(() => '?').join(', ')})`
    await tx.run(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${chunk.map(() => tuple).join(', ')}`,
      chunk.flatMap((row) => columns.map((c) => row[c])),
    )
  }
  if (columns.includes('id')) {
    // Identity columns go on from the highest id copied.
    await tx.exec(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT MAX(id) FROM ${table}))`)
  }
}

/** Seeds an empty PostgreSQL database; returns false when it was seeded before. */
export async function seedPostgresIfEmpty(sql: Sql, options: SeedOptions): Promise<boolean> {
  if (await isSeeded(sql)) return false
  const memory = new Database(':memory:')
  try {
    migrate(memory)
    await seedIfEmpty(memory, options)
    const seeded = await sql.transaction(async (tx) => {
      await tx.exec(`SELECT pg_advisory_xact_lock(${SEED_LOCK})`)
      if (await isSeeded(tx)) return false
      for (const table of SEEDED_TABLES) await copyTable(memory, tx, table)
      return true
    })
    if (seeded) await analyseSeeded(sql)
    return seeded
  } finally {
    memory.close()
  }
}
