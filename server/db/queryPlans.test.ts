/**
 * Every list statement, as the stores run it with realistic parameters on a filled catalogue and a
 * busy promoter, has a plan that neither scans a large table nor sorts: on SQLite the plan its
 * planner chooses; on PostgreSQL, whose choice at this size says little of a large catalogue's,
 * the plan its indexes allow with scans and sorts made a last resort, and there a deep page fetches
 * from a table only the rows it returns. The bench measures the plans chosen at scale.
 */
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { VIDEO_SORTS } from '@protocol/promotion'
import { TIME_RANGES } from '@protocol/money'
import { WITHDRAW_RECORD_FILTERS } from '@protocol/withdraw'
import { fillCatalogue, fillPromoter, type Promoter } from './bulkFill'
import type { Db } from './database'
import { dramaCatalogue, type DramaList } from './dramas'
import { TEST_DATABASE_URL, freshDatabase, type TestDatabase } from './engines'
import { leaderboard } from './leaderboard'
import { migrate } from './migrations'
import { orderStore } from './orders'
import { migratePostgres } from './postgresMigrations'
import { SEEDED_TABLES, analyseSeeded, copyTable } from './postgresSeed'
import { promotionStore } from './promotion'
import { incomeRecordStore } from './records'
import { remoteStore } from './remote'
import { taskStore } from './tasks'
import { withdrawalStore } from './withdrawals'
import { sqliteSql, type Params, type Sql } from './sql'
import { TEST_START } from '../testkit'

const LARGE_TABLES = new Set([
  'dramas', 'drama_grams', 'remote_orders', 'remote_daily', 'withdrawals', 'orders', 'promotion_plans',
  'income_records', 'ledger', 'users', 'tokens', 'rank_entries', 'uploads',
])

