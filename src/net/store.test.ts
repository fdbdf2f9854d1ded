/*
 * Tests the local store over the browser's `localStorage`: values come back in the form they were
 * saved, unreadable ones count as absent, and the two sign-in checks look at different keys. Some
 * cases write to `localStorage` directly to set up contents the store did not write.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createWebStorage } from '@/platform/web/storage'
import { createLocalStore, isSignedIn, payeeKey, storedUser, type LocalStore } from './store'

let store: LocalStore

// Storage is shared by the tests, so a value left behind would break the cases that expect absent
// keys.
beforeEach(() => {
  localStorage.clear()
  store = createLocalStore(createWebStorage())
})

describe('LocalStore on the device storage', () => {
  it('gives back structured values in the same form, and "" for absent or removed keys', () => {
    store.set('home_banner', ['a.png', ''])
    store.set('withdraw_threshold', 100)
    // Saved under the key 'withdrawInfo_alipay', which is read by its literal name below.
    store.set(payeeKey('alipay'), { account_number: 'a@b.cn', account_name: '张三' })

    expect(store.get('home_banner')).toEqual(['a.png', ''])
    expect(store.get('withdraw_threshold')).toBe(100)
    expect(store.get('withdrawInfo_alipay')).toEqual({ account_number: 'a@b.cn', account_name: '张三' })
    expect(store.get('add_days')).toBe('')
    store.remove('home_banner')
    expect(store.get('home_banner')).toBe('')
  })

  it('keeps values across store instances (they outlive the process)', () => {
    store.set('loginToken', 'tok')
    expect(createLocalStore(createWebStorage()).get('loginToken')).toBe('tok')
  })

  it('reads a value it cannot parse as absent', () => {
    localStorage.setItem('userInfo', '{broken')
    expect(store.get('userInfo')).toBe('')
    expect(storedUser(store)).toBeNull()
  })
})

describe('sign-in guard', () => {
  // The last two columns are the expected results of the 'token' and 'record' forms; a token alone
  // satisfies only the first.
  it.each([
    ['nothing stored', {}, false, false],
    ['token only (record pending)', { loginToken: 't' }, true, false],
    ['both stored', { loginToken: 't', userInfo: { id: 1, mobile: '13800000000' } }, true, true],
    ['an empty token', { loginToken: '' }, false, false],
    ['a record that is no record', { userInfo: 'x' }, false, false],
  ])('%s: token form %s, record form %s', (_case, values, byToken, byRecord) => {
    // Stored as JSON text, the form the store parses.
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value))
    expect(isSignedIn(store, 'token')).toBe(byToken)
    expect(isSignedIn(store, 'record')).toBe(byRecord)
  })
})
