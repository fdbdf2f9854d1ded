/**
 * npm run bench:server: fills a data folder at each catalogue size (10k, 100k, 1M dramas and one
 * promoter with 100k promotion orders), starts the server on it in a process of its own, and prints
 * per request form the latency over HTTP, the same answer from the data module alone, and the
 * throughput of 50 keep-alive connections, beside a bare route. With --postgres=<address of a
 * PostgreSQL server> the same data is copied into a database of its own there and every figure is
 * taken on both engines, side by side. Options: --sizes=10000,100000 --requests=200 --seconds=10.
 */
import Database from 'better-sqlite3'
import { fork } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fillCatalogue, fillPromoter, type Promoter } from '../../server/db/bulkFill'
import { databasePath } from '../../server/db/database'
import { migrate } from '../../server/db/migrations'
import { createPostgresDatabase } from '../../server/db/postgresDatabase'
import { migratePostgres } from '../../server/db/postgresMigrations'
import { SEEDED_TABLES, copyTable } from '../../server/db/postgresSeed'
import { postgresSql, sqliteSql } from '../../server/db/sql'
import { DRAMA_HEADS, DRAMA_TAILS } from '../../server/db/seedText'
import { LEVELS, measureLevels, type LevelFigure } from './compression'
import { goalRows } from './goals'
import { COMPRESSED, forms, LOADED, storesOf, type Form, type Words } from './forms'
import { percentile, sequential, throughput, uncompressedBody, type Target } from './load'

/**
 * Only the `--name=value` spelling is read, and the first match wins. An option given with nothing
 * after the equals sign yields an empty string, not the fallback.
 */
function option(name: string, fallback: string): string {
  const prefix = `--${name}=`
  return process.argv.find((a) => a.startsWith(prefix))?.slice(prefix.length) ?? fallback
}

/**
 * The order given is kept: sizes are measured in it, and the report treats the last as the
 * largest, so list them ascending.
 */
const SIZES = option('sizes', '10000,100000,1000000').split(',').map(Number)
const REQUESTS = Number(option('requests', '200'))
const SECONDS = Number(option('seconds', '10'))
/**
 * Both a missing option and an empty one become undefined, which leaves the run on SQLite only.
 */
const POSTGRES = option('postgres', '') || undefined
const CONNECTIONS = 50
const PROMOTER = { remoteOrders: 100_000, withdrawals: 10_000, businessOrders: 10_000, plans: 10_000, incomeRecords: 10_000 }

/**
 * Two decimals below ten, one from there on: 3.14159 prints as 3.14 and 12.34 as 12.3.
 */
const ms = (value: number) => (value < 10 ? value.toFixed(2) : value.toFixed(1))
const sizeName = (size: number) => (size >= 1_000_000 ? `${size / 1_000_000}M` : `${size / 1000}k`)

interface Filled {
  dir: string
  promoter: Promoter
  words: Words
  seconds: number
}

/**
 * Builds the SQLite file that both engines' figures start from. It is closed before returning, so
 * the server, the copy and the stores each open it afresh.
 */
function fill(size: number, now: number): Filled {
  const started = performance.now()
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-server-'))
  const db = new Database(databasePath(dir))
  // Without a journal or syncing the fill is fast but could not survive a crash, which is
  // acceptable only because the folder is temporary. The negative cache size counts KiB, so about
  // 1 GB.
  db.pragma('journal_mode = OFF')
  db.pragma('synchronous = OFF')
  db.pragma('cache_size = -1000000')
  migrate(db)
  fillCatalogue(db, size, now)
  const promoter = fillPromoter(db, PROMOTER, now)
  const insertMeta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)')
  insertMeta.run('withdraw_threshold_cents', '1000')
  insertMeta.run('seeded_at', String(now))
  // The last four characters of the middle drama's name, id 5000 of 10,000. The lookup needs the
  // ids to reach that far, or the `!` hides an undefined that breaks the slice below.
  const rare = db.prepare<[number], string>('SELECT substr(name, -4) FROM dramas WHERE id = ?').pluck().get(Math.ceil(size / 2))!
  db.close()
  const words = { common: DRAMA_HEADS[0], together: `${DRAMA_HEADS[0]}${DRAMA_TAILS[9]}`, rare, rarePair: rare.slice(0, 2) }
  return { dir, promoter, words, seconds: (performance.now() - started) / 1000 }
}

