/*
 * Runs the withdrawal routes end to end on the engines listed in TEST_ENGINES, from the HTTP reply
 * down to the ledger and the withdrawals table. A test creates its own funded user, builds an
 * application with form, sends it with apply, and then compares the reply with the balance, the
 * ledger total and the number of rows. Refusals go through expectRefusedWithoutWrites, which takes
 * the request, the status and the message. The second half reads records and details of a demo
 * account and checks paging, status filters and ownership. The tests share one server per engine,
 * so they stay apart through fresh users, fresh keys and a clock moved on before each test.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { tokenStore } from '../auth'
import { HOUR } from '../clock'
import { insertUser, TEST_ENGINES } from '../db/engines'
import { ledgerStore } from '../db/ledger'
import { sharedTestServer } from '../testkit'
import { APPLICATIONS_PER_MINUTE } from './withdrawals'

describe.each(TEST_ENGINES)('on %s', (engine) => {
  const server = sharedTestServer({ engine })
  // Every test starts after the rate-limit window of the one before has closed.
  beforeEach(() => {
    server.clock.advance(HOUR)
  })

  // Counts the users of this engine's run; it grows with each call of newUser, so no two of them
  // share a mobile number.
  let users = 0
  /** A fresh account with these balances in cents, certified unless told otherwise, and its token. */
  async function newUser(balances: { task?: number; promo?: number }, certified = true) {
    // The first user gives 1001, padded to 001001, which makes the 11-digit number 13970001001.
    const id = await insertUser(server.sql, `13970${String(1000 + (users += 1)).padStart(6, '0')}`)
    await server.sql.run('UPDATE users SET is_certification = ? WHERE id = ?', [certified ? 1 : 0, id])
    const ledger = ledgerStore(server.sql)
    // Money enters through the ledger rather than by a direct update, so that balance and total
    // start out equal and later comparisons of the two mean something. A balance left out or given
    // as 0 gets no credit at all.
    for (const account of ['task', 'promo'] as const) {
      const amount = balances[account]
      if (amount) await ledger.credit({ userId: id, account, amount, reason: 'test', at: server.clock.now() })
    }
    // The token is issued at the test clock's time, not the machine's, because the server judges
    // time by that clock.
    return { id, token: await tokenStore(server.sql).issue(id, server.clock.now()) }
  }

  let keys = 0
  // A "k" and 20 digits, such as k00000000000000000001. A test that wants a repeat must keep the
  // form object and send it again, since another call of form draws another key.
  const newKey = () => `k${String((keys += 1)).padStart(20, '0')}`
  // A promotion withdrawal of 20 yuan that is valid as it stands. The given fields are spread
  // last, so they replace the defaults; idempotency_key set to undefined takes the generated key
  // away.
  const form = (fields: Record<string, unknown> = {}) => ({
    source: 'promo',
    method: 'alipay',
    account_number: 'payee@example.com',
    account_name: '王晓明',
    withdraw_amount: '20.00',
    idempotency_key: newKey(),
    ...fields,
  })
  const apply = (token: string, fields: Record<string, unknown>) => server.post('/api/user/applyWithdraw', fields, token)
  const records = async (token: string, query: string) => (await server.get(`/api/user/withdrawRecords?${query}`, token)).json()
  const detail = async (token: string, id: unknown) => (await server.post('/api/duanju/withdrawDetail', { id }, token)).json()
  // The ledger store offers two readings of one account, balance here and total below. Tests
  // expect them to agree after a withdrawal, which would show a balance changed without its ledger
  // entry.
  const balance = (id: number, account: 'task' | 'promo') => ledgerStore(server.sql).balance(id, account)
  const ledgerTotal = (id: number, account: 'task' | 'promo') => ledgerStore(server.sql).total(id, account)
  // COUNT gives one row even when the user has no withdrawals, so the non-null assertion holds.
  const withdrawalCount = async (id: number) => (await server.sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?', [id]))!.n

  describe('applyWithdraw', () => {
    it('takes the amount from the chosen balance through the ledger and shows it in withdrawal', async () => {
      const user = await newUser({ task: 30_000, promo: 20_000 })
      // 100.5 yuan is 10,050 cents, so promo falls from 20,000 to 9,950 while task keeps its
      // 30,000. One decimal is accepted, and replies write the amount as 100.50.
      const reply = await apply(user.token, form({ withdraw_amount: '100.5' }))
      expect(reply.json()).toEqual({ success: true, message: '提现申请已提交' })
      expect([await balance(user.id, 'promo'), await balance(user.id, 'task')]).toEqual([9_950, 30_000])
      expect([await ledgerTotal(user.id, 'promo'), await ledgerTotal(user.id, 'task')]).toEqual([9_950, 30_000])
      const page = await records(user.token, 'page=1&limit=15&status=0&source=promo')
      expect(page.result.records).toEqual([
        { id: expect.any(Number), amount: '100.50', createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), status: 0, auditDesc: '', remark: '' },
      ])
      // The id is sent as text here and as a number in other tests; the route takes both.
      // Available is the amount less the fee: 93.46 of 100.50 leaves a fee of 7.04 yuan.
      expect(await detail(user.token, String(page.result.records[0].id))).toMatchObject({
        success: true,
        result: { status: 0, money: '100.50', available: '93.46', nickname: '王晓明', account: 'payee@example.com', payed_at: '' },
      })
      // The user record must show the same money as the ledger: 9,950 cents as 99.50 and 30,000
      // cents as 300.00.
      const info = (await server.post('/api/user/info', {}, user.token)).json().result
      expect(info).toMatchObject({ promoBalance: '99.50', taskBalance: '300.00' })
    })

    it('takes a business-order withdrawal whole, with the minimum of the launch settings', async () => {
      const user = await newUser({ task: 5_000 })
      // 9.99 is one cent below the minimum and the balance of 50 yuan would cover it, so the
      // minimum alone decides. The next line sends exactly 10, which shows that the minimum itself
      // is allowed.
      await server.expectRefusedWithoutWrites(() => apply(user.token, form({ source: 'task', withdraw_amount: '9.99' })), 200, '最小提现金额不能低于10元')
      expect((await apply(user.token, form({ source: 'task', withdraw_amount: '10' }))).json().success).toBe(true)
      expect(await balance(user.id, 'task')).toBe(4_000)
      // An empty source asks for the business-order balance and status -1 for every status. The
      // user has one accepted application, so the first row is the one just made.
      const [row] = (await records(user.token, 'page=1&limit=15&status=-1&source=')).result.records
      // Money and available are equal because no fee is taken from this balance, unlike the
      // promotion withdrawal above.
      expect((await detail(user.token, row.id)).result).toMatchObject({ money: '10.00', available: '10.00' })
    })

    // The rows with status 200 are refusals the handler gives itself: text that centsOfYuan cannot
    // read gives null and the format message, while 0.00 is readable and gets a message of its
    // own. The number 12 is answered with 400 and a message that is not among the handler's.
    it.each([
      ['an exponent', '1e3', 200, '提现金额格式有误，请输入最多两位小数的金额'],
      ['spaces around it', ' 12 ', 200, '提现金额格式有误，请输入最多两位小数的金额'],
      ['three decimals', '12.345', 200, '提现金额格式有误，请输入最多两位小数的金额'],
      ['a sign', '-5', 200, '提现金额格式有误，请输入最多两位小数的金额'],
      ['hexadecimal', '0x10', 200, '提现金额格式有误，请输入最多两位小数的金额'],
      ['nothing', '', 200, '提现金额格式有误，请输入最多两位小数的金额'],
      ['zero', '0.00', 200, '请输入有效的提现金额'],
      ['a number rather than a text', 12, 400, '提现金额格式错误'],
    ])('refuses an amount with %s without writing', async (_case, amount, status, message) => {
      // With 1,000 yuan in the balance, none of these amounts could be refused for lack of money.
      const user = await newUser({ promo: 100_000 })
      await server.expectRefusedWithoutWrites(() => apply(user.token, form({ withdraw_amount: amount })), status, message)
    })

    // The values sit close to the rule they break: 9.99 is a cent under the minimum, 200.01 a cent
    // over the balance of 20,000 cents, and the account of two spaces is empty once trimmed. Input
    // a user can correct is answered with 200, a request outside the accepted form with 400.
    // U+202E in the name is an invisible character that reverses text direction.
    it.each([
      ['below the promotion minimum', { withdraw_amount: '9.99' }, 200, '最小提现金额不能低于10元'],
      ['more than the balance', { withdraw_amount: '200.01' }, 200, '可提现余额不足'],
      ['an empty account', { account_number: '  ' }, 200, '请输入收款账号'],
      ['an empty name', { account_name: '' }, 200, '请输入收款姓名'],
      ['another method', { method: 'wechat' }, 400, '不支持的提现方式'],
      ['an unknown balance', { source: 'bonus' }, 400, '提现来源无效'],
      ['a control character in the name', { account_name: '王\u202e明' }, 400, '收款姓名不能包含控制字符'],
      ['a malformed key', { idempotency_key: 'short' }, 400, '请求标识无效'],
    ])('refuses %s without writing', async (_case, fields, status, message) => {
      const user = await newUser({ promo: 20_000 })
      await server.expectRefusedWithoutWrites(() => apply(user.token, form(fields)), status, message)
    })

    it('refuses an uncertified user without writing', async () => {
      // Balance and form are in order, so the missing certification is the one reason left to
      // refuse.
      const user = await newUser({ promo: 20_000 }, false)
      await server.expectRefusedWithoutWrites(() => apply(user.token, form()), 200, '请先完成实名认证')
    })

    it('takes an application without a key under every other rule; without one, a repeat is a new application', async () => {
      const user = await newUser({ promo: 5_000 })
      const keyless = form({ idempotency_key: undefined, withdraw_amount: '20' })
      // The same object is sent twice, yet both count because there is no key to recognise the
      // second by: 5,000 less twice 2,000 leaves 1,000 and two rows.
      for (let n = 0; n < 2; n++) expect((await apply(user.token, keyless)).json()).toEqual({ success: true, message: '提现申请已提交' })
      expect([await balance(user.id, 'promo'), await ledgerTotal(user.id, 'promo'), await withdrawalCount(user.id)]).toEqual([1_000, 1_000, 2])
      // The third 2,000 no longer fits into the remaining 1,000. The 999 cents on the next line
      // would fit, so there the minimum is what refuses. These four applications stay within the
      // five a minute, which would otherwise answer first.
      await server.expectRefusedWithoutWrites(() => apply(user.token, keyless), 200, '可提现余额不足')
      await server.expectRefusedWithoutWrites(() => apply(user.token, { ...keyless, withdraw_amount: '9.99' }), 200, '最小提现金额不能低于10元')
      const uncertified = await newUser({ promo: 5_000 }, false)
      await server.expectRefusedWithoutWrites(() => apply(uncertified.token, keyless), 200, '请先完成实名认证')
    })

    it('answers a repeat of a key with the first application, and refuses the key for another one', async () => {
      const user = await newUser({ promo: 20_000 })
      const first = form({ withdraw_amount: '50' })
      expect((await apply(user.token, first)).json()).toEqual({ success: true, message: '提现申请已提交' })
      const before = await server.contents()
      expect((await apply(user.token, first)).json()).toEqual({ success: true, message: '提现申请已提交' })
      // The whole database content is compared, so a repeat may not leave even a rate-limit entry
      // behind. That holds because the route looks for the earlier application before it takes
      // from the limit.
      expect(await server.contents()).toBe(before)
      // The same key with 60 instead of 50 is a different application under a used key. It is
      // refused, and the balance stays at 20,000 less the first 5,000.
      await server.expectRefusedWithoutWrites(() => apply(user.token, { ...first, withdraw_amount: '60' }), 200, '该申请已提交，请勿修改后重复提交')
      expect(await balance(user.id, 'promo')).toBe(15_000)
      // Keys are the user's own: another user's same key is a new application.
      const other = await newUser({ promo: 20_000 })
      expect((await apply(other.token, first)).json().success).toBe(true)
      expect(await withdrawalCount(other.id)).toBe(1)
    })

    it('50 applications sent at once for the whole balance make exactly one withdrawal', async () => {
      const user = await newUser({ promo: 12_345 })
      // Each call of form draws its own key, so the 50 are separate applications and not repeats.
      // Every one asks for the full 12,345 cents, so a second success would overdraw the account.
      const replies = await Promise.all(Array.from({ length: 50 }, () => apply(user.token, form({ withdraw_amount: '123.45' }))))
      expect(replies.filter((r) => r.json().success === true)).toHaveLength(1)
      // Both messages must occur. The limit lets five applications through, of which one takes the
      // money and the others find the balance short; the rest are stopped by the limit.
      expect(new Set(replies.filter((r) => !r.json().success).map((r) => r.json().message))).toEqual(
        new Set(['可提现余额不足', '提现申请过于频繁，请稍后再试']),
      )
      expect([await balance(user.id, 'promo'), await ledgerTotal(user.id, 'promo'), await withdrawalCount(user.id)]).toEqual([0, 0, 1])
    })

    it(`accepts ${APPLICATIONS_PER_MINUTE} new applications a minute per user; repeats of a key still get their answer`, async () => {
      // 1,000 yuan is far more than these applications of 10 yuan use, so a refusal here can come
      // only from the limit.
      const user = await newUser({ promo: 100_000 })
      const sent = []
      for (let n = 0; n < APPLICATIONS_PER_MINUTE; n++) {
        const fields = form({ withdraw_amount: '10' })
        sent.push(fields)
        expect((await apply(user.token, fields)).json().success).toBe(true)
      }
      await server.expectRefusedWithoutWrites(() => apply(user.token, form({ withdraw_amount: '10' })), 429, '提现申请过于频繁，请稍后再试')
      // The limit is used up at this point, yet the first key still gets its success. The next
      // line shows that the count belongs to one user: another one can apply in the same minute.
      expect((await apply(user.token, sent[0]!)).json().success).toBe(true)
      expect((await apply((await newUser({ promo: 2_000 })).token, form({ withdraw_amount: '10' }))).json().success).toBe(true)
      server.clock.advance(HOUR)
      expect((await apply(user.token, form({ withdraw_amount: '10' }))).json().success).toBe(true)
    })

    it('answers without a token as the client expects', async () => {
      // No token is passed, so the answer is the token refusal although the form itself is valid.
      expect((await server.post('/api/user/applyWithdraw', form())).json()).toEqual({ success: false, message: 'token失效' })
    })
  })

  describe('withdrawal records and detail', () => {
    const FULL = '13800000001'
    let token: string
    // One sign-in serves the whole group, whose tests only read this account's demo records.
    beforeAll(async () => {
      token = await server.signIn(FULL)
    })

    it('lets the full demo account withdraw at once: certified, with more than 100 yuan in both balances', async () => {
      const info = (await server.post('/api/user/info', {}, token)).json().result
      expect(info.isCertification).toBe(1)
      // Balances are sent as text in yuan, hence the conversion before comparing.
      expect(Number(info.taskBalance)).toBeGreaterThan(100)
      expect(Number(info.promoBalance)).toBeGreaterThan(100)
    })

    // The last column lists the statuses that may appear, not ones that must. Asking for 0 also
    // brings rows with status 1, because both count as in withdrawal.
    it.each([
      ['every status', -1, 'promo', [0, 1, 2, 3]],
      ['in withdrawal', 0, 'promo', [0, 1]],
      ['completed', 2, 'promo', [2]],
      ['refused', 3, 'promo', [3]],
      ['business orders, every status', -1, '', [0, 1, 2, 3]],
    ])('%s: pages of the one balance, newest first, only of the statuses asked for', async (_case, status, source, statuses) => {
      const first = (await records(token, `page=1&limit=15&status=${status}&source=${source}`)).result.records
      const second = (await records(token, `page=2&limit=15&status=${status}&source=${source}`)).result.records
      const all = [...first, ...second]
      expect(first).toHaveLength(15)
      // A row returned on both pages would make the set of ids smaller than the list.
      expect(new Set(all.map((r: { id: number }) => r.id)).size).toBe(all.length)
      expect([...new Set(all.map((r: { status: number }) => r.status))].every((s) => statuses.includes(s))).toBe(true)
      const times = all.map((r: { createTime: string }) => r.createTime)
      // The times have a fixed width with the largest unit first, so sorting them as text sorts
      // them by time. Rows of the same second may stand in either order.
      expect(times).toEqual([...times].sort().reverse())
      const wanted = source === 'promo' ? 'promo' : 'task'
      const ids = all.map((r: { id: number }) => r.id)
      // A record does not say which balance it came from, so the source is read from the table by
      // the ids received. The list is not empty, as the first page has 15 rows.
      const sources = await server.sql.all<{ source: string }>(`SELECT DISTINCT source FROM withdrawals WHERE id IN (${ids.join(',')})`)
      expect(sources.map((s) => s.source)).toEqual([wanted])
    })

    it('gives the refused ones their reason and the detail its status words and payout time', async () => {
      const refused = (await records(token, 'page=1&limit=15&status=3&source=promo')).result.records[0]
      expect(refused.auditDesc).not.toBe('')
      // The record and the detail number the outcomes differently: a refused row is 3 in the list
      // and 2 in the detail, a paid one 2 in the list and 1 in the detail.
      expect((await detail(token, refused.id)).result).toMatchObject({ status: 2, message: `未通过：${refused.auditDesc}`, payed_at: '' })
      const paid = (await records(token, 'page=1&limit=15&status=2&source=promo')).result.records[0]
      expect((await detail(token, paid.id)).result).toMatchObject({ status: 1, message: '已到账', payed_at: expect.stringMatching(/^\d{4}-/) })
    })

    it("answers another user's application as it answers one that does not exist", async () => {
      const own = (await records(token, 'page=1&limit=1&status=-1&source=promo')).result.records[0]
      const stranger = await newUser({})
      // Both answers must be identical, or the difference would tell a stranger which ids exist.
      // Text that is no number gets the format message instead, which says nothing about any
      // record.
      expect(await detail(stranger.token, own.id)).toEqual({ success: false, message: '提现记录不存在' })
      expect(await detail(stranger.token, 999_999)).toEqual({ success: false, message: '提现记录不存在' })
      expect(await detail(stranger.token, 'abc')).toEqual({ success: false, message: '提现记录格式错误' })
      expect((await records(stranger.token, 'page=1&limit=15&status=-1&source=promo')).result.records).toEqual([])
    })

    // Status 1 exists on rows but cannot be asked for, since 0 already covers it. The last query
    // leaves out status and source, which are optional, so the limit of 101 is its one fault.
    it.each([
      ['an unknown status', 'page=1&limit=15&status=1&source=promo'],
      ['an unknown balance', 'page=1&limit=15&status=-1&source=bonus'],
      ['a page of more than 100', 'page=1&limit=101'],
    ])('refuses %s', async (_case, query) => {
      const reply = await server.get(`/api/user/withdrawRecords?${query}`, token)
      expect(reply.statusCode).toBe(400)
      expect(reply.json().success).toBe(false)
    })
  })
})
