/*
 * Checks the rows that seeding leaves in a test server's database: that they repeat exactly, fill
 * more than one page of each list, and agree with one another in time and money. One server is
 * started for all tests and they only read from it, so their order does not matter. Most counts go
 * through one helper that returns a single number, and many concern one account, looked up once by
 * its mobile number. Times are compared with TEST_START, the moment the data is built around.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DAY } from '../clock'
import { lastCompletePeriod } from '../rankPeriod'
import { startOfDay } from '../time'
import { TEST_START, startTestServer, tableContents, type TestServer } from '../testkit'
import { DEMO_USERS } from './demoUsers'

let server: TestServer
let full: number
beforeAll(async () => {
  server = await startTestServer()
  full = server.db.prepare("SELECT id FROM users WHERE mobile = '13800000001'").pluck().get() as number
})
afterAll(async () => {
  await server.close()
})

/**
 * Returns the first column of the first row, so each query must be written to yield one number.
 */
const count = (sql: string, ...params: unknown[]) => server.db.prepare(sql).pluck().get(...params) as number

/** Every row, except the password hashes, whose salts are random. */
function contents(s: TestServer): string {
  // The field is set to null on the rows of every table, even those without it. Both sides are
  // treated alike, so the comparison still covers everything else, including the order of rows.
  return JSON.stringify(tableContents(s.db).map(([t, rows]) => [t, rows.map((row) => ({ ...(row as object), password_hash: null }))]))
}

