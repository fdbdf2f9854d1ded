/*
 * Runs one scenario through the sign-in, registration and password-recovery screens, which differ
 * here only in the factory and in the SMS type expected in the request. Each run enters a mobile,
 * asks for a code, completes the captcha with a fixed proof and compares the complete list of
 * `sms` calls, so a second request would fail it too. Fake timers keep the countdown from moving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp } from '../../test/fakeApp'
import { ok } from '../../test/records'
import type { createSendCode, SmsType } from '@/screenLogic/sendCode'
import { setPasswordScreen } from './my/setPassword'
import { loginScreen } from './login/index'
import { registerScreen } from './register/index'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('each account screen sends its own type', () => {
  it.each<[string, (app: ReturnType<typeof createFakeApp>['app']) => { state: { mobile: string }; sms: ReturnType<typeof createSendCode> }, SmsType]>([
    ['sign-in', loginScreen, 'login'],
    ['registration', registerScreen, 'register'],
    ['password recovery', setPasswordScreen, 'changePwd'],
  ])('%s: type %s, platform "app", the typed mobile and the verification text', async (_name, factory, type) => {
    const fake = createFakeApp()
    fake.reply('sms', ok())
    const screen = factory(fake.app)
    screen.state.mobile = '15900001111'
    screen.sms.sendCode()
    expect(screen.sms.state.captchaShown).toBe(true)
    await screen.sms.onCaptchaSuccess({ captchaVerification: 'proof' })
    expect(fake.callsTo('sms')).toEqual([{ mobile: '15900001111', captchaVerification: 'proof', type, platform: 'app' }])
    // No fake time has passed since the reply, so the label still shows the full 60 seconds.
    expect(screen.sms.state.sendCodeLabel).toBe('60s重新获取')
  })
})
