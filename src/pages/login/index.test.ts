/*
 * Checks the sign-in screen from its initial state through validation, sign-in and leaving. Each
 * test gets a fake app and a screen from setup, fills the reactive state as typing would, calls a
 * handler, and compares what the fake recorded in calls, toasts, storage, navigation and loading
 * steps. The last group also drives the SMS countdown, which is why timers are mocked for each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp } from '../../../test/fakeApp'
import { ok, refused } from '../../../test/records'
import { loginScreen } from './index'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function setup() {
  const fake = createFakeApp()
  const screen = loginScreen(fake.app)
  return { fake, screen }
}

/**
 * Fields left out of a case keep the screen's initial empty value, which is how the "empty" cases
 * below are made.
 */
type Form = Partial<{ mobile: string; password: string; code: string; agreed: boolean }>

describe('sign-in screen: what it starts with', () => {
  it('starts in password mode with empty fields, the agreement unticked and the password hidden', () => {
    const { screen } = setup()
    // Compares the whole state, so a field added with a value has to be listed here as well.
    expect(screen.state).toEqual({
      mobile: '',
      password: '',
      code: '',
      loginMode: 'password',
      modeText: '验证码登录',
      passwordVisible: false,
      agreed: false,
    })
    expect(screen.sms.state.sendCodeLabel).toBe('发送验证码')
  })

  it('switches mode and back, keeping all three fields', () => {
    const { screen } = setup()
    Object.assign(screen.state, { mobile: '13800138000', password: 'secret12', code: '1234' })
    screen.switchMode()
    // modeText names the mode the link leads to, not the current one: in code mode it offers the
    // password sign-in.
    expect([screen.state.loginMode, screen.state.modeText]).toEqual(['code', '密码登录'])
    screen.switchMode()
    expect([screen.state.loginMode, screen.state.modeText]).toEqual(['password', '验证码登录'])
    expect([screen.state.mobile, screen.state.password, screen.state.code]).toEqual(['13800138000', 'secret12', '1234'])
  })

  it('shows and hides the password', () => {
    const { screen } = setup()
    screen.togglePasswordVisible()
    expect(screen.state.passwordVisible).toBe(true)
    screen.togglePasswordVisible()
    expect(screen.state.passwordVisible).toBe(false)
  })
})

describe('sign-in screen: the checks before signing in', () => {
  // The rows pin the order of the checks: agreement, mobile, then the field of the current mode.
  // The last rows of each mode fill the other mode's field, showing that a code does not stand in
  // for a password or the reverse.
  it.each<[string, 'password' | 'code', Form, string]>([
    ['agreement first, even with every field empty', 'password', {}, '请勾选阅读并同意用户协议'],
    ['agreement first in code mode too', 'code', { mobile: '13800138000', code: '1234' }, '请勾选阅读并同意用户协议'],
    ['empty mobile (password mode)', 'password', { agreed: true, password: 'secret12' }, '请输入手机号'],
    ['empty password', 'password', { agreed: true, mobile: '13800138000', code: '1234' }, '请输入密码'],
    ['empty mobile (code mode)', 'code', { agreed: true, code: '1234' }, '请输入手机号'],
    ['empty code', 'code', { agreed: true, mobile: '13800138000', password: 'secret12' }, '请输入验证码'],
  ])('%s: %s', async (_case, mode, form, message) => {
    const { fake, screen } = setup()
    if (mode === 'code') screen.switchMode()
    // Form has no mode field, so this assignment cannot undo the switch made just before.
    Object.assign(screen.state, form)
    await screen.login()
    expect(fake.toasts).toEqual([message])
    expect(fake.calls).toEqual([])
    // No loading step at all: a failed check returns before the indicator is shown.
    expect(fake.loading.steps).toEqual([])
  })
})

describe('sign-in screen: signing in', () => {
  it.each([
    ['password', 'loginWithPassword', { mobile: '12000000000', password: 'x' }],
    ['code', 'loginWithCode', { mobile: '12000000000', code: '0' }],
  ] as const)('in %s mode sends %s with the fields as typed (the number pattern is not tested here)', async (mode, operation, sent) => {
    const { fake, screen } = setup()
    if (mode === 'code') screen.switchMode()
    // Both secrets are filled in whatever the mode, so the exact comparison of calls below proves
    // that the unused one is not sent.
    Object.assign(screen.state, { agreed: true, mobile: '12000000000', password: 'x', code: '0' })
    fake.reply(operation, ok('token-abc'))
    await screen.login()
    expect(fake.calls).toEqual([{ name: operation, args: sent }])
    expect(fake.loading.steps).toEqual(['show:正在登录...', 'hide'])
    // The reply's result is the token itself, and it is the only thing stored.
    expect(fake.stored).toEqual({ loginToken: 'token-abc' })
    expect(fake.toasts).toEqual(['登录成功'])
    expect(fake.navigation).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })

  // Covers replies that only look usable: an empty token, the text "false" as success, which is
  // truthy in JavaScript, and a number in place of the token. A message that is not text is
  // replaced by "系统繁忙", and the "登录成功" sent along with the numeric token must not be shown.
  it.each([
    [refused('密码错误'), '密码错误'],
    [{ success: false }, '系统繁忙'],
    [ok(''), '系统繁忙'],
    [{ success: 'false', result: 'tok' }, '系统繁忙'],
    [{ success: true, message: '登录成功', result: 12345 }, '服务器返回数据异常'],
    [{ success: false, message: { text: '密码错误' } }, '系统繁忙'],
  ])('a refusal (or a reply without a token) stores nothing, goes nowhere and keeps the fields: %o', async (reply, message) => {
    const { fake, screen } = setup()
    Object.assign(screen.state, { agreed: true, mobile: '13800138000', password: 'wrong123' })
    fake.reply('loginWithPassword', reply)
    await screen.login()
    expect(fake.toasts).toEqual([message])
    expect(fake.stored).toEqual({})
    expect(fake.navigation).toEqual([])
    expect(fake.loading.visible).toBe(false)
    // The typed fields survive a refusal, so the user can correct one and try again.
    expect([screen.state.mobile, screen.state.password]).toEqual(['13800138000', 'wrong123'])
  })
})

describe('sign-in screen: links and leaving', () => {
  it.each([
    ['goRegister', '/pages/register/index'],
    ['openUserAgreement', '/pages/common/userAgreement'],
    ['openPrivacyPolicy', '/pages/common/privacyPolicy'],
  ] as const)('%s opens %s on top', (handler, url) => {
    const { fake, screen } = setup()
    screen[handler]()
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url }])
  })

  it('keeps the countdown across mode switches and stops it on unload', async () => {
    const { fake, screen } = setup()
    fake.reply('sms', ok())
    screen.switchMode()
    // Set after the screen was built: the SMS helper reads the number when it needs it, not at
    // creation.
    screen.state.mobile = '13800138000'
    screen.sms.sendCode()
    // Awaited so that the SMS request has been answered before the clock is moved.
    await screen.sms.onCaptchaSuccess({ captchaVerification: 'v' })
    vi.advanceTimersByTime(3000)
    screen.switchMode()
    vi.advanceTimersByTime(2000)
    screen.switchMode()
    // Three seconds before the switch and two after it make five, so a count from 60 stands at 55;
    // a restart on switching would show more.
    expect(screen.sms.state.sendCodeLabel).toBe('55s重新获取')
    screen.onUnload()
    // A timer left behind would still be counted here after the screen is gone.
    expect(vi.getTimerCount()).toBe(0)
  })
})