describe('the demo data', () => {
  it('is the same on every fresh start', async () => {
    // A second server is seeded from nothing and compared with the shared one as text, so a single
    // differing value or row fails.
    const other = await startTestServer()
    try {
      expect(contents(other)).toBe(contents(server))
    } finally {
      await other.close()
    }
  })

  it('holds every demo account, with a password hash where it has a password', () => {
    for (const user of DEMO_USERS) {
      const row = server.db.prepare('SELECT password_hash FROM users WHERE mobile = ?').get(user.mobile) as { password_hash: string | null }
      // This works both ways: a missing hash and a hash for an account without a password each
      // fail.
      expect(row.password_hash === null, user.mobile).toBe(!user.hasPassword)
      // The pattern fixes the scheme and its parameters but not what follows, because the salt
      // differs on every start.
      if (row.password_hash) expect(row.password_hash).toMatch(/^scrypt\$1024\$8\$1\$/)
    }
  })

  // Page sizes of the screens: 24 (dramas), 10 (short lists, tasks, plans, promotion orders), 15 (orders, withdrawals, income), 100 (leaderboard).
  it.each([
    ['dramas of a theater', 'SELECT MIN(n) FROM (SELECT COUNT(*) n FROM dramas GROUP BY theater_id)', 24],
    ['快手 dramas', 'SELECT COUNT(*) FROM dramas WHERE kuaishou = 1', 24],
    ['星火 dramas', 'SELECT COUNT(*) FROM dramas WHERE xinghuo = 1', 24],
    ['星图MCN dramas', 'SELECT COUNT(*) FROM dramas WHERE xingtu_type = 1', 24],
    ['星图融合 dramas', 'SELECT COUNT(*) FROM dramas WHERE xingtu_type = 2', 24],
    ['hot dramas', 'SELECT COUNT(*) FROM dramas WHERE hot_rank IS NOT NULL', 10],
    ['new dramas', 'SELECT COUNT(*) FROM dramas WHERE is_new = 1', 10],
    ['special dramas', 'SELECT COUNT(*) FROM dramas WHERE is_special = 1', 10],
    ['dramas with earnings', 'SELECT COUNT(*) FROM dramas WHERE income > 0', 10],
    ['tasks', 'SELECT COUNT(*) FROM tasks', 10],
  ])('has more %s than one page holds', (_what, sql, page) => {
    // The count must be strictly greater, as 24 dramas would fill one page and leave the second
    // empty. For theaters the smallest count is taken, so each theater that has dramas must pass.
    expect(count(sql)).toBeGreaterThan(page)
  })

  it.each([
    ['orders', 'SELECT COUNT(*) FROM orders WHERE user_id = ?', 15],
    ['unsubmitted orders', 'SELECT COUNT(*) FROM orders WHERE user_id = ? AND audit_status = 0', 15],
    ['orders in review', 'SELECT COUNT(*) FROM orders WHERE user_id = ? AND audit_status = 1', 15],
    ['paid orders', 'SELECT COUNT(*) FROM orders WHERE user_id = ? AND audit_status = 2', 15],
    ['rejected orders', 'SELECT COUNT(*) FROM orders WHERE user_id = ? AND audit_status = 3', 15],
    ['income records', 'SELECT COUNT(*) FROM income_records WHERE user_id = ?', 15],
    ['task withdrawals', "SELECT COUNT(*) FROM withdrawals WHERE user_id = ? AND source = 'task'", 15],
    ['promotion withdrawals', "SELECT COUNT(*) FROM withdrawals WHERE user_id = ? AND source = 'promo'", 15],
    ['promotion withdrawals in progress', "SELECT COUNT(*) FROM withdrawals WHERE user_id = ? AND source = 'promo' AND status = 0", 15],
    ['promotion withdrawals paid', "SELECT COUNT(*) FROM withdrawals WHERE user_id = ? AND source = 'promo' AND status = 2", 15],
    ['promotion withdrawals refused', "SELECT COUNT(*) FROM withdrawals WHERE user_id = ? AND source = 'promo' AND status = 3", 15],
    ['promotion plans', 'SELECT COUNT(*) FROM promotion_plans WHERE user_id = ?', 10],
    ['plans of one drama', 'SELECT MAX(n) FROM (SELECT COUNT(*) n FROM promotion_plans WHERE user_id = ? GROUP BY drama_id)', 10],
    ['promotion orders', 'SELECT COUNT(*) FROM remote_orders WHERE user_id = ?', 10],
    ['settled promotion orders', 'SELECT COUNT(*) FROM remote_orders WHERE user_id = ? AND status = 1', 10],
    ['frozen promotion orders', 'SELECT COUNT(*) FROM remote_orders WHERE user_id = ? AND status = 0', 10],
  ])('gives the full demo account more %s than one page holds', (_what, sql, page) => {
    // The account id is passed here and not in the table of cases, which is built before beforeAll
    // has looked it up. For the plans of one drama the largest group counts, so a single drama
    // with enough plans will do.
    expect(count(sql, full)).toBeGreaterThan(page)
  })

  it('gives the full demo account promotion orders today and yesterday, and orders of every status', () => {
    const today = startOfDay(TEST_START)
    // Today runs from midnight up to and including the moment of seeding. Yesterday, below, stops
    // short of midnight, so an order at exactly midnight counts as today's only.
    expect(count('SELECT COUNT(*) FROM remote_orders WHERE user_id = ? AND created_at >= ? AND created_at <= ?', full, today, TEST_START)).toBeGreaterThan(10)
    expect(count('SELECT COUNT(*) FROM remote_orders WHERE user_id = ? AND created_at >= ? AND created_at < ?', full, today - DAY, today)).toBeGreaterThan(10)
    // The list must match exactly, so a missing status fails and so does an unexpected one.
    expect(server.db.prepare('SELECT DISTINCT audit_status FROM orders WHERE user_id = ? ORDER BY 1').pluck().all(full)).toEqual([0, 1, 2, 3, 4])
  })

  it('fills the leaderboard of the last complete week beyond its page of 100', () => {
    expect(count('SELECT COUNT(*) FROM rank_entries WHERE period = ?', lastCompletePeriod(TEST_START))).toBeGreaterThan(100)
  })

  it('keeps open orders open and expired ones expired, and no time in the future', () => {
    // Statuses 0 and 3 are the open ones and must expire after the moment of seeding; an expiry
    // equal to it already counts as past. Status 4 is the expired one and is held to the opposite.
    expect(count('SELECT COUNT(*) FROM orders WHERE audit_status IN (0, 3) AND expires_at <= ?', TEST_START)).toBe(0)
    expect(count('SELECT COUNT(*) FROM orders WHERE audit_status = 4 AND expires_at > ?', TEST_START)).toBe(0)
    // With several arguments SQLite's MAX compares values within a row and gives NULL if one of
    // them is NULL. Without the COALESCE, an order not yet submitted or reviewed would drop out of
    // the check.
    expect(count('SELECT COUNT(*) FROM orders WHERE MAX(claimed_at, COALESCE(submitted_at, 0), COALESCE(reviewed_at, 0)) > ?', TEST_START)).toBe(0)
    // A comparison with NULL is not true, so steps that have not happened yet are passed over and
    // only recorded times must be in order.
    expect(count('SELECT COUNT(*) FROM orders WHERE submitted_at < claimed_at OR reviewed_at < submitted_at')).toBe(0)
  })

  it('keeps every balance equal to the sum of its ledger, with the money in withdrawal frozen', () => {
    const users = server.db.prepare('SELECT id, task_balance, task_frozen, promo_balance, promo_frozen FROM users').all() as Record<string, number>[]
    for (const user of users) {
      for (const account of ['task', 'promo'] as const) {
        // SUM over no rows is NULL, so COALESCE gives 0 for a user without entries, to match a
        // zero balance.
        const ledger = count('SELECT COALESCE(SUM(delta), 0) FROM ledger WHERE user_id = ? AND account = ?', user.id, account)
        // Only withdrawals with status 0 or 1 still hold money. Paid ones (2) and refused ones (3)
        // must no longer count as frozen.
        const frozen = count('SELECT COALESCE(SUM(amount), 0) FROM withdrawals WHERE user_id = ? AND source = ? AND status IN (0, 1)', user.id, account)
        expect(user[`${account}_balance`], `${account} of ${user.id}`).toBe(ledger)
        expect(user[`${account}_frozen`], `${account} frozen of ${user.id}`).toBe(frozen)
      }
    }
    const earned = count('SELECT SUM(amount) FROM income_records WHERE user_id = ?', full)
    // A refused withdrawal puts money back as a positive entry. That is not income, so it is left
    // out; otherwise the sum would exceed the income records by each refund.
    expect(count("SELECT SUM(delta) FROM ledger WHERE user_id = ? AND account = 'task' AND delta > 0 AND reason <> 'withdraw_refused'", full)).toBe(earned)
  })
})
