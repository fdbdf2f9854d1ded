import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, noReply } from '../../test/fakeApp'
import { ok, refused } from '../../test/records'
import { createSendCode } from './sendCode'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function setup(mobile = '13800138000') {
  const fake = createFakeApp()
  const form = { mobile }
  const sms = createSendCode(fake.app, 'login', () => form.mobile)
  return { fake, form, sms }
}

/** Solves the captcha and lets the sms reply arrive. */
async function solve(fake: ReturnType<typeof setup>['fake'], sms: ReturnType<typeof setup>['sms'], verification = 'v-1') {
  sms.sendCode()
  expect(sms.state.captchaShown).toBe(true)
  const done = sms.onCaptchaSuccess({ captchaVerification: verification })
  await fake.flush()
  await done
}

describe('asking for a code', () => {
  it.each([
    ['', '请输入手机号'],
    ['12345678901', '请输入正确的手机号'],
    ['1380013800', '请输入正确的手机号'],
    ['138001380001', '请输入正确的手机号'],
  ])('with mobile %j says %s and opens no captcha', (mobile, message) => {
    const { fake, sms } = setup(mobile)
    sms.sendCode()
    expect(fake.toasts).toEqual([message])
    expect(sms.state.captchaShown).toBe(false)
  })

  it('opens the captcha for a good number and sends nothing yet', () => {
    const { fake, sms } = setup()
    sms.sendCode()
    expect(sms.state.captchaShown).toBe(true)
    expect(fake.calls).toEqual([])
  })

  it('closes the captcha, sends the verification unchanged and shows "正在发送..." while waiting', async () => {
    const { fake, sms } = setup()
    const pending = fake.defer('sms')
    sms.sendCode()
    const done = sms.onCaptchaSuccess({ captchaVerification: 'abc-123_XYZ' })
    expect(sms.state.captchaShown).toBe(false)
    expect(sms.state.sendCodeDisabled).toBe(true)
    expect(fake.loading.title).toBe('正在发送...')

    sms.sendCode()
    expect(sms.state.captchaShown).toBe(false)

    pending.resolve(ok())
    await done
    expect(fake.loading.steps).toEqual(['show:正在发送...', 'hide'])
    expect(fake.callsTo('sms')).toEqual([{ mobile: '13800138000', captchaVerification: 'abc-123_XYZ', type: 'login', platform: 'app' }])
    expect(fake.toasts).toEqual(['发送成功'])
  })
})

describe('the countdown', () => {
  it('counts 60 to 1 once a second, then offers "获取验证码" and is enabled again', async () => {
    const { fake, sms } = setup()
    fake.reply('sms', ok())
    expect(sms.state.sendCodeLabel).toBe('发送验证码')
    await solve(fake, sms)

    const labels = [sms.state.sendCodeLabel]
    for (let i = 0; i < 59; i++) {
      vi.advanceTimersByTime(999)
      expect(sms.state.sendCodeLabel).toBe(labels[labels.length - 1])
      vi.advanceTimersByTime(1)
      labels.push(sms.state.sendCodeLabel)
      expect(sms.state.sendCodeDisabled).toBe(true)
    }
    expect(labels).toEqual(Array.from({ length: 60 }, (_, i) => `${60 - i}s重新获取`))

    vi.advanceTimersByTime(1000)
    expect(sms.state.sendCodeLabel).toBe('获取验证码')
    expect(sms.state.sendCodeDisabled).toBe(false)
    expect(vi.getTimerCount()).toBe(0)

    sms.sendCode()
    expect(sms.state.captchaShown).toBe(true)
  })

  it('ignores the control while it runs: no captcha, no second request', async () => {
    const { fake, sms } = setup()
    fake.reply('sms', ok())
    await solve(fake, sms)
    vi.advanceTimersByTime(30_000)
    sms.sendCode()
    expect(sms.state.captchaShown).toBe(false)
    expect(fake.callsTo('sms')).toHaveLength(1)
    expect(fake.toasts).toEqual(['发送成功'])
  })

  it('stops when the screen goes, and a reply that arrives after that starts none', async () => {
    const { fake, sms } = setup()
    fake.replyOnce('sms', ok())
    await solve(fake, sms)
    vi.advanceTimersByTime(5000)
    sms.dispose()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(60_000)
    expect(sms.state.sendCodeLabel).toBe('55s重新获取')

    const late = setup()
    const pending = late.fake.defer('sms')
    late.sms.sendCode()
    const done = late.sms.onCaptchaSuccess({ captchaVerification: 'v' })
    late.sms.dispose()
    pending.resolve(ok())
    await done
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('a refused or lost request', () => {
  it.each([
    [refused('发送太频繁'), '发送太频繁'],
    [{ success: false }, '系统繁忙'],
    [{ success: 'false' }, '系统繁忙'],
    [noReply(), '网络连接失败，请检查网络后重试'],
  ])('enables the control at once and shows the message (%o)', async (reply, message) => {
    const { fake, sms } = setup()
    fake.reply('sms', reply)
    await solve(fake, sms)
    expect(fake.toasts).toEqual([message])
    expect(fake.loading.visible).toBe(false)
    expect(sms.state.sendCodeDisabled).toBe(false)
    expect(sms.state.sendCodeLabel).toBe('发送验证码')
    expect(vi.getTimerCount()).toBe(0)
  })
})
