/*
 * Runs the certification screen against a fake app that records requests, toasts, loading steps,
 * navigation and store writes. Each test fills the two fields directly in the screen's state,
 * queues a reply where one is needed and calls `submit`. The tests cover the faults found before
 * sending, the delayed return after a success, refusals, and repeated taps. Time is faked
 * throughout, so the one-second return is stepped through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp } from '../../../test/fakeApp'
import { ok, refused, userInfo } from '../../../test/records'
import { certificationScreen } from './certification'

beforeEach(() => {
  // Must be in place before a screen schedules its return, or `advanceTimersByTime` would not move
  // that timer.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function setup() {
  const fake = createFakeApp({ store: { loginToken: 't', userInfo: userInfo({ isCertification: 0 }) } })
  const screen = certificationScreen(fake.app)
  return { fake, screen }
}

describe('certification: the checks, in order', () => {
  // Each row passes the checks before its own, so the message shows which one stopped it: the
  // 17-character row has a name and a non-empty number, and fails on validity.
  it.each([
    ['name first', '', '', '真实姓名不能为空'],
    ['number empty', '张三', '', '身份证号不能为空'],
    ['17 characters', '张三', '11010119900307123', '身份证号无效'],
    ['X in the middle', '张三', '1101011990X3071234', '身份证号无效'],
    ['year 21xx', '张三', '110101210001011234', '身份证号无效'],
  ])('%s: %s', async (_case, real_name, id_number, message) => {
    const { fake, screen } = setup()
    Object.assign(screen.state, { real_name, id_number })
    await screen.submit()
    expect(fake.toasts).toEqual([message])
    // A fault must stop the submission before any request is made.
    expect(fake.calls).toEqual([])
  })
})

describe('certification: submitting', () => {
  // Accepted edge cases: a one-character name, a birth year of 1800 and a lower-case final x,
  // which must reach the server without being upper-cased.
  it.each([
    ['王', '110101180001011234'],
    ['欧阳娜娜', '11010119900307123x'],
  ])('sends %s / %s as typed; "认证成功", then back after 1000 ms; the record is not touched', async (real_name, id_number) => {
    const { fake, screen } = setup()
    Object.assign(screen.state, { real_name, id_number })
    fake.reply('realNameAuth', ok())
    await screen.submit()
    expect(fake.callsTo('realNameAuth')).toEqual([{ real_name, id_number }])
    expect(fake.loading.steps).toEqual(['show:认证中...', 'hide'])
    expect(fake.toasts).toEqual(['认证成功'])
    // 999 ms and then 1 ms more pin the delay exactly: nothing at 999, the return at 1000.
    vi.advanceTimersByTime(999)
    expect(fake.navigation).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigation).toEqual([{ kind: 'navigateBack' }])
    expect(fake.writes).toEqual([])
  })

  it.each([
    [refused('身份信息不匹配'), '身份信息不匹配'],
    [{ success: 'false', message: '认证失败' }, '认证失败'],
  ])('a refusal shows the message and stays with the fields (%o)', async (reply, message) => {
    const { fake, screen } = setup()
    Object.assign(screen.state, { real_name: '张三', id_number: '110101199003071234' })
    fake.reply('realNameAuth', reply)
    await screen.submit()
    vi.advanceTimersByTime(2000)
    expect(fake.toasts).toEqual([message])
    expect(fake.navigation).toEqual([])
    expect(screen.state).toEqual({ real_name: '张三', id_number: '110101199003071234' })
  })

  it('sends once for two taps in the same task; after the success further taps send nothing and it goes back once', async () => {
    const { fake, screen } = setup()
    Object.assign(screen.state, { real_name: '张三', id_number: '110101199003071234' })
    fake.reply('realNameAuth', ok())
    // Both calls start before either is awaited, so the second has to be turned away while the
    // first request is still pending.
    await Promise.all([screen.submit(), screen.submit()])
    await screen.submit()
    vi.advanceTimersByTime(2000)
    expect(fake.callsTo('realNameAuth')).toHaveLength(1)
    expect(fake.toasts).toEqual(['认证成功'])
    expect(fake.navigation).toEqual([{ kind: 'navigateBack' }])
  })

  it('may be sent again once a refusal has arrived', async () => {
    const { fake, screen } = setup()
    Object.assign(screen.state, { real_name: '张三', id_number: '110101199003071234' })
    fake.replyOnce('realNameAuth', refused('身份信息不匹配'))
    fake.replyOnce('realNameAuth', ok())
    await screen.submit()
    await screen.submit()
    expect(fake.callsTo('realNameAuth')).toHaveLength(2)
    expect(fake.toasts).toEqual(['身份信息不匹配', '认证成功'])
  })

  it('goes back only once when the user already left', async () => {
    const { fake, screen } = setup()
    Object.assign(screen.state, { real_name: '张三', id_number: '110101199003071234' })
    fake.reply('realNameAuth', ok())
    await screen.submit()
    // Leaving within the delay cancels the pending return; otherwise it would take the user back
    // from whichever screen is open by then.
    screen.onUnload()
    vi.advanceTimersByTime(2000)
    expect(fake.navigation).toEqual([])
  })
})
