import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, type FakeApp } from '../../test/fakeApp'
import { duanjuItems, ok, promotionPlan, remoteOrder, remoteOrderPage, theaterItem } from '../../test/records'
import { dataScreen } from './data/index'
import { earningsRecordScreen } from './my/earningsRecord'
import { withdrawRecordScreen } from './my/withdrawRecord'
import { realizationScreen } from './realization/index'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** A paged list screen as the table drives it. */
interface PagedList {
  fake: FakeApp
  /** Answers the next page request with `count` rows. */
  answer(count: number): void
  open(): Promise<unknown>
  scroll(): Promise<unknown>
  list(): { isEnd: boolean; list: readonly unknown[] }
  pagesAsked(): unknown[]
}

function earningsRecord(): PagedList {
  const fake = createFakeApp()
  const screen = earningsRecordScreen(fake.app)
  return {
    fake,
    answer: (count) =>
      fake.replyOnce('getRecordList', ok({ records: Array.from({ length: count }, (_, i) => ({ title: `奖励${i}`, createTime: '2026-03-02 10:00:00', amount: '5.00' })) })),
    open: () => screen.onLoad(),
    scroll: () => screen.onReachBottom(),
    list: () => screen.records.state,
    pagesAsked: () => fake.callsTo('getRecordList').map((a) => [a.page, a.limit]),
  }
}

function withdrawRecord(): PagedList {
  const fake = createFakeApp()
  const screen = withdrawRecordScreen(fake.app)
  const record = (id: number) => ({ id, amount: '20.00', createTime: '2026-03-02 10:00:00', status: 0, auditDesc: '', remark: '' })
  return {
    fake,
    answer: (count) => fake.replyOnce('getWithdrawRecords', ok({ records: Array.from({ length: count }, (_, i) => record(i + 1)) })),
    open: () => screen.onLoad({}),
    scroll: () => screen.pager.loadMore(),
    list: () => screen.pager.state,
    pagesAsked: () => fake.callsTo('getWithdrawRecords').map((a) => [a.page, a.limit]),
  }
}

function promotionOrders(): PagedList {
  const fake = createFakeApp({ store: { loginToken: 't' } })
  const screen = dataScreen(fake.app)
  fake.reply('getPromotion', ok([promotionPlan()]))
  return {
    fake,
    answer: (count) => fake.replyOnce('getRemoteOrderList', ok(remoteOrderPage(Array.from({ length: count }, () => remoteOrder())))),
    open: async () => {
      await screen.onLoad()
      await screen.chooseSection(1)
    },
    scroll: () => screen.onReachBottom(),
    list: () => screen.orders.pager.state,
    pagesAsked: () => fake.callsTo('getRemoteOrderList').map((a) => [a.page, a.limit]),
  }
}

function promotionTab(): PagedList {
  const fake = createFakeApp()
  const screen = realizationScreen(fake.app)
  fake.reply('getTheaterList', ok([theaterItem()]))
  return {
    fake,
    answer: (count) => fake.replyOnce('getVideoList', ok({ list: duanjuItems(count) })),
    open: () => screen.onLoad(),
    scroll: () => screen.loadMore(),
    list: () => screen.pager.state,
    pagesAsked: () => fake.callsTo('getVideoList').map((a) => [a.page, a.limit]),
  }
}

describe('a paged list ends at a short page', () => {
  // The indicator a further page loads under, if any.
  it.each([
    ['business-order income records', earningsRecord, 15, '加载中...'],
    ['withdrawal records', withdrawRecord, 15, null],
    ['promotion orders of the data tab', promotionOrders, 10, '加载中...'],
    ['the promotion tab', promotionTab, 24, null],
  ])('%s: a full page of %i leaves the list open, a shorter one ends it, and nothing is asked after it', async (_screen, make, size, indicator) => {
    const screen = make()
    screen.answer(size)
    screen.answer(size - 1)
    await screen.open()
    expect(screen.list().isEnd).toBe(false)
    const before = screen.fake.loading.steps.length
    await screen.scroll()
    expect(screen.fake.loading.steps.slice(before)).toEqual(indicator ? [`show:${indicator}`, 'hide'] : [])
    expect(screen.list().isEnd).toBe(true)
    expect(screen.list().list).toHaveLength(2 * size - 1)
    await screen.scroll()
    expect(screen.pagesAsked()).toEqual([
      [1, size],
      [2, size],
    ])
    expect(screen.fake.loading.visible).toBe(false)
  })
})
