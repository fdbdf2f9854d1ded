/** Helpers for server tests: a fresh server on a temporary folder, a movable clock, signed-in users. */
import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import { buildServer, type ServerOptions } from './app'
import { manualClock, type ManualClock } from './clock'
import type { AdminIo } from './admin/command'
import { databasePath, openDatabase, type Db } from './db/database'
import { REQUEST_STATE_TABLES } from './db/requestState'
import { processDatabase } from './db/engines'
import { sqliteSql, type Engine, type Sql } from './db/sql'

export const TEST_PASSWORD = 'Test5678'
/** A Wednesday, 10:00 local time. */
export const TEST_START = new Date(2025, 5, 18, 10, 0, 0).getTime()

/**
 * Time limit of a test that draws dozens of pictures, as the server does per puzzle and per new
 * picture: a second or two of drawing on an idle core, several times that on a busy machine.
 */
export const DRAWING_TEST_MS = 30_000

export interface TestServer {
  app: FastifyInstance
  clock: ManualClock
  dataDir: string
  /** Everything the server logged, one JSON line each. */
  logLines: string[]
  /** A second connection to the server's SQLite file, for looking and arranging; there is none on PostgreSQL. */
  db: Database.Database
  /** A second connection to the server's database, on either engine, through the SQL layer. */
  sql: Sql
  post(url: string, body?: unknown, token?: string): Promise<LightMyRequestResponse>
  /** A POST from another client address than the default 127.0.0.1. */
  postFrom(address: string, url: string, body?: unknown): Promise<LightMyRequestResponse>
  get(url: string, token?: string): Promise<LightMyRequestResponse>
  signIn(mobile: string, password?: string): Promise<string>
  /** Solves a captcha through the test hooks and returns its verification text. */
  verification(): Promise<string>
  /** Sends an SMS code and reads it back through the test hooks. */
  code(mobile: string, type: 'login' | 'register' | 'changePwd'): Promise<string>
  /** Every row of every table, for "nothing was written" checks. */
  snapshot(): string
  /** The same on either engine. */
  contents(): Promise<string>
  /** Expects a refusal with this status and message (or a message of this form) that leaves the database exactly as it was. */
  expectRefusedWithoutWrites(send: () => Promise<{ statusCode: number; json(): unknown }>, status: number, message: string | RegExp): Promise<void>
  close(): Promise<void>
}

/** A row with each value of bytes (an uploaded picture) as its digest, which compares as the bytes do. */
const digested = (row: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(row).map(([column, value]) => [column, Buffer.isBuffer(value) ? `sha256:${createHash('sha256').update(value).digest('hex')}` : value]))

/**
 * Every table's rows by name, in a fixed order: by rowid, or by primary key for a table without one.
 * The request state (rate windows, captcha, SMS codes, sign-in turns) is left out: a refusal may count against a limit.
 */
