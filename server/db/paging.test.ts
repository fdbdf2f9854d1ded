/*
 * Checks the SQL of newestFirstPage against plain LIMIT and OFFSET on random rows in an in-memory
 * SQLite table, a new one for each generated case.
 */
import Database from 'better-sqlite3'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { newestFirstPage } from './paging'

describe('newestFirstPage', () => {
  it('gives the pages of LIMIT and OFFSET, through ties of the key and past the end', () => {
    // Six values of `at` over up to 40 rows make ties common, so the id often has to decide the
    // order.
    fc.assert(
      fc.property(fc.array(fc.record({ user: fc.integer({ min: 1, max: 2 }), at: fc.integer({ min: 0, max: 5 }) }), { maxLength: 40 }), fc.integer({ min: 1, max: 7 }), (rows, limit) => {
        const db = new Database(':memory:')
        db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, at INTEGER NOT NULL); CREATE INDEX t_user ON t(user_id, at)')
        const insert = db.prepare('INSERT INTO t (user_id, at) VALUES (?, ?)')
        for (const row of rows) insert.run(row.user, row.at)
        const page = db.prepare(newestFirstPage({ columns: 'id', from: 't', where: 'user_id = @userId', order: ['at', 'id'] })).pluck()
        const plain = db.prepare('SELECT id FROM t WHERE user_id = @userId ORDER BY at DESC, id DESC LIMIT @limit OFFSET @offset').pluck()
        // Runs past the end: 3 rows with limit 2 give offsets 0, 2 and 4, the last finding no
        // first key and so no rows.
        for (let offset = 0; offset <= rows.length + limit; offset += limit) {
          expect(page.all({ userId: 1, limit, offset })).toEqual(plain.all({ userId: 1, limit, offset }))
        }
        db.close()
      }),
    )
  })
})
