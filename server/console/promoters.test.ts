/*
 * Exercises the console's promoter routes over HTTP on a test server, with the whole suite
 * repeated for each database engine. Changes are made through a content operator's session and
 * then checked from the other side, by signing in as the promoter and calling the app's own
 * routes. Promoters are set up straight in the database, with their opening balance credited
 * through the ledger so that balance and history agree. Tests of changes also read the audit log,
 * and refusals are checked to write nothing.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { TOKEN_INVALID } from '../auth'
import { HOUR } from '../clock'
import { insertUser, TEST_ENGINES } from '../db/engines'
import { ledgerStore } from '../db/ledger'
import { withdrawalStore } from '../db/withdrawals'
import { hashPassword } from '../passwords'
import { SUSPENDED } from '../routes/account'
import { sharedTestServer, TEST_PASSWORD } from '../testkit'
import { operatorSession, type ConsoleSession } from './testSession'

describe.each(TEST_ENGINES)('on %s', (engine) => {
  const server = sharedTestServer({ demoData: false, engine })
  let content: ConsoleSession
  let passwordHash: string

  beforeAll(async () => {
    // Hashed once per engine and reused for each promoter, as password hashing is slow by design.
    // It must be the hash of TEST_PASSWORD, which signIn sends unless told otherwise.
    passwordHash = await hashPassword(TEST_PASSWORD, 1024)
  })
  // Each test starts after the sign-in window of the one before has closed, with a session of its own.
  beforeEach(async () => {
    server.clock.advance(HOUR)
    content = await operatorSession(server, 'content')
  })

  let numbers = 0
  /** A promoter with a password, a name, and a promo balance of 50 yuan through the ledger. */
  async function promoter(username = '王小明'): Promise<{ id: number; mobile: string }> {
    // The counter lives outside the function, so no two promoters of an engine share a number: the
    // first gets 13900000001, the second 13900000002. Four padded digits keep the number at eleven
    // digits up to 9999 promoters.
    const mobile = `1390000${String((numbers += 1)).padStart(4, '0')}`
    const id = await insertUser(server.sql, mobile)
    await server.sql.run('UPDATE users SET username = ?, password_hash = ?, is_certification = 1, real_name = ? WHERE id = ?', [username, passwordHash, username, id])
    // The amount is in cents, so 5,000 is the 50.00 that the record test expects to see in the
    // ledger under promo_settled.
    await ledgerStore(server.sql).credit({ userId: id, account: 'promo', amount: 5_000, reason: 'promo_settled', at: server.clock.now() })
    return { id, mobile }
  }

  const signIn = (mobile: string, password = TEST_PASSWORD) => server.post('/api/user/loginWithPassword', { mobile, password })

  describe('finding promoters', () => {
    it('finds by the start of the number or part of the name, newest first, a page at a time', async () => {
      // The order of creation matters: the second 赵 is the newer one and must come first. The
      // third promoter shares no part of the name and shows that the search filters.
      const a = await promoter('赵一')
      const b = await promoter('赵二')
      await promoter('钱三')
      // Reduces a reply to the ids in their order and the flag for a further page, which is what
      // the cases below compare.
      const ids = async (query: string) => {
        const found = (await content.get(`/promoters?${query}`)).json().result
        return [found.rows.map((r: { id: number }) => r.id), found.more]
      }
      // Two names match and the limit is one, so the first page holds the newer promoter and says
      // there is more; the second holds the older and says there is not.
      expect(await ids(`search=${encodeURIComponent('赵')}&page=1&limit=1`)).toEqual([[b.id], true])
      expect(await ids(`search=${encodeURIComponent('赵')}&page=2&limit=1`)).toEqual([[a.id], false])
      expect(await ids(`search=${a.mobile}&page=1&limit=10`)).toEqual([[a.id], false])
      // The first nine digits are shared by the promoters made here, the third one included, so
      // the check asks only that both ids are among the results.
      expect(await ids(`search=${a.mobile.slice(0, 9)}&page=1&limit=10`)).toEqual([expect.arrayContaining([a.id, b.id]), false])
      // Without its leading 139 the rest of the number finds nobody: a number matches from its
      // start, not from the middle.
      expect(await ids(`search=${a.mobile.slice(3)}&page=1&limit=10`)).toEqual([[], false])
    })

    it("shows a promoter's balances with the ledger, and the withdrawals", async () => {
      const { id } = await promoter()
      // Applying takes the money at once: 5,000 cents less 2,000 leaves the 30.00 expected below,
      // although the withdrawal is still open with status 0.
      await withdrawalStore(server.sql).apply(id, { source: 'promo', method: 'alipay', accountNumber: 'a@example.com', accountName: '王小明', amount: 2_000, key: 'k1' }, server.clock.now())
      const record = (await content.get(`/promoter?id=${id}`)).json().result
      expect(record.promoter).toMatchObject({ id, promoBalance: '30.00', taskBalance: '0.00', isVip: false, suspendedAt: null })
      // The newest entry comes first, and a debit carries its minus sign in the text.
      expect(record.ledger.map((l: { delta: string; reason: string }) => [l.delta, l.reason])).toEqual([
        ['-20.00', 'withdraw'],
        ['50.00', 'promo_settled'],
      ])
      expect(record.withdrawals).toEqual([expect.objectContaining({ amount: '20.00', status: 0, source: 'promo' })])
      expect([record.plans, record.orders]).toEqual([[], []])
    })
  })

  describe("a promoter's rights", () => {
    it('sets isVip, isShangdan, isNewList and the level, as the app then reads them, and logs before and after', async () => {
      const { id, mobile } = await promoter()
      // isNewList stays false on purpose, so the reply and the log are also checked for a right
      // that was not granted.
      const rights = { isVip: true, isShangdan: true, isNewList: false, level: 3 }
      expect((await content.post('/promoters/rights', { id, ...rights })).json()).toEqual({ success: true, message: '权限已保存' })
      const token = (await signIn(mobile)).json().result
      const info = (await server.post('/api/user/info', {}, token)).json().result
      // The app reads the same rights as 1 and 0 rather than booleans, and the level under the
      // name vipLevel.
      expect(info).toMatchObject({ isVip: 1, isShangdan: 1, isNewList: 0, vipLevel: 3 })
      // The states before and after are stored as JSON text, hence the parsing before they are
      // compared.
      const row = (await server.sql.one<Record<string, string>>("SELECT actor, before, after FROM audit_log WHERE kind = 'promoter.rights' AND record = ?", [`user:${id}`]))!
      expect([row.actor, JSON.parse(row.before!), JSON.parse(row.after!)]).toEqual(['content', { isVip: false, isShangdan: false, isNewList: false, level: 0 }, rights])
    })

    it.each([
      ['a level above the highest', { level: 100 }, 400, '授权等级为 0 到 99 的整数'],
      ['an unknown promoter', { id: 99_999 }, 200, '推广员不存在'],
    ])('refuses %s without writing', async (_case, change, status, message) => {
      const { id } = await promoter()
      // The case's change is spread last so that it wins: the first case replaces the level 1 with
      // 100, the second replaces the real id with 99,999. The rest of the body stays valid, so the
      // refusal can come only from that one field.
      const body = { id, isVip: true, isShangdan: false, isNewList: false, level: 1, ...change }
      await server.expectRefusedWithoutWrites(() => content.post('/promoters/rights', body), status, message)
    })
  })

  describe('suspending a promoter', () => {
    it('signs them out, refuses their sign-in with a clear message, keeps their open withdrawal for finance, and puts them back', async () => {
      const { id, mobile } = await promoter()
      const token = (await signIn(mobile)).json().result
      const applied = await withdrawalStore(server.sql).apply(id, { source: 'promo', method: 'alipay', accountNumber: 'a@example.com', accountName: '王小明', amount: 1_000, key: 'k2' }, server.clock.now())
      // Stops with the actual kind if the application was refused, and narrows the type so that
      // applied.id can be used below.
      if (applied.kind !== 'applied') throw new Error(applied.kind)

      expect((await content.post('/promoters/suspend', { id, suspended: true })).json()).toEqual({ success: true, message: '已停用' })
      // This token was issued before the suspension, so the check shows that existing sessions end
      // and not just new sign-ins.
      expect((await server.post('/api/user/info', {}, token)).json()).toEqual({ success: false, message: TOKEN_INVALID })
      expect((await signIn(mobile)).json()).toEqual({ success: false, message: SUSPENDED })
      // Without the password nobody learns that the number is suspended.
      expect((await signIn(mobile, 'Wrong1234')).json()).toEqual({ success: false, message: '手机号或密码错误' })
      // Repeating the suspension is refused without a write, which is why the audit log at the end
      // holds a single promoter.suspend.
      await server.expectRefusedWithoutWrites(() => content.post('/promoters/suspend', { id, suspended: true }), 200, '该推广员已停用')

      // Paying needs the finance role, so a second operator signs in; the promoter's id in the
      // name keeps it apart from other operators.
      const finance = await operatorSession(server, 'finance', `finance-${id}`)
      expect((await finance.post('/withdrawals/pay', { ids: [applied.id] })).json().result.outcomes).toEqual([{ id: applied.id, outcome: 'done' }])

      expect((await content.post('/promoters/suspend', { id, suspended: false })).json().success).toBe(true)
      expect((await signIn(mobile)).json().success).toBe(true)
      // Read in order of id, the log must show the suspension first and the restoration second.
      const kinds = await server.sql.all<{ kind: string }>('SELECT kind FROM audit_log WHERE record = ? ORDER BY id', [`user:${id}`])
      expect(kinds.map((k) => k.kind)).toEqual(['promoter.suspend', 'promoter.restore'])
    })
  })
})
