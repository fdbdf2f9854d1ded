/*
 * Runs the withdrawal store against every engine in TEST_ENGINES, checking outcomes, stored rows
 * and ledger sums together. Each test starts from a certified user holding 50,000 cents of promo
 * balance, which the cases then draw down. The concurrent cases go through a helper that spreads
 * applications over several connections and collects the outcomes; the rest call the store in
 * sequence, passing small integers as times.
 */
import { Worker } from 'node:worker_threads'
import { beforeEach, describe, expect, it } from 'vitest'
import { TEST_ENGINES, insertUser, migratedPerTest } from './engines'
import { ledgerStore } from './ledger'
import { withdrawalStore, type Application, type ApplyOutcome } from './withdrawals'

describe.each(TEST_ENGINES)('withdrawals on %s', (engine) => {
  const database = migratedPerTest(engine)
  let userId: number
  beforeEach(async () => {
    userId = await insertUser(database.sql, '13900000001')
    await database.sql.run('UPDATE users SET is_certification = 1 WHERE id = ?', [userId])
    // Funding goes through the ledger rather than an UPDATE of the balance, so the stored balance
    // and the ledger's total agree from the start.
    await ledgerStore(database.sql).credit({ userId, account: 'promo', amount: 50_000, reason: 'promo_settled', at: 1 })
  })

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
  // Reads the balance and the ledger's total separately, so a debit or refund that reached only
  // one of them shows up.
  const sums = async () => ({
    balance: await ledgerStore(database.sql).balance(userId, 'promo'),
    ledger: await ledgerStore(database.sql).total(userId, 'promo'),
  })
  const count = async (text: string) => (await database.sql.one<{ n: number }>(text))!.n

  const WORKERS = 10

  /**
   * Applies all at once, each on a connection of its own among 10: on SQLite from worker threads
   * released together, on PostgreSQL through the pool's connections.
   */
  async function applyAtOnce(applications: Application[]): Promise<ApplyOutcome[]> {
    if (engine === 'postgres') return Promise.all(applications.map((a) => withdrawalStore(database.sql).apply(userId, a, Date.now())))
    // Two 32-bit slots shared with the workers: slot 0 is the gate (0 closed, 1 open), slot 1
    // counts the workers that are ready.
    const gate = new SharedArrayBuffer(8)
    const flags = new Int32Array(gate)
    // Dealt round robin: 50 applications give each worker 5, while 12 give two workers 2 and the
    // others 1. Outcomes therefore come back grouped by worker, not in input order.
    const shares = Array.from({ length: WORKERS }, (_, w) => applications.filter((_a, i) => i % WORKERS === w))
    const workers = shares.map(
      (share) =>
        new Worker(new URL('./withdrawalRace.mjs', import.meta.url), { workerData: { dataDir: database.dataDir, userId, applications: share, gate } }),
    )
    // Listeners are attached before the gate opens, so no worker can post its outcomes unheard.
    const outcomes = workers.map((w) => new Promise<ApplyOutcome[]>((resolve, reject) => w.once('message', resolve).once('error', reject)))
    while (Atomics.load(flags, 1) < workers.length) await new Promise((r) => setTimeout(r, 10))
    // The store must come before the notify: a worker that has counted itself but is not yet
    // waiting then finds 1 in the slot and passes straight through.
    Atomics.store(flags, 0, 1)
    Atomics.notify(flags, 0)
    try {
      return (await Promise.all(outcomes)).flat()
    } finally {
      await Promise.all(workers.map((w) => w.terminate()))
    }
  }

  describe('applications', () => {
    it('50 applications for the whole balance from 10 connections at once make exactly one withdrawal', async () => {
      // Each call makes a fresh key, so the losers must come back as short rather than as repeats.
      const outcomes = await applyAtOnce(Array.from({ length: 50 }, () => application(50_000)))
      expect(outcomes.filter((o) => o.kind === 'applied')).toHaveLength(1)
      expect(outcomes.filter((o) => o.kind === 'short')).toHaveLength(49)
      expect(await sums()).toEqual({ balance: 0, ledger: 0 })
      expect(await count('SELECT COUNT(*) AS n FROM withdrawals')).toBe(1)
    }, 60_000)

    it('the same key sent on many connections at once is applied once and answered with that application', async () => {
      const one = application(20_000)
      // One object shared twelve times, hence one key: one debit leaves 50,000 - 20,000 = 30,000.
      const outcomes = await applyAtOnce(Array.from({ length: 12 }, () => one))
      const applied = outcomes.filter((o) => o.kind === 'applied')
      expect(applied).toHaveLength(1)
      expect(outcomes.filter((o) => o.kind === 'repeat')).toEqual(Array(11).fill({ kind: 'repeat', id: (applied[0] as { id: number }).id }))
      expect(await sums()).toEqual({ balance: 30_000, ledger: 30_000 })
    }, 60_000)

    it('keeps the fee and the arrival amount the client shows', async () => {
      const store = withdrawalStore(database.sql)
      const outcome = await store.apply(userId, application(1999), 5)
      expect(outcome.kind).toBe('applied')
      const row = (await store.find((outcome as { id: number }).id))!
      // The fee is the amount less the arrival, so 1859 of the 1999 cents arrive.
      expect({ amount: row.amount, fee: row.fee, status: row.status }).toEqual({ amount: 1999, fee: 140, status: 0 })
    })
  })

  describe('payout and refusal', () => {
    it('a refusal gives the amount back once; a refused application cannot be paid, nor a paid one refused', async () => {
      const store = withdrawalStore(database.sql)
      const first = (await store.apply(userId, application(10_000), 2)) as { id: number }
      const second = (await store.apply(userId, application(5_000), 3)) as { id: number }
      expect(await store.refuse(first.id, '信息有误', 4)).toBe(true)
      expect(await store.refuse(first.id, '信息有误', 5)).toBe(false)
      expect(await store.pay(first.id, 6)).toBe(false)
      expect(await store.pay(second.id, 7)).toBe(true)
      expect(await store.refuse(second.id, '晚了', 8)).toBe(false)
      // 50,000 - 10,000 - 5,000 + 10,000: only the first refusal refunds.
      expect(await sums()).toEqual({ balance: 45_000, ledger: 45_000 })
      expect(await count("SELECT COUNT(*) AS n FROM ledger WHERE reason = 'withdraw_refused'")).toBe(1)
      expect(await store.find(first.id)).toMatchObject({ status: 3, audit_desc: '信息有误' })
      expect(await store.find(second.id)).toMatchObject({ status: 2, paid_at: 7 })
    })

    it.each([['pay'], ['refuse']] as const)('%s of an unknown application writes nothing', async (action) => {
      const store = withdrawalStore(database.sql)
      const ledger = () => database.sql.all('SELECT * FROM ledger ORDER BY id')
      // The ledger already holds the opening credit, so the check compares with a snapshot instead
      // of expecting no rows.
      const before = await ledger()
      expect(action === 'pay' ? await store.pay(999, 1) : await store.refuse(999, 'x', 1)).toBe(false)
      expect(await ledger()).toEqual(before)
    })
  })
})
