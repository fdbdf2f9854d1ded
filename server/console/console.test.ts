/*
 * Exercises the console's HTTP interface from sign-in to payout on each test engine, with real
 * sessions and requests injected into the server. Helpers sign in, send requests with the
 * session's cookie and token, and set up promoters, orders and withdrawals in the state a test
 * needs. The tests then check replies, balances, audit rows and, for refusals, that the database
 * is unchanged. One server and its clock are shared by the whole block, so expected figures are
 * either tied to a fresh promoter or compared with a reading taken before.
 */
import type { LightMyRequestResponse } from 'fastify'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CSRF_HEADER } from '@protocol/console'
import { tokenStore } from '../auth'
import { HOUR, MINUTE } from '../clock'
import { insertUser, TEST_ENGINES } from '../db/engines'
import { ledgerStore } from '../db/ledger'
import { operatorStore, type OperatorRole } from '../db/operators'
import { withdrawalStore } from '../db/withdrawals'
import { hashPassword } from '../passwords'
import { sharedTestServer } from '../testkit'
import { CROSS_SITE, NO_RIGHT, SESSION_IDLE_MS, SIGNED_OUT, sessionCookieHeader } from './session'

describe.each(TEST_ENGINES)('on %s', (engine) => {
  // Unlike a server with `demoData: false`, this one is expected to hold tasks and promoters such
  // as 13800000001 already; several tests read them without creating them.
  const server = sharedTestServer({ engine })
  beforeAll(async () => {
    for (const role of ['reviewer', 'finance', 'admin'] as const) {
      // Each operator is named after its role, so `signIn('finance')` picks both at once.
      // `PASSWORD` is declared further down, which works because this callback runs after the
      // whole describe body.
      await operatorStore(server.sql).add(role, role, await hashPassword(PASSWORD, 1024), server.clock.now())
    }
  })
  // Each test starts after the sign-in window of the one before has closed.
  beforeEach(() => server.clock.advance(HOUR))

  const PASSWORD = 'console-pass-1'
  const HOST = 'localhost:80'
  // Must name the same host as `HOST`: the cross-site tests replace this header and are refused.
  const ORIGIN = `http://${HOST}`

  interface Signed {
    cookie: string
    csrf: string
  }

  async function signIn(name: OperatorRole | string, password = PASSWORD): Promise<Signed> {
    const reply = await server.app.inject({ method: 'POST', url: '/admin/api/signIn', payload: { name, password }, headers: { host: HOST, origin: ORIGIN } })
    const body = reply.json()
    if (!body.success) throw new Error(`sign-in refused: ${body.message}`)
    // Keeps only 'name=value' of Set-Cookie, as a browser would send it back; the attributes after
    // the first ';' belong to the reply.
    const cookie = String(reply.headers['set-cookie']).split(';')[0]!
    return { cookie, csrf: body.result.csrfToken }
  }

  function post(session: Signed | null, url: string, payload: object, headers: Record<string, string> = {}): Promise<LightMyRequestResponse> {
    const auth = session ? { cookie: session.cookie, [CSRF_HEADER]: session.csrf } : {}
    // The later spreads win: a test's own `headers` replace the session's, and these the
    // same-origin defaults. With a null session neither cookie nor token is sent.
    return server.app.inject({ method: 'POST', url: `/admin/api${url}`, payload, headers: { host: HOST, origin: ORIGIN, 'sec-fetch-site': 'same-origin', ...auth, ...headers } })
  }
  // Reads carry the cookie but no CSRF token; only writes are expected to need one.
  const get = (session: Signed | null, url: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url: `/admin/api${url}`, headers: { host: HOST, ...(session ? { cookie: session.cookie } : {}), ...headers } })

  let users = 0
  async function promoter(balances: { task?: number; promo?: number } = {}) {
    // Counts up so that each promoter has a mobile number of its own: the first is 13560600001,
    // with the usual 11 digits.
    const id = await insertUser(server.sql, `13560${600000 + (users += 1)}`)
    await server.sql.run("UPDATE users SET is_certification = 1, real_name = '李四' WHERE id = ?", [id])
    for (const account of ['task', 'promo'] as const) {
      // An account left out or set to 0 gets no ledger entry at all.
      if (balances[account]) await ledgerStore(server.sql).credit({ userId: id, account, amount: balances[account], reason: 'test', at: server.clock.now() })
    }
    return id
  }

  /** An order of a new promoter on the first task, submitted for review. */
  async function orderInReview(): Promise<{ id: number; userId: number; amount: number }> {
    const userId = await promoter()
    // Relies on at least one task being there; its amount is what an approval must credit.
    const task = (await server.sql.one<{ id: number; amount: number }>('SELECT id, amount FROM tasks ORDER BY id LIMIT 1'))!
    const now = server.clock.now()
    // Written straight to the table to skip the app's claim and upload steps. Status 1 is the one
    // the review list counts as waiting.
    const { id } = (await server.sql.one<{ id: number }>(
      "INSERT INTO orders (user_id, task_id, audit_status, voucher_images, claimed_at, expires_at, submitted_at) VALUES (?, ?, 1, '[]', ?, ?, ?) RETURNING id",
      [userId, task.id, now, now + 24 * HOUR, now],
    ))!
    return { id, userId, amount: task.amount }
  }

  async function waitingWithdrawal(): Promise<{ id: number; userId: number }> {
    // 5000 credited and 2000 applied for leave 3000 on the promo account; the payout tests below
    // rest on these figures.
    const userId = await promoter({ promo: 5_000 })
    // The key contains the user's id, so applications of different promoters do not share one.
    const outcome = await withdrawalStore(server.sql).apply(userId, { source: 'promo', method: 'alipay', accountNumber: 'a@example.com', accountName: '李四', amount: 2_000, key: `k${userId}` }, server.clock.now())
    // Throws the outcome's kind, so that a failed setup shows its cause instead of a later,
    // unrelated mismatch.
    if (outcome.kind !== 'applied') throw new Error(outcome.kind)
    return { id: outcome.id, userId }
  }

  const auditRows = (record: string) => server.sql.all('SELECT actor, kind, before, after FROM audit_log WHERE record = ? ORDER BY id', [record])
  // The query must return one row with its number named `n`; without a row, reading `n` throws.
  const count = async (text: string, params: unknown[] = []) => (await server.sql.one<{ n: number }>(text, params))!.n

  describe('console sign-in', () => {
    it('hands out an HttpOnly, SameSite=Strict cookie on the console path and refuses a wrong password alike for any name', async () => {
      // Sent without Origin or Sec-Fetch-Site, which shows that a client leaving these headers out
      // can sign in.
      const reply = await server.app.inject({ method: 'POST', url: '/admin/api/signIn', payload: { name: 'admin', password: PASSWORD }, headers: { host: HOST } })
      expect(reply.json()).toMatchObject({ success: true, result: { operator: { name: 'admin', role: 'admin' }, csrfToken: expect.any(String) } })
      expect(String(reply.headers['set-cookie'])).toMatch(/^quorvel_console=[\w-]{43}; Path=\/admin\/; HttpOnly; SameSite=Strict; Max-Age=\d+$/)
      const stored = (await server.sql.all<{ token_hash: string }>('SELECT token_hash FROM operator_sessions')).map((s) => s.token_hash)
      // The cookie's value must not turn up in the table: the database holds a hash, so its rows
      // cannot be used as cookies.
      expect(stored).not.toContain(String(reply.headers['set-cookie']).split(';')[0]!.split('=')[1])
      // One known name with a wrong password and one unknown name with a good password. The
      // replies must be identical, so that they do not tell which names exist.
      for (const [name, password] of [['admin', 'wrong-password'], ['nobody', PASSWORD]]) {
        const refused = await post(null, '/signIn', { name: name!, password: password! })
        expect(refused.json()).toEqual({ success: false, message: '用户名或密码错误' })
        expect(refused.headers['set-cookie']).toBeUndefined()
      }
    })

    it('bounds guessing: past five failures of a name from one address the address is refused', async () => {
      for (let i = 0; i < 5; i++) await post(null, '/signIn', { name: 'finance', password: `guess-${i}` })
      // The password is right this time, so the 429 comes from the five failures before it and not
      // from the credentials.
      const refused = await post(null, '/signIn', { name: 'finance', password: PASSWORD })
      expect(refused.statusCode).toBe(429)
    })

    it('marks the cookie Secure only over HTTPS, and clears it with Max-Age=0', async () => {
      expect(sessionCookieHeader('v', true)).toMatch(/; Secure$/)
      expect(sessionCookieHeader('v', false)).not.toMatch(/Secure/)
      // An empty value is how the header function is asked to clear the cookie.
      expect(sessionCookieHeader('', false)).toMatch(/^quorvel_console=; .*Max-Age=0/)
    })

    it('ends a session after its idle time, and keeps one in use alive', async () => {
      const session = await signIn('reviewer')
      // Each wait is one minute short of the limit, and together they exceed it, so the second 200
      // proves that the first request renewed the session. The last wait is exactly
      // `SESSION_IDLE_MS`, which already counts as ended.
      server.clock.advance(SESSION_IDLE_MS - MINUTE)
      expect((await get(session, '/session')).statusCode).toBe(200)
      server.clock.advance(SESSION_IDLE_MS - MINUTE)
      expect((await get(session, '/session')).statusCode).toBe(200)
      server.clock.advance(SESSION_IDLE_MS)
      const ended = await get(session, '/session')
      expect([ended.statusCode, ended.json()]).toEqual([401, { success: false, message: SIGNED_OUT }])
    })

    it('ends the session on sign-out', async () => {
      const session = await signIn('reviewer')
      expect((await post(session, '/signOut', {})).json().success).toBe(true)
      // The old cookie is sent again: the session has to end on the server, not just in the
      // browser.
      expect((await get(session, '/session')).statusCode).toBe(401)
    })
  })

  describe('console rights', () => {
    // Each role is tried on a route outside its duty, and the admin on a finance route, which must
    // pass.
    it.each([
      ['reviewer', '/withdrawals/pay', 403],
      ['reviewer', '/income/settle', 403],
      ['finance', '/orders/approve', 403],
      ['admin', '/withdrawals/pay', 200],
    ] as const)('%s on %s answers %i', async (role, url, status) => {
      const session = await signIn(role)
      // The target really exists and is waiting, so a 403 can come only from the role. Settling
      // takes no ids and ignores it.
      const target = url.startsWith('/orders') ? (await orderInReview()).id : (await waitingWithdrawal()).id
      // Taken after sign-in and setup, since both write to the database.
      const before = await server.contents()
      const reply = await post(session, url, url.endsWith('settle') ? {} : { ids: [target] })
      expect(reply.statusCode).toBe(status)
      if (status === 403) {
        expect(reply.json()).toEqual({ success: false, message: NO_RIGHT })
        expect(await server.contents()).toBe(before)
      }
    })

    it("refuses a promoter's bearer token on every console route", async () => {
      // A valid token of the app, not an invented one: being signed in as a promoter must count
      // for nothing here.
      const token = await tokenStore(server.sql).issue(await promoter(), server.clock.now())
      const { id } = await waitingWithdrawal()
      await server.expectRefusedWithoutWrites(() => post(null, '/withdrawals/pay', { ids: [id] }, { authorization: `Bearer ${token}`, 'x-csrf-token': 'x' }), 401, SIGNED_OUT)
      expect((await get(null, '/orders?page=1&limit=10', { authorization: `Bearer ${token}` })).statusCode).toBe(401)
    })

    // Every row departs from a request that would succeed. The first three change where it seems
    // to come from and keep the right cookie and token; the last keeps the origin and empties the
    // token.
    it.each([
      ['a form posted from another site', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site', 'content-type': 'application/x-www-form-urlencoded' }],
      ['a request of another site with the cookie', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }],
      ['a same-site subdomain', { origin: 'http://sub.localhost', 'sec-fetch-site': 'same-site' }],
      ['a write without the session token', { [CSRF_HEADER]: '' }],
    ] as [string, Record<string, string>][])('refuses %s, writing nothing', async (_case, headers) => {
      const session = await signIn('admin')
      const { id } = await waitingWithdrawal()
      // Uses `inject` directly because the form case needs a text body instead of JSON. `headers`
      // comes last to override the correct defaults.
      const send = () =>
        server.app.inject({
          method: 'POST',
          url: '/admin/api/withdrawals/pay',
          payload: headers['content-type'] ? `ids=${id}` : { ids: [id] },
          headers: { host: HOST, origin: ORIGIN, 'sec-fetch-site': 'same-origin', cookie: session.cookie, [CSRF_HEADER]: session.csrf, ...headers },
        })
      await server.expectRefusedWithoutWrites(send, 403, CROSS_SITE)
    })

    it('refuses a sign-in posted from another site', async () => {
      const reply = await post(null, '/signIn', { name: 'admin', password: PASSWORD }, { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' })
      // Name and password are correct, so the origin alone causes the refusal, and no cookie may
      // be handed out.
      expect([reply.statusCode, reply.headers['set-cookie']]).toEqual([403, undefined])
    })
  })

  describe('review and payout through the console', () => {
    it('approves an order once when 50 approvals race, and says so to the other 49', async () => {
      const session = await signIn('reviewer')
      const order = await orderInReview()
      // All 50 are started before any is awaited, within one session, so the approvals overlap in
      // the server.
      const replies = await Promise.all(Array.from({ length: 50 }, () => post(session, '/orders/approve', { ids: [order.id] })))
      const outcomes = replies.map((r) => r.json().result.outcomes[0].outcome)
      expect(outcomes.filter((o) => o === 'done')).toHaveLength(1)
      expect(outcomes.filter((o) => o === 'taken')).toHaveLength(49)
      // The promoter is new and started from nothing, so the balance equals the task's amount only
      // if it was credited exactly once.
      expect(await ledgerStore(server.sql).balance(order.userId, 'task')).toBe(order.amount)
      // The 49 that came too late leave no row: the log holds the one change that happened.
      expect(await auditRows(`order:${order.id}`)).toEqual([{ actor: 'reviewer', kind: 'order.approve', before: '{"status":1,"reason":""}', after: '{"status":2,"reason":""}' }])
    })

    it('pays a withdrawal once when 50 payouts race, and a refusal after it gives nothing back', async () => {
      const session = await signIn('finance')
      const w = await waitingWithdrawal()
      const replies = await Promise.all(Array.from({ length: 50 }, () => post(session, '/withdrawals/pay', { ids: [w.id] })))
      expect(replies.filter((r) => r.json().result.outcomes[0].outcome === 'done')).toHaveLength(1)
      const refused = await post(session, '/withdrawals/refuse', { ids: [w.id], reason: '账户异常' })
      expect(refused.json().result.outcomes).toEqual([{ id: w.id, outcome: 'taken' }])
      // 5000 less the 2000 paid out. A refund by the late refusal would show as 5000 again.
      expect(await ledgerStore(server.sql).balance(w.userId, 'promo')).toBe(3_000)
      expect((await auditRows(`withdrawal:${w.id}`)).map((r) => (r as { kind: string }).kind)).toEqual(['withdrawal.pay'])
    })

    it('refuses a withdrawal with its reason and gives the amount back once, even when 50 refusals race', async () => {
      const session = await signIn('finance')
      const w = await waitingWithdrawal()
      await Promise.all(Array.from({ length: 50 }, () => post(session, '/withdrawals/refuse', { ids: [w.id], reason: '账户异常' })))
      // The 2000 taken when applying are back: 3000 + 2000 = 5000. Already a second refund would
      // make it 7000.
      expect(await ledgerStore(server.sql).balance(w.userId, 'promo')).toBe(5_000)
      expect(await withdrawalStore(server.sql).find(w.id)).toMatchObject({ status: 3, audit_desc: '账户异常' })
    })

    it('rejects several orders at once with the reason, and needs a reason', async () => {
      const session = await signIn('reviewer')
      const [a, b] = [await orderInReview(), await orderInReview()]
      // A reason of spaces counts as none, and is refused before any order is touched. The next
      // request leaves the field out altogether and gets 400 too.
      await server.expectRefusedWithoutWrites(() => post(session, '/orders/reject', { ids: [a.id, b.id], reason: '  ' }), 400, '请填写原因')
      const reply = await post(session, '/orders/reject', { ids: [a.id, b.id, 999_999] })
      expect(reply.statusCode).toBe(400)
      const done = await post(session, '/orders/reject', { ids: [a.id, b.id, 999_999], reason: '截图不清晰' })
      // Outcomes follow the order of the ids sent, and the unknown id does not stop the two real
      // orders from being rejected.
      expect(done.json().result.outcomes).toEqual([
        { id: a.id, outcome: 'done' },
        { id: b.id, outcome: 'done' },
        { id: 999_999, outcome: 'absent' },
      ])
      expect(await server.sql.one('SELECT audit_status, audit_desc FROM orders WHERE id = ?', [a.id])).toEqual({ audit_status: 3, audit_desc: '截图不清晰' })
    })

    it('lists the orders in review oldest first with their proof and the examples, a page at a time', async () => {
      const session = await signIn('reviewer')
      const page = (await get(session, '/orders?page=1&limit=5')).json().result
      expect(page.rows.length).toBeLessThanOrEqual(5)
      expect(page.total).toBe(await count('SELECT COUNT(*) AS n FROM orders WHERE audit_status = 1'))
      const times = page.rows.map((r: { submittedAt: number }) => r.submittedAt)
      // Sorts a copy, because `sort` works in place and would otherwise compare the array with
      // itself. An ascending order means that the longest wait comes first.
      expect([...times].sort((x, y) => x - y)).toEqual(times)
      for (const row of page.rows) expect(row.examples.length).toBeGreaterThan(0)
    })

    it('exports the waiting withdrawals as CSV with formula characters defused', async () => {
      const session = await signIn('finance')
      const userId = await promoter({ promo: 5_000 })
      await withdrawalStore(server.sql).apply(userId, { source: 'promo', method: 'alipay', accountNumber: '=HYPERLINK("x")', accountName: '王五', amount: 1_000, key: 'csv' }, server.clock.now())
      const reply = await get(session, '/withdrawals.csv')
      expect(reply.headers['content-type']).toBe('text/csv; charset=utf-8')
      // The account number starts with '=', which a spreadsheet would run as a formula; the
      // apostrophe put before it makes it text. Quotes inside a value are doubled, as CSV
      // requires. The applied 1000 appear as 10.00.
      expect(reply.body).toContain('"\'=HYPERLINK(""x"")","王五","10.00","9.30"')
    })
  })

  describe('the audit log', () => {
    it('refuses to change or delete a row', async () => {
      // Makes sure there is a row to hit, as the two statements below have no WHERE and would have
      // nothing to change in an empty table. They go straight to the database, so the refusal
      // comes from there and not from the server's code. The row itself stays for the rest of the
      // block.
      await server.sql.run("INSERT INTO audit_log (at, actor, kind, record) VALUES (1, 'x', 'test', 'r')")
      await expect(server.sql.run("UPDATE audit_log SET actor = 'y'")).rejects.toThrow('append-only')
      await expect(server.sql.run('DELETE FROM audit_log')).rejects.toThrow('append-only')
    })

    it('is shown to an admin filtered by operator, kind and record, and to nobody else', async () => {
      const reviewer = await signIn('reviewer')
      const order = await orderInReview()
      await post(reviewer, '/orders/reject', { ids: [order.id], reason: '截图不清晰' })
      expect((await get(reviewer, '/audit?page=1&limit=10')).statusCode).toBe(403)
      const admin = await signIn('admin')
      // The order's id is in the filter, so rejections logged by earlier tests do not count and
      // the total is exactly 1.
      const found = (await get(admin, `/audit?page=1&limit=10&actor=reviewer&kind=order.reject&record=order:${order.id}`)).json().result
      expect(found.rows).toEqual([expect.objectContaining({ actor: 'reviewer', kind: 'order.reject', record: `order:${order.id}`, after: '{"status":3,"reason":"截图不清晰"}' })])
      expect(found.total).toBe(1)
      // The page also brings the operators to choose from in the filter.
      expect(found.actors).toContain('reviewer')
    })
  })

  describe('promotion income through the console', () => {
    const planOf = async (mobile: string) =>
      count('SELECT p.id AS n FROM promotion_plans p JOIN users u ON u.id = p.user_id WHERE u.mobile = ? ORDER BY p.created_at DESC, p.id DESC LIMIT 1', [mobile])
    const ordersOfPlan = (plan: number) => count('SELECT COUNT(*) AS n FROM remote_orders WHERE plan_id = ?', [plan])

    it("records a recharge on a promoter's latest plan or on a named plan, frozen, at the command line's share", async () => {
      const session = await signIn('finance')
      const plan = await planOf('13800000001')
      const before = await ordersOfPlan(plan)
      // The target is a mobile number here and a plan's id in the next request. 100 gives a profit
      // of 60.00 and 0.5 gives 0.30, a share of 60 percent.
      const byMobile = (await post(session, '/income/recharge', { target: '13800000001', amount: '100' })).json()
      expect(byMobile).toMatchObject({ success: true, result: { mobile: '13800000001', profit: '60.00' } })
      expect((await post(session, '/income/recharge', { target: String(plan), amount: '0.5' })).json()).toMatchObject({ success: true, result: { profit: '0.30' } })
      // Both recharges land on the same plan, which shows that the mobile number was resolved to
      // the latest one.
      expect(await ordersOfPlan(plan)).toBe(before + 2)
      // The log keeps the amounts in hundredths: 100 is stored as 10000, its profit as 6000.
      expect(await auditRows(`remote_order:${byMobile.result.orderId}`)).toEqual([
        expect.objectContaining({ actor: 'finance', kind: 'income.recharge', before: null, after: expect.stringContaining('"amount":10000,"profit":6000') }),
      ])
      // The message shows how a target was read: the long number as a mobile, 999999 as a plan.
      // '1.234' has more than two decimals.
      for (const [target, amount, message] of [['13999999999', '1', '找不到该手机号的推广员'], ['999999', '1', '找不到该推广计划'], ['13800000001', '1.234', '金额格式错误']]) {
        await server.expectRefusedWithoutWrites(() => post(session, '/income/recharge', { target: target!, amount: amount! }), 200, message!)
      }
    })

    it('previews each row of a CSV, writes nothing while a row is refused, and writes every row once none is', async () => {
      const session = await signIn('finance')
      const plan = await planOf('13800000001')
      const now = new Date(server.clock.now())
      // Built from the server's clock, not the real one, so that the day stays in the future
      // wherever the test clock stands.
      const future = `${now.getFullYear() + 1}-01-01 10:00`
      const csv = ['计划或手机号,金额,时间', `${plan},12.50,2025-06-01 09:30`, '13800000001,8,', '999999,5,', `${plan},abc,`, `${plan},1,${future}`, `${plan},1,2025-02-30 10:00`].join('\r\n')
      const before = await server.contents()
      const preview = (await post(session, '/income/import', { csv, commit: false })).json().result
      expect(preview.rows.map((r: { line: number; problem: string }) => [r.line, r.problem])).toEqual([
        [2, ''],
        [3, ''],
        [4, '找不到该推广计划'],
        [5, '金额格式错误'],
        [6, '时间晚于现在'],
        [7, '时间格式错误，应为 2025-06-18 10:00'],
      ])
      // The text is read as local time; months count from 0 in `Date`, so 5 is June.
      expect(preview.rows[0].at).toBe(new Date(2025, 5, 1, 9, 30).getTime())
      const refused = (await post(session, '/income/import', { csv, commit: true })).json()
      // The request counts as a success although nothing was written: `written` is what tells the
      // two apart. The two good rows are held back along with the refused ones.
      expect(refused).toMatchObject({ success: true, message: '有行被拒绝，未写入任何记录', result: { written: false } })
      expect(await server.contents()).toBe(before)

      const planOrders = await ordersOfPlan(plan)
      // Keeps the header and the two good rows, and joins them with a bare line feed, so both
      // kinds of line ending are covered.
      const good = csv.split('\r\n').slice(0, 3).join('\n')
      const imported = (await post(session, '/income/import', { csv: good, commit: true })).json()
      expect(imported).toMatchObject({ message: '已导入 2 笔充值', result: { written: true } })
      expect(await ordersOfPlan(plan)).toBe(planOrders + 2)
      // The clock moves an hour before each test and stands still within it, so this time picks
      // out the rows of this import alone.
      expect(await count("SELECT COUNT(*) AS n FROM audit_log WHERE kind = 'income.recharge' AND actor = 'finance' AND at = ?", [server.clock.now()])).toBe(2)
    })

    it('settles the frozen orders once, into the per-promoter totals, and logs it', async () => {
      const session = await signIn('finance')
      // 10 at a share of 60 percent freezes 6.00. More may be frozen from before, hence the lower
      // bound below instead of an exact figure.
      await post(session, '/income/recharge', { target: '13800000003', amount: '10' })
      const totals = async () => {
        const page = (await get(session, '/income/promoters?page=1&limit=100')).json().result
        return page.rows.find((r: { mobile: string }) => r.mobile === '13800000003')
      }
      const before = await totals()
      expect(Number(before.frozen)).toBeGreaterThanOrEqual(6)
      expect((await post(session, '/income/settle', {})).json().success).toBe(true)
      const after = await totals()
      // All that was frozen moves over: the new settled total is the old one plus the old frozen
      // amount, to two decimals.
      expect(after).toMatchObject({ frozen: '0.00', settled: (Number(before.settled) + Number(before.frozen)).toFixed(2) })
      expect((await post(session, '/income/settle', {})).json().result).toEqual({ orders: 0, amount: '0.00' })
      // The second run found nothing and logged nothing. The count covers the whole log, so
      // another test of this block that settles would break it.
      expect(await count("SELECT COUNT(*) AS n FROM audit_log WHERE kind = 'income.settle'")).toBe(1)
    })
  })

  describe('overview', () => {
    it("counts what waits and the day's sign-ups and recharges, for 30 days", async () => {
      const session = await signIn('reviewer')
      const first = (await get(session, '/overview')).json().result
      expect(first.days).toHaveLength(30)
      expect(first.today).toEqual(first.days.at(-1))
      expect(first.ordersWaiting).toBe(await count('SELECT COUNT(*) AS n FROM orders WHERE audit_status = 1'))
      // Brings two changes at once: one more order in review and one more user.
      const { userId } = await orderInReview()
      // Sets the sign-up time to the test clock's now, so that the user falls on the day the
      // overview calls today.
      await server.sql.run('UPDATE users SET created_at = ? WHERE id = ?', [server.clock.now(), userId])
      const finance = await signIn('finance')
      await post(finance, '/income/recharge', { target: '13800000001', amount: '10' })
      const second = (await get(session, '/overview')).json().result
      // Compares with the first reading, because the shared server already holds orders, sign-ups
      // and recharges of its own.
      expect(second.ordersWaiting).toBe(first.ordersWaiting + 1)
      expect(second.today.signUps).toBe(first.today.signUps + 1)
      expect(second.today.recharges).toBe(first.today.recharges + 1)
      // The amounts are decimal texts turned into floating-point numbers, so their sum is compared
      // to two decimals rather than exactly.
      expect(Number(second.today.rechargeAmount)).toBeCloseTo(Number(first.today.rechargeAmount) + 10, 2)
    })
  })

  describe('operators in the console', () => {
    it('lets the admin add an operator who can then sign in, and remove one, ending their sessions, but not themself', async () => {
      const admin = await signIn('admin')
      // Five characters where ten are needed. This is refused with status 400, whereas the name
      // already taken below is refused inside a 200 reply.
      await server.expectRefusedWithoutWrites(() => post(admin, '/operators/add', { name: 'zhao', role: 'reviewer', password: 'short' }), 400, '密码至少 10 位')
      expect((await post(admin, '/operators/add', { name: 'zhao', role: 'reviewer', password: 'zhao-password' })).json()).toEqual({ success: true, message: '已添加操作员 zhao' })
      expect((await post(admin, '/operators/add', { name: 'zhao', role: 'admin', password: 'zhao-password' })).json()).toEqual({ success: false, message: '该用户名已存在' })
      // Signs in before the removal, so that there is a live session for the removal to end.
      const zhao = await signIn('zhao', 'zhao-password')
      expect((await get(admin, '/operators')).json().result.rows.map((r: { name: string }) => r.name)).toContain('zhao')
      expect((await post(admin, '/operators/remove', { name: 'admin' })).json()).toEqual({ success: false, message: '不能删除自己' })
      expect((await post(admin, '/operators/remove', { name: 'zhao' })).json().success).toBe(true)
      expect((await get(zhao, '/session')).statusCode).toBe(401)
      // Only the add and the removal that took effect are logged; the refused attempts left no
      // row. The detail holds the role and not the password.
      expect(await auditRows('operator:zhao')).toEqual([
        { actor: 'admin', kind: 'operator.add', before: null, after: '{"role":"reviewer"}' },
        { actor: 'admin', kind: 'operator.remove', before: '{"role":"reviewer"}', after: null },
      ])
    })

    it('keeps the list of operators from everyone but the admin', async () => {
      const finance = await signIn('finance')
      expect((await get(finance, '/operators')).statusCode).toBe(403)
      // The password is long enough, so the role is the only reason for the refusal.
      await server.expectRefusedWithoutWrites(() => post(finance, '/operators/add', { name: 'x', role: 'admin', password: 'long-enough-1' }), 403, NO_RIGHT)
    })
  })
})
