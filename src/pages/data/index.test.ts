/*
 * Drives the data tab against a fake app that records requests, indicator steps, navigation and
 * toasts. Replies are queued or held back before a handler is called, and the tests then compare
 * the requests sent with the state left in the two pagers. The first group covers the plan list
 * and its platform tabs, the second the income records with their filters, totals and late or
 * failed replies. Order matters in each test: a reply has to be set before the handler that asks
 * for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp } from '../../../test/fakeApp'
import { ok, promotionPlan, refused, remoteOrder, remoteOrderPage } from '../../../test/records'
import type { StoreKeys } from '@/net/store'
import { dataScreen } from './index'

/**
 * The default store holds only a token; passing `{}` gives a signed-out app. The height of 24 is
 * there to be found again in the screen's state after `onLoad`.
 */
function setup(store: Partial<StoreKeys> = { loginToken: 't' }) {
  const fake = createFakeApp({ store, system: { statusBarHeight: 24 } })
  const screen = dataScreen(fake.app)
  return { fake, screen }
}

/**
 * `from` numbers the titles, which lets a test tell pages apart: `plans(3, 100)` gives 计划100,
 * 计划101 and 计划102.
 */
const plans = (count: number, from = 1) => Array.from({ length: count }, (_, i) => promotionPlan({ title: `计划${from + i}` }))
const orders = (count: number, from = 1) => Array.from({ length: count }, (_, i) => remoteOrder({ title: `订单${from + i}` }))
const titles = (rows: { title: string }[]) => rows.map((r) => r.title)

// Only the pull-down test turns fake timers on; restoring them here also covers the case where
// that test fails halfway.
afterEach(() => vi.useRealTimers())

describe('data tab: plans', () => {
  it('loads the first page of all plans under "加载中" and reads the status bar height', async () => {
    const { fake, screen } = setup()
    fake.reply('getPromotion', ok(plans(10)))
    await screen.onLoad()
    expect(fake.callsTo('getPromotion')).toEqual([{ page: 1, limit: 10, type: '' }])
    expect(fake.loading.steps).toEqual(['show:加载中', 'hide'])
    expect(screen.state.statusBarHeight).toBe(24)
    expect(screen.plans.state.list).toHaveLength(10)
    // Ten rows fill the limit of 10, so more may follow; the three rows in the next test end the
    // list.
    expect(screen.plans.state.isEnd).toBe(false)
  })

  // Tabs 1 and 2 must send the same type, and tab 4 sends the empty type just as tab 0 does.
  it.each([
    [1, '1'],
    [2, '1'],
    [3, '2'],
    [4, ''],
  ])('platform tab %i asks for type "%s" from page 1, replacing the list', async (index, type) => {
    const { fake, screen } = setup()
    // The replies are used in order: page 1 and page 2 of all plans, then the chosen tab's first
    // page. Had the reload appended its rows, the list would hold 23 instead of 3.
    fake.replyOnce('getPromotion', ok(plans(10)))
    fake.replyOnce('getPromotion', ok(plans(10, 11)))
    fake.replyOnce('getPromotion', ok(plans(3, 100)))
    await screen.onLoad()
    await screen.onReachBottom()
    await screen.choosePlatform(index)
    expect(fake.callsTo('getPromotion').at(-1)).toEqual({ page: 1, limit: 10, type })
    expect(titles(screen.plans.state.list)).toEqual(['计划100', '计划101', '计划102'])
    expect(screen.plans.state.isEnd).toBe(true)
    // Only the last two steps are compared, because `onLoad` has already shown and hidden the
    // indicator under its own label.
    expect(fake.loading.steps.slice(-2)).toEqual(['show:加载中...', 'hide'])
  })

  // The screen starts on tab 0, so this choice is a repeat and the request from `onLoad` stays the
  // only one.
  it('a tap on the chosen platform sends nothing', async () => {
    const { fake, screen } = setup()
    fake.reply('getPromotion', ok(plans(2)))
    await screen.onLoad()
    await screen.choosePlatform(0)
    expect(fake.callsTo('getPromotion')).toHaveLength(1)
  })

  it('opens a plan through the system, and a plan without address not at all', () => {
    const { fake, screen } = setup()
    screen.openPlan(promotionPlan({ scheme: 'kwai://promo/plan/1' }))
    screen.openPlan(promotionPlan({ scheme: '' }))
    // Comparing the whole call list proves both halves: the first address went out unchanged, and
    // the empty one caused no call.
    expect(fake.device.runtime.openOutside.mock.calls).toEqual([['kwai://promo/plan/1']])
  })

  it('opens the sign-in screen on show without a token, fetching nothing', () => {
    const { fake, screen } = setup({})
    screen.onShow()
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/login/index' }])
    expect(fake.calls).toEqual([])
  })
})