interface Server {
  url: string
  bareUrl: string
  stop(): void
}

/**
 * Resolves once the child has sent its two addresses. An error or exit before that rejects; an
 * exit afterwards changes nothing, since the promise is already settled.
 */
function startServer(dir: string, databaseUrl: string | undefined): Promise<Server> {
  const env = { ...process.env, ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) }
  // The tsx loader lets the child run TypeScript, and the ipc slot gives it `process.send`,
  // without which serve.ts refuses to start.
  const child = fork(join(import.meta.dirname, 'serve.ts'), [dir], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'], env })
  return new Promise((resolve, reject) => {
    child.once('error', reject)
    child.once('exit', (code) => reject(new Error(`the bench server stopped (${code})`)))
    child.once('message', (message) => {
      const { url, bareUrl } = message as { url: string; bareUrl: string }
      // Closing the channel is the stop signal: serve.ts listens for the disconnect, closes both
      // of its servers and exits.
      resolve({ url, bareUrl, stop: () => child.disconnect() })
    })
  })
}

interface Figures {
  p50: number
  p95: number
  alone95: number
}

/**
 * Calls run one at a time in this process, so the figure holds the query and its result but no
 * HTTP, routing or compression of the reply.
 */
async function timeAlone(form: Form, stores: ReturnType<typeof storesOf>, now: number): Promise<number[]> {
  const times: number[] = []
  for (let n = 0; n < REQUESTS; n++) {
    const started = performance.now()
    await form.query(stores, now)
    times.push(performance.now() - started)
  }
  return times
}

/**
 * LOADED and COMPRESSED name forms in this same shape, and goalRows picks its groups by the part
 * before the slash, so a change here must reach them too.
 */
const key = (form: Form) => `${form.group}/${form.name}`
const UNCOMPRESSED = ', not compressed'
/**
 * The suffix is both a label and a switch: measureOn strips it to find the form and, seeing it,
 * asks for a reply without compression.
 */
const LOAD_ROWS = [...LOADED, `${LOADED[0]}${UNCOMPRESSED}`, 'bare route']

type Engine = 'SQLite' | 'PostgreSQL'

interface Copy {
  url: string
  seconds: number
  drop(): Promise<void>
}

/** The filled file's rows in a new database on the PostgreSQL server, vacuumed and analysed. */
async function copyToPostgres(dir: string, server: string): Promise<Copy> {
  const started = performance.now()
  const { url, drop } = await createPostgresDatabase(server, 'quorvel_bench')
  const target = postgresSql(url)
  const file = new Database(databasePath(dir), { readonly: true })
  try {
    await migratePostgres(target.sql)
    // The rows are committed before the VACUUM below, which PostgreSQL refuses to run inside a
    // transaction block.
    await target.sql.transaction(async (tx) => {
      for (const table of SEEDED_TABLES) await copyTable(file, tx, table)
    })
    // Visibility maps and statistics, as a database that has run a while has them: index-only scans need both.
    await target.sql.exec('VACUUM ANALYZE')
  } finally {
    file.close()
    await target.close()
  }
  return { url, seconds: (performance.now() - started) / 1000, drop }
}

/** The stores on their own connection to the database the server uses. */
function openStores(filled: Filled, copy: Copy | undefined): { stores: ReturnType<typeof storesOf>; close(): Promise<unknown> } {
  // The caller must call `close` when done. Both branches bind the stores to the filled promoter's
  // user id, so the queries ask for the same user's rows as the signed-in requests.
  if (copy) {
    const pool = postgresSql(copy.url)
    return { stores: storesOf(pool.sql, filled.promoter.userId), close: () => pool.close() }
  }
  const db = new Database(databasePath(filled.dir), { readonly: true })
  return { stores: storesOf(sqliteSql(db), filled.promoter.userId), close: async () => db.close() }
}

