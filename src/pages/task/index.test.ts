/*
 * Drives the task list screen against a fake app that records requests, navigation, toasts and
 * loading steps. Replies are queued by method name before the screen call that uses them, and the
 * recorded calls are compared afterwards. The cases cover the paging cycle, users who get no list,
 * failed replies, the pull-down and opening a task. Time is faked throughout, because the
 * pull-down animation is stopped by a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, noReply } from '../../../test/fakeApp'
import { ok, refused, taskSummary, userInfo } from '../../../test/records'
import { taskListScreen } from './index'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Ids run on from `from`, so page(11, 3) holds 11, 12 and 13 and the order of joined pages can be
 * checked.
 */
const page = (from: number, count: number) => ok({ records: Array.from({ length: count }, (_, n) => taskSummary({ id: from + n })) })

/**
 * onLoad is already run here, but onShow is left to the test so that it can queue replies first.
 * Passing null leaves task_banner out of the store; undefined would bring the default banner back.
 */
function setup(user = userInfo(), banners: string[] | null = ['/media/banner/task-1.png']) {
  const fake = createFakeApp({ store: { loginToken: 't', userInfo: user, ...(banners ? { task_banner: banners } : {}) } })
  const screen = taskListScreen(fake.app)
  screen.onLoad()
  return { fake, screen }
}

const ids = (screen: ReturnType<typeof taskListScreen>) => screen.pager.state.list.map((t) => t.id)

describe('business-order tab', () => {
  it('reads the banners once on load; none stored gives no slides', () => {
    expect(setup().screen.state.taskBanner).toEqual(['/media/banner/task-1.png'])
    expect(setup(userInfo(), null).screen.state.taskBanner).toEqual([])
  })

  // The empty third page marks the end, so the fourth reach-bottom sends nothing. The second show
  // starts over at page 1 and replaces the 20 rows: 10 + 3 gives ids 1 to 13, and the pages asked
  // for are 1, 2, 3, 1, 2.
  it('on every show fetches page 1 with page and limit only, under "加载中...", and pages on from there', async () => {
    const { fake, screen } = setup()
    fake.replyOnce('getTaskList', page(1, 10))
    fake.replyOnce('getTaskList', page(11, 10))
    fake.replyOnce('getTaskList', page(21, 0))
    await screen.onShow()
    await screen.onReachBottom()
    await screen.onReachBottom()
    expect(ids(screen)).toHaveLength(20)
    expect(screen.pager.state.isEnd).toBe(true)
    await screen.onReachBottom()

    fake.replyOnce('getTaskList', page(1, 10))
    fake.replyOnce('getTaskList', page(11, 3))
    await screen.onShow()
    await screen.onReachBottom()
    expect(fake.callsTo('getTaskList')).toEqual([1, 2, 3, 1, 2].map((p) => ({ page: p, limit: 10 })))
    expect(ids(screen)).toEqual(Array.from({ length: 13 }, (_, n) => n + 1))
    // Two indicators for five requests: one for each show, none for the pages added by scrolling.
    expect(fake.loading.steps.filter((s) => s.startsWith('show'))).toEqual(['show:加载中...', 'show:加载中...'])
    expect(fake.loading.visible).toBe(false)
  })

  it.each([
    ['isShangdan 0', userInfo({ isShangdan: 0 })],
    ['no isShangdan', userInfo({ isShangdan: undefined })],
  ])('a user with %s gets no request, the placeholder, and a pull-down that only stops after 1000 ms', async (_name, user) => {
    const { fake, screen } = setup(user)
    await screen.onShow()
    await screen.onReachBottom()
    await screen.onPullDownRefresh()
    // The reach-bottom sends nothing either, because onShow has marked the list as ended for such
    // a user.
    expect(fake.calls).toEqual([])
    expect(screen.pager.state.isLoadData).toBe(true)
    expect(fake.pullDownStops).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(fake.pullDownStops).toBe(1)
  })

  it('opens the sign-in screen when no user is stored, and shows the placeholder under it', async () => {
    // setup() is not used here, since it would store a user and a token.
    const fake = createFakeApp()
    const screen = taskListScreen(fake.app)
    screen.onLoad()
    await screen.onShow()
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/login/index' }])
    expect(screen.pager.state.isLoadData).toBe(true)
  })

  it.each([
    ['a refusal', refused('系统维护')],
    ['no reply', noReply()],
  ])('after %s keeps the list, stays silent and leaves the placeholder off', async (_name, reply) => {
    const { fake, screen } = setup()
    fake.replyOnce('getTaskList', reply)
    await screen.onShow()
    expect(fake.toasts).toEqual([])
    // The placeholder stays off after a failed request, unlike for a user who is offered no list.
    expect(screen.pager.state.isLoadData).toBe(false)
    expect(fake.loading.visible).toBe(false)
  })

  it('pull-down reloads page 1 and stops its animation 1000 ms after the pull, whatever the reply', async () => {
    const { fake, screen } = setup()
    fake.replyOnce('getTaskList', page(1, 10))
    await screen.onShow()
    fake.defer('getTaskList')
    // The deferred reply is not resolved in this test, so awaiting the pull-down would hang. The
    // stop still counts after 1000 ms, which shows that the timer does not depend on the request.
    void screen.onPullDownRefresh()
    vi.advanceTimersByTime(1000)
    expect(fake.pullDownStops).toBe(1)
    expect(fake.callsTo('getTaskList')).toEqual([{ page: 1, limit: 10 }, { page: 1, limit: 10 }])
  })

  it('opens the detail of a tapped task', () => {
    const { fake, screen } = setup()
    screen.goTaskDetail(taskSummary({ id: 42 }))
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/task/detail?id=42' }])
  })
})
