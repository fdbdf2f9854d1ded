/*
 * Kills a real server process with SIGKILL during a burst of withdrawals, claims and approvals,
 * then checks the data once a second process has started on it. The test arranges users and orders
 * through its own database connection and records the places of each task beforehand. After the
 * restart it compares balances with ledgers, withdrawals with debits, paid orders with income
 * records, and places with the recorded ones. The exact cut-off point varies between runs, so the
 * checks state rules that hold at whatever point the writes stopped.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { tokenStore } from './auth'
import { openDatabase } from './db/database'
import { TEST_ENGINES, insertUser, processDatabase, type ProcessDatabase } from './db/engines'
import { ledgerStore } from './db/ledger'
import type { Sql } from './db/sql'
import { startServerProcess, type ServerProcess } from './serverProcess'

const USERS = 8
/**
 * The first three of the eight orders in review are approved, each by a process of its own.
 */
const APPROVALS = 3

/** Certified business users with both balances, and their tokens. */
async function arrangeUsers(sql: Sql): Promise<{ id: number; token: string }[]> {
  const ledger = ledgerStore(sql)
  const users = []
  for (let n = 0; n < USERS; n++) {
    const id = await insertUser(sql, `139771000${String(n).padStart(2, '0')}`)
    await sql.run('UPDATE users SET is_certification = 1, is_shangdan = 1 WHERE id = ?', [id])
    // The money is credited through the ledger and not by an UPDATE, because the final check
    // expects each balance to equal the total of its ledger entries.
    for (const account of ['task', 'promo'] as const) await ledger.credit({ userId: id, account, amount: 50_000, reason: 'test', at: Date.now() })
    users.push({ id, token: await tokenStore(sql).issue(id, Date.now()) })
  }
  return users
}

/**
 * Gives up to four tasks with places left that this user has no order for. One is used for the
 * order in review, and a later call supplies the claims of the burst.
 */
const openTasks = async (sql: Sql, userId: number) =>
  (await sql.all<{ id: number }>('SELECT id FROM tasks WHERE places_left > 0 AND id NOT IN (SELECT task_id FROM orders WHERE user_id = ?) ORDER BY id LIMIT 4', [userId])).map(
    (t) => t.id,
  )

/** Every task's places left plus its orders: a claim moves one from the first to the second. */
const places = (sql: Sql) => sql.all('SELECT t.id, t.places_left + (SELECT COUNT(*) FROM orders o WHERE o.task_id = t.id) AS places FROM tasks t ORDER BY t.id')

/** What must hold of the data whatever moment the writes were cut off at. */
async function expectWhole(sql: Sql, placesBefore: unknown): Promise<void> {
  const ledger = ledgerStore(sql)
  for (const { id } of await sql.all<{ id: number }>('SELECT id FROM users')) {
    for (const account of ['task', 'promo'] as const) expect(await ledger.total(id, account), `user ${id} ${account}`).toBe(await ledger.balance(id, account))
  }
  // Each query selects the rows that break a rule, so an empty result means the rule holds and a
  // failure lists the offending ids.
  const unmatched = (query: string) => sql.all(query)
  // Each application with its one debit, each debit with its application.
  expect(await unmatched(`SELECT w.id FROM withdrawals w WHERE (SELECT COUNT(*) FROM ledger l WHERE l.ref_type = 'withdrawal' AND l.ref_id = w.id AND l.delta = -w.amount) <> 1`)).toEqual([])
  expect(await unmatched(`SELECT l.id FROM ledger l WHERE l.reason = 'withdraw' AND NOT EXISTS (SELECT 1 FROM withdrawals w WHERE w.id = l.ref_id)`)).toEqual([])
  // Each paid order with its one income record, and that with its credit.
  expect(
    await unmatched('SELECT o.id FROM orders o WHERE (o.audit_status = 2) <> ((SELECT COUNT(*) FROM income_records i WHERE i.order_id = o.id) = 1)'),
  ).toEqual([])
  expect(
    await unmatched(`SELECT i.id FROM income_records i WHERE (SELECT COUNT(*) FROM ledger l WHERE l.ref_type = 'income' AND l.ref_id = i.id AND l.delta = i.amount) <> 1`),
  ).toEqual([])
  // A claim that took a place without leaving its order would lower the sum by one; an order
  // without its place would raise it. For example, 10 places and 0 orders may become 9 and 1, but
  // not 9 and 0.
  expect(await places(sql)).toEqual(placesBefore)
}