/**
 * Fills once and measures each engine in turn on the same rows. The database copy and the folder
 * go in the finally block, so a failed measurement does not leave them behind.
 */
async function measureSize(size: number) {
  const now = Date.now()
  const filled = fill(size, now)
  // Progress goes to standard error, so the Markdown on standard output can be redirected into a
  // file by itself.
  console.error(`${sizeName(size)}: filled in ${filled.seconds.toFixed(1)} s`)
  const copy = POSTGRES ? await copyToPostgres(filled.dir, POSTGRES) : undefined
  if (copy) console.error(`${sizeName(size)}: copied to PostgreSQL in ${copy.seconds.toFixed(1)} s`)
  try {
    const measured = [await measureOn(size, filled, 'SQLite', undefined)]
    if (copy) measured.push(await measureOn(size, filled, 'PostgreSQL', copy))
    return measured
  } finally {
    await copy?.drop()
    rmSync(filled.dir, { recursive: true, force: true })
  }
}

/**
 * Runs in three passes against one server: latency of every form, throughput of the loaded ones,
 * then compression of selected replies. Throughput comes after latency so that its many
 * connections do not disturb the sequential timings.
 */
async function measureOn(size: number, filled: Filled, engine: Engine, copy: Copy | undefined) {
  const server = await startServer(filled.dir, copy?.url)
  const { stores, close } = openStores(filled, copy)
  const target = (form: Form): Target => ({
    url: `${server.url}${form.path}`,
    method: form.method,
    body: form.body,
    token: form.signedIn ? filled.promoter.token : undefined,
  })
  const figures = new Map<string, Figures>()
  const bare: Target = { url: `${server.bareUrl}/bare`, method: 'POST', body: {} }
  try {
    const all = forms(filled.words)
    for (const form of all) {
      // The times of these ten requests are dropped, which keeps first-call costs out of the
      // figures. Each `sequential` call has its own agent, so the timed run still opens a new
      // connection with its first request.
      await sequential(target(form), 10)
      const times = await sequential(target(form), REQUESTS)
      const alone = await timeAlone(form, stores, Date.now())
      // With 200 requests the p95 is the 190th time in ascending order, so the ten slowest do not
      // affect it.
      figures.set(key(form), { p50: percentile(times, 50), p95: percentile(times, 95), alone95: percentile(alone, 95) })
    }
    await sequential(bare, 10)
    const bareTimes = await sequential(bare, REQUESTS)
    // The zero only fills the field, as no query stands behind this route; the table prints an
    // empty cell for it.
    figures.set('bare route', { p50: percentile(bareTimes, 50), p95: percentile(bareTimes, 95), alone95: 0 })
    const loads = new Map<string, { perSecond: number; p95: number }>()
    for (const name of LOAD_ROWS) {
      const form = all.find((f) => key(f) === name.replace(UNCOMPRESSED, ''))
      // The bare route matches no form and falls through to its own target.
      const aim: Target = form ? { ...target(form), ...(name.endsWith(UNCOMPRESSED) ? { acceptEncoding: 'identity' } : {}) } : bare
      const result = await throughput(aim, CONNECTIONS, SECONDS)
      loads.set(name, { perSecond: result.perSecond, p95: percentile(result.latencies, 95) })
    }
    const levels = new Map<string, { bytes: number; levels: Map<string, LevelFigure> | null }>()
    for (const name of COMPRESSED) {
      // Fetched without compression, so `bytes` is the plain size that the compressed shares are
      // measured against.
      const body = await uncompressedBody(target(all.find((f) => key(f) === name)!))
      levels.set(name, { bytes: body.length, levels: measureLevels(body, REQUESTS) })
    }
    console.error(`${sizeName(size)} on ${engine}: measured`)
    return { size, engine, figures, loads, levels, words: filled.words, fillSeconds: filled.seconds, names: all.map(key) }
  } finally {
    await close()
    server.stop()
  }
}

