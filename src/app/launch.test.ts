/*
 * Follows `initApp` from the request it builds, through the reply checks, to what it stores and
 * announces. The fake app supplies the replies and records writes, events and logs in order, so
 * the tests can tell a setting that was written from one that was also announced. There are three
 * outcomes to keep apart: success completes with the settings, a refusal leaves the promise
 * pending, and an unreadable reply or failed request is logged and rejects.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApp } from '../../test/fakeApp'
import { ok, refused, userInfo } from '../../test/records'
import { REQUEST_TIMEOUT_MS } from '@/utils/request'
import type { LaunchSettings } from './context'

const SETTINGS: LaunchSettings = { home_banner: ['h1.png', 'h2.png'], task_banner: ['t1.png'], withdraw_threshold: 50, add_days: 3 }
/**
 * The order in which the settings are written, which the tests compare exactly.
 */
const KEYS = ['home_banner', 'task_banner', 'withdraw_threshold', 'add_days']

/** Whether the promise settled within the pending work, and how. */
async function state(promise: Promise<unknown>, flush: () => Promise<void>): Promise<'pending' | 'resolved' | 'rejected'> {
  let result: 'pending' | 'resolved' | 'rejected' = 'pending'
  // Both handlers are attached before flushing, so a rejection is recorded here and does not
  // surface as unhandled. A promise that stays open cannot be awaited directly, as the test would
  // hang.
  promise.then(
    () => (result = 'resolved'),
    () => (result = 'rejected'),
  )
  await flush()
  return result
}

describe('initApp request', () => {
  // The id keeps its stored type: 7 stays a number and "0042" keeps its zeros. Missing fields go
  // out as empty text, not left out of the body.
  it.each([
    ['no stored user record', {}, { user_id: '', remote_uid: '', mobile: '' }],
    ['a stored record', { userInfo: userInfo({ id: 7, remoteUid: 'r7', mobile: '13900001111' }) }, { user_id: 7, remote_uid: 'r7', mobile: '13900001111' }],
    ['a record with a text id', { userInfo: userInfo({ id: '0042' }) }, { user_id: '0042' }],
    ['a record without remoteUid', { userInfo: userInfo({ remoteUid: undefined }) }, { user_id: 1001, remote_uid: '' }],
  ])('with %s sends the user fields accordingly', async (_case, store, fields) => {
    const fake = createFakeApp({ store })
    fake.reply('init', ok(SETTINGS))
    await fake.app.initApp()
    expect(fake.callsTo('init')[0]).toMatchObject(fields)
  })

  it('goes straight to the platform as POST <base>/app/init without Authorization', async () => {
    // A token is stored here so that the missing Authorization header means something: it is left
    // out although one was available.
    const fake = createFakeApp({ store: { loginToken: 'tok' }, settings: { serverBaseUrl: 'https://api.test' }, system: { platform: 'ios' } })
    fake.reply('init', ok(SETTINGS))
    await fake.app.initApp()
    const [request] = fake.device.http.request.mock.calls[0] ?? []
    expect(request).toMatchObject({ method: 'POST', url: 'https://api.test/app/init' })
    expect(request?.headers).not.toHaveProperty('Authorization')
    expect(request?.body).toMatchObject({ platform: 'ios', version: '1.0.24' })
  })

  it('gives up after the same 10 s as the shared client', async () => {
    const fake = createFakeApp()
    fake.reply('init', ok(SETTINGS))
    await fake.app.initApp()
    expect(fake.device.http.request.mock.calls[0]?.[0]).toMatchObject({ timeoutMs: REQUEST_TIMEOUT_MS })
    expect(REQUEST_TIMEOUT_MS).toBe(10_000)
  })

  it('sends version "1.0.0" when the platform names no installed version', async () => {
    // The platform gives an empty text, not undefined, so the fallback has to treat empty as
    // missing too.
    const fake = createFakeApp({ system: { appVersion: '' } })
    fake.reply('init', ok(SETTINGS))
    await fake.app.initApp()
    expect(fake.callsTo('init')[0]?.version).toBe('1.0.0')
  })
})