export function tableContents(db: Db): [string, unknown[]][] {
  const tables = db
    .prepare("SELECT name, wr FROM pragma_table_list WHERE type = 'table' AND schema = 'main' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string; wr: number }[]
  return tables
    .filter((t) => !(REQUEST_STATE_TABLES as readonly string[]).includes(t.name))
    .map((t) => [t.name, (db.prepare(`SELECT * FROM "${t.name}"${t.wr ? '' : ' ORDER BY rowid'}`).all() as Record<string, unknown>[]).map(digested)])
}

/** The same on PostgreSQL, each table's rows in the order of their JSON text. */
async function postgresContents(sql: Sql): Promise<[string, string[]][]> {
  const tables = await sql.all<{ name: string }>(
    "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name",
  )
  const kept = tables.filter((t) => !(REQUEST_STATE_TABLES as readonly string[]).includes(t.name))
  return Promise.all(kept.map(async (t): Promise<[string, string[]]> => [t.name, (await sql.all<Record<string, unknown>>(`SELECT * FROM "${t.name}"`)).map((r) => JSON.stringify(digested(r))).sort()]))
}

/** The database a test server keeps its data in: the data folder's SQLite file, or a PostgreSQL database of its own. */
async function testDatabase(engine: Engine, dataDir: string) {
  if (engine === 'sqlite') {
    return {
      databaseUrl: undefined,
      open: () => {
        const db = new Database(databasePath(dataDir), { readonly: false })
        return { db, sql: sqliteSql(db), contents: async () => JSON.stringify(tableContents(db)), close: async () => db.close() }
      },
    }
  }
  const created = await processDatabase('postgres')
  return {
    databaseUrl: created.env.DATABASE_URL,
    open: () => {
      const { sql, close } = created.open(dataDir)
      const db = new Proxy({} as Database.Database, {
        get: () => {
          throw new Error('a test server on PostgreSQL has no SQLite connection')
        },
      })
      return {
        db,
        sql,
        contents: async () => JSON.stringify(await postgresContents(sql)),
        close: async () => {
          await close()
          await created.drop()
        },
      }
    },
  }
}

/** A server on a temporary folder; on `engine` PostgreSQL (TEST_DATABASE_URL), its data in a database of its own. */
export async function startTestServer(options: Partial<ServerOptions> & { engine?: Engine } = {}): Promise<TestServer> {
  const { engine = 'sqlite', ...serverOptions } = options
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'quorvel-server-'))
  const database = await testDatabase(engine, dataDir)
  const clock = manualClock(TEST_START)
  const logLines: string[] = []
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logLines.push(...chunk.toString('utf8').split('\n').filter(Boolean))
      done()
    },
  })
  const app = buildServer({
    dataDir,
    demoPassword: TEST_PASSWORD,
    scryptCost: 1024,
    clock,
    testHooks: true,
    idHashKey: 'test-key',
    logger: { level: 'info', stream },
    databaseUrl: database.databaseUrl,
    ...serverOptions,
  })
  await app.ready()
  const second = database.open()
  const { db } = second
  const headers = (token?: string) => (token === undefined ? {} : { authorization: `Bearer ${token}` })

  const server: TestServer = {
    app,
    clock,
    dataDir,
    logLines,
    db,
    sql: second.sql,
    post: (url, body = {}, token) => app.inject({ method: 'POST', url, payload: body as object, headers: headers(token) }),
    postFrom: (address, url, body = {}) => app.inject({ method: 'POST', url, payload: body as object, remoteAddress: address }),
    get: (url, token) => app.inject({ method: 'GET', url, headers: headers(token) }),
    async signIn(mobile, password = TEST_PASSWORD) {
      const reply = (await server.post('/api/user/loginWithPassword', { mobile, password })).json()
      if (!reply.success) throw new Error(`sign-in of ${mobile} refused: ${reply.message}`)
      return reply.result as string
    },
    async verification() {
      const puzzle = (await server.post('/captcha/get')).json().result
      const answer = (await server.get(`/__test/captcha/${puzzle.token}`)).json().result.x
      return (await server.post('/captcha/check', { token: puzzle.token, x: answer })).json().result.captchaVerification
    },
    async code(mobile, type) {
      const captchaVerification = await server.verification()
      const sent = (await server.post('/api/user/sms', { mobile, captchaVerification, type, platform: 'app' })).json()
      if (!sent.success) throw new Error(`sms to ${mobile} refused: ${sent.message}`)
      return (await server.get(`/__test/sms/${mobile}`)).json().result.code
    },
    snapshot() {
      return JSON.stringify(tableContents(db))
    },
    contents: () => second.contents(),
    async expectRefusedWithoutWrites(send, status, message) {
      const before = await second.contents()
      const reply = await send()
      expect(reply.statusCode).toBe(status)
      expect(reply.json()).toEqual({ success: false, message: typeof message === 'string' ? message : expect.stringMatching(message) })
      expect(await second.contents()).toBe(before)
    },
    async close() {
      await app.close()
      await second.close()
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return server
}

/**
 * One test server for the tests of the enclosing block, started before them and closed after them;
 * the object answers for it while they run.
 */
export function sharedTestServer(options: Partial<ServerOptions> & { engine?: Engine } = {}): TestServer {
  let current: TestServer | null = null
  beforeAll(async () => {
    current = await startTestServer(options)
  })
  afterAll(async () => {
    await current?.close()
    current = null
  })
  return new Proxy({} as TestServer, {
    get(_target, key) {
      if (!current) throw new Error('the test server runs only while the tests of its block run')
      return Reflect.get(current, key)
    },
  })
}

/** A migrated, empty database in a temporary folder for each test, for testing the stores of server/db. */
export function databasePerTest(): { readonly db: Db; readonly sql: Sql; readonly dataDir: string } {
  let current: { db: Db; sql: Sql; dataDir: string } | null = null
  beforeEach(() => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-db-'))
    const db = openDatabase(dataDir)
    current = { db, sql: sqliteSql(db), dataDir }
  })
  afterEach(() => {
    current?.db.close()
    if (current) rmSync(current.dataDir, { recursive: true, force: true })
    current = null
  })
  const opened = () => {
    if (!current) throw new Error('the test database is open only while a test runs')
    return current
  }
  return {
    get db() {
      return opened().db
    },
    get sql() {
      return opened().sql
    },
    get dataDir() {
      return opened().dataDir
    },
  }
}

/** Inserts a bare account and returns its id. */
export function insertTestUser(db: Db, mobile: string, balances: { task?: number; promo?: number } = {}): number {
  const info = db
    .prepare('INSERT INTO users (mobile, username, remote_uid, task_balance, promo_balance, created_at) VALUES (?, ?, ?, ?, ?, 0)')
    .run(mobile, `u${mobile.slice(-4)}`, String(880000 + Number(mobile.slice(-6))), balances.task ?? 0, balances.promo ?? 0)
  return Number(info.lastInsertRowid)
}

/** The command line's input and output in a test: what it printed, and the secrets it is given in turn. */
export function commandLineIo(secrets: string[] = []) {
  const lines: string[] = []
  const errors: string[] = []
  const io: AdminIo = {
    line: (text) => void lines.push(text),
    error: (text) => void errors.push(text),
    actor: { kind: 'command-line', osUser: 'tester' },
    readSecret: async () => secrets.shift() ?? '',
    scryptCost: 1024,
  }
  return { lines, errors, io }
}

/** A multipart/form-data body of these parts, with its content type. */
export function multipartBody(parts: { name: string; filename?: string; type?: string; bytes: Buffer }[]) {
  const boundary = '----quorvel-test-boundary'
  const chunks = parts.flatMap((p) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}\r\n` +
        `Content-Type: ${p.type ?? 'application/octet-stream'}\r\n\r\n`,
    ),
    p.bytes,
    Buffer.from('\r\n'),
  ])
  return { payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]), contentType: `multipart/form-data; boundary=${boundary}` }
}
