/*
 * Runs the promotion tab's screen against a fake app that answers from scripted replies and
 * records requests, toasts, loading steps and navigation. Most tests start from `loaded`, which
 * leaves one list request and 24 rows behind, so request counts begin at 1. A reply has to be
 * scripted before the action that will consume it. Deferred replies are resolved by hand, which
 * lets a test choose the order in which overlapping requests finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, noReply, type FakeApp } from '../../../test/fakeApp'
import { duanjuItem, duanjuItems, ok, refused, theaterItem } from '../../../test/records'
import { realizationScreen } from './index'

beforeEach(() => {
  // The clock stands still unless a test advances it, so the pull-down delay can be checked to the
  // millisecond.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const page = (items = duanjuItems(24)) => ok({ list: items })
/**
 * The ids 7 and 9 differ from the sheet positions 1 and 2, so a request carrying the position in
 * place of the id would fail.
 */
const THEATERS = [theaterItem({ id: 7, title: '青柠剧场' }), theaterItem({ id: 9, title: '云帆剧场' })]

/** The screen after load, its first page of 24 shown. */
async function loaded(fake: FakeApp = createFakeApp()) {
  fake.reply('getTheaterList', ok(THEATERS))
  // Scripted once, for the load alone; each test then supplies the list replies for its own
  // actions.
  fake.replyOnce('getVideoList', page())
  const screen = realizationScreen(fake.app)
  await screen.onLoad()
  return { fake, screen }
}

/**
 * The assertion holds because the load has already sent one request.
 */
const lastRequest = (fake: FakeApp) => fake.callsTo('getVideoList').at(-1)!