describe('initApp reply', () => {
  it('on the first success stores the four keys in order, announces both lists and completes with the settings', async () => {
    const fake = createFakeApp()
    fake.reply('init', ok(SETTINGS))
    await expect(fake.app.initApp()).resolves.toEqual(SETTINGS)
    expect(fake.writes).toEqual(KEYS)
    expect(fake.stored).toMatchObject(SETTINGS)
    // Only the two banner lists are announced; the threshold and the days are stored without an
    // event.
    expect(fake.events).toEqual([
      { name: 'storage', payload: { key: 'home_banner', data: SETTINGS.home_banner } },
      { name: 'storage', payload: { key: 'task_banner', data: SETTINGS.task_banner } },
    ])
  })

  // Lists are compared as JSON text, so the same entries in another order count as a change.
  it.each([
    ['the same lists', SETTINGS.home_banner, []],
    ['the same entries in another order', ['h2.png', 'h1.png'], ['home_banner']],
  ])('with %s stored writes all keys again and announces only what changed', async (_case, storedHome, announced) => {
    // The stored threshold of 1 differs from the reply's 50, which shows that it is overwritten
    // without being announced.
    const fake = createFakeApp({ store: { ...SETTINGS, home_banner: storedHome, withdraw_threshold: 1 } })
    fake.reply('init', ok(SETTINGS))
    await fake.app.initApp()
    expect(fake.writes).toEqual(KEYS)
    expect(fake.stored.withdraw_threshold).toBe(50)
    expect(fake.events.map((e) => (e.payload as { key: string }).key)).toEqual(announced)
  })

  it('never completes on a refusal, and leaves the stored values as they were', async () => {
    const fake = createFakeApp({ store: { ...SETTINGS, add_days: 9 } })
    fake.reply('init', refused('维护中'))
    // A caller that awaits `initApp` never continues after a refusal, so anything that must run
    // regardless cannot be placed after that await.
    expect(await state(fake.app.initApp(), fake.flush)).toBe('pending')
    expect(fake.writes).toEqual([])
    expect(fake.stored.add_days).toBe(9)
    expect(fake.events).toEqual([])
  })

  it('logs "初始化失败" with the error and fails with it when the request cannot be sent', async () => {
    const fake = createFakeApp()
    const error = new TypeError('Failed to fetch')
    fake.device.http.request.mockRejectedValueOnce(error)
    // The very same error object must come through, not a wrapper around it.
    await expect(fake.app.initApp()).rejects.toBe(error)
    expect(fake.logs).toEqual([{ level: 'error', message: '初始化失败', detail: [error] }])
  })

  // The text body fails the record check, the other two fail the shape check on `result`. All of
  // them throw inside the `try`, so they are logged, and before storing, so no key is written.
  it.each([
    ['a body that is not JSON', '<html>502</html>'],
    ['success without settings', { success: true }],
    ['settings whose banner list is a text', { success: true, result: { ...SETTINGS, home_banner: 'h1.png' } }],
  ])('fails, logged, on %s', async (_case, data) => {
    const fake = createFakeApp()
    fake.device.http.request.mockResolvedValueOnce({ status: 200, data })
    await expect(fake.app.initApp()).rejects.toThrow()
    expect(fake.logs[0]?.message).toBe('初始化失败')
    expect(fake.writes).toEqual([])
  })

  it('compares each reply with what is stored when it is handled, so the later reply stays', async () => {
    const fake = createFakeApp()
    // Deferred replies go to the requests in the order they were made: `launch` answers the first
    // call and `home` the second.
    const launch = fake.defer('init')
    const home = fake.defer('init')
    const first = fake.app.initApp()
    const second = fake.app.initApp()

    // The second request is answered first. Nothing is stored yet, so ["b.png"] is written and
    // announced.
    home.resolve(ok({ ...SETTINGS, home_banner: ['b.png'] }))
    await second
    // The older request is handled last and is compared with ["b.png"], not with what was stored
    // when it was sent. It therefore counts as a change, is announced, and its list is the one
    // that remains.
    launch.resolve(ok({ ...SETTINGS, home_banner: ['a.png'] }))
    await first

    expect(fake.stored.home_banner).toEqual(['a.png'])
    expect(fake.events.filter((e) => (e.payload as { key: string }).key === 'home_banner').map((e) => e.payload)).toEqual([
      { key: 'home_banner', data: ['b.png'] },
      { key: 'home_banner', data: ['a.png'] },
    ])
  })
})
