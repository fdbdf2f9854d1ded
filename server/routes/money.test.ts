/*
 * Checks the money side of a user's account: remote orders and their totals by period, the
 * balance, the income records, and recharge with settlement. A fixture user gets one plan and six
 * orders at fixed distances from TEST_START, so the expected sums can be worked out by hand.
 * Amounts are stored in cents and sent as yuan text. The order of the tests matters, because the
 * settlement test at the end changes the status of orders that the earlier ones count as frozen.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { DAY, HOUR } from '../clock'
import { TEST_ENGINES } from '../db/engines'
import { remoteStore } from '../db/remote'
import { TEST_START, sharedTestServer } from '../testkit'

describe.each(TEST_ENGINES)('on %s', (engine) => {
  const server = sharedTestServer({ engine })
  let token: string
  let otherToken: string
  let userId: number
  let planId: number

  const idOf = async (mobile: string) => (await server.sql.one<{ id: number }>('SELECT id FROM users WHERE mobile = ?', [mobile]))!.id

  /** A recharge of the fixture user: `at` before the test's now (a Wednesday, 18 June, 10:00). */
  async function order(at: number, amount: number, profit: number, status: 0 | 1, title = '充值') {
    // Inserts the row directly, bypassing the store's recharge, so the plan's recharge count and
    // the user's balance stay untouched. Status 0 is a frozen order, 1 a settled one.
    await server.sql.run('INSERT INTO remote_orders (user_id, plan_id, title, order_amount, profit, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [
      userId,
      planId,
      title,
      amount,
      profit,
      status,
      TEST_START - at,
    ])
  }

  beforeAll(async () => {
    // 13800000002 has no activity of its own in the demo data; 13800000001 has plenty.
    userId = await idOf('13800000002')
    const { id: dramaId } = (await server.sql.one<{ id: number }>('SELECT id FROM dramas ORDER BY id LIMIT 1'))!
    // The plan has to exist before the orders, which carry its id.
    const plan = await server.sql.one<{ id: number }>("INSERT INTO promotion_plans (user_id, drama_id, title, channel, created_at) VALUES (?, ?, '计划', 2, 0) RETURNING id", [
      userId,
      dramaId,
    ])
    planId = plan!.id
    // The titles say when an order was placed, and the tests below use them to identify it.
    await order(1 * HOUR, 1000, 600, 0, '今天') // today
    await order(22 * HOUR, 2000, 900, 1, '昨天') // yesterday, 12:00
    await order(3 * DAY, 3000, 1200, 1, '三天前') // last 7 days
    await order(10 * DAY, 4000, 1500, 0, '十天前') // this month, not the last 7 days
    // Twenty days before 18 June is 29 May: inside the last 30 days but outside this month, which
    // separates those two filters.
    await order(20 * DAY, 5000, 2000, 1, '二十天前') // last 30 days, last month
    await order(60 * DAY, 6000, 2500, 1, '六十天前') // earlier
    token = await server.signIn('13800000002')
    otherToken = await server.signIn('13800000001')
  })

  // The body is spread last, so a test can override the page and limit given here. The requests
  // are made as the fixture user unless another token is passed.
  const orders = async (body: object, as = token) => (await server.post('/api/user/remoteOrderList', { page: 1, limit: 10, ...body }, as)).json()

  describe('getRemoteOrderList', () => {
    // Status -1 takes both kinds. Over all time the profits 600 + 900 + 1200 + 1500 + 2000 + 2500
    // make 8700 cents, sent as "87.00". Frozen orders alone give 600 + 1500, sent as "21.00".
    it.each([
      ['', -1, ['今天', '昨天', '三天前', '十天前', '二十天前', '六十天前'], '87.00', '210.00'],
      ['today', -1, ['今天'], '6.00', '10.00'],
      ['yesterday', -1, ['昨天'], '9.00', '20.00'],
      ['last7days', -1, ['今天', '昨天', '三天前'], '27.00', '60.00'],
      ['last30days', -1, ['今天', '昨天', '三天前', '十天前', '二十天前'], '62.00', '150.00'],
      ['thisMonth', -1, ['今天', '昨天', '三天前', '十天前'], '42.00', '100.00'],
      ['', 1, ['昨天', '三天前', '二十天前', '六十天前'], '66.00', '160.00'],
      ['', 0, ['今天', '十天前'], '21.00', '50.00'],
      ['last7days', 0, ['今天'], '6.00', '10.00'],
    ])('timeRange "%s", status %d: the orders of that period, newest first, and their totals', async (timeRange, status, titles, profit, recharge) => {
      const reply = await orders({ timeRange, status })
      expect(reply.success).toBe(true)
      expect(reply.result.records.map((r: { title: string }) => r.title)).toEqual(titles)
      expect(reply.result).toMatchObject({ totalProfit: profit, orderProfit: profit, totalRecharge: recharge })
    })

    it('sends each order in yuan with its time and status, and the earnings of the period by day', async () => {
      const { result } = await orders({ timeRange: 'yesterday', status: -1 })
      // The order was placed 22 hours before 10:00 on 18 June, which is 12:00 on the 17th.
      expect(result.records).toEqual([{ title: '昨天', orderAmount: '20.00', profit: '9.00', createAt: '2025-06-17 12:00:00', status: 1 }])
      // The days run from oldest to newest, unlike the records, and a day without orders, such as
      // the 16th, is left out.
      expect((await orders({ timeRange: 'last7days' })).result.dailyProfit).toEqual([
        { date: '2025-06-15', profit: '12.00' },
        { date: '2025-06-17', profit: '9.00' },
        { date: '2025-06-18', profit: '6.00' },
      ])
    })

    it('pages through the orders; the totals stay those of the whole period', async () => {
      // Six orders at 4 to a page give 4, 2 and 0. Page three is past the end and still reports
      // the totals.
      const pages = await Promise.all([1, 2, 3].map((page) => orders({ page, limit: 4 })))
      expect(pages.map((p) => p.result.records.length)).toEqual([4, 2, 0])
      expect(pages.map((p) => p.result.totalProfit)).toEqual(['87.00', '87.00', '87.00'])
    })

    it("never shows another user's orders", async () => {
      const mine = await orders({}, otherToken)
      // A full page shows that the other user does have orders, so the check after it is not
      // passed by an empty list.
      expect(mine.result.records.length).toBe(10)
      expect(mine.result.records.map((r: { title: string }) => r.title)).not.toContain('今天')
    })

    it.each([
      [{ timeRange: 'lastYear' }, '时间范围无效'],
      [{ status: 2 }, '订单状态无效'],
      [{ status: '1' }, '订单状态格式错误'],
      [{ limit: 1000 }, '每页条数超出范围'],
      [{ page: 0 }, '页码超出范围'],
    ])('refuses %j', async (body, message) => {
      const reply = await orders(body)
      expect(reply).toEqual({ success: false, message })
    })
  })

  describe('getRemoteBalance', () => {
    it('gives the ledger balance as available, with the frozen earnings in the whole balance, and earnings by period', async () => {
      // The balance and a matching ledger entry are set together, because the settlement test
      // later demands that each user's promo_balance equals the sum of their ledger entries.
      await server.sql.run('UPDATE users SET promo_balance = 5000 WHERE id = ?', [userId])
      await server.sql.run("INSERT INTO ledger (user_id, account, delta, reason, created_at) VALUES (?, 'promo', 5000, 'test', 0)", [userId])
      const { success, result } = (await server.post('/api/duanju/queryBalance', { v: '1.0.24' }, token)).json()
      expect(success).toBe(true)
      // The whole balance is the 50.00 available plus the 6.00 and 15.00 still frozen, so 71.00.
      // This month's 42.00 is 6 + 9 + 12 + 15, and last month's 20.00 is the order of 29 May.
      expect(result).toEqual({
        availableBalance: '50.00',
        todayProfit: '6.00',
        currentMonthProfit: '42.00',
        lastMonthProfit: '20.00',
        totalProfit: '87.00',
        balance: { available: '50.00', balance: '71.00' },
      })
    })

    it('answers "token失效" without a token', async () => {
      expect((await server.post('/api/duanju/queryBalance', { v: '1.0.24' })).json()).toEqual({ success: false, message: 'token失效' })
    })
  })

  describe('getRecordList', () => {
    it('pages through the income records of the signed-in user only, newest first', async () => {
      const full = await idOf('13800000001')
      const { count } = (await server.sql.one<{ count: number }>('SELECT COUNT(*) AS count FROM income_records WHERE user_id = ?', [full]))!
      const first = (await server.post('/api/user/recordList', { page: 1, limit: 15 }, otherToken)).json().result.records
      const last = (await server.post('/api/user/recordList', { page: Math.ceil(count / 15), limit: 15 }, otherToken)).json().result.records
      expect(first).toHaveLength(15)
      // With 40 records the last page is page 3 and holds 10. With 45 the remainder is 0, and the
      // fallback gives the full 15.
      expect(last).toHaveLength(count % 15 || 15)
      expect(first[0]).toEqual({ title: expect.any(String), createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), amount: expect.stringMatching(/^\d+\.\d\d$/) })
      const times = first.map((r: { createTime: string }) => r.createTime)
      // The times have a fixed width with the year first, so sorting them as text sorts them by
      // date.
      expect([...times].sort().reverse()).toEqual(times)
      // The fixture user has no income records, so any row here would belong to someone else.
      expect((await server.post('/api/user/recordList', { page: 1, limit: 15 }, token)).json().result.records).toEqual([])
    })
  })

  describe('recharge and settlement', () => {
    const sum = async (text: string, ...args: unknown[]) => Object.values((await server.sql.one<Record<string, number>>(text, args))!)[0]!

    it('records a recharge frozen on the latest plan, and settling credits its profit once, through the ledger', async () => {
      const store = remoteStore(server.sql)
      const balanceBefore = await sum('SELECT promo_balance FROM users WHERE id = ?', userId)
      const recharge = await store.recharge(userId, 1990, TEST_START)
      // 1194 is 60 percent of the 1990 cents recharged.
      expect(recharge).toMatchObject({ profit: 1194 })
      expect(await sum('SELECT recharge_count FROM promotion_plans WHERE id = ?', planId)).toBe(1)
      // The profit is still frozen at this point, so the balance must not have moved.
      expect(await sum('SELECT promo_balance FROM users WHERE id = ?', userId)).toBe(balanceBefore)

      // Settling covers all users, not just this one, so the expected amount is summed over the
      // whole table, and before the call turns those orders into settled ones.
      const frozenEverywhere = await sum('SELECT COALESCE(SUM(profit), 0) FROM remote_orders WHERE status = 0')
      expect(await store.settle(TEST_START)).toMatchObject({ cents: frozenEverywhere })
      // The second run finds nothing frozen, which shows that no profit is credited twice.
      expect(await store.settle(TEST_START)).toEqual({ orders: 0, cents: 0 })
      // The user's frozen orders are the two from the setup, 600 and 1500, and the new 1194, so
      // the balance grows by 3294 cents.
      expect(await sum('SELECT promo_balance FROM users WHERE id = ?', userId)).toBe(balanceBefore + 600 + 1500 + 1194)
      const users = await server.sql.all<{ id: number; promo_balance: number }>('SELECT id, promo_balance FROM users')
      for (const user of users) {
        // The stored balance must agree with the ledger for each user, including those with no
        // entries, whose sum COALESCE turns from null into 0. The label names the user when the
        // check fails.
        expect(await sum("SELECT COALESCE(SUM(delta), 0) FROM ledger WHERE user_id = ? AND account = 'promo'", user.id), `user ${user.id}`).toBe(user.promo_balance)
      }
    })

    it('refuses a recharge for a user without a plan', async () => {
      expect(await remoteStore(server.sql).recharge((await idOf('13800000004')) + 1000, 100, TEST_START)).toBeNull()
    })
  })
})
