/*
 * Tests the promotion income list against a fake app. Loading, scrolling, the two filters and
 * pull-down all end in the same paged order request, so the cases mostly compare the arguments
 * sent. The sign-in check belongs to onShow and does not hold back the load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp } from '../../../test/fakeApp'
import { ok, refused, remoteOrder, remoteOrderPage } from '../../../test/records'
import type { StoreKeys } from '@/net/store'
import { promoEarningsRecordScreen } from './promoEarningsRecord'

function setup(store: Partial<StoreKeys> = { loginToken: 't' }) {
  const fake = createFakeApp({ store })
  return { fake, screen: promoEarningsRecordScreen(fake.app) }
}

/**
 * Numbered titles keep the rows of different pages apart.
 */
const orders = (count: number, from = 1) => Array.from({ length: count }, (_, i) => remoteOrder({ title: `订单${from + i}` }))

afterEach(() => vi.useRealTimers())

describe('promotion income records', () => {
  it('offers five period tags, without "本月"', () => {
    expect(setup().screen.periodTags.map((t) => t.label)).toEqual(['全部', '今天', '昨天', '近7天', '近30天'])
  })

  // Each filter choice starts again at page 1 and keeps the other filter: choosing yesterday still
  // sends status 0.
  it('loads page 1 of every order on load; status and period choices ask for page 1 again, scrolling goes on from 2', async () => {
    const { fake, screen } = setup()
    // Each reply is a full page of 10, so the pager does not reach its end. Page 1 starts at title
    // 100 and page 2 at 200.
    fake.reply('getRemoteOrderList', (args) => ok(remoteOrderPage(orders(10, Number(args.page) * 100))))
    await screen.onLoad()
    await screen.onReachBottom()
    await screen.onReachBottom()
    await screen.orders.chooseStatus(0)
    await screen.onReachBottom()
    await screen.orders.choosePeriod('yesterday')
    expect(fake.callsTo('getRemoteOrderList')).toEqual([
      { page: 1, limit: 10, timeRange: '', status: -1 },
      { page: 2, limit: 10, timeRange: '', status: -1 },
      { page: 3, limit: 10, timeRange: '', status: -1 },
      { page: 1, limit: 10, timeRange: '', status: 0 },
      { page: 2, limit: 10, timeRange: '', status: 0 },
      { page: 1, limit: 10, timeRange: 'yesterday', status: 0 },
    ])
  })

  // Without a token the request still goes out once, and only onShow then opens the sign-in
  // screen.
  it('guards on show only, after the load has gone out', async () => {
    const { fake, screen } = setup({})
    fake.reply('getRemoteOrderList', refused())
    await screen.onLoad()
    screen.onShow()
    expect(fake.callsTo('getRemoteOrderList')).toHaveLength(1)
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/login/index' }])
  })

  it('pull-down reloads page 1 and stops the animation after 1000 ms', async () => {
    vi.useFakeTimers()
    const { fake, screen } = setup()
    fake.reply('getRemoteOrderList', ok(remoteOrderPage(orders(10))))
    await screen.onLoad()
    await screen.onReachBottom()
    await screen.onPullDownRefresh()
    expect(fake.callsTo('getRemoteOrderList').map((a) => a.page)).toEqual([1, 2, 1])
    // Two pages had made 20 rows; the reload replaces them instead of appending, which leaves 10.
    expect(screen.orders.pager.state.list).toHaveLength(10)
    vi.advanceTimersByTime(1000)
    expect(fake.pullDownStops).toBe(1)
  })
})
