import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { tokenStore } from './auth'
import { openDatabase, type Db } from './db/database'
import { ledgerStore } from './db/ledger'
import { sqliteSql } from './db/sql'
import { startServerProcess, type ServerProcess } from './serverProcess'
import { insertTestUser } from './testkit'

const USERS = 8
const APPROVALS = 3
const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-crash-'))
const running: ServerProcess[] = []
afterAll(() => {
  for (const p of running) p.child.kill('SIGKILL')
  rmSync(dataDir, { recursive: true, force: true })
})

/** Certified business users with both balances, and their tokens. */
async function arrangeUsers(db: Db): Promise<{ id: number; token: string }[]> {
  const sql = sqliteSql(db)
  const ledger = ledgerStore(sql)
  const users = []
  for (let n = 0; n < USERS; n++) {
    const id = insertTestUser(db, `139771000${String(n).padStart(2, '0')}`)
    db.prepare('UPDATE users SET is_certification = 1, is_shangdan = 1 WHERE id = ?').run(id)
    for (const account of ['task', 'promo'] as const) await ledger.credit({ userId: id, account, amount: 50_000, reason: 'test', at: Date.now() })
    users.push({ id, token: await tokenStore(sql).issue(id, Date.now()) })
  }
  return users
}

const openTasks = (db: Db, userId: number) =>
  db
    .prepare<[number], number>('SELECT id FROM tasks WHERE places_left > 0 AND id NOT IN (SELECT task_id FROM orders WHERE user_id = ?) ORDER BY id LIMIT 4')
    .pluck()
    .all(userId)

/** Every task's places left plus its orders: a claim moves one from the first to the second. */
const places = (db: Db) => db.prepare('SELECT t.id, t.places_left + (SELECT COUNT(*) FROM orders o WHERE o.task_id = t.id) AS places FROM tasks t ORDER BY t.id').all()

/** What must hold of the data whatever moment the writes were cut off at. */
async function expectWhole(db: Db, placesBefore: unknown): Promise<void> {
  expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
  const ledger = ledgerStore(sqliteSql(db))
  for (const id of db.prepare<[], number>('SELECT id FROM users').pluck().all()) {
    for (const account of ['task', 'promo'] as const) expect(await ledger.total(id, account), `user ${id} ${account}`).toBe(await ledger.balance(id, account))
  }
  const unmatched = (query: string) => db.prepare(query).all()
  // Each application with its one debit, each debit with its application.
  expect(unmatched(`SELECT w.id FROM withdrawals w WHERE (SELECT COUNT(*) FROM ledger l WHERE l.ref_type = 'withdrawal' AND l.ref_id = w.id AND l.delta = -w.amount) <> 1`)).toEqual([])
  expect(unmatched(`SELECT l.id FROM ledger l WHERE l.reason = 'withdraw' AND NOT EXISTS (SELECT 1 FROM withdrawals w WHERE w.id = l.ref_id)`)).toEqual([])
  // Each paid order with its one income record, and that with its credit.
  expect(unmatched('SELECT o.id FROM orders o WHERE (o.audit_status = 2) <> ((SELECT COUNT(*) FROM income_records i WHERE i.order_id = o.id) = 1)')).toEqual([])
  expect(unmatched(`SELECT i.id FROM income_records i WHERE (SELECT COUNT(*) FROM ledger l WHERE l.ref_type = 'income' AND l.ref_id = i.id AND l.delta = i.amount) <> 1`)).toEqual([])
  expect(places(db)).toEqual(placesBefore)
}

describe('a server process killed in the middle of a burst of writes', () => {
  it('leaves, once restarted, every balance equal to its ledger and no write half done', async () => {
    const first = await startServerProcess(dataDir)
    running.push(first)
    const db = openDatabase(dataDir)
    const users = await arrangeUsers(db)

    // One order of each user in review, for the operator to approve during the burst.
    const inReview: number[] = []
    for (const user of users) {
      const [task] = openTasks(db, user.id)
      expect((await first.post('/api/user/claimTask', { id: task }, user.token)).body.success).toBe(true)
      inReview.push(db.prepare<[number, number], number>('SELECT id FROM orders WHERE user_id = ? AND task_id = ?').pluck().get(user.id, task!)!)
    }
    db.prepare(`UPDATE orders SET audit_status = 1, submitted_at = ? WHERE id IN (${inReview.join(', ')})`).run(Date.now())
    const placesBefore = places(db)
    const claims = users.map((user) => openTasks(db, user.id).slice(0, 3))
    const approved = db.prepare<[], number>('SELECT COUNT(*) FROM orders WHERE audit_status = 2').pluck()

    // The operator's approvals, each `npm run admin` a process of its own, killed with the server;
    // a few of them, since each process costs a start of its own.
    const admins = inReview.slice(0, APPROVALS).map((id) =>
      spawn(process.execPath, ['--import', 'tsx', 'server/admin.ts', 'approve', String(id)], { env: { ...process.env, DATA_DIR: dataDir }, stdio: 'ignore' }),
    )
    // The burst starts with the first approval, while the other operators' processes are on their way.
    while (approved.get() === 0) await new Promise((resolve) => setTimeout(resolve, 5))
    db.close()
    let answered = 0
    let cutOff = 0
    const killAfter = 12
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
          if ((answered += 1) === killAfter) {
            first.child.kill('SIGKILL')
            for (const admin of admins) admin.kill('SIGKILL')
          }
        } catch {
          cutOff += 1
        }
      }
    })
    await Promise.all(burst)
    await first.exited
    expect(answered).toBeGreaterThanOrEqual(killAfter)
    expect(cutOff).toBeGreaterThan(0)

    const second = await startServerProcess(dataDir)
    running.push(second)
    const after = openDatabase(dataDir)
    try {
      await expectWhole(after, placesBefore)
      expect((await second.post('/api/user/info', {}, users[0]!.token)).body.success).toBe(true)
    } finally {
      after.close()
    }
  }, 60_000)
})