describe('data tab: income records', () => {
  // Loads the plans but leaves the section at 0. Each test calls `chooseSection(1)` itself, after
  // it has set up the first order reply.
  async function inIncome(fake: ReturnType<typeof setup>['fake'], screen: ReturnType<typeof setup>['screen']) {
    fake.reply('getPromotion', ok(plans(3)))
    await screen.onLoad()
  }

  it('every choice of the section asks for page 1 again, with placeholder withheld until a reply lands', async () => {
    const { fake, screen } = setup()
    await inIncome(fake, screen)
    fake.replyOnce('getRemoteOrderList', ok(remoteOrderPage([], { totalProfit: '0.00' })))
    await screen.chooseSection(1)
    // An empty page has landed, so the flag is up; without this step the drop to false below would
    // prove nothing.
    expect(screen.orders.pager.state.isLoadData).toBe(true)
    const held = fake.defer('getRemoteOrderList')
    const again = screen.chooseSection(1)
    // Checked before awaiting `again`: the flag has to fall in the synchronous part of the call,
    // while the reply is still held.
    expect(screen.orders.pager.state.isLoadData).toBe(false)
    held.resolve(ok(remoteOrderPage(orders(2))))
    await again
    expect(fake.callsTo('getRemoteOrderList')).toEqual([
      { page: 1, limit: 10, timeRange: '', status: -1 },
      { page: 1, limit: 10, timeRange: '', status: -1 },
    ])
    expect(titles(screen.orders.pager.state.list)).toEqual(['订单1', '订单2'])
  })

  // Choosing the value already set ('' or -1) still sends a request, unlike a repeated tap on a
  // platform. Status 0 must arrive as 0 and not be taken for the unfiltered -1.
  it.each([
    ['choosePeriod', 'thisMonth', { timeRange: 'thisMonth', status: -1 }],
    ['choosePeriod', 'last7days', { timeRange: 'last7days', status: -1 }],
    ['choosePeriod', '', { timeRange: '', status: -1 }],
    ['chooseStatus', 1, { timeRange: '', status: 1 }],
    ['chooseStatus', 0, { timeRange: '', status: 0 }],
    ['chooseStatus', -1, { timeRange: '', status: -1 }],
  ] as const)('%s(%j) after page 3 asks for page 1 with %j, and scrolling goes on from page 2', async (handler, value, filter) => {
    const { fake, screen } = setup()
    await inIncome(fake, screen)
    // Rows are numbered from the page: page 1 starts at 订单100, page 2 at 订单200.
    fake.reply('getRemoteOrderList', (args) => ok(remoteOrderPage(orders(10, Number(args.page) * 100))))
    await screen.chooseSection(1)
    await screen.onReachBottom()
    await screen.onReachBottom()
    // The table mixes periods and statuses, so the value's type fits neither handler alone; `as
    // never` lets it pass to both.
    await (handler === 'choosePeriod' ? screen.orders.choosePeriod(value as never) : screen.orders.chooseStatus(value as never))
    await screen.onReachBottom()
    expect(fake.callsTo('getRemoteOrderList').map((a) => a.page)).toEqual([1, 2, 3, 1, 2])
    expect(fake.callsTo('getRemoteOrderList').slice(-2)).toEqual([
      { page: 1, limit: 10, ...filter },
      { page: 2, limit: 10, ...filter },
    ])
    // Two pages of ten under the new filter; keeping the three earlier pages would give 50.
    expect(screen.orders.pager.state.list).toHaveLength(20)
  })

  it('takes the totals and the earnings by day from each accepted reply', async () => {
    const { fake, screen } = setup()
    await inIncome(fake, screen)
    const daily = [{ date: '2026-03-01', profit: '3.00' }]
    fake.reply('getRemoteOrderList', ok(remoteOrderPage(orders(1), { orderProfit: '12.30', totalProfit: '12.30', totalRecharge: '40.00', dailyProfit: daily })))
    await screen.chooseSection(1)
    expect(screen.orders.totals).toEqual({ orderProfit: '12.30', totalProfit: '12.30', totalRecharge: '40.00', dailyProfit: daily })
  })

  it('shows only the reply of the filter on screen: a late answer to an earlier filter is dropped', async () => {
    const { fake, screen } = setup()
    await inIncome(fake, screen)
    // The first request takes this held reply, and the queued one answers the period chosen after
    // it. The late reply differs in titles, total and row count, so its landing would break each
    // check below: ten rows, for instance, would leave `isEnd` false.
    const slow = fake.defer('getRemoteOrderList')
    const first = screen.chooseSection(1)
    fake.replyOnce('getRemoteOrderList', ok(remoteOrderPage(orders(2, 50), { totalProfit: '7.00' })))
    await screen.orders.choosePeriod('today')
    slow.resolve(ok(remoteOrderPage(orders(10), { totalProfit: '99.00' })))
    await first
    expect(titles(screen.orders.pager.state.list)).toEqual(['订单50', '订单51'])
    expect(screen.orders.totals.totalProfit).toBe('7.00')
    expect(screen.orders.pager.state.isEnd).toBe(true)
    expect(fake.loading.visible).toBe(false)
  })

  it('asks for a failed page again instead of skipping it, keeping list and totals', async () => {
    const { fake, screen } = setup()
    await inIncome(fake, screen)
    fake.replyOnce('getRemoteOrderList', ok(remoteOrderPage(orders(10), { totalProfit: '5.00' })))
    fake.replyOnce('getRemoteOrderList', refused())
    fake.replyOnce('getRemoteOrderList', ok(remoteOrderPage(orders(4, 11), { totalProfit: '5.00' })))
    await screen.chooseSection(1)
    await screen.onReachBottom()
    // `isEnd` must stay false after the refusal, or the next scroll would not ask for page 2
    // again. The retry then adds 4 rows to the 10 kept.
    expect(screen.orders.pager.state).toMatchObject({ loading: false, isEnd: false })
    expect(screen.orders.pager.state.list).toHaveLength(10)
    await screen.onReachBottom()
    expect(fake.callsTo('getRemoteOrderList').map((a) => a.page)).toEqual([1, 2, 2])
    expect(screen.orders.pager.state.list).toHaveLength(14)
    expect(fake.toasts).toEqual([])
    expect(fake.loading.visible).toBe(false)
  })

  it('pull-down reloads the section shown and stops the animation after 1000 ms, whatever the reply', async () => {
    // Fake timers have to be on before the refresh schedules its stop.
    vi.useFakeTimers()
    const { fake, screen } = setup()
    await inIncome(fake, screen)
    fake.reply('getRemoteOrderList', refused())
    await screen.chooseSection(1)
    await screen.onPullDownRefresh()
    expect(fake.callsTo('getRemoteOrderList')).toHaveLength(2)
    // The refusal has already been handled here, yet the animation still runs: the timer ends it,
    // not the reply.
    expect(fake.pullDownStops).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(fake.pullDownStops).toBe(1)

    // Returning to the plans sends nothing, so the two plan requests are the one from `onLoad` and
    // the one from this pull-down.
    await screen.chooseSection(0)
    await screen.onPullDownRefresh()
    expect(fake.callsTo('getPromotion')).toEqual([
      { page: 1, limit: 10, type: '' },
      { page: 1, limit: 10, type: '' },
    ])
    expect(fake.callsTo('getRemoteOrderList')).toHaveLength(2)
  })

  it('leaves the plan list, its page and its platform as they were when the sections change', async () => {
    const { fake, screen } = setup()
    fake.reply('getPromotion', ok(plans(10)))
    fake.reply('getRemoteOrderList', ok(remoteOrderPage()))
    await screen.onLoad()
    await screen.choosePlatform(3)
    await screen.onReachBottom()
    await screen.chooseSection(1)
    await screen.chooseSection(0)
    expect(screen.state.activeIndex).toBe(3)
    expect(screen.plans.state.list).toHaveLength(20)
    // Load, platform choice and second page make three requests; the trip to the income section
    // and back adds none.
    expect(fake.callsTo('getPromotion')).toHaveLength(3)
  })
})
