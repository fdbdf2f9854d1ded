/*
 * Tests the account store directly on a database, without HTTP or a clock: times are small numbers
 * passed in by hand. Tokens the store issues are looked up through a separate tokenStore on the
 * same database, which proves that they were really written.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { tokenStore } from '../auth'
import { databasePerTest, insertTestUser } from '../testkit'
import { accountStore, type AccountStore } from './accounts'
import type { Db } from './database'

const database = databasePerTest()
let db: Db
let accounts: AccountStore
// The store prepares its statements on the database it is given, so it is rebuilt for the database
// of the coming test.
beforeEach(() => {
  db = database.db
  accounts = accountStore(db)
})

/**
 * Ordering by id gives the order of insertion, which the tests rely on when they compare the list
 * or pick users()[1].
 */
const users = () => db.prepare('SELECT mobile, username, remote_uid, invite_code, password_hash FROM users ORDER BY id').all()

describe('the account store', () => {
  it('registers a number once, with the next promotion id, and signs the new account in', () => {
    insertTestUser(db, '13900000001')
    const token = accounts.register('13900000002', '新人', 'INV1', 5)
    expect(token).not.toBeNull()
    expect(tokenStore(db).userOf(token!, 6)).toBe(accounts.idOf('13900000002'))
    // The refused registration must leave no trace, hence the comparison of the full user list
    // below. The new promotion id is one above the highest present, 880001 + 1 = 880002.
    expect(accounts.register('13900000002', '又一个', '', 7)).toBeNull()
    expect(users()).toEqual([
      expect.objectContaining({ mobile: '13900000001' }),
      { mobile: '13900000002', username: '新人', remote_uid: '880002', invite_code: 'INV1', password_hash: null },
    ])
  })

  it('signs in by code, creating a passwordless account only for an unknown number', () => {
    const known = insertTestUser(db, '13900000001')
    expect(tokenStore(db).userOf(accounts.signInByCode('13900000001', 1), 1)).toBe(known)
    const token = accounts.signInByCode('13900000009', 1)
    expect(tokenStore(db).userOf(token, 1)).toBe(accounts.idOf('13900000009'))
    // The default name ends in the last four digits of the number, so 13900000009 becomes 用户0009.
    expect(users()[1]).toMatchObject({ mobile: '13900000009', username: '用户0009', password_hash: null })
  })

  it('sets a first password only once, and a replaced password ends every session', () => {
    const id = insertTestUser(db, '13900000001')
    expect(accounts.hasPassword(id)).toBe(false)
    expect(accounts.setFirstPassword(id, 'hash-1')).toBe(true)
    // The update matches only while password_hash is NULL, so the second call changes no row and
    // returns false; hash-1 stays.
    expect(accounts.setFirstPassword(id, 'hash-2')).toBe(false)
    expect(accounts.credentials('13900000001')).toEqual({ id, password_hash: 'hash-1' })

    const token = accounts.issueToken(id, 1)
    accounts.replacePassword(id, 'hash-3')
    expect(accounts.credentials('13900000001')!.password_hash).toBe('hash-3')
    // Looked up at the very time it was issued, the token cannot have expired; null means
    // replacePassword deleted its row.
    expect(tokenStore(db).userOf(token, 1)).toBeNull()
  })

  it('certifies an account once and keeps the first certification', () => {
    const id = insertTestUser(db, '13900000001')
    const first = { realName: '王五', idNumberMasked: '1101**********002X', idNumberHash: 'h1', at: 3 }
    expect(accounts.certify(id, first)).toBe(true)
    // The second call differs in name and hash but keeps the same time, so those two fields are
    // what show that the first record was not overwritten.
    expect(accounts.certify(id, { ...first, realName: '李四', idNumberHash: 'h2' })).toBe(false)
    expect(db.prepare('SELECT is_certification, real_name, id_number_hmac, certified_at FROM users WHERE id = ?').get(id)).toEqual({
      is_certification: 1,
      real_name: '王五',
      id_number_hmac: 'h1',
      certified_at: 3,
    })
  })
})
