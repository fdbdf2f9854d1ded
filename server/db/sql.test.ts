/*
 * Checks the SQL layer in two parts. The rewriting of parameters for PostgreSQL is tested on plain
 * strings, without a database; reads, row counts, transactions, savepoints and isolation then run
 * once per engine in `TEST_ENGINES`. Those tests get a new database built from `SCHEMA` and close
 * it afterwards, so none depends on rows another left. The account's balance starts equal to the
 * sum of its ledger, and comparing the two shows whether a transaction was applied in part.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { TEST_ENGINES, freshDatabase, type TestDatabase } from './engines'
import { toPostgres } from './sql'

describe('toPostgres', () => {
  it.each([
    ['positional', 'SELECT a FROM t WHERE b = ? AND c > ?', [1, 2], 'SELECT a FROM t WHERE b = $1 AND c > $2', [1, 2]],
    ['named, each once however often used', 'UPDATE t SET a = :x WHERE a <> :x AND b = @y', { x: 1, y: 2 }, 'UPDATE t SET a = $1 WHERE a <> $1 AND b = $2', [1, 2]],
    ['quoted texts and casts left alone', "SELECT '?', 'it''s :x', \"odd?\"::text, :x::bigint", { x: 5 }, "SELECT '?', 'it''s :x', \"odd?\"::text, $1::bigint", [5]],
    ['no parameters', 'SELECT 1', [], 'SELECT 1', []],
  ])('rewrites %s', (_case, text, params, expected, values) => {
    expect(toPostgres(text, params)).toEqual({ text: expected, values })
  })

  it.each([
    ['a missing name', 'SELECT :x', {}, /missing parameter :x/],
    ['names given to ?', 'SELECT ?', { x: 1 }, /as a list/],
    ['a list given to names', 'SELECT :x', [1], /by name/],
  ])('refuses %s', (_case, text, params, error) => {
    expect(() => toPostgres(text, params)).toThrow(error)
  })
})

/**
 * The CHECK gives the tests a statement that the database itself refuses, and the opening ledger
 * row makes both figures start at 5000.
 */
const SCHEMA = `
  CREATE TABLE accounts (id INTEGER PRIMARY KEY, balance BIGINT NOT NULL CHECK (balance >= 0));
  CREATE TABLE ledger (account_id INTEGER NOT NULL, delta BIGINT NOT NULL);
  INSERT INTO accounts (id, balance) VALUES (1, 5000);
  INSERT INTO ledger (account_id, delta) VALUES (1, 5000);
`

describe.each(TEST_ENGINES)('SQL on %s', (engine) => {
  let database: TestDatabase
  beforeEach(async () => {
    database = await freshDatabase(engine, SCHEMA)
  })
  afterEach(async () => {
    await database.close()
  })
  // PostgreSQL sums a BIGINT column as NUMERIC, which `pg` hands over as text; the type parsers
  // set in `sql.ts` make it a number that `toBe` can compare.
  const sum = async () => (await database.sql.one<{ total: number }>('SELECT SUM(delta) AS total FROM ledger'))!.total
  const balance = async () => (await database.sql.one<{ balance: number }>('SELECT balance FROM accounts WHERE id = 1'))!.balance

  /** Takes `amount` from the account with its ledger row, unless the balance is short. */
  const debit = (amount: number) =>
    database.sql.transaction(async (tx) => {
      // The check and the subtraction are one statement, so no other debit can come between them;
      // 0 changed rows means the balance was short, and no ledger row is written.
      if ((await tx.run('UPDATE accounts SET balance = balance - :amount WHERE id = 1 AND balance >= :amount', { amount })) === 0) return false
      await tx.run('INSERT INTO ledger (account_id, delta) VALUES (1, ?)', [-amount])
      return true
    })

  it('reads rows by list and by name, and counts what a statement changed', async () => {
    const { sql } = database
    expect(await sql.run('INSERT INTO ledger (account_id, delta) VALUES (?, ?), (?, ?)', [1, 7, 1, -7])).toBe(2)
    expect(await sql.all('SELECT delta FROM ledger WHERE account_id = :id ORDER BY delta', { id: 1 })).toEqual([{ delta: -7 }, { delta: 7 }, { delta: 5000 }])
    expect(await sql.one('SELECT COUNT(*) AS n, SUM(delta) AS total FROM ledger')).toEqual({ n: 3, total: 5000 })
    expect(await sql.one('SELECT delta FROM ledger WHERE delta > ?', [10_000])).toBeUndefined()
    // Only the -7 row is negative, so the count is 1 although the statement also returns rows.
    expect(await sql.run('DELETE FROM ledger WHERE delta < 0 RETURNING delta')).toBe(1)
  })

  it('commits a transaction whole, and undoes it whole when it throws', async () => {
    expect(await debit(1000)).toBe(true)
    // The ledger row goes in first and 4000 - 10000 then breaks the CHECK, so the row has to
    // disappear with the failed update.
    await expect(
      database.sql.transaction(async (tx) => {
        await tx.run('INSERT INTO ledger (account_id, delta) VALUES (1, -1)')
        await tx.run('UPDATE accounts SET balance = balance - 10000 WHERE id = 1')
      }),
    ).rejects.toThrow()
    await expect(
      database.sql.transaction(async (tx) => {
        await tx.run('UPDATE accounts SET balance = 0')
        throw new Error('undo')
      }),
    ).rejects.toThrow('undo')
    expect([await balance(), await sum()]).toEqual([4000, 4000])
  })

  it('undoes an inner transaction alone as a savepoint', async () => {
    await database.sql.transaction(async (tx) => {
      await tx.run('INSERT INTO ledger (account_id, delta) VALUES (1, 1)')
      // The inner failure is caught here, inside the outer callback; if it escaped, the outer
      // transaction would be undone too.
      await expect(
        tx.transaction(async (inner) => {
          await inner.run('INSERT INTO ledger (account_id, delta) VALUES (1, 2)')
          throw new Error('undo')
        }),
      ).rejects.toThrow('undo')
    })
    // 5000 + 1 from the outer insert; a surviving inner row would make it 5003.
    expect(await sum()).toBe(5001)
  })

  it('accepts exactly one of 50 debits of the whole balance sent at once, the ledger matching the balance', async () => {
    const outcomes = await Promise.all(Array.from({ length: 50 }, () => debit(5000)))
    expect(outcomes.filter(Boolean)).toHaveLength(1)
    expect([await balance(), await sum()]).toEqual([0, 0])
  })

  it('shows no statement outside a transaction what the transaction has not committed', async () => {
    let read: Promise<number | undefined> | undefined
    const undone = database.sql.transaction(async (tx) => {
      await tx.run('UPDATE accounts SET balance = 1 WHERE id = 1')
      // The read is started but not awaited here: on SQLite it waits for this transaction to end,
      // so awaiting it inside would never finish.
      read = database.sql.one<{ balance: number }>('SELECT balance FROM accounts WHERE id = 1').then((row) => row?.balance)
      // Keeps the transaction open long enough for the read to run beside the uncommitted update
      // on PostgreSQL.
      await new Promise((resolve) => setTimeout(resolve, 20))
      throw new Error('undo')
    })
    await expect(undone).rejects.toThrow('undo')
    expect(await read).toBe(5000)
  })
})
