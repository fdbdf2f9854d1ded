/*
 * Tests the account store on each engine, with a fresh store built before every test. Most cases
 * make a change twice and expect the second try to be turned down, then read the row back to see
 * that the first values stayed. Tokens are checked by resolving them to a user id, which shows
 * whom they sign in and whether they still work.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { tokenStore } from '../auth'
import { accountStore, type AccountStore } from './accounts'
import { TEST_ENGINES, insertUser, migratedPerTest } from './engines'

describe.each(TEST_ENGINES)('the account store on %s', (engine) => {
  const database = migratedPerTest(engine)
  let accounts: AccountStore
  beforeEach(() => {
    accounts = accountStore(database.sql)
  })
  const users = () => database.sql.all('SELECT mobile, username, remote_uid, invite_code, password_hash FROM users ORDER BY id')
  const tokens = () => tokenStore(database.sql)

  it('registers a number once, with the next promotion id, and signs the new account in', async () => {
    // With an account already present, the new one must get the highest promotion id plus one,
    // here 880002.
    await insertUser(database.sql, '13900000001')
    const token = await accounts.register('13900000002', '新人', 'INV1', 5)
    expect(token).not.toBeNull()
    expect(await tokens().userOf(token!, 6)).toBe(await accounts.idOf('13900000002'))
    // The refused registration carries another name, so the rows read next would show it if it had
    // overwritten anything.
    expect(await accounts.register('13900000002', '又一个', '', 7)).toBeNull()
    expect(await users()).toEqual([
      expect.objectContaining({ mobile: '13900000001' }),
      { mobile: '13900000002', username: '新人', remote_uid: '880002', invite_code: 'INV1', password_hash: null },
    ])
  })

  it('signs in by code, creating a passwordless account only for an unknown number', async () => {
    const known = await insertUser(database.sql, '13900000001')
    expect(await tokens().userOf(await accounts.signInByCode('13900000001', 1), 1)).toBe(known)
    const token = await accounts.signInByCode('13900000009', 1)
    expect(await tokens().userOf(token, 1)).toBe(await accounts.idOf('13900000009'))
    // The made-up name ends in the last four digits of the number: 13900000009 gives 0009.
    expect((await users())[1]).toMatchObject({ mobile: '13900000009', username: '用户0009', password_hash: null })
  })

  it('sets a first password only once, and a replaced password ends every session', async () => {
    const id = await insertUser(database.sql, '13900000001')
    expect(await accounts.hasPassword(id)).toBe(false)
    expect(await accounts.setFirstPassword(id, 'hash-1')).toBe(true)
    // The update matches only a row whose password is still null, so the second call changes no
    // row and returns false.
    expect(await accounts.setFirstPassword(id, 'hash-2')).toBe(false)
    expect(await accounts.credentials('13900000001')).toEqual({ id, password_hash: 'hash-1' })

    // Issued before the replacement on purpose: it must stop working once the password changes,
    // because both happen in one transaction.
    const token = await accounts.issueToken(id, 1)
    await accounts.replacePassword(id, 'hash-3')
    expect((await accounts.credentials('13900000001'))!.password_hash).toBe('hash-3')
    expect(await tokens().userOf(token, 1)).toBeNull()
  })

  it('certifies an account once and keeps the first certification', async () => {
    const id = await insertUser(database.sql, '13900000001')
    const first = { realName: '王五', idNumberMasked: '1101**********002X', idNumberHash: 'h1', at: 3 }
    expect(await accounts.certify(id, first)).toBe(true)
    // The second try differs in name and hash, so the row shows which certification was kept.
    expect(await accounts.certify(id, { ...first, realName: '李四', idNumberHash: 'h2' })).toBe(false)
    expect(await database.sql.one('SELECT is_certification, real_name, id_number_hmac, certified_at FROM users WHERE id = ?', [id])).toEqual({
      is_certification: 1,
      real_name: '王五',
      id_number_hmac: 'h1',
      certified_at: 3,
    })
  })
})
