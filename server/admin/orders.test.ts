/*
 * Reviews orders through the command line and compares the database and the user's API view before
 * and after. The orders under test are picked by querying for those in review, not by fixed ids. A
 * figures snapshot gathers the amounts an approval should move, so one comparison shows both that
 * a payment happened and that a repeat or a rejection changed none of them.
 */
import { describe, expect, it } from 'vitest'
import { TEST_ENGINES } from '../db/engines'
import { ledgerStore } from '../db/ledger'
import { commandLineIo, sharedTestServer } from '../testkit'
import { runAdmin } from './command'
import { ADMIN_COMMANDS } from './commands'

describe.each(TEST_ENGINES)('on %s', (engine) => {
  const server = sharedTestServer({ engine })

  async function run(...argv: string[]) {
    const { lines, errors, io } = commandLineIo()
    // The operator's command line works on a connection of its own, beside the running server's.
    const code = await runAdmin(server.sql, ADMIN_COMMANDS, argv, io)
    return { code, lines, errors }
  }

  interface OrderRow {
    id: number
    user_id: number
    task_id: number
    amount: number
  }

  // audit_status 1 is the in-review state, the same value the audit row of an approval shows as
  // its status before.
  const inReview = () =>
    server.sql.all<OrderRow>('SELECT o.id, o.user_id, o.task_id, t.amount FROM orders o JOIN tasks t ON t.id = o.task_id WHERE o.audit_status = 1 ORDER BY o.id')

  // Reads the stored balance and the ledger total separately, so a payment that reached only one
  // of them would show up.
  const figures = async (order: OrderRow) => ({
    balance: (await ledgerStore(server.sql).balance(order.user_id, 'task'))!,
    ledger: await ledgerStore(server.sql).total(order.user_id, 'task'),
    finished: (await server.sql.one<{ n: number }>('SELECT finished_num AS n FROM tasks WHERE id = ?', [order.task_id]))!.n,
    income: (await server.sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM income_records WHERE order_id = ?', [order.id]))!.n,
  })

  describe('order review commands', () => {
    it('lists every order in review', async () => {
      const { code, lines } = await run('orders')
      expect(code).toBe(0)
      // An order prints two or three lines, but only its first starts with digits and a space; the
      // image and remark lines are indented.
      const listed = lines.filter((l) => /^\d+ /.test(l)).map((l) => Number(l.split(' ')[0]))
      // The comparator sorts by number, because the default sort compares text and would put 10
      // before 9.
      expect(listed.sort((a, b) => a - b)).toEqual((await inReview()).map((o) => o.id))
    })

    it('approves once: the reward reaches the business-order balance and its ledger, and a second approval pays nothing', async () => {
      // Takes whichever order is first in review now, so one that has already been reviewed is not
      // picked.
      const order = (await inReview())[0]!
      const before = await figures(order)
      expect(await run('approve', String(order.id))).toMatchObject({ code: 0, lines: [`order ${order.id} approved, reward paid`] })
      const after = await figures(order)
      // The reward is added once to balance and ledger: with an amount of 500, a balance of 1200
      // must become 1700. The income count is absolute, as an order in review has no income record
      // yet.
      expect(after).toEqual({ balance: before.balance + order.amount, ledger: before.ledger + order.amount, finished: before.finished + 1, income: 1 })
      expect(after.ledger).toBe(after.balance)

      expect(await run('approve', String(order.id))).toMatchObject({ code: 1, errors: [`order ${order.id} is not in review; nothing paid`] })
      // The second approval must leave all four figures as the first one left them, not just
      // return exit 1.
      expect(await figures(order)).toEqual(after)
      // One row for the approval that did something, naming the command line and its user.
      expect(await server.sql.all('SELECT actor, os_user, kind, before, after FROM audit_log WHERE record = ?', [`order:${order.id}`])).toEqual([
        { actor: '命令行', os_user: 'tester', kind: 'order.approve', before: '{"status":1,"reason":""}', after: '{"status":2,"reason":""}' },
      ])
    })

    it('rejects with the reason the user then reads on the order', async () => {
      const order = (await inReview())[0]!
      const before = await figures(order)
      expect(await run('reject', String(order.id), '截图不清晰')).toMatchObject({ code: 0 })
      const { mobile } = (await server.sql.one<{ mobile: string }>('SELECT mobile FROM users WHERE id = ?', [order.user_id]))!
      const token = await server.signIn(mobile)
      // Reads the task as its own user, to show that the reason given on the command line reaches
      // them.
      const details = (await server.get(`/api/user/taskDetails?id=${order.task_id}`, token)).json().result
      expect(details).toMatchObject({ auditStatus: 3, auditDesc: '截图不清晰' })
      // A rejection pays nothing, takes nothing back and does not count the task as finished.
      expect(await figures(order)).toEqual(before)
      // A rejected order is no longer in review, so approving it afterwards fails with exit 1.
      expect((await run('approve', String(order.id))).code).toBe(1)
    })

    // Malformed arguments exit 2 whether or not the order exists; a well-formed number without an
    // order exits 1. A reason of spaces alone counts as malformed.
    it.each([
      [['approve'], 2],
      [['approve', 'x1'], 2],
      [['reject', '1'], 2],
      [['reject', '1', '  '], 2],
      [['approve', '999999'], 1],
    ])('refuses %j with exit code %i, changing nothing', async (argv, exit) => {
      const before = await server.contents()
      expect((await run(...argv)).code).toBe(exit)
      expect(await server.contents()).toBe(before)
    })
  })
})
