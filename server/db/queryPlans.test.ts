/**
 * Every list statement, as the stores run it with realistic parameters on a filled catalogue and a
 * busy promoter, has a plan that neither scans a large table nor sorts in a temporary B-tree.
 */
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { VIDEO_SORTS } from '@protocol/promotion'
import { TIME_RANGES } from '@protocol/money'
import { WITHDRAW_RECORD_FILTERS } from '@protocol/withdraw'
import { fillCatalogue, fillPromoter, type Promoter } from './bulkFill'
import type { Db } from './database'
import { dramaCatalogue, type DramaList } from './dramas'
import { leaderboard } from './leaderboard'
import { migrate } from './migrations'
import { orderStore } from './orders'
import { promotionStore } from './promotion'
import { incomeRecordStore } from './records'
import { remoteStore } from './remote'
import { taskStore } from './tasks'
import { withdrawalStore } from './withdrawals'
import { sqliteSql } from './sql'
import { TEST_START } from '../testkit'

const LARGE_TABLES = new Set([
  'dramas', 'drama_grams', 'remote_orders', 'remote_daily', 'withdrawals', 'orders', 'promotion_plans',
  'income_records', 'ledger', 'users', 'tokens', 'rank_entries', 'uploads',
])

/** A search that sorts the dramas of one rare character pair, or of two seldom together: a bounded number of rows by construction. */
const SORTS_BOUNDED_CANDIDATES = /d\.id IN \(SELECT g\.drama_id FROM drama_grams g WHERE/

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

describe('the plans of the list statements', () => {
  let db: Db
  let promoter: Promoter
  let runs: Run[]
  const now = TEST_START

  beforeAll(async () => {
    db = new Database(':memory:')
    migrate(db)
    fillCatalogue(db, 5000, now)
    promoter = fillPromoter(db, { remoteOrders: 5000, withdrawals: 500, businessOrders: 500, plans: 500, incomeRecords: 500 }, now)
    runs = recordReads(db)
    const user = promoter.userId
    const rareWord = db.prepare<[], string>('SELECT substr(name, -4) FROM dramas WHERE id = 2500').pluck().get()!

    const sql = sqliteSql(db)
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
  })
  afterAll(() => db.close())

  it('read every list that was asked for', () => {
    for (const table of ['dramas', 'drama_grams', 'remote_daily', 'withdrawals', 'orders', 'promotion_plans', 'income_records', 'rank_entries']) {
      expect(runs.some((run) => new RegExp(`\\b${table}\\b`).test(run.sql)), table).toBe(true)
    }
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
