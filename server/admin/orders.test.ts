import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/database'
import { sqliteSql } from '../db/sql'
import { ledgerStore } from '../db/ledger'
import { commandLineIo, startTestServer, type TestServer } from '../testkit'
import { runAdmin } from './command'
import { ADMIN_COMMANDS } from './commands'

let server: TestServer
// The operator's command line opens the database on its own, beside the running server.
let admin: Db
beforeAll(async () => {
  server = await startTestServer()
  admin = openDatabase(server.dataDir)
})
afterAll(async () => {
  admin.close()
  await server.close()
})

async function run(...argv: string[]) {
  const { lines, errors, io } = commandLineIo()
  const code = await runAdmin(sqliteSql(admin), ADMIN_COMMANDS, argv, io)
  return { code, lines, errors }
}

interface OrderRow {
  id: number
  user_id: number
  task_id: number
  amount: number
}

const inReview = () =>
  server.db
    .prepare('SELECT o.id, o.user_id, o.task_id, t.amount FROM orders o JOIN tasks t ON t.id = o.task_id WHERE o.audit_status = 1 ORDER BY o.id')
    .all() as OrderRow[]

const figures = async (order: OrderRow) => ({
  balance: (await ledgerStore(server.sql).balance(order.user_id, 'task'))!,
  ledger: await ledgerStore(server.sql).total(order.user_id, 'task'),
  finished: server.db.prepare('SELECT finished_num FROM tasks WHERE id = ?').pluck().get(order.task_id) as number,
  income: server.db.prepare('SELECT COUNT(*) FROM income_records WHERE order_id = ?').pluck().get(order.id) as number,
})

describe('order review commands', () => {
  it('lists every order in review', async () => {
    const { code, lines } = await run('orders')
    expect(code).toBe(0)
    const listed = lines.filter((l) => /^\d+ /.test(l)).map((l) => Number(l.split(' ')[0]))
    expect(listed.sort((a, b) => a - b)).toEqual(inReview().map((o) => o.id))
  })

  it('approves once: the reward reaches the business-order balance and its ledger, and a second approval pays nothing', async () => {
    const order = inReview()[0]!
    const before = await figures(order)
    expect(await run('approve', String(order.id))).toMatchObject({ code: 0, lines: [`order ${order.id} approved, reward paid`] })
    const after = await figures(order)
    expect(after).toEqual({ balance: before.balance + order.amount, ledger: before.ledger + order.amount, finished: before.finished + 1, income: 1 })
    expect(after.ledger).toBe(after.balance)

    expect(await run('approve', String(order.id))).toMatchObject({ code: 1, errors: [`order ${order.id} is not in review; nothing paid`] })
    expect(await figures(order)).toEqual(after)
    // One row for the approval that did something, naming the command line and its user.
    expect(server.db.prepare('SELECT actor, os_user, kind, before, after FROM audit_log WHERE record = ?').all(`order:${order.id}`)).toEqual([
      { actor: '命令行', os_user: 'tester', kind: 'order.approve', before: '{"status":1,"reason":""}', after: '{"status":2,"reason":""}' },
    ])
  })

  it('rejects with the reason the user then reads on the order', async () => {
    const order = inReview()[0]!
    const before = await figures(order)
    expect(await run('reject', String(order.id), '截图不清晰')).toMatchObject({ code: 0 })
    const mobile = server.db.prepare('SELECT mobile FROM users WHERE id = ?').pluck().get(order.user_id) as string
    const token = await server.signIn(mobile)
    const details = (await server.get(`/api/user/taskDetails?id=${order.task_id}`, token)).json().result
    expect(details).toMatchObject({ auditStatus: 3, auditDesc: '截图不清晰' })
    expect(await figures(order)).toEqual(before)
    expect((await run('approve', String(order.id))).code).toBe(1)
  })

  it.each([
    [['approve'], 2],
    [['approve', 'x1'], 2],
    [['reject', '1'], 2],
    [['reject', '1', '  '], 2],
    [['approve', '999999'], 1],
  ])('refuses %j with exit code %i, changing nothing', async (argv, exit) => {
    const before = server.snapshot()
    expect((await run(...argv)).code).toBe(exit)
    expect(server.snapshot()).toBe(before)
  })
})