describe.each(TEST_ENGINES)('a server process on %s killed in the middle of a burst of writes', (engine) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-crash-'))
  // Processes are noted here as soon as they start, so the cleanup can kill them even when the
  // test fails halfway.
  const running: ServerProcess[] = []
  let database: ProcessDatabase
  beforeAll(async () => {
    database = await processDatabase(engine)
  })
  afterAll(async () => {
    for (const p of running) p.child.kill('SIGKILL')
    // Waits until the processes are gone before dropping the database and deleting the folder they
    // have open.
    await Promise.all(running.map((p) => p.exited))
    await database?.drop()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('leaves, once restarted, every balance equal to its ledger and no write half done', async () => {
    const first = await startServerProcess(dataDir, database.env)
    running.push(first)
    const arranging = database.open(dataDir)
    const { sql } = arranging
    const users = await arrangeUsers(sql)

    // One order of each user in review, for the operator to approve during the burst.
    const inReview: number[] = []
    for (const user of users) {
      const [task] = await openTasks(sql, user.id)
      expect((await first.post('/api/user/claimTask', { id: task }, user.token)).body.success).toBe(true)
      inReview.push((await sql.one<{ id: number }>('SELECT id FROM orders WHERE user_id = ? AND task_id = ?', [user.id, task!]))!.id)
    }
    // Puts the orders in review directly, skipping the proof uploads, which are not what this test
    // is about.
    await sql.run(`UPDATE orders SET audit_status = 1, submitted_at = ? WHERE id IN (${inReview.join(', ')})`, [Date.now()])
    const placesBefore = await places(sql)
    // The claims are chosen before the burst, so each user asks for up to three tasks not yet
    // ordered, and no lookup slows down the requests.
    const claims = await Promise.all(users.map(async (user) => (await openTasks(sql, user.id)).slice(0, 3)))
    const approved = async () => (await sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE audit_status = 2'))!.n

    // The operator's approvals, each `npm run admin` a process of its own, killed with the server;
    // a few of them, since each process costs a start of its own.
    const admins = inReview.slice(0, APPROVALS).map((id) =>
      spawn(process.execPath, ['--import', 'tsx', 'server/admin.ts', 'approve', String(id)], {
        env: { ...process.env, ...database.env, DATA_DIR: dataDir },
        stdio: 'ignore',
      }),
    )
    // The burst starts with the first approval, while the other operators' processes are on their way.
    while ((await approved()) === 0) await new Promise((resolve) => setTimeout(resolve, 5))
    await arranging.close()
    let answered = 0
    let cutOff = 0
    // Far below the up to 64 requests of the burst (8 users with 5 withdrawals and up to 3 claims
    // each), so the kill falls while others are still waiting.
    const killAfter = 12
    // The users run side by side, but each sends its own requests one after another, so at most
    // eight are in flight at a time.
    const burst = users.map(async (user, n) => {
      const requests = [
        ...Array.from({ length: 5 }, (_, k) => () =>
          first.post('/api/user/applyWithdraw', {
            source: k % 2 ? 'task' : 'promo', method: 'alipay', account_number: 'p@example.com', account_name: '王晓明',
            withdraw_amount: `${10 + k}.00`, idempotency_key: `crash-${String(n)}-${String(k).padStart(10, '0')}`,
          }, user.token),
        ),
        ...claims[n]!.map((task) => () => first.post('/api/user/claimTask', { id: task }, user.token)),
      ]
      for (const request of requests) {
        try {
          await request()
          // Testing for equality makes the kill happen once. Answers already on their way may
          // still arrive and push the count past 12, hence the "at least" in the later check.
          if ((answered += 1) === killAfter) {
            first.child.kill('SIGKILL')
            for (const admin of admins) admin.kill('SIGKILL')
          }
        } catch {
          // Counts requests the dead server left without an answer, including those sent after the
          // kill.
          cutOff += 1
        }
      }
    })
    await Promise.all(burst)
    // The first process must have ended before a second one starts on the same data.
    await first.exited
    expect(answered).toBeGreaterThanOrEqual(killAfter)
    // If nothing was cut off, the burst had finished before the kill and the checks below would
    // prove nothing.
    expect(cutOff).toBeGreaterThan(0)

    const second = await startServerProcess(dataDir, database.env)
    running.push(second)
    // Only this engine keeps its data in a local file whose structure can be checked.
    if (engine === 'sqlite') {
      const file = openDatabase(dataDir)
      expect(file.pragma('integrity_check', { simple: true })).toBe('ok')
      file.close()
    }
    const after = database.open(dataDir)
    try {
      await expectWhole(after.sql, placesBefore)
      // The token was issued before the kill, so this shows that the restarted server both answers
      // and still knows its sessions.
      expect((await second.post('/api/user/info', {}, users[0]!.token)).body.success).toBe(true)
    } finally {
      await after.close()
    }
  }, 60_000)
})
