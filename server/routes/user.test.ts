import { describe, expect, it } from 'vitest'
import { DAY, HOUR } from '../clock'
import { TEST_ENGINES } from '../db/engines'
import { startOfWeek } from '../time'
import { TEST_START, sharedTestServer } from '../testkit'

describe.each(TEST_ENGINES)('on %s', (engine) => {
  const server = sharedTestServer({ engine })

  const USER_INFO_FIELDS = [
    'id', 'remoteUid', 'mobile', 'username', 'vipLevel', 'isVip', 'isNewList', 'isShangdan', 'isCertification', 'passwordSet',
    'taskBalance', 'taskBalanceFrozen', 'taskEarningsTotal', 'taskEarningsWeek', 'taskEarningsLastWeek', 'promoBalance',
  ].sort()

  async function infoOf(mobile: string) {
    const token = await server.signIn(mobile)
    return (await server.post('/api/user/info', {}, token)).json()
  }

  describe('getUserInfo', () => {
    it.each([
      ['13800000001', { vipLevel: 3, isVip: 1, isNewList: 1, isShangdan: 1, isCertification: 1, passwordSet: true }],
      ['13800000002', { vipLevel: 0, isVip: 0, isNewList: 0, isShangdan: 0, isCertification: 1, passwordSet: true }],
      ['13800000003', { vipLevel: 1, isVip: 1, isNewList: 1, isShangdan: 1, isCertification: 0, passwordSet: true }],
      ['13800000005', { vipLevel: 2, isVip: 1, isNewList: 1, isShangdan: 0, isCertification: 1, passwordSet: true }],
    ])('gives %s the rights of its demo account', async (mobile, rights) => {
      const reply = await infoOf(mobile)
      expect(reply.success).toBe(true)
      expect(reply.result).toMatchObject({ mobile, ...rights })
    })

    it('sends exactly the fields of the user record: texts for identifiers and yuan, numbers for flags', async () => {
      const { result } = await infoOf('13800000001')
      expect(Object.keys(result).sort()).toEqual(USER_INFO_FIELDS)
      expect(typeof result.id).toBe('string')
      expect(typeof result.remoteUid).toBe('string')
      for (const field of ['taskBalance', 'taskBalanceFrozen', 'taskEarningsTotal', 'taskEarningsWeek', 'taskEarningsLastWeek', 'promoBalance']) {
        expect(result[field], field).toMatch(/^\d+\.\d{2}$/)
      }
      expect(Number(result.taskBalance)).toBeGreaterThan(0)
      expect(Number(result.promoBalance)).toBeGreaterThan(0)
    })

    it('matches the balances and earnings kept in the database, in cents turned to yuan', async () => {
      const { result } = await infoOf('13800000001')
      const row = (await server.sql.one<Record<string, number>>('SELECT task_balance, task_frozen, promo_balance FROM users WHERE id = ?', [Number(result.id)]))!
      const { total } = (await server.sql.one<{ total: number }>('SELECT SUM(amount) AS total FROM income_records WHERE user_id = ?', [Number(result.id)]))!
      expect(Math.round(Number(result.taskBalance) * 100)).toBe(row.task_balance)
      expect(Math.round(Number(result.taskBalanceFrozen) * 100)).toBe(row.task_frozen)
      expect(Math.round(Number(result.promoBalance) * 100)).toBe(row.promo_balance)
      expect(Math.round(Number(result.taskEarningsTotal) * 100)).toBe(total)
    })

    it('counts this week from Monday 00:00 and last week as the seven days before', async () => {
      const { result: before } = await infoOf('13800000002')
      expect([before.taskEarningsWeek, before.taskEarningsLastWeek, before.taskEarningsTotal]).toEqual(['0.00', '0.00', '0.00'])
      const userId = Number(before.id)
      const monday = startOfWeek(TEST_START)
      const add = (amount: number, at: number) => server.sql.run("INSERT INTO income_records (user_id, title, amount, created_at) VALUES (?, '测试', ?, ?)", [userId, amount, at])
      await add(1234, monday) // this week, first moment
      await add(1, TEST_START) // this week, now
      await add(500, monday - 1) // last week, last moment
      await add(250, monday - 7 * DAY) // last week, first moment
      await add(99, monday - 7 * DAY - 1) // before last week
      await add(7, TEST_START + HOUR) // not yet happened
      const { result } = await infoOf('13800000002')
      expect(result.taskEarningsWeek).toBe('12.35')
      expect(result.taskEarningsLastWeek).toBe('7.50')
      expect(result.taskEarningsTotal).toBe('20.91')
    })

    it('takes a request without a body as one without fields', async () => {
      const token = await server.signIn('13800000001')
      const reply = await server.app.inject({ method: 'POST', url: '/api/user/info', headers: { authorization: `Bearer ${token}` } })
      expect(reply.json().result.mobile).toBe('13800000001')
    })

    it('refuses a body with fields it does not take', async () => {
      const token = await server.signIn('13800000001')
      const reply = await server.post('/api/user/info', { id: 2 }, token)
      expect(reply.statusCode).toBe(400)
      expect(reply.json()).toEqual({ success: false, message: '不支持的参数：id' })
    })
  })
})
