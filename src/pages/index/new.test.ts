/*
 * Checks the upcoming releases screen, from its pure text helpers to its permission gate and list
 * loading. The helpers run through tables of inputs and expected texts. The screen tests build a
 * fake app, prepare its store and replies, run a handler, and then read what the fake recorded:
 * navigation, API calls, toasts and loading steps. Timers are mocked around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, noReply } from '../../../test/fakeApp'
import { ok, userInfo } from '../../../test/records'
import { addDaysToDate, newScreen, storedAddDays, upcomingLine, type UpcomingDramaRecord, type UpcomingGroupRecord } from './new'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // Restored after each test so that mocked timers do not leak into the next one.
  vi.useRealTimers()
})

function drama(overrides: Partial<UpcomingDramaRecord> = {}): UpcomingDramaRecord {
  // The overrides are spread last and therefore win over the defaults, so a test names only the
  // field it is about.
  return { id: 9, coverUrl: '', name: '新剧', kuaishou: 1, xingtu_type: 1, appName: '星河短剧', sectionCount: 80, state_text: '定档', ...overrides }
}
const DAYS: UpcomingGroupRecord[] = [{ title: '9月8日 周五', items: [drama()] }]

describe('addDaysToDate', () => {
  // Only the date moves; the weekday text is carried over, so 周五 stays 周五 three days later. The
  // rows also cover the year's end, a leap February (2024), a negative shift, the trailing space
  // left when there is no weekday, a third word being dropped, and an unreadable date returned
  // untouched.
  it.each([
    ['9月8日 周五', 3, 2026, '09月11日 周五'],
    ['9月8日 周五', 0, 2026, '09月08日 周五'],
    ['12月30日 周三', 3, 2026, '01月02日 周三'],
    ['2月28日 周六', 1, 2026, '03月01日 周六'],
    ['2月28日 周四', 1, 2024, '02月29日 周四'],
    ['3月1日 周日', -1, 2026, '02月28日 周日'],
    ['12月25日', 0, 2026, '12月25日 '],
    ['1月2日 周五 预告', 0, 2026, '01月02日 周五'],
    ['明天 周五', 2, 2026, '明天 周五'],
  ])('%s moved by %i days in %i is %s', (title, days, year, expected) => {
    expect(addDaysToDate(title, days, year)).toBe(expected)
  })

  it.each([
    ['', 0],
    [3, 3],
    ['2', 2],
    ['x', 0],
  ])('reads the stored add_days %j as %i', (stored, days) => {
    expect(storedAddDays(stored)).toBe(days)
  })
})

describe('upcoming line', () => {
  // Zero and negative counts drop the "集" part but keep both spaces around it, hence the double
  // space.
  it.each([
    [80, '星河短剧 80集 定档'],
    [0, '星河短剧  定档'],
    [-1, '星河短剧  定档'],
  ])('with %i episodes reads "%s"', (sectionCount, line) => {
    expect(upcomingLine(drama({ sectionCount }))).toBe(line)
  })
})

describe('upcoming releases: the gate and the load', () => {
  it('without a token opens the sign-in screen and asks for nothing', async () => {
    const fake = createFakeApp()
    await newScreen(fake.app).onLoad()
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/login/index' }])
    // An empty call list shows that the token is checked before the user record is requested.
    expect(fake.calls).toEqual([])
  })

  it('for a user with the right stores the record and loads the days', async () => {
    const fake = createFakeApp({ store: { loginToken: 't1', add_days: 3 } })
    fake.reply('getUserInfo', ok(userInfo({ isNewList: '1' })))
    fake.reply('getLastList', ok(DAYS))
    const screen = newScreen(fake.app)
    await screen.onLoad()
    expect(fake.stored.userInfo).toEqual(userInfo({ isNewList: '1' }))
    expect(fake.callsTo('getLastList')).toEqual([{}])
    // A single pair: the indicator covers the list request, not the user record fetched before it.
    expect(fake.loading.steps).toEqual(['show:加载中...', 'hide'])
    // The stored add_days of 3 moves 9月8日 to the 11th.
    expect(screen.dayTitle(screen.state.lastList[0]!)).toBe('09月11日 周五')
  })

  it('for a user without the right returns to a fresh home screen', async () => {
    const fake = createFakeApp({ store: { loginToken: 't1' } })
    fake.reply('getUserInfo', ok(userInfo({ isNewList: 0 })))
    await newScreen(fake.app).onLoad()
    expect(fake.navigation).toEqual([{ kind: 'reLaunch', url: '/pages/index/index' }])
    expect(fake.callsTo('getLastList')).toEqual([])
  })

  it('does nothing more when the record cannot be fetched, and stays empty when the list fails', async () => {
    const fake = createFakeApp({ store: { loginToken: 't1' } })
    // Applies to the first fetch only; the second onLoad below, on the same screen, gets a proper
    // record and reaches the failing list.
    fake.replyOnce('getUserInfo', noReply())
    const screen = newScreen(fake.app)
    await screen.onLoad()
    expect([fake.navigation, fake.callsTo('getLastList'), fake.toasts]).toEqual([[], [], []])

    fake.reply('getUserInfo', ok(userInfo()))
    fake.reply('getLastList', noReply())
    await screen.onLoad()
    // The missing reply must arrive as an unsuccessful reply, not a rejection, or the awaited
    // onLoad would throw here.
    expect([screen.state.lastList, fake.loading.visible, fake.toasts]).toEqual([[], false, []])
  })

  it('"推广" opens the create-promotion screen with source "new"', () => {
    const fake = createFakeApp()
    newScreen(fake.app).goPromote(drama({ id: 12 }))
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/realization/detail?id=12&source=new' }])
  })
})
