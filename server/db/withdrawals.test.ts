/*
 * Exercises the withdrawal store against a real database: racing applications, repeated keys, the
 * fee, and payout against refusal. Each test starts with a certified user holding 50,000 cents of
 * promo balance. The races run in worker threads with their own connections, since calls on one
 * synchronous connection would simply run in turn. Most checks compare the balance with the ledger
 * total, which must move together.
 */
import { Worker } from 'node:worker_threads'
import { beforeEach, describe, expect, it } from 'vitest'
import { databasePerTest, insertTestUser } from '../testkit'
import type { Db } from './database'
import { ledgerStore } from './ledger'
import { withdrawalStore, type Application, type ApplyOutcome } from './withdrawals'

const database = databasePerTest()
let db: Db
let userId: number
beforeEach(() => {
  db = database.db
  userId = insertTestUser(db, '13900000001')
  // Without certification `apply` answers `uncertified` before it looks at the balance.
  db.prepare('UPDATE users SET is_certification = 1 WHERE id = ?').run(userId)
  // Credited through the ledger instead of written to the user row, so that balance and ledger
  // total start out equal.
  ledgerStore(db).credit({ userId, account: 'promo', amount: 50_000, reason: 'promo_settled', at: 1 })
})

/**
 * Never reset, so applications get distinct keys unless a test reuses one; `overrides` is spread
 * last and can replace the key too.
 */
let keys = 0
const application = (amount: number, overrides: Partial<Application> = {}): Application => ({
  source: 'promo',
  method: 'alipay',
  accountNumber: 'payee@example.com',
  accountName: '王晓明',
  amount,
  key: `key-${String((keys += 1)).padStart(12, '0')}`,
  ...overrides,
})
const sums = () => ({ balance: ledgerStore(db).balance(userId, 'promo'), ledger: ledgerStore(db).total(userId, 'promo') })

const WORKERS = 10

/** Shares the applications among worker threads, each on its own connection, released together. */
async function applyAtOnce(applications: Application[]): Promise<ApplyOutcome[]> {
  // Eight bytes hold two 32-bit flags shared with the workers: index 0 is the gate, index 1 counts
  // the workers that are ready.
  const gate = new SharedArrayBuffer(8)
  const flags = new Int32Array(gate)
  // Dealt out round robin: 50 applications give each worker 5, while 12 give the first two workers
  // 2 and the others 1.
  const shares = Array.from({ length: WORKERS }, (_, w) => applications.filter((_a, i) => i % WORKERS === w))
  const workers = shares.map(
    (share) =>
      new Worker(new URL('./withdrawalRace.mjs', import.meta.url), { workerData: { dataDir: database.dataDir, userId, applications: share, gate } }),
  )
  // Listeners are attached before the gate opens, so no result can arrive unheard.
  const outcomes = workers.map((w) => new Promise<ApplyOutcome[]>((resolve, reject) => w.once('message', resolve).once('error', reject)))
  // Polls with a timer because a blocking wait would stall this thread's event loop, which the
  // workers' events need.
  while (Atomics.load(flags, 1) < workers.length) await new Promise((r) => setTimeout(r, 10))
  // Store before notify: a worker that counted itself ready but is not yet waiting finds 1 instead
  // of 0 and goes straight on.
  Atomics.store(flags, 0, 1)
  Atomics.notify(flags, 0)
  try {
    // Results are grouped by worker, not in application order, so the tests count kinds instead of
    // matching positions.
    return (await Promise.all(outcomes)).flat()
  } finally {
    await Promise.all(workers.map((w) => w.terminate()))
  }
}

describe('withdrawal applications', () => {
  it('50 applications for the whole balance from 10 connections at once make exactly one withdrawal', async () => {
    // Fifty different keys, so none is a repeat: the first to get the write lock takes the whole
    // balance and the other 49 find 0.
    const outcomes = await applyAtOnce(Array.from({ length: 50 }, () => application(50_000)))
    expect(outcomes.filter((o) => o.kind === 'applied')).toHaveLength(1)
    expect(outcomes.filter((o) => o.kind === 'short')).toHaveLength(49)
    expect(sums()).toEqual({ balance: 0, ledger: 0 })
    expect(db.prepare('SELECT COUNT(*) FROM withdrawals').pluck().get()).toBe(1)
  }, 60_000)

  it('the same key sent on many connections at once is applied once and answered with that application', async () => {
    // Built once, so all twelve sends carry the same key and the same contents; differing contents
    // would give `keyReused`.
    const one = application(20_000)
    const outcomes = await applyAtOnce(Array.from({ length: 12 }, () => one))
    const applied = outcomes.filter((o) => o.kind === 'applied')
    expect(applied).toHaveLength(1)
    expect(outcomes.filter((o) => o.kind === 'repeat')).toEqual(Array(11).fill({ kind: 'repeat', id: (applied[0] as { id: number }).id }))
    expect(sums()).toEqual({ balance: 30_000, ledger: 30_000 })
  }, 60_000)

  it('keeps the fee and the arrival amount the client shows', () => {
    const store = withdrawalStore(db)
    const outcome = store.apply(userId, application(1999), 5)
    expect(outcome.kind).toBe('applied')
    const row = store.find((outcome as { id: number }).id)!
    // The fee is the amount minus what arrives: 1999 − 140 leaves 1859 cents.
    expect({ amount: row.amount, fee: row.fee, status: row.status }).toEqual({ amount: 1999, fee: 140, status: 0 })
  })
})

describe('payout and refusal', () => {
  it('a refusal gives the amount back once; a refused application cannot be paid, nor a paid one refused', () => {
    const store = withdrawalStore(db)
    const first = store.apply(userId, application(10_000), 2) as { id: number }
    const second = store.apply(userId, application(5_000), 3) as { id: number }
    expect(store.refuse(first.id, '信息有误', 4)).toBe(true)
    expect(store.refuse(first.id, '信息有误', 5)).toBe(false)
    expect(store.pay(first.id, 6)).toBe(false)
    expect(store.pay(second.id, 7)).toBe(true)
    expect(store.refuse(second.id, '晚了', 8)).toBe(false)
    // 50,000 − 10,000 − 5,000 leaves 35,000, and the single refund of 10,000 makes 45,000.
    expect(sums()).toEqual({ balance: 45_000, ledger: 45_000 })
    expect(db.prepare("SELECT COUNT(*) FROM ledger WHERE reason = 'withdraw_refused'").pluck().get()).toBe(1)
    expect(store.find(first.id)).toMatchObject({ status: 3, audit_desc: '信息有误' })
    expect(store.find(second.id)).toMatchObject({ status: 2, paid_at: 7 })
  })

  it.each([['pay'], ['refuse']] as const)('%s of an unknown application writes nothing', (action) => {
    const store = withdrawalStore(db)
    // The whole ledger is compared as text, so a changed row would show as well as an added one.
    const before = JSON.stringify(db.prepare('SELECT * FROM ledger').all())
    expect(action === 'pay' ? store.pay(999, 1) : store.refuse(999, 'x', 1)).toBe(false)
    expect(JSON.stringify(db.prepare('SELECT * FROM ledger').all())).toBe(before)
  })
})
