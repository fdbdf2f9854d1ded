/*
 * Checks the sign-in guard and the user-record refresh against a fake app that records navigation,
 * store writes and API calls. The guard cases look at both the returned flag and where the app was
 * sent. The refresh cases check that the stored record is replaced only by a valid reply that
 * arrives in the same session it was asked for.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApp } from '../../test/fakeApp'
import { ok, refused, userInfo } from '../../test/records'
import { refreshUserInfo, requireSignIn } from './guard'

describe('requireSignIn', () => {
  // The two forms are independent: a stored token alone does not satisfy `record`, and a stored
  // record passes it without a token.
  it.each([
    ['token', {}, false],
    ['token', { loginToken: 't' }, true],
    ['record', { loginToken: 't' }, false],
    ['record', { userInfo: userInfo() }, true],
  ] as const)('form %s with %j stored: signed in %s', (form, store, signedIn) => {
    const fake = createFakeApp({ store })
    expect(requireSignIn(fake.app, form)).toBe(signedIn)
    expect(fake.navigation).toEqual(signedIn ? [] : [{ kind: 'navigateTo', url: '/pages/login/index' }])
  })

  it('opens sign-in through goLogin when asked to', () => {
    const fake = createFakeApp()
    let viaGoLogin = 0
    const app = { ...fake.app, goLogin: () => (viaGoLogin += 1) }
    expect(requireSignIn(app, 'record', 'goLogin')).toBe(false)
    expect(viaGoLogin).toBe(1)
    // The guard must leave the opening to `goLogin` alone; navigating as well would open the
    // sign-in screen twice.
    expect(fake.navigation).toEqual([])
  })
})

describe('refreshUserInfo', () => {
  it('stores and returns the fresh record on success', async () => {
    const fake = createFakeApp({ store: { loginToken: 't', userInfo: userInfo({ username: 'old' }) } })
    fake.reply('getUserInfo', ok(userInfo({ username: 'new' })))
    await expect(refreshUserInfo(fake.app)).resolves.toMatchObject({ username: 'new' })
    expect(fake.callsTo('getUserInfo')).toEqual([{}])
    expect(fake.stored.userInfo).toMatchObject({ username: 'new' })
  })

  // `refreshUserInfo` itself looks only at `success`, so the malformed successes here must already
  // reach it as failures from the API layer.
  it.each([
    ['a refusal', refused('请先登录')],
    ['success without a record', { success: true }],
    ['a list for the record', { success: true, result: [] }],
    ['a record without its id', { success: true, result: { mobile: '13812345678' } }],
    ['success as the text "true"', { success: 'true', result: userInfo({ username: 'new' }) }],
  ])('keeps the stored record and gives null on %s', async (_case, reply) => {
    const fake = createFakeApp({ store: { userInfo: userInfo({ username: 'old' }) } })
    fake.reply('getUserInfo', reply)
    await expect(refreshUserInfo(fake.app)).resolves.toBeNull()
    // An empty write list is stricter than comparing the record, since it also rules out storing
    // the same value again.
    expect(fake.writes).toEqual([])
  })

  it.each([
    ['signed out', undefined],
    ['signed in as someone else', 'other'],
  ])('stores nothing when the user %s while the request was out', async (_case, laterToken) => {
    const fake = createFakeApp({ store: { loginToken: 't' } })
    // The reply is held back so that the token changes after `refreshUserInfo` has read it and
    // before the reply is handled. The token read again then differs from "t", and the record is
    // dropped.
    const pending = fake.defer('getUserInfo')
    const refresh = refreshUserInfo(fake.app)
    if (laterToken) fake.app.store.set('loginToken', laterToken)
    else fake.app.store.remove('loginToken')
    pending.resolve(ok(userInfo()))
    await expect(refresh).resolves.toBeNull()
    expect(fake.stored.userInfo).toBeUndefined()
  })
})
