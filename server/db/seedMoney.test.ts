/*
 * Checks the promotion rows that a freshly started test server holds, reading its database
 * directly with SQL. One server is shared by all the cases, which only read, so their order does
 * not matter. The promoters are found once, as the users who own a plan, and the later cases test
 * platforms and periods for each of them, then compare plan totals and ledger rows with the
 * orders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TIME_RANGES } from '@protocol/money'
import { TEST_START, startTestServer, type TestServer } from '../testkit'
import { periodOf } from './remote'

let server: TestServer
let promoters: number[]
beforeAll(async () => {
  server = await startTestServer()
  promoters = server.db.prepare('SELECT DISTINCT user_id FROM promotion_plans ORDER BY 1').pluck().all() as number[]
})
afterAll(async () => {
  await server.close()
})

const count = (sql: string, ...params: unknown[]) => server.db.prepare(sql).pluck().get(...params) as number

describe('the demo promotion data', () => {
  it('is there for every demo user who promotes', () => {
    // Four of the five ACTIVITY entries have plans; the second has none.
    expect(promoters.length).toBeGreaterThanOrEqual(4)
  })

  it.each([
    ['星图 (type "1")', 'd.xingtu_type > 0'],
    ['星火 (type "2")', 'd.xinghuo = 1'],
    ['快手 alone', 'd.kuaishou = 1 AND d.xinghuo = 0 AND d.xingtu_type = 0'],
  ])('gives every promoter plans on %s', (_platform, where) => {
    for (const userId of promoters) {
      expect(count(`SELECT COUNT(*) FROM promotion_plans p JOIN dramas d ON d.id = p.drama_id WHERE p.user_id = ? AND ${where}`, userId), `user ${userId}`).toBeGreaterThan(0)
    }
  })

  // Periods are half-open, so an order exactly at `to` is left out. A period without a start
  // counts from 0.
  it.each(TIME_RANGES.map((range) => [range]))('gives every promoter settled and frozen orders in the period "%s"', (range) => {
    const { from, to } = periodOf(range, TEST_START)
    for (const userId of promoters) {
      for (const status of [0, 1]) {
        const n = count('SELECT COUNT(*) FROM remote_orders WHERE user_id = ? AND status = ? AND created_at >= ? AND created_at < ?', userId, status, from ?? 0, to)
        expect(n, `user ${userId}, status ${status}`).toBeGreaterThan(0)
      }
    }
  })

  it('gives every promoter orders older than the last 30 days', () => {
    const { from } = periodOf('last30days', TEST_START)
    for (const userId of promoters) expect(count('SELECT COUNT(*) FROM remote_orders WHERE user_id = ? AND created_at < ?', userId, from)).toBeGreaterThan(0)
  })

  it('adds up each plan from its orders', () => {
    // SUM over no rows is null, and comparing with null is never true in SQL. COALESCE makes it 0,
    // so a plan with a total but no orders is still counted as drift.
    const drift = count(`SELECT COUNT(*) FROM promotion_plans p WHERE recharge_count <> (SELECT COUNT(*) FROM remote_orders o WHERE o.plan_id = p.id)
      OR recharge_amount <> (SELECT COALESCE(SUM(order_amount), 0) FROM remote_orders o WHERE o.plan_id = p.id)
      OR fenxiao_amount <> (SELECT COALESCE(SUM(profit), 0) FROM remote_orders o WHERE o.plan_id = p.id)`)
    expect(drift).toBe(0)
  })

  it('credits exactly the settled orders to the promotion ledger', () => {
    const uncredited = count(`SELECT COUNT(*) FROM remote_orders o WHERE o.status = 1 AND o.profit > 0 AND NOT EXISTS
      (SELECT 1 FROM ledger l WHERE l.ref_type = 'remote_order' AND l.ref_id = o.id AND l.delta = o.profit)`)
    const creditedFrozen = count(`SELECT COUNT(*) FROM ledger l JOIN remote_orders o ON l.ref_type = 'remote_order' AND l.ref_id = o.id WHERE o.status = 0`)
    expect([uncredited, creditedFrozen]).toEqual([0, 0])
  })
})
