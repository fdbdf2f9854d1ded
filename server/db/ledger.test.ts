/*
 * Runs the ledger store against a real database: single movements, refusals, invalid amounts,
 * rollback within a larger operation, and random runs compared with a plain in-memory model.
 * Before each test a store is built on the current database and one user is inserted. Balances and
 * ledger rows are read separately, since the store has to keep the two in step.
 */
import fc from 'fast-check'
import { beforeEach, describe, expect, it } from 'vitest'
import { databasePerTest, insertTestUser } from '../testkit'
import { ACCOUNTS, ledgerStore, type Account, type Ledger } from './ledger'
import type { Db } from './database'
import { immediate } from './transaction'

const database = databasePerTest()
let db: Db
let ledger: Ledger
let userId: number
beforeEach(() => {
  db = database.db
  ledger = ledgerStore(db)
  userId = insertTestUser(db, '13900000001')
})

/**
 * Reads `userId` when called, so it has to be called inside a test, after `beforeEach` has set it.
 */
const move = (account: Account, amount: number, reason = 'test') => ({ userId, account, amount, reason, at: 1 })
const ledgerRows = () => db.prepare('SELECT account, delta, reason FROM ledger ORDER BY id').all()

describe('the ledger', () => {
  it('credits and debits one account, leaving the other alone, with one row per movement', () => {
    expect(ledger.credit(move('task', 500, 'task_reward'))).toBe(true)
    expect(ledger.debit(move('task', 200, 'withdraw'))).toBe(true)
    expect(ledger.credit({ ...move('promo', 70), refType: 'remote_order', refId: 9 })).toBe(true)
    expect(ledger.balance(userId, 'task')).toBe(300)
    expect(ledger.balance(userId, 'promo')).toBe(70)
    expect(ledgerRows()).toEqual([
      { account: 'task', delta: 500, reason: 'task_reward' },
      { account: 'task', delta: -200, reason: 'withdraw' },
      { account: 'promo', delta: 70, reason: 'test' },
    ])
  })

  it('refuses a debit past the balance and writes nothing', () => {
    ledger.credit(move('task', 100))
    const rowsBefore = ledgerRows()
    expect(ledger.debit(move('task', 101))).toBe(false)
    // The promo account holds 0, so even 1 cent is refused although the task account has 100.
    expect(ledger.debit(move('promo', 1))).toBe(false)
    expect(ledger.balance(userId, 'task')).toBe(100)
    expect(ledgerRows()).toEqual(rowsBefore)
    // Taking the exact balance passes, because the UPDATE asks for a balance of at least the
    // amount.
    expect(ledger.debit(move('task', 100))).toBe(true)
    expect(ledger.balance(userId, 'task')).toBe(0)
  })

  it('refuses a movement for an unknown user without writing', () => {
    expect(ledger.credit({ ...move('task', 5), userId: 999 })).toBe(false)
    expect(ledger.debit({ ...move('task', 5), userId: 999 })).toBe(false)
    expect(ledgerRows()).toEqual([])
  })

  // 0 and -5 fail for their sign, 1.5 and NaN for not being whole numbers; the check comes before
  // the UPDATE.
  it.each([0, -5, 1.5, Number.NaN])('throws for an amount of %s cents, writing nothing', (amount) => {
    expect(() => ledger.credit(move('task', amount))).toThrow(RangeError)
    expect(() => ledger.debit(move('task', amount))).toThrow(RangeError)
    expect(ledgerRows()).toEqual([])
  })

  it('is undone with the operation it is part of', () => {
    ledger.credit(move('task', 100))
    // The debit succeeds and leaves 40 before the error is thrown. The outer transaction must then
    // undo both the balance and the ledger row, although `debit` is itself wrapped in `immediate`.
    const withdraw = immediate(db, () => {
      ledger.debit(move('task', 60))
      throw new Error('the application row could not be written')
    })
    expect(withdraw).toThrow(/application row/)
    expect(ledger.balance(userId, 'task')).toBe(100)
    expect(ledger.total(userId, 'task')).toBe(100)
  })

  it('keeps every balance equal to the sum of its rows over any run of movements', () => {
    const movement = fc.record({
      account: fc.constantFrom(...ACCOUNTS),
      debit: fc.boolean(),
      amount: fc.integer({ min: 1, max: 1000 }),
    })
    // Kept outside the property so that each run, shrinking included, gets a new mobile, which is
    // UNIQUE; the first is 13700000101.
    let users = 100
    fc.assert(
      fc.property(fc.array(movement, { maxLength: 40 }), (moves) => {
        const id = insertTestUser(db, `137${String((users += 1)).padStart(8, '0')}`)
        const expected = { task: 0, promo: 0 }
        for (const m of moves) {
          const entry = { userId: id, account: m.account, amount: m.amount, reason: 'p', at: 1 }
          const done = m.debit ? ledger.debit(entry) : ledger.credit(entry)
          // The model's rule: a credit passes, a debit needs cover. Credit 300, debit 500, debit
          // 200 gives true, false, true and ends at 100.
          const allowed = !m.debit || expected[m.account] >= m.amount
          expect(done).toBe(allowed)
          if (allowed) expected[m.account] += m.debit ? -m.amount : m.amount
        }
        for (const account of ACCOUNTS) {
          expect(ledger.balance(id, account)).toBe(expected[account])
          expect(ledger.total(id, account)).toBe(expected[account])
        }
      }),
      { numRuns: 60 },
    )
  })
})
