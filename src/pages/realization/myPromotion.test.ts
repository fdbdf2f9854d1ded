/*
 * Runs the promotion plan screen against a fake app that queues replies and records requests,
 * toasts, navigation and log entries. The paging cases load the screen with a drama id and then
 * call loadMore, checking that the page number moves on after a success and stays put after a
 * failure. The remaining cases cover a missing id, the sign-in check on show and the hand-over to
 * the outside app. Replies are queued before the call that uses them, in the order the requests go
 * out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, noReply } from '../../../test/fakeApp'
import { ok, promotionPlan, refused, userInfo } from '../../../test/records'
import { myPromotionScreen } from './myPromotion'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The second argument continues the numbering on a later page: plans(3, 11) gives 计划11 to 计划13.
 */
const plans = (count: number, from = 1) => Array.from({ length: count }, (_, i) => promotionPlan({ title: `计划${from + i}` }))

function setup() {
  const fake = createFakeApp({ store: { loginToken: 't1', userInfo: userInfo() } })
  return { fake, screen: myPromotionScreen(fake.app) }
}

describe('my promotion plans', () => {
  it('asks for page 1 of the drama behind "加载中" and pages on by ten', async () => {
    const { fake, screen } = setup()
    fake.replyOnce('getPromotion', ok(plans(10)))
    fake.replyOnce('getPromotion', ok([]))
    await screen.onLoad({ id: '501' })
    expect(fake.loading.steps).toEqual(['show:加载中', 'hide'])
    await screen.loadMore()
    // The empty second page has ended the list, so this call must send nothing; two requests are
    // expected for three loads.
    await screen.loadMore()
    expect(fake.callsTo('getPromotion')).toEqual([
      { page: 1, limit: 10, video_id: '501' },
      { page: 2, limit: 10, video_id: '501' },
    ])
    expect([screen.pager.state.list.length, screen.pager.state.isEnd]).toEqual([10, true])
  })

  it.each([
    ['no plans: the placeholder may show and the list ends', ok([]), true, true],
    ['a refusal: neither plans nor placeholder', refused('系统繁忙'), false, false],
    ['no reply: neither plans nor placeholder', noReply(), false, false],
  ])('%s', async (_case, reply, isLoadData, isEnd) => {
    const { fake, screen } = setup()
    // Unlike replyOnce, this reply stands for all requests of that name. Only a successful empty
    // reply sets isLoadData and isEnd, so a failure cannot pass for a drama without plans.
    fake.reply('getPromotion', reply)
    await screen.onLoad({ id: '501' })
    expect(screen.pager.state).toMatchObject({ list: [], isLoadData, isEnd, loading: false })
    expect(fake.toasts).toEqual([])
    expect(fake.loading.visible).toBe(false)
  })

  it('asks for a failed page again instead of skipping it', async () => {
    const { fake, screen } = setup()
    fake.replyOnce('getPromotion', ok(plans(10)))
    fake.replyOnce('getPromotion', noReply())
    fake.replyOnce('getPromotion', ok(plans(3, 11)))
    await screen.onLoad({ id: '501' })
    await screen.loadMore()
    await screen.loadMore()
    // Page 2 appears twice because the lost reply did not advance the page. The list then holds 10
    // + 3 plans and ends with 计划13.
    expect(fake.callsTo('getPromotion').map((r) => r.page)).toEqual([1, 2, 2])
    expect(screen.pager.state.list.map((p) => p.title).at(-1)).toBe('计划13')
  })

  it('goes back with "参数错误" without an id', async () => {
    const { fake, screen } = setup()
    await screen.onLoad({})
    // The empty call list shows that the screen leaves before anything is requested.
    expect([fake.toasts, fake.navigation, fake.calls]).toEqual([['参数错误'], [{ kind: 'navigateBack' }], []])
  })

  it('opens the sign-in screen on show when no user record is stored', () => {
    // A token is present but the user record is not, and that alone must lead to the sign-in
    // screen.
    const fake = createFakeApp({ store: { loginToken: 't1' } })
    myPromotionScreen(fake.app).onShow()
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/login/index' }])
  })

  it('hands a plan\'s address to the outside app, and only logs when that fails', () => {
    const { fake, screen } = setup()
    screen.goScheme('kwai://promo/plan/9001')
    fake.device.runtime.openOutside.mockImplementation(() => {
      throw new Error('no app')
    })
    screen.goScheme('kwai://promo/plan/9002')
    // A call that throws is still recorded by the mock, so both addresses appear.
    expect(fake.device.runtime.openOutside.mock.calls).toEqual([['kwai://promo/plan/9001'], ['kwai://promo/plan/9002']])
    expect([fake.toasts, fake.logs.map((l) => l.level)]).toEqual([[], ['error']])
  })
})
