import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp } from '../../../test/fakeApp'
import { ok, refused } from '../../../test/records'
import { registerScreen } from './index'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function setup() {
  const fake = createFakeApp()
  const screen = registerScreen(fake.app)
  return { fake, screen }
}

/**
 * A form that passes all checks. The cases override single fields, so the message can come only
 * from the field under test.
 */
const FILLED = { agreed: true, mobile: '13800138000', code: '123456', username: '小明' }

describe('registration screen: the checks, in order', () => {
  it.each([
    ['agreement before any field', {}, '请勾选阅读并同意用户协议'],
    ['agreement even when filled', { ...FILLED, agreed: false }, '请勾选阅读并同意用户协议'],
    ['mobile', { ...FILLED, mobile: '' }, '手机号不能为空'],
    ['mobile before code and nickname', { agreed: true }, '手机号不能为空'],
    ['code', { ...FILLED, code: '' }, '验证码不能为空'],
    ['nickname', { ...FILLED, username: '' }, '昵称不能为空'],
  ])('%s: %s', async (_case, form, message) => {
    const { fake, screen } = setup()
    Object.assign(screen.state, form)
    await screen.register()
    expect(fake.toasts).toEqual([message])
    // No request may leave the device while a check fails.
    expect(fake.calls).toEqual([])
  })
})

describe('registration screen: registering', () => {
  it('sends the fields as typed with an empty invite code, stores the token and opens the home tab', async () => {
    const { fake, screen } = setup()
    // The nickname of 140 characters must arrive uncut, and the mobile number is passed on without
    // a check of its format.
    Object.assign(screen.state, { ...FILLED, mobile: '12000000000', username: 'n'.repeat(140) })
    fake.reply('register', ok('new-token'))
    await screen.register()
    expect(fake.callsTo('register')).toEqual([{ mobile: '12000000000', code: '123456', username: 'n'.repeat(140), invite_code: '' }])
    expect(fake.loading.steps).toEqual(['show:正在注册...', 'hide'])
    expect(fake.toasts).toEqual(['注册成功'])
    // The comparison is exact: the token is the only thing stored at sign-up.
    expect(fake.stored).toEqual({ loginToken: 'new-token' })
    expect(fake.navigation).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })

  it('registers once for two taps in the same task, and sends nothing more after the success', async () => {
    const { fake, screen } = setup()
    Object.assign(screen.state, FILLED)
    fake.reply('register', ok('new-token'))
    await Promise.all([screen.register(), screen.register()])
    await screen.register()
    expect(fake.callsTo('register')).toHaveLength(1)
    expect(fake.toasts).toEqual(['注册成功'])
    expect(fake.navigation).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })

  it('may be sent again once a refusal or a reply without a token has arrived', async () => {
    const { fake, screen } = setup()
    Object.assign(screen.state, FILLED)
    fake.replyOnce('register', refused('验证码错误'))
    fake.replyOnce('register', ok(''))
    fake.replyOnce('register', ok('new-token'))
    for (let tap = 0; tap < 3; tap++) await screen.register()
    expect(fake.callsTo('register')).toHaveLength(3)
    expect(fake.stored).toEqual({ loginToken: 'new-token' })
  })

  // The three replies are a refusal with a message, a refusal without one, and a success that
  // carries no token. The last two fall back to the general message 系统繁忙.
  it.each([
    [refused('验证码错误'), '验证码错误'],
    [{ success: false }, '系统繁忙'],
    [ok(''), '系统繁忙'],
  ])('a refusal (or a reply without a token) keeps the fields and stores nothing (%o)', async (reply, message) => {
    const { fake, screen } = setup()
    Object.assign(screen.state, FILLED)
    fake.reply('register', reply)
    await screen.register()
    expect(fake.toasts).toEqual([message])
    expect(fake.stored).toEqual({})
    expect(fake.navigation).toEqual([])
    // The typed values survive, so the user can correct one field and try again.
    expect(screen.state).toMatchObject(FILLED)
  })

  it.each([
    ['goLogin', '/pages/login/index'],
    ['openUserAgreement', '/pages/common/userAgreement'],
    ['openPrivacyPolicy', '/pages/common/privacyPolicy'],
  ] as const)('%s opens %s on top', (handler, url) => {
    const { fake, screen } = setup()
    // The "as const" on the table keeps the handler names as literal types, which lets them index
    // the screen here.
    screen[handler]()
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url }])
  })

  it('stops its countdown on unload', async () => {
    const { fake, screen } = setup()
    fake.reply('sms', ok())
    screen.state.mobile = '13800138000'
    screen.sms.sendCode()
    await screen.sms.onCaptchaSuccess({ captchaVerification: 'v' })
    // One pending timer means the countdown runs once the captcha has passed and the SMS request
    // was accepted. Without the clean-up in onUnload it would go on ticking after the screen is
    // gone.
    expect(vi.getTimerCount()).toBe(1)
    screen.onUnload()
    expect(vi.getTimerCount()).toBe(0)
  })
})
