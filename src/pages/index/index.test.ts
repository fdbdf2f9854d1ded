/*
 * Exercises the home tab from load to navigation against a fake app with scripted replies. Loading
 * fills the theaters, three drama rows and banners; showing the tab fetches the user record, which
 * then decides on the business orders, the upcoming list and the password popup. A separate group
 * follows the placeholders that hold room for the orders, from the stored record through the fresh
 * one to the reply. Tests call `onLoad` before `onShow` and flush pending replies before reading
 * state that depends on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, noReply, type FakeAppOptions } from '../../../test/fakeApp'
import { duanjuItems, ok, refused, taskSummary, theaterItem, userInfo } from '../../../test/records'
import { HOME_TASK_LIMIT } from '@protocol/homeTasks'
import { homeScreen } from './index'
import { hasVipLevel } from './taskPlace'

// The pull-down stop is measured to the millisecond, so each test runs on fake time.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The request expected from all three drama rows alike, with the app's version in `v`.
 */
const FIXED = { id: '', page: 1, limit: 10, name: '', platform: '', type: 0, v: '1.0.24' }

/**
 * The ids of the rows start at 1, 11 and 21, so a reply stored in the wrong row shows up at once.
 * `options` is spread last: a `store` passed in replaces the default one completely, including its
 * banner.
 */
function setup(options: FakeAppOptions = {}) {
  const fake = createFakeApp({ store: { home_banner: ['/b/1.png'] }, ...options })
  fake.reply('getTheaterList', ok([theaterItem()]))
  fake.reply('getDuanjuHotList', ok(duanjuItems(10, 1)))
  fake.reply('getDuanjuNewList', ok(duanjuItems(10, 11)))
  fake.reply('getDuanjuSpecialList', ok(duanjuItems(10, 21)))
  const screen = homeScreen(fake.app)
  return { fake, screen }
}

/**
 * Brings the tab to the state after load and first show with a token. `onShow` does not wait for
 * the business orders, so the flush is needed before a test reads them.
 */
async function signedIn(user = userInfo(), tasks = [taskSummary()]) {
  const s = setup({ store: { loginToken: 't1', home_banner: [] } })
  s.fake.reply('getUserInfo', ok(user))
  s.fake.reply('getTaskList', ok({ records: tasks }))
  await s.screen.onLoad()
  await s.screen.onShow()
  await s.fake.flush()
  return s
}

describe('home tab: load', () => {
  it('sends the four list requests at once, without waiting for one another, and fills the rows', async () => {
    const { fake, screen } = setup()
    // Only the theater reply is held. The other three rows must fill without it, which the check
    // of their lengths and ids shows before it is released.
    const theaters = fake.defer('getTheaterList')
    void screen.onLoad()
    // Read right after the call, with nothing awaited: all four requests must leave in the
    // synchronous part of `onLoad`.
    expect(fake.calls.map((c) => c.name)).toEqual(['getTheaterList', 'getDuanjuHotList', 'getDuanjuNewList', 'getDuanjuSpecialList'])
    expect(fake.callsTo('getTheaterList')).toEqual([{ v: '1.0.24' }])
    for (const name of ['getDuanjuHotList', 'getDuanjuNewList', 'getDuanjuSpecialList'] as const) expect(fake.callsTo(name)).toEqual([FIXED])
    await fake.flush()
    expect([screen.state.hotList.length, screen.state.newList[0]!.id, screen.state.specialList[0]!.id]).toEqual([10, 11, 21])
    theaters.resolve(ok([theaterItem(), theaterItem({ id: 2 })]))
    await fake.flush()
    expect(screen.state.theaterList).toHaveLength(2)
    expect(screen.state.homeBanner).toEqual(['/b/1.png'])
    // The hot and special rows show the indicator; each hides it when its reply arrives.
    expect(fake.loading.steps).toEqual(['show:加载中...', 'show:加载中...', 'hide', 'hide'])
  })

  it('keeps every row as it was when its request fails, silently', async () => {
    const fake = createFakeApp({ store: { home_banner: [] } })
    fake.reply('getTheaterList', noReply())
    fake.reply('getDuanjuHotList', refused())
    // Marked as a success but carrying a string: a result of the wrong shape must leave the row
    // empty just as a refusal does.
    fake.reply('getDuanjuNewList', { success: true, result: 'not a list' })
    fake.reply('getDuanjuSpecialList', noReply())
    const screen = homeScreen(fake.app)
    await screen.onLoad()
    expect([screen.state.theaterList, screen.state.hotList, screen.state.newList, screen.state.specialList]).toEqual([[], [], [], []])
    expect(fake.toasts).toEqual([])
    expect(fake.loading.visible).toBe(false)
  })

  // An empty list is a stored value, whereas an absent key reads as "". Only the absent key may
  // lead to the `init` request.
  it('takes a stored empty banner list as it is, without asking for the launch initialisation', async () => {
    const { fake, screen } = setup({ store: { home_banner: [] } })
    await screen.onLoad()
    expect(screen.state.homeBanner).toEqual([])
    expect(fake.callsTo('init')).toEqual([])
  })

  it('asks for the launch initialisation when no banners are stored, and shows the banners it brings', async () => {
    // Built without `setup`, whose default store already holds a banner and would keep `init` from
    // being called.
    const fake = createFakeApp()
    fake.reply('getTheaterList', ok([]))
    fake.reply('getDuanjuHotList', ok([]))
    fake.reply('getDuanjuNewList', ok([]))
    fake.reply('getDuanjuSpecialList', ok([]))
    fake.reply('init', ok({ home_banner: ['/b/9.png'], task_banner: [], withdraw_threshold: 10, add_days: 0 }))
    const screen = homeScreen(fake.app)
    await screen.onLoad()
    await vi.runAllTimersAsync()
    expect(fake.callsTo('init')).toHaveLength(1)
    expect(screen.state.homeBanner).toEqual(['/b/9.png'])
  })

  it('replaces the carousel on a storage event for home_banner and ignores the other keys', async () => {
    const { fake, screen } = setup()
    await screen.onLoad()
    // The first event carries the other banner key and must leave the carousel alone; the second
    // has the right key and replaces the list outright.
    fake.app.events.emit('storage', { key: 'task_banner', data: ['/t.png'] })
    expect(screen.state.homeBanner).toEqual(['/b/1.png'])
    fake.app.events.emit('storage', { key: 'home_banner', data: ['/n.png'] })
    expect(screen.state.homeBanner).toEqual(['/n.png'])
  })
})

