/** For tests: a fresh database on each engine there is; PostgreSQL when TEST_DATABASE_URL names a server. */
import Database from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { afterEach, beforeEach } from 'vitest'
import { openDatabase } from './database'
import { createPostgresDatabase } from './postgresDatabase'
import { migratePostgres } from './postgresMigrations'
import { postgresSql, sqliteSql, type Engine, type Sql } from './sql'

export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || undefined

/** The engines the tests run on here: SQLite always, PostgreSQL when there is one. */
export const TEST_ENGINES: readonly Engine[] = TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite']

export interface TestDatabase {
  sql: Sql
  close(): Promise<void>
}

/** An empty database with `schema` made in it: a file in a temporary folder, or a schema of its own on PostgreSQL. */
export async function freshDatabase(engine: Engine, schema: string): Promise<TestDatabase> {
  if (engine === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-sql-'))
    const db = new Database(join(dir, 'test.sqlite'))
    db.pragma('journal_mode = WAL')
    db.exec(schema)
    return {
      sql: sqliteSql(db),
      async close() {
        db.close()
        rmSync(dir, { recursive: true, force: true })
      },
    }
  }
  if (!TEST_DATABASE_URL) throw new Error('TEST_DATABASE_URL is not set')
  const name = `test_${randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL })
  await admin.connect()
  await admin.query(`CREATE SCHEMA ${name}; SET search_path = ${name}; ${schema}`)
  const pool = postgresSql(TEST_DATABASE_URL, { schema: name, connections: 20 })
  return {
    sql: pool.sql,
    async close() {
      await pool.close()
      await admin.query(`DROP SCHEMA ${name} CASCADE`)
      await admin.end()
    },
  }
}

/** A database on `engine` with every migration applied, made afresh for each test of the file. */
export function migratedPerTest(engine: Engine): { readonly sql: Sql; readonly dataDir: string | undefined } {
  let current: (TestDatabase & { dataDir?: string }) | null = null
  beforeEach(async () => {
    if (engine === 'sqlite') {
      const dir = mkdtempSync(join(tmpdir(), 'quorvel-db-'))
      const db = openDatabase(dir)
      current = {
        sql: sqliteSql(db),
        dataDir: dir,
        async close() {
          db.close()
          rmSync(dir, { recursive: true, force: true })
        },
      }
    } else {
      current = await freshDatabase('postgres', '')
      await migratePostgres(current.sql)
    }
  })
  afterEach(async () => {
    await current?.close()
    current = null
  })
  const opened = () => {
    if (!current) throw new Error('the test database is open only while a test runs')
    return current
  }
  return {
    get sql() {
      return opened().sql
    },
    /** The SQLite file's folder, for other connections to it; undefined on PostgreSQL. */
    get dataDir() {
      return opened().dataDir
    },
  }
}

/** Inserts a bare account and returns its id. */
export async function insertUser(sql: Sql, mobile: string, balances: { task?: number; promo?: number } = {}): Promise<number> {
  const row = await sql.one<{ id: number }>(
    'INSERT INTO users (mobile, username, remote_uid, task_balance, promo_balance, created_at) VALUES (?, ?, ?, ?, ?, 0) RETURNING id',
    [mobile, `u${mobile.slice(-4)}`, String(880000 + Number(mobile.slice(-6))), balances.task ?? 0, balances.promo ?? 0],
  )
  return row!.id
}

/** A database of its own for a test's server processes: an empty PostgreSQL database, or none for SQLite (the data folder's file). */
export interface ProcessDatabase {
  /** What the server processes are started with. */
  env: Record<string, string>
  /** A connection of the test's own to the database the processes use. */
  open(dataDir: string): { sql: Sql; close(): Promise<void> }
  drop(): Promise<void>
}

export async function processDatabase(engine: Engine): Promise<ProcessDatabase> {
  if (engine === 'sqlite') {
    return {
      env: {},
      open(dataDir) {
        const db = openDatabase(dataDir)
        return { sql: sqliteSql(db), close: async () => void db.close() }
      },
      drop: async () => {},
    }
  }
  if (!TEST_DATABASE_URL) throw new Error('TEST_DATABASE_URL is not set')
  const { url, drop } = await createPostgresDatabase(TEST_DATABASE_URL, 'test')
  return { env: { DATABASE_URL: url }, open: () => postgresSql(url, { connections: 5 }), drop }
}