const results = []
// Sizes run strictly one after another, so they never compete for the machine. With PostgreSQL
// each size adds two entries, SQLite first.
for (const size of SIZES) results.push(...(await measureSize(size)))
const column = (r: { size: number; engine: Engine }) => (POSTGRES ? `${sizeName(r.size)} ${r.engine}` : sizeName(r.size))

/**
 * The first column keeps the default alignment and the others align right: two columns give
 * `|---|---:|---:|`.
 */
const header = (first: string, columns: string[]) => `| ${first} | ${columns.join(' | ')} |\n|---|${columns.map(() => '---:|').join('')}`
const sizes = results.map(column)
console.info(`## Server bench: ${REQUESTS} sequential requests per form (ms), ${CONNECTIONS} connections for ${SECONDS} s\n`)
console.info(`Fill: ${results.filter((r) => r.engine === 'SQLite').map((r) => `${sizeName(r.size)} ${r.fillSeconds.toFixed(1)} s`).join(', ')}. p50 / p95 over HTTP; "alone": p95 of the data module on its own connection.\n`)
/**
 * These two words come from constants and are the same at each size, so the first result will do;
 * the rare word depends on the size and is listed for each.
 */
const { common, together } = results[0]!.words
console.info(`Names searched: a common pair "${common}", "${together}", and a rare word and its first pair from a drama of each size (${results.filter((r) => r.engine === 'SQLite').map((r) => `"${r.words.rare}"`).join(', ')}).\n`)
console.info(header('form', sizes.flatMap((s) => [`${s} p50 / p95`, `${s} alone`])))
// Names come from the first result and are looked up in every other, which holds because each run
// measures the same list of forms.
for (const name of [...results[0]!.names, 'bare route']) {
  const cells = results.flatMap((r) => {
    const f = r.figures.get(name)!
    // Two cells for each result, in the order of the header's pair of columns.
    return [`${ms(f.p50)} / ${ms(f.p95)}`, name === 'bare route' ? '' : ms(f.alone95)]
  })
  console.info(`| ${name} | ${cells.join(' | ')} |`)
}
console.info(`\n### Throughput, ${CONNECTIONS} keep-alive connections\n`)
console.info(header('form', sizes.flatMap((s) => [`${s} req/s`, `${s} p95 (ms)`])))
for (const name of LOAD_ROWS) {
  const cells = results.flatMap((r) => {
    const l = r.loads.get(name)!
    return [String(Math.round(l.perSecond)), ms(l.p95)]
  })
  console.info(`| ${name} | ${cells.join(' | ')} |`)
}

/**
 * The last SQLite entry, which is the largest size only if the sizes were given in ascending
 * order.
 */
const largest = results.filter((r) => r.engine === 'SQLite').at(-1)!
console.info(`\n### Compression at ${sizeName(largest.size)}: median ms of one reply and compressed size, beside the query alone (p95)\n`)
console.info(header('reply', ['bytes', 'query', ...LEVELS.map((l) => l.name)]))
for (const name of COMPRESSED) {
  const { bytes, levels } = largest.levels.get(name)!
  const cells = LEVELS.map((l) => {
    const f = levels?.get(l.name)
    // A share of 0.183 prints as 18 %. A reply with null levels says "not compressed" in each
    // level's column.
    return f ? `${ms(f.ms)} · ${Math.round(f.share * 100)} %` : 'not compressed'
  })
  console.info(`| ${name} | ${bytes} | ${ms(largest.figures.get(name)!.alone95)} | ${cells.join(' | ')} |`)
}

// Engines are split before goalRows sees them, so its last-over-first ratio compares two sizes and
// never two engines.
for (const engine of ['SQLite', 'PostgreSQL'] as const) {
  const ofEngine = results.filter((r) => r.engine === engine)
  if (ofEngine.length === 0) continue
  console.info(`\n### Aims on ${engine}: the worst form of each group\n`)
  console.info(header('aim', ['worst form', 'measured']))
  for (const row of goalRows(ofEngine, sizeName, ms)) console.info(row)
}