describe('home tab: the user record on show', () => {
  it('without a token fetches nothing, keeps the module hidden and refuses the upcoming list', async () => {
    const { fake, screen } = setup()
    await screen.onLoad()
    await screen.onShow()
    expect(fake.callsTo('getUserInfo')).toEqual([])
    expect(screen.showTasks.value).toBe(false)
    // Only the upcoming list depends on the user record. With no record it gives the one toast,
    // while the other two pages open for a signed-out user as well.
    screen.goPage('/pages/index/new')
    screen.goPage('/pages/index/hot')
    screen.goPage('/pages/index/earnings')
    expect(fake.toasts).toEqual(['暂无权限'])
    expect(fake.navigation).toEqual([
      { kind: 'navigateTo', url: '/pages/index/hot' },
      { kind: 'navigateTo', url: '/pages/index/earnings' },
    ])
  })

  it('stores the record, loads the business orders with scene "home" and shows them', async () => {
    const { fake, screen } = await signedIn()
    // The record must reach the device's storage as well as the screen, since a later load decides
    // on the placeholders from it.
    expect(fake.stored.userInfo).toEqual(userInfo())
    expect(fake.callsTo('getTaskList')).toEqual([{ scene: 'home' }])
    expect(screen.state.taskList).toEqual([taskSummary()])
    expect(screen.showTasks.value).toBe(true)
    screen.goPage('/pages/index/new')
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/index/new' }])
  })

  // After the overrides come the tasks replied, the number of task requests and whether the module
  // shows. The level alone decides on the request; the module also needs `isShangdan` as 1 or "1"
  // and at least one task. In the row with `{}` the record qualifies, and only the empty list
  // hides the module.
  it.each([
    ['vipLevel empty: no request', { vipLevel: '' }, [], 0, false],
    ['vipLevel 0: no request', { vipLevel: 0 }, [taskSummary()], 0, false],
    ['a level but isShangdan 0: request, no module', { isShangdan: 0 }, [taskSummary()], 1, false],
    ['isShangdan 1 and no tasks: no module', {}, [], 1, false],
    ['isShangdan "1" and tasks: the module', { isShangdan: '1' }, [taskSummary()], 1, true],
  ])('%s', async (_case, overrides, tasks, requests, shown) => {
    const { fake, screen } = await signedIn(userInfo(overrides), tasks)
    expect(fake.callsTo('getTaskList')).toHaveLength(requests)
    expect(screen.showTasks.value).toBe(shown)
  })

  // Being signed in with a record is not enough here: the flag in the record itself has to be 1.
  it('answers "暂无权限" for the upcoming list when isNewList is not 1', async () => {
    const { fake, screen } = await signedIn(userInfo({ isNewList: 0 }))
    screen.goPage('/pages/index/new')
    expect(fake.toasts).toEqual(['暂无权限'])
    expect(fake.navigation).toEqual([])
  })

  it('shows the set-password popup on every show while the server reports no password', async () => {
    const { screen } = await signedIn(userInfo({ passwordSet: false }))
    expect(screen.state.isPopupVisible).toBe(true)
    // Closing the popup lasts only until the next show, where the record is fetched again and
    // still reports no password.
    screen.onPopupVisible(false)
    expect(screen.state.isPopupVisible).toBe(false)
    await screen.onShow()
    expect(screen.state.isPopupVisible).toBe(true)
  })

  it('keeps the record it had when a later fetch fails', async () => {
    const { fake, screen } = await signedIn()
    // Replaces the good reply after the first show, so the record compared below can only be the
    // one fetched earlier.
    fake.reply('getUserInfo', noReply())
    await screen.onShow()
    expect(screen.state.userInfo).toEqual(userInfo())
  })
})

