/*
 * Exercises password recovery from the local checks to the return to the previous screen, with
 * fake timers standing in for the one-second pause after success. The first group shows that a
 * faulty form yields one message and no request. The second follows a valid form: one request at a
 * time, a success that goes back once, and a refusal that leaves the form ready for another try. A
 * stored token is present throughout, to show that recovery leaves it alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp } from '../../../test/fakeApp'
import { ok, refused } from '../../../test/records'
import { setPasswordScreen } from './setPassword'

// Installed before each screen is built, so the delayed return can be stepped through by the
// millisecond.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function setup() {
  const fake = createFakeApp({ store: { loginToken: 'kept' } })
  const screen = setPasswordScreen(fake.app)
  return { fake, screen }
}

/**
 * A form that passes the checks; the cases below spoil one field at a time, so the expected
 * message can come from that field alone.
 */
const FILLED = { mobile: '13800138000', code: '654321', password: 'abcd_1234' }

describe('password recovery: the checks, in order', () => {
  it.each([
    ['mobile first', { mobile: '', code: '', password: '' }, '手机号不能为空'],
    ['code', { ...FILLED, code: '' }, '验证码不能为空'],
    ['password never typed', { ...FILLED, password: '' }, '新密码不能为空'],
    ['7 characters', { ...FILLED, password: 'abc1234' }, '新密码长度必须在8到16位之间'],
    ['17 characters', { ...FILLED, password: 'abcdefgh12345678x' }, '新密码长度必须在8到16位之间'],
    ['17 characters with a full stop: length first', { ...FILLED, password: 'abcdefgh.2345678x' }, '新密码长度必须在8到16位之间'],
    ['a full stop', { ...FILLED, password: 'abcd.1234' }, '新密码不能包含特殊字符'],
    ['a quotation mark', { ...FILLED, password: 'abcd"1234' }, '新密码不能包含特殊字符'],
  ])('%s: %s', async (_case, form, message) => {
    const { fake, screen } = setup()
    // Writes straight into the reactive state, as the input fields would.
    Object.assign(screen.state, form)
    await screen.confirm()
    expect(fake.toasts).toEqual([message])
    // A local fault must stop the submission before anything is sent.
    expect(fake.calls).toEqual([])
  })
})

describe('password recovery: confirming', () => {
  // The limits 8 and 16 are both included. The Chinese text with a space has 4 + 1 + 3 = 8
  // characters, so length counts characters, and neither the space nor the script is refused.
  it.each(['abcd1234', 'abcdefgh12345678', 'abcd_1234', '中文密码 带空格'])('accepts %j and sends it with empty username and invite code', async (password) => {
    const { fake, screen } = setup()
    Object.assign(screen.state, { ...FILLED, mobile: '12000000000', password })
    fake.reply('resetPassword', ok())
    await screen.confirm()
    expect(fake.callsTo('resetPassword')).toEqual([{ mobile: '12000000000', code: '654321', password, username: '', invite_code: '' }])
    expect(fake.loading.steps).toEqual(['show:正在修改...', 'hide'])
  })

  it('says "修改成功", stays 1000 ms, then goes back once; the stored token stays', async () => {
    const { fake, screen } = setup()
    Object.assign(screen.state, FILLED)
    fake.reply('resetPassword', ok())
    await screen.confirm()
    expect(fake.toasts).toEqual(['修改成功'])
    // At 999 ms the message is still being shown; one more millisecond brings the return.
    vi.advanceTimersByTime(999)
    expect(fake.navigation).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigation).toEqual([{ kind: 'navigateBack' }])
    expect(fake.stored).toEqual({ loginToken: 'kept' })
    expect(fake.writes).toEqual([])
  })

  it('sends once for two taps in the same task; after the success further taps send nothing and it goes back once', async () => {
    const { fake, screen } = setup()
    Object.assign(screen.state, FILLED)
    fake.reply('resetPassword', ok())
    // Both calls start before a reply can arrive, so the second has to be dropped by the
    // submission itself.
    await Promise.all([screen.confirm(), screen.confirm()])
    // The request is over by now, so this tap shows that success keeps the form closed during the
    // pause.
    await screen.confirm()
    vi.advanceTimersByTime(2000)
    expect(fake.callsTo('resetPassword')).toHaveLength(1)
    expect(fake.toasts).toEqual(['修改成功'])
    expect(fake.navigation).toEqual([{ kind: 'navigateBack' }])
  })

  it('may be sent again once a refusal has arrived', async () => {
    const { fake, screen } = setup()
    Object.assign(screen.state, FILLED)
    // The refusal answers the first attempt and the success the second, which shows that a refusal
    // releases the lock.
    fake.replyOnce('resetPassword', refused('验证码错误'))
    fake.replyOnce('resetPassword', ok())
    await screen.confirm()
    await screen.confirm()
    expect(fake.callsTo('resetPassword')).toHaveLength(2)
    expect(fake.toasts).toEqual(['验证码错误', '修改成功'])
  })

  it('does not go back a second time when the user left within the 1000 ms', async () => {
    const { fake, screen } = setup()
    Object.assign(screen.state, FILLED)
    fake.reply('resetPassword', ok())
    await screen.confirm()
    // Unloading during the pause must cancel the pending return; otherwise it would pop whichever
    // screen the user has reached since.
    screen.onUnload()
    vi.advanceTimersByTime(2000)
    expect(fake.navigation).toEqual([])
  })

  it.each([
    [refused('验证码已过期'), '验证码已过期'],
    [{ success: false }, '系统繁忙'],
    [{ success: 'false' }, '系统繁忙'],
  ])('a refusal keeps the fields and stays (%o)', async (reply, message) => {
    // The text 'false' is truthy in JavaScript, yet it has to count as a refusal; a reply without
    // a message of its own gets the general one.
    const { fake, screen } = setup()
    Object.assign(screen.state, FILLED)
    fake.reply('resetPassword', reply)
    await screen.confirm()
    // Time runs past the pause to show that no return was scheduled.
    vi.advanceTimersByTime(2000)
    expect(fake.toasts).toEqual([message])
    expect(fake.navigation).toEqual([])
    expect(screen.state).toMatchObject(FILLED)
  })

  it('shows and hides the password', () => {
    const { screen } = setup()
    expect(screen.state.passwordVisible).toBe(false)
    screen.togglePasswordVisible()
    expect(screen.state.passwordVisible).toBe(true)
  })
})
