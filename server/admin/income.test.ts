/*
 * Runs the income commands against the database of a test server and reads the effect back through
 * the HTTP API, as the user would see it. The admin helper captures the output and exit code of
 * one command, while the two query helpers fetch balances and today's frozen orders. Both move the
 * server's clock to the real time first, since the commands stamp their rows with Date.now(). The
 * suite repeats for each engine.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { TEST_ENGINES } from '../db/engines'
import { commandLineIo, sharedTestServer } from '../testkit'
import { runAdmin } from './command'
import { INCOME_COMMANDS } from './income'

describe.each(TEST_ENGINES)('on %s', (engine) => {
  const server = sharedTestServer({ engine })
  let token: string
  beforeAll(async () => {
    // catchUp is declared further down; that works because the hook runs only after the describe
    // body has finished.
    catchUp()
    token = await server.signIn('13800000005')
  })

  async function admin(...argv: string[]) {
    const { lines, errors, io } = commandLineIo()
    const code = await runAdmin(server.sql, INCOME_COMMANDS, argv, io)
    return { code, lines, errors }
  }

  // The commands stamp rows with the real time; the server reads its periods from its own clock.
  const catchUp = () => server.clock.set(Date.now())
  async function figures() {
    catchUp()
    return (await server.post('/api/duanju/queryBalance', { v: '1.0.24' }, token)).json().result
  }
  async function todayFrozen() {
    catchUp()
    return (await server.post('/api/user/remoteOrderList', { page: 1, limit: 100, timeRange: 'today', status: 0 }, token)).json().result
  }

  describe('recharge and settle', () => {
    it('a recharge shows frozen at once; settling moves its profit into the available balance, once', async () => {
      // Clears orders that are frozen already, so the settle further down counts exactly the one
      // recharge made here.
      await admin('settle')
      const before = await figures()
      const recharged = await admin('recharge', '13800000005', '19.90')
      expect(recharged).toMatchObject({ code: 0, errors: [] })
      // The profit is 60% of the recharge: 19.90 × 0.6 = 11.94.
      expect(recharged.lines[0]).toMatch(/19\.90 yuan .* profit 11\.94 yuan, frozen$/)

      const frozen = await todayFrozen()
      expect(frozen.records[0]).toMatchObject({ orderAmount: '19.90', profit: '11.94', status: 0 })
      const during = await figures()
      // Frozen profit counts in the total balance and in today's profit but cannot be withdrawn
      // yet, so the available figure stays put.
      expect(during.availableBalance).toBe(before.availableBalance)
      // The API sends decimal strings; adding them as floats can be off in the last bits, hence
      // toBeCloseTo instead of toBe.
      expect(Number(during.balance.balance)).toBeCloseTo(Number(before.balance.balance) + 11.94, 2)
      expect(Number(during.todayProfit)).toBeCloseTo(Number(before.todayProfit) + 11.94, 2)

      expect(await admin('settle')).toEqual({ code: 0, lines: ['settled 1 orders, 11.94 yuan credited'], errors: [] })
      const after = await figures()
      expect(Number(after.availableBalance)).toBeCloseTo(Number(before.availableBalance) + 11.94, 2)
      // Settling moves money from frozen to available, so the total must not rise a second time.
      expect(after.balance.balance).toBe(during.balance.balance)
      expect((await todayFrozen()).records).toEqual([])
      expect((await admin('settle')).lines).toEqual(['settled 0 orders, 0.00 yuan credited'])
    })

    // The cases follow the order of the checks: argument count, then amount, then user. The
    // unknown mobile number needs a valid amount to get as far as the lookup.
    it.each([
      [['recharge', '13800000005'], 'a mobile number and an amount in yuan, please'],
      [['recharge', '13800000005', '1.234'], 'not an amount in yuan with at most two decimals: 1.234'],
      [['recharge', '13800000005', '0'], 'not an amount in yuan with at most two decimals: 0'],
      [['recharge', '13900000000', '5'], 'no user with the mobile number 13900000000'],
      [['settle', 'now'], 'settle takes no arguments'],
    ])('%j is refused with exit 2 and writes nothing', async (argv, message) => {
      const before = await server.contents()
      const run = await admin(...argv)
      expect(run.code).toBe(2)
      expect(run.errors).toEqual([message])
      expect(await server.contents()).toBe(before)
    })

    // Exit 1, not 2: the input is well formed, but the user's data does not allow the recharge.
    it('refuses a recharge for a user without a plan', async () => {
      const before = await server.contents()
      expect(await admin('recharge', '13800000002', '5')).toMatchObject({ code: 1, errors: ['13800000002 has no promotion plan to recharge on'] })
      expect(await server.contents()).toBe(before)
    })
  })
})
