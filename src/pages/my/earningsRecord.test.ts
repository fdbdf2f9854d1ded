/*
 * Exercises the paged income list of the business-order balance with queued page replies. onLoad
 * and onReachBottom both ask the pager for its next page, so the cases watch which page numbers go
 * out and how isEnd and isLoadData change with each reply.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApp } from '../../../test/fakeApp'
import { ok, refused } from '../../../test/records'
import type { IncomeRecord } from '@/net/records'
import { earningsRecordScreen } from './earningsRecord'

/**
 * Rows numbered from the given start, so records(3, 16) continues records(15) and together they
 * equal records(18).
 */
const records = (count: number, from = 1): IncomeRecord[] =>
  Array.from({ length: count }, (_, i) => ({ title: `奖励${from + i}`, createTime: '2026-03-02 10:00:00', amount: '5.00' }))

function setup() {
  const fake = createFakeApp()
  return { fake, screen: earningsRecordScreen(fake.app) }
}

describe('business-order income records', () => {
  // A full page of 15 leaves isEnd false; the 3 rows of page 2 fall short of the limit and set it.
  // The third call therefore sends no request, which the list of two calls confirms.
  it('pages by 15 under "加载中..." each time, appending, until a short page ends the list', async () => {
    const { fake, screen } = setup()
    fake.replyOnce('getRecordList', ok({ records: records(15) }))
    fake.replyOnce('getRecordList', ok({ records: records(3, 16) }))
    await screen.onLoad()
    expect(screen.records.state.isEnd).toBe(false)
    await screen.onReachBottom()
    await screen.onReachBottom()
    expect(fake.callsTo('getRecordList')).toEqual([
      { page: 1, limit: 15 },
      { page: 2, limit: 15 },
    ])
    expect(screen.records.state.list.map((r) => r.title)).toEqual(records(18).map((r) => r.title))
    expect(screen.records.state.isEnd).toBe(true)
    expect(fake.loading.steps).toEqual(['show:加载中...', 'hide', 'show:加载中...', 'hide'])
  })

  // The refusal must not advance the page, so both requests ask for page 1. isLoadData stays false
  // until a page has been accepted, and the empty second reply then sets it together with isEnd.
  it('a refused first page leaves the list blank without placeholder, silently; the next scroll asks for it again', async () => {
    const { fake, screen } = setup()
    fake.replyOnce('getRecordList', refused())
    fake.replyOnce('getRecordList', ok({ records: [] }))
    await screen.onLoad()
    expect(screen.records.state).toMatchObject({ isLoadData: false, list: [] })
    expect(fake.toasts).toEqual([])
    await screen.onReachBottom()
    expect(fake.callsTo('getRecordList').map((a) => a.page)).toEqual([1, 1])
    expect(screen.records.state).toMatchObject({ isLoadData: true, isEnd: true })
  })
})