describe('promotion tab: load', () => {
  it('asks for the theaters and the first page with the whole request, behind "加载中..."', async () => {
    const { fake, screen } = await loaded()
    expect(fake.callsTo('getTheaterList')).toEqual([{ v: '1.0.24' }])
    // toEqual compares the whole request, so an additional field with a value fails too. `sort` is
    // empty here although the sheet shows its first entry as chosen.
    expect(fake.callsTo('getVideoList')).toEqual([
      { id: '', page: 1, limit: 24, name: '', platform: 0, weixin: 0, kuaishou: 0, xinghuo: 0, xingtu: '', sort: '', v: '1.0.24' },
    ])
    // A single show and hide: the theater request runs without an indicator of its own.
    expect(fake.loading.steps).toEqual(['show:加载中...', 'hide'])
    expect(screen.pager.state.list).toHaveLength(24)
    expect(screen.state.theaterList).toEqual(THEATERS)
  })

  it('keeps "全部剧场" alone when the theaters cannot be had, and shows nothing', async () => {
    const fake = createFakeApp()
    fake.reply('getTheaterList', noReply())
    fake.reply('getVideoList', page(duanjuItems(3)))
    const screen = realizationScreen(fake.app)
    await screen.onLoad()
    // The list holds fetched theaters only; "全部剧场" is not a row in it but the choice made with a
    // null theater.
    expect(screen.state.theaterList).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  it('drops the 星图 type of 快手 and 星火 dramas only', async () => {
    const fake = createFakeApp()
    fake.reply('getTheaterList', ok([]))
    fake.reply(
      'getVideoList',
      page([duanjuItem({ id: 1, xingtuType: 2, kuaishou: 1 }), duanjuItem({ id: 2, xingtuType: 1, xinghuo: '1' }), duanjuItem({ id: 3, xingtuType: 2, douyin: 1 })]),
    )
    const screen = realizationScreen(fake.app)
    await screen.onLoad()
    expect(screen.pager.state.list.map((d) => d.xingtuType)).toEqual(['', '', 2])
  })
})

describe('promotion tab: filters, theater, sort and search', () => {
  // The taps are positions in the navigation list. The two-tap cases prove that an entry clears
  // the fields of the one before: after [1, 4], xingtu is '' again and not '2'.
  it.each([
    ['星图融合', [1], { weixin: 0, kuaishou: 0, xinghuo: 0, xingtu: '2' }],
    ['星图MCN', [2], { weixin: 0, kuaishou: 0, xinghuo: 0, xingtu: '1' }],
    ['星火计划', [3], { weixin: 0, kuaishou: 0, xinghuo: 1, xingtu: '' }],
    ['快手', [4], { weixin: 0, kuaishou: 1, xinghuo: 0, xingtu: '' }],
    ['星图融合 then 快手', [1, 4], { weixin: 0, kuaishou: 1, xinghuo: 0, xingtu: '' }],
    ['快手 then 全部', [4, 0], { weixin: 0, kuaishou: 0, xinghuo: 0, xingtu: '' }],
  ])('%s asks for page 1 with the platform fields of the entry', async (_case, taps, fields) => {
    const { fake, screen } = await loaded()
    for (const index of taps) {
      fake.replyOnce('getVideoList', page())
      await screen.setActive(index)
    }
    // The load's request plus one for each tap, so [1, 4] makes three.
    expect(fake.callsTo('getVideoList')).toHaveLength(1 + taps.length)
    expect(lastRequest(fake)).toMatchObject({ page: 1, ...fields })
  })

  it('combines the platform, the theater, the sort and the search text in one request', async () => {
    const { fake, screen } = await loaded()
    fake.reply('getVideoList', page())
    await screen.setActive(4)
    // Here 2 is the position in the sheet, where 0 stands for all theaters; the request must carry
    // the theater's id, 9.
    await screen.selectBrand(THEATERS[1]!, 2)
    await screen.selectSort(screen.sortList[1]!)
    await screen.onInputChange('逆风')
    expect(lastRequest(fake)).toMatchObject({ kuaishou: 1, platform: 9, sort: 'hot_num', name: '逆风', page: 1 })
    expect([screen.state.brandName, screen.state.sortName]).toEqual(['云帆剧场', '热门排序'])
    await screen.selectBrand(null, 0)
    // Only the theater is reset; platform entry, sort and text survive in the shared request.
    expect(lastRequest(fake)).toMatchObject({ platform: 0, kuaishou: 1, sort: 'hot_num', name: '逆风' })
    expect(screen.state.brandName).toBe('全部剧场')
  })

  it('sends nothing for the entry already chosen, and still closes the sheets', async () => {
    const { fake, screen } = await loaded()
    screen.openBrand()
    await screen.selectBrand(null, 0)
    screen.openSort()
    await screen.selectSort(screen.sortList[0]!)
    await screen.setActive(0)
    // Still the load's single request: all three choices equal the initial ones.
    expect(fake.callsTo('getVideoList')).toHaveLength(1)
    expect([screen.state.showBrand, screen.state.showSort]).toEqual([false, false])
    expect(lastRequest(fake).sort).toBe('')
  })

  it('searches on every change of the text, an emptied box listing all again', async () => {
    const { fake, screen } = await loaded()
    fake.reply('getVideoList', page())
    await screen.onInputChange('逆')
    await screen.onInputChange('')
    expect(fake.callsTo('getVideoList').map((r) => r.name)).toEqual(['', '逆', ''])
  })
})

describe('promotion tab: replies out of order', () => {
  it('shows the reply of the newest search, whichever arrives last', async () => {
    const { fake, screen } = await loaded()
    // Deferred replies are taken in the order they were made, so `slow` belongs to "重" and `fast`
    // to "重生".
    const slow = fake.defer('getVideoList')
    const fast = fake.defer('getVideoList')
    const first = screen.onInputChange('重')
    const second = screen.onInputChange('重生')
    fast.resolve(page([duanjuItem({ id: 2, name: '重生归来' })]))
    // Lets the newer reply be handled completely before the older one is released; otherwise the
    // order under test would not be certain.
    await fake.flush()
    slow.resolve(page(duanjuItems(24, 100)))
    await Promise.all([first, second])
    // The 24 rows of the older search, numbered from 100, must not replace row 2.
    expect(screen.pager.state.list.map((d) => d.id)).toEqual([2])
    expect(fake.loading.visible).toBe(false)
  })

  it('drops a further page of the old query that lands after a new filter', async () => {
    const { fake, screen } = await loaded()
    const oldPage = fake.defer('getVideoList')
    // Not awaited, so page 2 of the unfiltered list is still out when the filter changes.
    const more = screen.loadMore()
    fake.replyOnce('getVideoList', page([duanjuItem({ id: 900 })]))
    await screen.setActive(4)
    oldPage.resolve(page(duanjuItems(24, 200)))
    await more
    expect(screen.pager.state.list.map((d) => d.id)).toEqual([900])
    // A dropped page must also release the loading mark, since loadMore sends nothing while it is
    // set.
    expect(screen.pager.state.loading).toBe(false)
  })
})

describe('promotion tab: further pages', () => {
  it('appends page 2, asks again for a page that failed, and loads one page at a time', async () => {
    const { fake, screen } = await loaded()
    fake.replyOnce('getVideoList', noReply())
    await screen.loadMore()
    expect(screen.pager.state.list).toHaveLength(24)
    const held = fake.defer('getVideoList')
    const more = screen.loadMore()
    expect(screen.pager.state.loading).toBe(true)
    // Returns without a request because the page before it is still out.
    await screen.loadMore()
    held.resolve(page(duanjuItems(24, 25)))
    await more
    // Page 1 from the load, the failed page 2 and its repeat. A counter that moved on after a
    // failure would give 3 and leave a gap in the rows.
    expect(fake.callsTo('getVideoList').map((r) => r.page)).toEqual([1, 2, 2])
    expect(screen.pager.state.list.map((d) => d.id)).toEqual(duanjuItems(48).map((d) => d.id))
    expect(screen.pager.state.loading).toBe(false)
  })

  it('keeps the previous list when a filter change is refused', async () => {
    const { fake, screen } = await loaded()
    fake.replyOnce('getVideoList', refused('系统繁忙'))
    await screen.setActive(2)
    expect(screen.pager.state.list).toHaveLength(24)
    expect(fake.toasts).toEqual([])
    expect(fake.loading.visible).toBe(false)
  })

  it('pull-down asks for page 1 again and stops the animation after 1000 ms', async () => {
    const { fake, screen } = await loaded()
    // An empty page marks the end of the list, which gives the refresh something to undo.
    fake.replyOnce('getVideoList', page([]))
    await screen.loadMore()
    const held = fake.defer('getVideoList')
    const refresh = screen.onPullDownRefresh()
    // Cleared as soon as the reload starts, before its reply.
    expect(screen.pager.state.isEnd).toBe(false)
    vi.advanceTimersByTime(999)
    expect(fake.pullDownStops).toBe(0)
    vi.advanceTimersByTime(1)
    // The animation stops while the list reply is still held, so its end depends on the clock
    // alone.
    expect(fake.pullDownStops).toBe(1)
    held.resolve(page(duanjuItems(5, 60)))
    await refresh
    expect(lastRequest(fake).page).toBe(1)
    expect(screen.pager.state.list.map((d) => d.id)).toEqual([60, 61, 62, 63, 64])
  })
})

describe('promotion tab: arriving and leaving', () => {
  it('focuses the search box of the tab created for it and consumes the flag', () => {
    const fake = createFakeApp({ globalData: { fromHome: true } })
    expect(realizationScreen(fake.app).state.focus).toBe(true)
    expect(fake.app.globalData.fromHome).toBe(false)
    // The second screen finds the flag already consumed and leaves the focus alone.
    expect(realizationScreen(fake.app).state.focus).toBe(false)
  })

  it('opens the create-promotion screen of a tapped drama', async () => {
    const { fake, screen } = await loaded()
    screen.goDetail(duanjuItem({ id: 77 }))
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/realization/detail?id=77' }])
  })
})
