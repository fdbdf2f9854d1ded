/** The per-day promotion totals against a full recount of the orders, after any mix of writes. */
import Database from 'better-sqlite3'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { TIME_RANGES } from '@protocol/money'
import { DAY } from '../clock'
import { yuan } from '../money'
import { TEST_START } from '../testkit'
import { formatDate, startOfDay, startOfLastMonth, startOfMonth } from '../time'
import type { Db } from './database'
import { migrate } from './migrations'
import { sqliteSql } from './sql'
import { periodOf, remoteStore } from './remote'

/**
 * Every run measures periods from this one fixed moment, so a failing list of writes fails again
 * when it is replayed.
 */
const NOW = TEST_START

/**
 * A pick is a random natural number, not an order id. It is turned into an order only when the
 * write is applied, so the same list stays usable whatever orders exist by then.
 */
type Write =
  | { kind: 'recharge'; cents: number; at: number }
  | { kind: 'insert'; cents: number; profit: number; status: 0 | 1; at: number }
  | { kind: 'settle' }
  | { kind: 'delete'; pick: number }
  | { kind: 'move'; pick: number; at: number }

/** Moments from ten weeks back (over two month ends) to two days ahead, many of them today. */
const moment = fc.oneof(
  fc.integer({ min: -70 * DAY, max: 2 * DAY }).map((offset) => NOW + offset),
  fc.integer({ min: 0, max: NOW - startOfDay(NOW) }).map((offset) => NOW - offset),
)

/**
 * Amount and profit are drawn independently and both may be zero, so a day can hold orders and
 * still sum to nothing.
 */
const write: fc.Arbitrary<Write> = fc.oneof(
  fc.record({ kind: fc.constant('recharge' as const), cents: fc.integer({ min: 1, max: 50_000 }), at: moment }),
  fc.record({
    kind: fc.constant('insert' as const),
    cents: fc.integer({ min: 0, max: 50_000 }),
    profit: fc.integer({ min: 0, max: 30_000 }),
    status: fc.constantFrom(0 as const, 1 as const),
    at: moment,
  }),
  fc.constant({ kind: 'settle' as const }),
  fc.record({ kind: fc.constant('delete' as const), pick: fc.nat() }),
  fc.record({ kind: fc.constant('move' as const), pick: fc.nat(), at: moment }),
)

/**
 * The second user is there to own some of the orders, so totals that mix users show up as wrong
 * figures for user 1.
 */
function promoterDb(): { db: Db; userId: number } {
  const db = new Database(':memory:')
  migrate(db)
  db.exec(`
    INSERT INTO users (id, mobile, username, remote_uid, created_at) VALUES (1, '13900000001', 'a', '1', 0), (2, '13900000002', 'b', '2', 0);
    INSERT INTO theaters (id, title, sort) VALUES (1, '剧场', 1);
    INSERT INTO dramas (id, theater_id, name, released_at, created_at) VALUES (1, 1, '短剧', 0, 0);
    INSERT INTO promotion_plans (user_id, drama_id, title, channel, created_at) VALUES (1, 1, '计划', 2, 0);`)
  return { db, userId: 1 }
}

/**
 * Replays the writes strictly in order, some through the store and some as plain SQL on
 * remote_orders. The second property reads remote_daily straight afterwards, so that table has to
 * follow the plain inserts, deletes and moves as well as the store's own writes.
 */
async function apply(db: Db, writes: readonly Write[]): Promise<void> {
  const store = remoteStore(sqliteSql(db))
  const ids = () => db.prepare<[], number>('SELECT id FROM remote_orders ORDER BY id').pluck().all()
  const insert = db.prepare('INSERT INTO remote_orders (user_id, title, order_amount, profit, status, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  for (const w of writes) {
    // The ids are read again before each write because the earlier ones add and remove orders.
    // Their fixed order makes a pick choose the same order on every replay.
    const existing = ids()
    // Inserted orders go to user 1 at an even millisecond and to user 2 at an odd one. Delete and
    // move wrap the pick around the orders present: pick 7 among 3 orders takes index 1. An empty
    // table skips both, since a remainder by zero is no index.
    if (w.kind === 'recharge') await store.recharge(1, w.cents, w.at)
    else if (w.kind === 'insert') insert.run(w.at % 2 === 0 ? 1 : 2, '充值', w.cents, w.profit, w.status, w.at)
    else if (w.kind === 'settle') await store.settle(NOW)
    else if (existing.length === 0) continue
    else if (w.kind === 'delete') db.prepare('DELETE FROM remote_orders WHERE id = ?').run(existing[w.pick % existing.length])
    else db.prepare('UPDATE remote_orders SET created_at = ? WHERE id = ?').run(w.at, existing[w.pick % existing.length])
  }
}

interface Order {
  status: number
  order_amount: number
  profit: number
  created_at: number
}