// The number of placeholders is either `HOME_TASK_LIMIT` or 0. The stored record sets it on load,
// the fresh one may lower it, and the end of the task request clears it.
describe('home tab: the business orders keep their place while they come', () => {
  const HELD = HOME_TASK_LIMIT
  // Columns: the stored record, the fresh one, the business-order reply (none: not asked), the
  // placeholders on load and while that reply is awaited; none are left once it has come.
  it.each([
    ['stored business user, tasks come', userInfo(), userInfo(), ok({ records: [taskSummary()] }), HELD, HELD],
    ['stored business user, no tasks come', userInfo(), userInfo(), ok({ records: [] }), HELD, HELD],
    ['stored business user, task request refused', userInfo(), userInfo(), refused(), HELD, HELD],
    ['the fresh record has no level', userInfo(), userInfo({ vipLevel: '' }), null, HELD, 0],
    ['the fresh record is no business-order user', userInfo(), userInfo({ isShangdan: 0 }), ok({ records: [] }), HELD, 0],
    // One who has just signed in: the record is yet to come.
    ['no stored record, a business user', null, userInfo(), ok({ records: [taskSummary()] }), HELD, HELD],
    ['no stored record, no business-order user', null, userInfo({ isShangdan: 0 }), ok({ records: [] }), HELD, 0],
    ['stored record without a level', userInfo({ vipLevel: 0 }), userInfo(), ok({ records: [] }), 0, 0],
  ] as const)('%s', async (_case, stored, fresh, tasks, onLoad, whileWaiting) => {
    // With no stored record the key is left out altogether, so the token alone has to justify the
    // placeholders on load.
    const { fake, screen } = setup({ store: { loginToken: 't1', home_banner: [], ...(stored ? { userInfo: stored } : {}) } })
    fake.reply('getUserInfo', ok(fresh))
    // Held so that the count can be read between the arrival of the user record and that of the
    // orders.
    const taskReply = fake.defer('getTaskList')
    await screen.onLoad()
    expect(screen.taskPlaceholders.value).toBe(onLoad)
    await screen.onShow()
    await fake.flush()
    expect(screen.taskPlaceholders.value).toBe(whileWaiting)
    // A null in the table means no request is expected, so there is nothing to answer; the call
    // count at the end confirms it.
    if (tasks) taskReply.resolve(tasks)
    await fake.flush()
    expect(screen.taskPlaceholders.value).toBe(0)
    expect(fake.callsTo('getTaskList')).toHaveLength(tasks ? 1 : 0)
  })

  it('holds it from the arrival after sign-in, on a tab loaded signed out, until the orders come', async () => {
    const { fake, screen } = setup({ store: { home_banner: [] } })
    await screen.onLoad()
    await screen.onShow()
    expect(screen.taskPlaceholders.value).toBe(0)
    // Stands for a sign-in completed elsewhere: the tab is not loaded again, only shown again with
    // a token now in the store.
    fake.app.store.set('loginToken', 't1')
    fake.reply('getUserInfo', ok(userInfo()))
    const taskReply = fake.defer('getTaskList')
    const shown = screen.onShow()
    // Read before `shown` is awaited, so the place must already be held while the user record is
    // still on its way.
    expect(screen.taskPlaceholders.value).toBe(HELD)
    await shown
    taskReply.resolve(ok({ records: [taskSummary()] }))
    await fake.flush()
    expect([screen.taskPlaceholders.value, screen.showTasks.value]).toEqual([0, true])
  })

  // The two halves differ in the token. With one, the stored record holds the place on load and
  // the failed fetch has to release it; without one, the same stored record must hold nothing.
  it('lets the place go when the record cannot be fetched, and holds nothing without a token', async () => {
    const held = setup({ store: { loginToken: 't1', home_banner: [], userInfo: userInfo() } })
    held.fake.reply('getUserInfo', noReply())
    await held.screen.onLoad()
    expect(held.screen.taskPlaceholders.value).toBe(HELD)
    await held.screen.onShow()
    await held.fake.flush()
    expect(held.screen.taskPlaceholders.value).toBe(0)

    const signedOut = setup({ store: { home_banner: [], userInfo: userInfo() } })
    await signedOut.screen.onLoad()
    expect(signedOut.screen.taskPlaceholders.value).toBe(0)
  })
})

