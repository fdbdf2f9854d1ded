/*
 * Runs the mine tab against a fake app that scripts the server's replies and records requests,
 * navigation, store writes and indicator steps. The first group follows one show or pull-down: the
 * stored record, then the fresh one, then the promotion figures, with the order counts fetched
 * alongside. Refusals are scripted at different points of that chain to show what is skipped and
 * what stays on screen. The second group checks the address each entry opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp } from '../../../test/fakeApp'
import { ok, refused, remoteBalance, userInfo } from '../../../test/records'
import type { StoreKeys } from '@/net/store'
import { ORDER_CELLS, profileScreen } from './profile'

/**
 * By default a signed-in user with an old name, so a fresh record can be told from the stored one;
 * pass an empty store for a signed-out user.
 */
function setup(store: Partial<StoreKeys> = { loginToken: 't', userInfo: userInfo({ username: '旧名字' }) }) {
  const fake = createFakeApp({ store })
  const screen = profileScreen(fake.app)
  return { fake, screen }
}

// Runs after each test, so the faked clock of the pull-down test cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('mine tab: on show', () => {
  it('shows the stored record at once, then stores the fresh one and reads the promotion figures and the order counts', async () => {
    const { fake, screen } = setup()
    fake.reply('getUserInfo', ok(userInfo({ username: '新名字' })))
    fake.reply('getRemoteBalance', ok(remoteBalance({ availableBalance: '66.60', todayProfit: '3.20', currentMonthProfit: '45.10' })))
    fake.reply('orderStatusCount', ok({ notSubmitted: 2, underReview: 1, approved: 5 }))
    // Not awaited yet: the handler runs synchronously up to its first request, so the stored name
    // must already be in the state on the next line.
    const shown = screen.onShow()
    expect(screen.state.userInfo?.username).toBe('旧名字')
    await shown
    expect(screen.state.userInfo?.username).toBe('新名字')
    expect(fake.stored.userInfo).toMatchObject({ username: '新名字' })
    expect(fake.callsTo('getRemoteBalance')).toEqual([{ v: '1.0.24' }])
    expect(screen.state).toMatchObject({ availableBalance: '66.60', todayProfit: '3.20', currentMonthProfit: '45.10' })
    // The reply has no rejected count, so the fourth cell reads 0 instead of NaN.
    expect(ORDER_CELLS.map((cell) => screen.orderCount(cell))).toEqual([2, 1, 5, 0])
    // One pair of steps for three requests: the figures and the counts load without the indicator.
    expect(fake.loading.steps).toEqual(['show:加载中...', 'hide'])
  })

  it('without a token opens the sign-in screen and asks nothing', async () => {
    const { fake, screen } = setup({})
    await screen.onShow()
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/login/index' }])
    expect(fake.calls).toEqual([])
  })

  it('a refused record opens the sign-in screen, keeps the stored record and asks for no figures', async () => {
    const { fake, screen } = setup()
    fake.reply('getUserInfo', refused('token失效'))
    // The counts need a reply here because they are requested in parallel with the user record;
    // its refusal does not stop them.
    fake.reply('orderStatusCount', ok({ notSubmitted: 1 }))
    await screen.onShow()
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/login/index' }])
    expect(fake.callsTo('getRemoteBalance')).toEqual([])
    expect(fake.writes).toEqual([])
    expect(screen.state.userInfo?.username).toBe('旧名字')
    expect(fake.loading.visible).toBe(false)
  })

  it('refused figures and counts keep what they showed, silently', async () => {
    const { fake, screen } = setup()
    fake.reply('getUserInfo', ok(userInfo()))
    // The first show fills the state through one-time replies; the refusals set afterwards answer
    // the second show.
    fake.replyOnce('getRemoteBalance', ok(remoteBalance({ todayProfit: '3.20' })))
    fake.replyOnce('orderStatusCount', ok({ approved: 4 }))
    await screen.onShow()
    fake.reply('getRemoteBalance', refused())
    fake.reply('orderStatusCount', refused())
    await screen.onShow()
    expect(screen.state.todayProfit).toBe('3.20')
    // Index 2 is the approved cell, still 4 from the first show.
    expect(screen.orderCount(ORDER_CELLS[2]!)).toBe(4)
    expect(fake.toasts).toEqual([])
  })

  it.each([
    ['no figure at all', {}, ['0.00', '0.00', '0.00']],
    ['only availableBalance', { availableBalance: '66.60' }, ['66.60', '0.00', '0.00']],
    ['todayProfit null and currentMonthProfit empty', { availableBalance: 12, todayProfit: null, currentMonthProfit: '' }, ['12.00', '0.00', '0.00']],
  ])('promotion figures with %s show the ones present and 0.00 for the others', async (_case, result, shown) => {
    const { fake, screen } = setup()
    fake.reply('getUserInfo', ok(userInfo()))
    fake.reply('getRemoteBalance', ok(result))
    fake.reply('orderStatusCount', ok({}))
    // An old figure is planted so that a field absent from the reply has to replace it: 9.99 must
    // turn into 0.00 and not linger.
    screen.state.todayProfit = '9.99'
    await screen.onShow()
    const { availableBalance, todayProfit, currentMonthProfit } = screen.state
    // The state holds the figures as they came, so they are compared after formatting; the number
    // 12 becomes 12.00.
    expect([availableBalance, todayProfit, currentMonthProfit].map(fake.app.formatAmount)).toEqual(shown)
  })

  it('pull-down asks again without testing the token, and stops the animation after 1000 ms', async () => {
    vi.useFakeTimers()
    // The store has no token, yet the user record is requested below, which proves that this path
    // skips the token test.
    const { fake, screen } = setup({})
    fake.reply('getUserInfo', refused())
    fake.reply('orderStatusCount', ok({}))
    await screen.onPullDownRefresh()
    expect(fake.callsTo('getUserInfo')).toHaveLength(1)
    expect(fake.callsTo('orderStatusCount')).toHaveLength(1)
    // This navigation comes from the refused record, and there is one of it although two requests
    // ran.
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/login/index' }])
    // The awaited refresh moves no fake time, so the full 1000 ms is still ahead at this point.
    vi.advanceTimersByTime(999)
    expect(fake.pullDownStops).toBe(0)
    vi.advanceTimersByTime(1)
    expect(fake.pullDownStops).toBe(1)
  })
})

describe('mine tab: entries', () => {
  it.each([
    ['goTaskEarnings', '/pages/my/taskEarnings'],
    ['goPromoEarnings', '/pages/my/promoEarnings'],
  ] as const)('%s opens %s', (handler, url) => {
    const { fake, screen } = setup()
    screen[handler]()
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url }])
  })

  it('each order cell opens the order list at its index, the 未通过 cell too when its count is missing', () => {
    const { fake, screen } = setup()
    ORDER_CELLS.forEach((cell) => screen.goOrderList(cell))
    // The position of the cell in the array and the index in the address must agree, from 0 to 3.
    expect(fake.navigation.map((n) => ('url' in n ? n.url : ''))).toEqual([0, 1, 2, 3].map((i) => `/pages/task/orderList?index=${i}`))
    expect(screen.orderCount(ORDER_CELLS[3]!)).toBe(0)
  })

  it('the service grid opens its four screens', () => {
    const { fake, screen } = setup()
    screen.services.forEach((s) => screen.goService(s.url))
    expect(fake.navigation.map((n) => ('url' in n ? n.url : ''))).toEqual(['/pages/my/contact', '/pages/my/faq', '/pages/my/about', '/pages/my/setting'])
  })
})