/** A search that sorts the dramas of one rare character pair, or of two seldom together: a bounded number of rows by construction. */
const SORTS_BOUNDED_CANDIDATES = /d\.id (IN \(|= ANY\(ARRAY\()SELECT g\.drama_id FROM drama_grams g WHERE/

const LISTED_TABLES = ['dramas', 'drama_grams', 'remote_daily', 'withdrawals', 'orders', 'promotion_plans', 'income_records', 'rank_entries']

function expectEveryListRead(statements: string[]) {
  for (const table of LISTED_TABLES) expect(statements.some((sql) => new RegExp(`\\b${table}\\b`).test(sql)), table).toBe(true)
}

const now = TEST_START

/** A catalogue and a promoter in memory, and a rare word from a drama's name. */
function filledDatabase(): { db: Db; promoter: Promoter; rareWord: string } {
  const db = new Database(':memory:')
  migrate(db)
  fillCatalogue(db, 5000, now)
  const promoter = fillPromoter(db, { remoteOrders: 5000, withdrawals: 500, businessOrders: 500, plans: 500, incomeRecords: 500 }, now)
  const rareWord = db.prepare<[], string>('SELECT substr(name, -4) FROM dramas WHERE id = 2500').pluck().get()!
  return { db, promoter, rareWord }
}

/** Asks the stores for every list with each filter, sort and kind of name search, and for deep pages. */
async function askEveryList(sql: Sql, user: number, rareWord: string) {
  const promotion = promotionStore(sql)
  const base = { page: 1, limit: 20 }
  const filters = [{}, { platform: 7 }, { weixin: 1 }, { kuaishou: '1' }, { xinghuo: 1 }, { xingtu: '2' }, { platform: 3, kuaishou: 1, xingtu: 1 }] as const
  for (const sort of VIDEO_SORTS) {
    for (const filter of filters) {
      for (const name of ['', '重生', rareWord, '生']) await promotion.videoList({ ...base, ...filter, sort, name })
    }
  }
  await promotion.videoList({ ...base, page: 1000 })
  for (const query of [{}, { video_id: 12 }, { type: 1 }, { type: '2' }] as const) await promotion.plans(user, { ...base, ...query })
  await promotion.plans(user, { ...base, page: 20 })

  const catalogue = dramaCatalogue(sql)
  for (const list of ['hot', 'new', 'special', 'earnings', 'theater'] as DramaList[]) {
    for (const theaterId of [null, 7]) {
      for (const name of ['', '重生', rareWord]) await catalogue.dramas(list, { page: 1, limit: 20, theaterId, name })
    }
  }
  await catalogue.dramas('theater', { page: 200, limit: 20, theaterId: null, name: '' })
  await catalogue.upcomingDays(now)
  await catalogue.theaters()

  const remote = remoteStore(sql)
  for (const timeRange of TIME_RANGES) {
    for (const status of [-1, 0, 1] as const) await remote.orderPage(user, { page: 1, limit: 20, timeRange, status }, now)
  }
  await remote.balance(user, now)
  await remote.settle(now)

  const withdrawals = withdrawalStore(sql)
  for (const source of ['task', 'promo'] as const) {
    for (const filter of WITHDRAW_RECORD_FILTERS) await withdrawals.page(user, source, filter, 1, 20)
  }
  await withdrawals.open()

  const orders = orderStore(sql)
  for (const status of [-1, 0, 1, 2, 3, 4]) await orders.page(user, status, 1, 20, now)
  await orders.pending()
  await incomeRecordStore(sql).page(user, 1, 20)
  await leaderboard(sql).week(1, 1, 20, now + 365 * 24 * 3600 * 1000)
  const tasks = taskStore(sql)
  await tasks.page(user, 1, 20, now)
  await tasks.home(user, now)
}

interface Run {
  sql: string
  params: unknown[]
}

/** Records every read statement the stores prepare on `db` with the parameters of each run. */
function recordReads(db: Db): Run[] {
  const runs: Run[] = []
  const prepare = db.prepare.bind(db)
  db.prepare = ((sql: string) => {
    const statement = prepare(sql)
    if (!statement.reader) return statement
    for (const method of ['all', 'get', 'iterate'] as const) {
      const original = statement[method].bind(statement) as (...params: unknown[]) => unknown
      Object.defineProperty(statement, method, {
        value: (...params: unknown[]) => {
          runs.push({ sql, params })
          return original(...params)
        },
      })
    }
    return statement
  }) as Db['prepare']
  return runs
}

/** Table names by alias in the FROM and JOIN clauses of a statement. */
function tablesByAlias(sql: string): Map<string, string> {
  const aliases = new Map<string, string>()
  for (const match of sql.matchAll(/\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(?!ON\b|WHERE\b|JOIN\b|CROSS\b|LEFT\b|ORDER\b|GROUP\b|LIMIT\b)(\w+))?/gi)) {
    aliases.set(match[1]!, match[1]!)
    if (match[2]) aliases.set(match[2], match[1]!)
  }
  return aliases
}

/** What is wrong with the plan of a run, if anything. */
function faults(db: Db, run: Run): string[] {
  const plan = db.prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${run.sql}`).all(...run.params)
  const aliases = tablesByAlias(run.sql)
  return plan.flatMap(({ detail }) => {
    const scan = /^SCAN (\w+)$/.exec(detail)
    if (scan && LARGE_TABLES.has(aliases.get(scan[1]!) ?? scan[1]!)) return [detail]
    if (/TEMP B-TREE FOR .*ORDER BY/.test(detail) && !SORTS_BOUNDED_CANDIDATES.test(run.sql)) return [detail]
    return []
  })
}


describe('the plans of the list statements on SQLite', () => {
  let db: Db
  let runs: Run[]

  beforeAll(async () => {
    const filled = filledDatabase()
    db = filled.db
    runs = recordReads(db)
    await askEveryList(sqliteSql(db), filled.promoter.userId, filled.rareWord)
  })
  afterAll(() => db.close())

  it('read every list that was asked for', () => {
    expectEveryListRead(runs.map((run) => run.sql))
  })

  it('scan no large table and sort in no temporary B-tree', () => {
    const seen = new Set<string>()
    const found = runs.flatMap((run) => {
      const key = JSON.stringify(run)
      if (seen.has(key)) return []
      seen.add(key)
      const wrong = faults(db, run)
      return wrong.length ? [{ sql: run.sql.replace(/\s+/g, ' '), params: run.params, wrong }] : []
    })
    expect(found).toEqual([])
  })
})

interface PgRun {
  text: string
  params: Params
}

/** `sql` with every read statement it runs, and its transactions', recorded with their parameters. */
function recordingReads(sql: Sql, runs: PgRun[]): Sql {
  const record = (text: string, params: Params = []) => {
    if (/^\s*(SELECT|WITH)\b/i.test(text)) runs.push({ text, params })
  }
  return {
    engine: sql.engine,
    all: (text, params) => (record(text, params), sql.all(text, params)),
    one: (text, params) => (record(text, params), sql.one(text, params)),
    run: (text, params) => sql.run(text, params),
    exec: (script) => sql.exec(script),
    transaction: (fn) => sql.transaction((tx) => fn(recordingReads(tx, runs))),
  }
}

interface PlanNode {
  'Node Type': string
  'Relation Name'?: string
  'Actual Rows': number
  'Actual Loops': number
  Plans?: PlanNode[]
}

const planNodes = (node: PlanNode): PlanNode[] => [node, ...(node.Plans ?? []).flatMap(planNodes)]

/**
 * Rows a node fetched from a large table. An index-only scan fetches none: it visits the table only
 * for rows the visibility map does not cover yet, which depends on how far vacuum got while other
 * tests held older snapshots, not on the plan.
 */
function tableRows(node: PlanNode): number {
  if (!node['Relation Name'] || !LARGE_TABLES.has(node['Relation Name']) || node['Node Type'] === 'Index Only Scan') return 0
  return /Scan$/.test(node['Node Type']) ? node['Actual Rows'] * node['Actual Loops'] : 0
}

describe.skipIf(!TEST_DATABASE_URL)('the plans of the list statements on PostgreSQL', () => {
  let pg: TestDatabase
  const runs: PgRun[] = []
  const plans = new Map<string, { run: PgRun; plan: PlanNode }>()

  beforeAll(async () => {
    const { db, promoter, rareWord } = filledDatabase()
    pg = await freshDatabase('postgres', '')
    await migratePostgres(pg.sql)
    await pg.sql.transaction(async (tx) => {
      for (const table of SEEDED_TABLES) await copyTable(db, tx, table)
    })
    db.close()
    await analyseSeeded(pg.sql)
    await askEveryList(recordingReads(pg.sql, runs), promoter.userId, rareWord)
    for (const run of runs) {
      const key = JSON.stringify(run)
      if (plans.has(key)) continue
      const plan = await pg.sql.transaction(async (tx) => {
        await tx.exec('SET LOCAL enable_seqscan = off; SET LOCAL enable_sort = off; SET LOCAL enable_incremental_sort = off')
        return (await tx.one<{ 'QUERY PLAN': [{ Plan: PlanNode }] }>(`EXPLAIN (ANALYZE, FORMAT JSON) ${run.text}`, run.params))!['QUERY PLAN'][0].Plan
      })
      plans.set(key, { run, plan })
    }
  }, 60_000)
  afterAll(() => pg?.close())

  const described = ({ run }: { run: PgRun }, wrong: string[]) => ({ sql: run.text.replace(/\s+/g, ' '), params: run.params, wrong })

  it('scan no large table and sort nothing where an index could give the order', () => {
    expectEveryListRead(runs.map((run) => run.text))
    const found = [...plans.values()].flatMap((entry) => {
      const wrong = planNodes(entry.plan).flatMap((node) => {
        if (node['Node Type'] === 'Seq Scan' && LARGE_TABLES.has(node['Relation Name']!)) return [`Seq Scan on ${node['Relation Name']}`]
        if (/Sort$/.test(node['Node Type']) && !SORTS_BOUNDED_CANDIDATES.test(entry.run.text)) return [node['Node Type']]
        return []
      })
      return wrong.length ? [described(entry, wrong)] : []
    })
    expect(found).toEqual([])
  })

  it('fetch from a table on a deep page only the rows the page returns', () => {
    const offset = ({ run }: { run: PgRun }) => (Array.isArray(run.params) ? 0 : Number((run.params as Record<string, unknown>).offset ?? 0))
    const deep = [...plans.values()].filter((entry) => offset(entry) > 0)
    // Page 1000 of the grid, page 200 of all dramas, page 20 of the plans.
    expect(deep.map(offset).sort((a, b) => a - b)).toEqual([380, 3980, 19980])
    const found = deep.flatMap((entry) => {
      const wrong = planNodes(entry.plan)
        .filter((node) => tableRows(node) > entry.plan['Actual Rows'])
        .map((node) => `${node['Node Type']} on ${node['Relation Name']}: ${tableRows(node)} rows read for ${entry.plan['Actual Rows']}`)
      return wrong.length ? [described(entry, wrong)] : []
    })
    expect(found).toEqual([])
  })
})