describe('home tab: pull-down refresh', () => {
  it('reloads the three drama rows and the business orders, not theaters or banners, and stops after 1000 ms', async () => {
    const { fake, screen } = await signedIn()
    // Empties the call log, so that the requests of load and show do not mix with those of the
    // refresh.
    fake.calls.length = 0
    void screen.onPullDownRefresh()
    // Sorted because only the set of requests matters here, not their order.
    expect(fake.calls.map((c) => c.name).sort()).toEqual(['getDuanjuHotList', 'getDuanjuNewList', 'getDuanjuSpecialList', 'getTaskList'])
    // Stepping 999 ms and then 1 ms pins the stop to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.pullDownStops).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.pullDownStops).toBe(1)
  })

  it('with no network stops after 1000 ms, hides the indicator and keeps the lists', async () => {
    const { fake, screen } = setup()
    await screen.onLoad()
    for (const name of ['getDuanjuHotList', 'getDuanjuNewList', 'getDuanjuSpecialList'] as const) fake.reply(name, noReply())
    // The hot row is still waiting when the animation stops, which shows that the stop does not
    // depend on the replies. Its failure then has to hide the indicator and leave the ten rows in
    // place.
    const hot = fake.defer('getDuanjuHotList')
    void screen.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.pullDownStops).toBe(1)
    hot.resolve(noReply())
    await fake.flush()
    expect(fake.loading.visible).toBe(false)
    expect([screen.state.hotList.length, screen.state.newList.length, screen.state.specialList.length]).toEqual([10, 10, 10])
    // There is no token in this store, so the refresh leaves the business orders out.
    expect(fake.callsTo('getTaskList')).toEqual([])
  })
})

describe('home tab: where the controls lead', () => {
  // Card 0 leads to the same tab as the search, card 1 to the weekly leaderboard. The theater
  // title contains a space and "&" on purpose: they must arrive as %20 and %26, since a bare "&"
  // would cut the title short in the query.
  it('opens the search on the promotion tab, the cards, the theaters, the tasks and the dramas', () => {
    const { fake, screen } = setup()
    screen.navigateToSearch()
    screen.changeNav(0)
    screen.changeNav(1)
    screen.navigateToSpecial(theaterItem({ id: 7, title: '星河 剧场&' }))
    screen.goMoreTasks()
    screen.goTaskDetail(taskSummary({ id: 301 }))
    screen.goDetail(duanjuItems(1, 501)[0]!)
    // Read once after all the controls, so it shows that the flag was set along the way, not by
    // which of them.
    expect(fake.app.globalData.fromHome).toBe(true)
    expect(fake.navigation).toEqual([
      { kind: 'switchTab', url: '/pages/realization/index' },
      { kind: 'switchTab', url: '/pages/realization/index' },
      { kind: 'navigateTo', url: '/pages/index/earningsRank' },
      { kind: 'navigateTo', url: '/pages/realization/special?id=7&title=%E6%98%9F%E6%B2%B3%20%E5%89%A7%E5%9C%BA%26' },
      { kind: 'switchTab', url: '/pages/task/index' },
      { kind: 'navigateTo', url: '/pages/task/detail?id=301' },
      { kind: 'navigateTo', url: '/pages/realization/detail?id=501' },
    ])
  })
})

describe('home rules', () => {
  // Only '', 0 and '0' count as no level. A record without the field counts as having one, so a
  // plain truthiness test would be wrong for both `{}` and '0'.
  it.each([
    [{ vipLevel: 1 }, true],
    [{ vipLevel: '2' }, true],
    [{}, true],
    [{ vipLevel: '' }, false],
    [{ vipLevel: 0 }, false],
    [{ vipLevel: '0' }, false],
  ])('%j has a level: %s', (record, expected) => {
    expect(hasVipLevel(record)).toBe(expected)
  })
})
