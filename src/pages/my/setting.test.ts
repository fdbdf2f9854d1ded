/*
 * Exercises the settings screen on a fake app: what showing it does with and without a token,
 * where its entries lead, and what leaving the account removes. The store passed to setup decides
 * the starting point, signed out by default. The certification status is read from the screen's
 * own state, which onShow fills first from the store and then from the server, so the cases look
 * at it both before and after the reply.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApp } from '../../../test/fakeApp'
import { ok, refused, userInfo } from '../../../test/records'
import type { StoreKeys } from '@/net/store'
import { settingScreen } from './setting'

function setup(store: Partial<StoreKeys> = {}) {
  const fake = createFakeApp({ store })
  const screen = settingScreen(fake.app)
  return { fake, screen }
}

/**
 * Stored values that belong to neither the token nor the user record. They are seeded to show that
 * signing out leaves them in place.
 */
const LAUNCH = { home_banner: ['/b.png'], task_banner: [], withdraw_threshold: 10, add_days: 3, withdrawInfo_alipay: { account_number: 'a@b.c', account_name: '张三' } }

describe('settings: on show', () => {
  it('without a token opens the sign-in screen, asks nothing and shows "去添加"', async () => {
    const { fake, screen } = setup()
    await screen.onShow()
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/login/index' }])
    expect(fake.calls).toEqual([])
    expect(screen.isCertified.value).toBe(false)
  })

  it('refreshes the record and stores it; the certification status follows', async () => {
    // The flag is the number 0 in the stored record and the string '1' in the reply, so both forms
    // have to be understood.
    const { fake, screen } = setup({ loginToken: 't', userInfo: userInfo({ isCertification: 0 }) })
    fake.reply('getUserInfo', ok(userInfo({ isCertification: '1' })))
    // Deliberately not awaited yet: the next check sees what onShow has done synchronously, which
    // is to show the stored record while the request is out.
    const shown = screen.onShow()
    expect(screen.isCertified.value).toBe(false)
    await shown
    expect(screen.isCertified.value).toBe(true)
    expect(fake.stored.userInfo).toMatchObject({ isCertification: '1' })
    expect(fake.navigation).toEqual([])
  })

  it.each([
    ['stored record certified', userInfo({ isCertification: 1 }), true],
    ['stored record not certified', userInfo({ isCertification: 0 }), false],
    ['no stored record', undefined, false],
  ])('a refused refresh leaves the %s showing, silently', async (_case, stored, certified) => {
    // With no stored record the key is left out altogether instead of being set to undefined.
    const { fake, screen } = setup(stored ? { loginToken: 't', userInfo: stored } : { loginToken: 't' })
    fake.reply('getUserInfo', refused('服务器开小差'))
    await screen.onShow()
    expect(screen.isCertified.value).toBe(certified)
    expect(fake.toasts).toEqual([])
    // A refused refresh must not touch the store, or the last good record would be lost.
    expect(fake.writes).toEqual([])
  })
})

describe('settings: entries', () => {
  // The const assertion keeps the handler names as literal types, so they can index the screen
  // below.
  it.each([
    ['goAboutUs', '/pages/my/aboutUs'],
    ['goSetPassword', '/pages/my/setPassword'],
  ] as const)('%s opens %s', (handler, url) => {
    const { fake, screen } = setup()
    screen[handler]()
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url }])
  })

  it('the certification entry opens the screen while "去添加", and does nothing once "认证通过"', async () => {
    const { fake, screen } = setup({ loginToken: 't' })
    // Queued for one show only; the second show gets its own reply with the flag set.
    fake.replyOnce('getUserInfo', ok(userInfo({ isCertification: 0 })))
    await screen.onShow()
    screen.goCertification()
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/my/certification' }])

    fake.replyOnce('getUserInfo', ok(userInfo({ isCertification: 1 })))
    await screen.onShow()
    screen.goCertification()
    // Still the single entry from the first tap, so the second one added nothing.
    expect(fake.navigation).toHaveLength(1)
  })

  it('shows the client version', () => {
    expect(setup().screen.version).toBe('1.0.24')
  })
})

describe('settings: sign-out and account deletion', () => {
  it.each([
    ['logout', '确定要退出账户吗？'],
    ['deleteAccount', '确定要注销账户吗？'],
  ] as const)('%s asks "%s"; confirmed, removes only the token and record and restarts at sign-in', async (handler, content) => {
    const { fake, screen } = setup({ loginToken: 't', userInfo: userInfo(), ...LAUNCH })
    fake.autoAnswerModals('confirm')
    await screen[handler]()
    expect(fake.modals.map((m) => m.options)).toEqual([{ title: '提示', content, showCancel: true }])
    // Sorted because the order of the two removals does not matter, only that there are no others.
    expect(fake.removed.sort()).toEqual(['loginToken', 'userInfo'])
    expect(fake.stored).toEqual(LAUNCH)
    expect(fake.navigation).toEqual([{ kind: 'reLaunch', url: '/pages/login/index' }])
    // Neither action sends a request, even for account deletion: the effect is limited to the
    // store and the navigation.
    expect(fake.calls).toEqual([])
  })

  // Cancelling must stop before the first removal, otherwise the user would be half signed out.
  it.each(['logout', 'deleteAccount'] as const)('%s cancelled changes nothing', async (handler) => {
    const { fake, screen } = setup({ loginToken: 't', userInfo: userInfo() })
    fake.autoAnswerModals('cancel')
    await screen[handler]()
    expect(fake.removed).toEqual([])
    expect(fake.navigation).toEqual([])
  })
})
