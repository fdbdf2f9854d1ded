/*
 * Runs the ledger's credits and debits against a real database on each test engine and checks two
 * things after them: the balance on the user's row and the rows in the ledger table. Every test
 * starts with a store and a user made in `beforeEach`, and builds its movements with one helper.
 * The fixed cases cover refusals, invalid amounts and rollback; the last test replays random
 * movements beside a small in-memory model and compares both.
 */
import fc from 'fast-check'
import { beforeEach, describe, expect, it } from 'vitest'
import { TEST_ENGINES, insertUser, migratedPerTest } from './engines'
import { ACCOUNTS, ledgerStore, type Account, type Ledger } from './ledger'

describe.each(TEST_ENGINES)('the ledger on %s', (engine) => {
  const database = migratedPerTest(engine)
  let ledger: Ledger
  let userId: number
  // Runs once per test, not once per generated case, which is why the property test below inserts
  // users of its own.
  beforeEach(async () => {
    ledger = ledgerStore(database.sql)
    userId = await insertUser(database.sql, '13900000001')
  })

  // Reads `userId` when called, so it picks up the user of the running test.
  const move = (account: Account, amount: number, reason = 'test') => ({ userId, account, amount, reason, at: 1 })
  // Not filtered by user, so an empty result means no movement was recorded for anyone.
  const ledgerRows = () => database.sql.all('SELECT account, delta, reason FROM ledger ORDER BY id')

  it('credits and debits one account, leaving the other alone, with one row per movement', async () => {
    expect(await ledger.credit(move('task', 500, 'task_reward'))).toBe(true)
    expect(await ledger.debit(move('task', 200, 'withdraw'))).toBe(true)
    expect(await ledger.credit({ ...move('promo', 70), refType: 'remote_order', refId: 9 })).toBe(true)
    // 500 - 200 = 300 in `task`; the 70 credited to `promo` must not show here.
    expect(await ledger.balance(userId, 'task')).toBe(300)
    expect(await ledger.balance(userId, 'promo')).toBe(70)
    expect(await ledgerRows()).toEqual([
      { account: 'task', delta: 500, reason: 'task_reward' },
      { account: 'task', delta: -200, reason: 'withdraw' },
      { account: 'promo', delta: 70, reason: 'test' },
    ])
  })

  it('refuses a debit past the balance and writes nothing', async () => {
    await ledger.credit(move('task', 100))
    const rowsBefore = await ledgerRows()
    // One cent more than the 100 held. The `promo` debit below fails too, since the 100 in `task`
    // does not cover it.
    expect(await ledger.debit(move('task', 101))).toBe(false)
    expect(await ledger.debit(move('promo', 1))).toBe(false)
    expect(await ledger.balance(userId, 'task')).toBe(100)
    expect(await ledgerRows()).toEqual(rowsBefore)
    // A debit of the exact balance passes, because the UPDATE tests `>=`; it leaves 0.
    expect(await ledger.debit(move('task', 100))).toBe(true)
    expect(await ledger.balance(userId, 'task')).toBe(0)
  })

  it('refuses a movement for an unknown user without writing', async () => {
    // The UPDATE matches no row for id 999, so the store returns false before it reaches the
    // ledger insert.
    expect(await ledger.credit({ ...move('task', 5), userId: 999 })).toBe(false)
    expect(await ledger.debit({ ...move('task', 5), userId: 999 })).toBe(false)
    expect(await ledgerRows()).toEqual([])
  })

  // 1.5 and NaN fail the whole-number test, 0 and -5 the positive one. The check runs inside an
  // async function, so the RangeError arrives as a rejection and not as a synchronous throw.
  it.each([0, -5, 1.5, Number.NaN])('throws for an amount of %s cents, writing nothing', async (amount) => {
    await expect(ledger.credit(move('task', amount))).rejects.toThrow(RangeError)
    await expect(ledger.debit(move('task', amount))).rejects.toThrow(RangeError)
    expect(await ledgerRows()).toEqual([])
  })

  it('is undone with the operation it is part of', async () => {
    await ledger.credit(move('task', 100))
    const withdraw = database.sql.transaction(async (tx) => {
      // The store is built on `tx`, so its debit joins the outer transaction. It succeeds, leaving
      // 40, and the error thrown next must bring back the 100 and remove the row.
      expect(await ledgerStore(tx).debit(move('task', 60))).toBe(true)
      throw new Error('the application row could not be written')
    })
    // Matching the message shows that the rejection is the deliberate error and not a failed
    // expectation inside the callback.
    await expect(withdraw).rejects.toThrow(/application row/)
    expect(await ledger.balance(userId, 'task')).toBe(100)
    expect(await ledger.total(userId, 'task')).toBe(100)
  })

  it('keeps every balance equal to the sum of its rows over any run of movements', async () => {
    const movement = fc.record({
      account: fc.constantFrom(...ACCOUNTS),
      debit: fc.boolean(),
      amount: fc.integer({ min: 1, max: 1000 }),
    })
    let users = 100
    await fc.assert(
      fc.asyncProperty(fc.array(movement, { maxLength: 40 }), async (moves) => {
        // A new user for each generated case starts both balances at 0, as the model does. The
        // counter goes up before use, so the first number is 13700000101.
        const id = await insertUser(database.sql, `137${String((users += 1)).padStart(8, '0')}`)
        const expected = { task: 0, promo: 0 }
        for (const m of moves) {
          const entry = { userId: id, account: m.account, amount: m.amount, reason: 'p', at: 1 }
          const done = m.debit ? await ledger.debit(entry) : await ledger.credit(entry)
          // Decided from the model before it changes: with 300 expected, a debit of 300 is allowed
          // and one of 301 is not. Credits always are.
          const allowed = !m.debit || expected[m.account] >= m.amount
          expect(done).toBe(allowed)
          if (allowed) expected[m.account] += m.debit ? -m.amount : m.amount
        }
        // Checks the stored balance and the sum of the rows separately, so a movement that reached
        // just one of them is caught.
        for (const account of ACCOUNTS) {
          expect(await ledger.balance(id, account)).toBe(expected[account])
          expect(await ledger.total(id, account)).toBe(expected[account])
        }
      }),
      { numRuns: 60 },
    )
  })
})
