/*
 * Takes withdrawals through their whole life: the application goes in over the HTTP API, the
 * command line pays or refuses it, and the result is read back from the API and the ledger. All
 * applications belong to one signed-in user, whose id and token are set once before the tests. The
 * main rule under test is that the money leaves the balance at application, so paying changes
 * nothing more and refusing gives it back exactly once.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { TEST_ENGINES } from '../db/engines'
import { ledgerStore } from '../db/ledger'
import { commandLineIo, sharedTestServer } from '../testkit'
import { runAdmin } from './command'
import { WITHDRAWAL_COMMANDS } from './withdrawals'

describe.each(TEST_ENGINES)('on %s', (engine) => {
  const server = sharedTestServer({ engine })
  let token: string
  let userId: number
  beforeAll(async () => {
    token = await server.signIn('13800000005')
    // The ledger is queried by user id, while the commands and the sign-in know the user by mobile
    // number.
    userId = (await server.sql.one<{ id: number }>("SELECT id FROM users WHERE mobile = '13800000005'"))!.id
  })

  async function admin(...argv: string[]) {
    const { lines, errors, io } = commandLineIo()
    const code = await runAdmin(server.sql, WITHDRAWAL_COMMANDS, argv, io)
    return { code, lines, errors }
  }

  // Shared by the tests of one engine, so that each application gets a key of its own.
  let keys = 0
  /** Applies through the server and returns the new application's id. */
  async function applyFor(amount: string): Promise<number> {
    // The first call gives `admin-test-00000001`.
    const idempotency_key = `admin-test-${String((keys += 1)).padStart(8, '0')}`
    const fields = { source: 'promo', method: 'alipay', account_number: 'zhao@example.com', account_name: '赵一凡', withdraw_amount: amount, idempotency_key }
    // Asserted here so that a refused application fails at its cause, not later at the missing
    // row.
    expect((await server.post('/api/user/applyWithdraw', fields, token)).json().success).toBe(true)
    // The key sent with the request is stored as request_key, which identifies the new row without
    // relying on it being the latest.
    return (await server.sql.one<{ id: number }>('SELECT id FROM withdrawals WHERE request_key = ?', [idempotency_key]))!.id
  }
  const promoBalance = () => ledgerStore(server.sql).balance(userId, 'promo')
  const detail = async (id: number) => (await server.post('/api/duanju/withdrawDetail', { id }, token)).json().result

  describe('payout commands', () => {
    it('lists a new application among the waiting ones, pays it, and the user sees it paid', async () => {
      const id = await applyFor('20.00')
      const listed = await admin('withdrawals')
      expect(listed.code).toBe(0)
      // The user applies for 20.00 and is paid 18.60, which is 93%. The pattern is anchored at the
      // end only, so what stands between the id and the mobile number is not checked.
      expect(listed.lines.find((l) => l.startsWith(`${id} `))).toMatch(/13800000005 {2}推广 {2}20\.00 yuan \(pays 18\.60\) {2}to 赵一凡 zhao@example\.com$/)
      // Read after the application, so the 20.00 has already left the balance; paying must not
      // deduct it again.
      const before = await promoBalance()
      expect(await admin('pay', String(id))).toEqual({ code: 0, lines: [`withdrawal ${id} paid`], errors: [] })
      expect(await promoBalance()).toBe(before)
      expect(await detail(id)).toMatchObject({ status: 1, message: '已到账', available: '18.60' })
      // The space after the id keeps withdrawal 1 from matching a line that begins with 12.
      expect((await admin('withdrawals')).lines.some((l) => l.startsWith(`${id} `))).toBe(false)
      expect(await admin('pay', String(id))).toEqual({ code: 1, lines: [], errors: [`withdrawal ${id} is paid already`] })
      // A paid withdrawal is final: refusing it would return money that has already gone out.
      expect((await admin('refuse', String(id), '太晚了')).errors).toEqual([`withdrawal ${id} is paid already`])
    })

    it('refuses with the reason the user sees and gives the amount back once', async () => {
      const before = (await promoBalance())!
      const id = await applyFor('15.50')
      // Balances are in cents, so the 15.50 yuan applied for take 1550 off.
      expect(await promoBalance()).toBe(before - 1550)
      expect((await admin('refuse', String(id), '支付宝账户信息有误')).lines).toEqual([`withdrawal ${id} refused, 15.50 yuan back in the 推广 balance`])
      // The full 15.50 comes back, not the lower amount a payout would have sent.
      expect(await promoBalance()).toBe(before)
      expect(await admin('refuse', String(id), '再来一次')).toMatchObject({ code: 1, errors: [`withdrawal ${id} is refused already`] })
      expect((await admin('pay', String(id))).code).toBe(1)
      // Neither the second refusal nor the attempt to pay a refused application may move the
      // balance.
      expect(await promoBalance()).toBe(before)
      // The ledger's sum agrees with the balance, so the deduction and the return are both
      // accounted for there.
      expect(await ledgerStore(server.sql).total(userId, 'promo')).toBe(before)
      expect(await detail(id)).toMatchObject({ status: 2, message: '未通过：支付宝账户信息有误' })
    })

    // These exit 2 because of their form alone; a reason made of spaces is treated as missing.
    it.each([
      [['pay'], 'one application id, please'],
      [['pay', 'x1'], 'not an application id: x1'],
      [['refuse', '3'], 'an application id and the reason in quotes, please'],
      [['refuse', '3', '  '], 'an application id and the reason in quotes, please'],
      [['withdrawals', 'all'], 'withdrawals takes no arguments'],
    ])('%j is a usage error that writes nothing', async (argv, message) => {
      const before = await server.contents()
      const result = await admin(...argv)
      expect(result.code).toBe(2)
      expect(result.errors).toEqual([message])
      expect(await server.contents()).toBe(before)
    })

    it('an unknown id is an error that writes nothing', async () => {
      // The contents are compared as a whole, so a stray audit row for a withdrawal that does not
      // exist would fail the test as well.
      const before = await server.contents()
      expect(await admin('pay', '999999')).toEqual({ code: 1, lines: [], errors: ['no withdrawal 999999'] })
      expect(await admin('refuse', '999999', '无')).toEqual({ code: 1, lines: [], errors: ['no withdrawal 999999'] })
      expect(await server.contents()).toBe(before)
    })
  })
})