/** What the figures are by their definitions, read from every order. */
function recount(orders: readonly Order[], from: number | null, to: number, status: number) {
  // The start is inclusive and the end exclusive; a null start means no lower bound and status -1
  // means every status. The filter returns a new array, so sorting it leaves the caller's orders
  // as they were.
  const inPeriod = orders
    .filter((o) => (from === null || o.created_at >= from) && o.created_at < to && (status === -1 || o.status === status))
    .sort((a, b) => a.created_at - b.created_at)
  // A Map keeps the order of insertion, so the ascending sort above makes the days come out oldest
  // first. Days without orders get no entry, while a day whose profit is zero keeps one. Sums stay
  // in cents until the last step.
  const byDay = new Map<string, number>()
  for (const o of inPeriod) byDay.set(formatDate(o.created_at), (byDay.get(formatDate(o.created_at)) ?? 0) + o.profit)
  return {
    profit: inPeriod.reduce((sum, o) => sum + o.profit, 0),
    recharge: inPeriod.reduce((sum, o) => sum + o.order_amount, 0),
    dailyProfit: [...byDay].map(([date, profit]) => ({ date, profit: yuan(profit) })),
  }
}

describe('the per-day promotion totals', () => {
  it('answer every period, status and balance figure as a full recount of the orders does', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(write, { maxLength: 40 }), async (writes) => {
        // A fresh in-memory database for each run keeps the writes of one example out of the next.
        const { db, userId } = promoterDb()
        await apply(db, writes)
        const orders = db.prepare<[number], Order>('SELECT status, order_amount, profit, created_at FROM remote_orders WHERE user_id = ?').all(userId)
        const store = remoteStore(sqliteSql(db))
        for (const timeRange of TIME_RANGES) {
          const period = periodOf(timeRange, NOW)
          for (const status of [-1, 0, 1] as const) {
            // The page holds at most 5 orders, but its totals are compared with all the matching
            // ones, so totals taken from the page alone would fail.
            const page = await store.orderPage(userId, { page: 1, limit: 5, timeRange, status }, NOW)
            const expected = recount(orders, period.from, period.to, status)
            // The message names the range and status, as one example goes through every
            // combination.
            expect({ profit: page.totalProfit, recharge: page.totalRecharge, daily: page.dailyProfit }, `${timeRange} ${status}`).toEqual({
              profit: yuan(expected.profit),
              recharge: yuan(expected.recharge),
              daily: expected.dailyProfit,
            })
          }
        }
        const balance = await store.balance(userId, NOW)
        // The end is exclusive, so NOW + 1 counts an order made exactly at NOW and leaves out
        // those dated up to two days ahead. Last month ends where the current one starts, so no
        // order falls into both.
        const profit = (from: number | null, to: number) => yuan(recount(orders, from, to, -1).profit)
        expect(balance).toMatchObject({
          todayProfit: profit(startOfDay(NOW), NOW + 1),
          currentMonthProfit: profit(startOfMonth(NOW), NOW + 1),
          lastMonthProfit: profit(startOfLastMonth(NOW), startOfMonth(NOW)),
          totalProfit: profit(null, NOW + 1),
        })
        // Frozen profit has no time bound: orders dated after NOW count here, unlike in the profit
        // figures above.
        const frozen = orders.filter((o) => o.status === 0).reduce((sum, o) => sum + o.profit, 0)
        // The two parts are added in cents and converted once.
        expect(balance.balance?.balance).toBe(yuan((db.prepare('SELECT promo_balance FROM users WHERE id = 1').pluck().get() as number) + frozen))
        db.close()
      }),
      { numRuns: 150 },
    )
  })

  it('are the rows of a recount by user, local day and status', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(write, { maxLength: 40 }), async (writes) => {
        const { db } = promoterDb()
        await apply(db, writes)
        // A row may stay behind with zero orders after its last order is deleted or moved away, so
        // such rows are left out here and checked below. Both queries sort alike because the
        // comparison depends on the order of rows.
        const kept = db.prepare('SELECT * FROM remote_daily WHERE orders <> 0 ORDER BY user_id, day, status').all()
        // The day is the local calendar day, taken from milliseconds divided down to seconds.
        const counted = db
          .prepare(
            `SELECT user_id, date(created_at / 1000, 'unixepoch', 'localtime') AS day, status, COUNT(*) AS orders,
               SUM(order_amount) AS order_amount, SUM(profit) AS profit
             FROM remote_orders GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`,
          )
          .all()
        expect(kept).toEqual(counted)
        // An emptied row must have come back to zero in both sums; a leftover amount would mean a
        // removal subtracted something other than what was added.
        expect(db.prepare('SELECT COUNT(*) FROM remote_daily WHERE orders = 0 AND (order_amount <> 0 OR profit <> 0)').pluck().get()).toBe(0)
        db.close()
      }),
    )
  })
})

