/*
 * Drives the income record screen through a fake app whose replies are queued in order: a refusal
 * first, then an empty page. It shows that a failed load leaves the pager where it was, so
 * scrolling doubles as the retry.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApp } from '../../../test/fakeApp'
import { ok, refused } from '../../../test/records'
import { earningsRecordScreen } from './earningsRecord'

function setup() {
  const fake = createFakeApp()
  return { fake, screen: earningsRecordScreen(fake.app) }
}

describe('business-order income records', () => {
  it('a refused first page leaves the list blank without placeholder, silently; the next scroll asks for it again', async () => {
    const { fake, screen } = setup()
    fake.replyOnce('getRecordList', refused())
    fake.replyOnce('getRecordList', ok({ records: [] }))
    await screen.onLoad()
    expect(screen.records.state).toMatchObject({ isLoadData: false, list: [] })
    expect(fake.toasts).toEqual([])
    await screen.onReachBottom()
    // Page 1 twice: had the refusal advanced the page, the first fifteen records would be skipped.
    expect(fake.callsTo('getRecordList').map((a) => a.page)).toEqual([1, 1])
    expect(screen.records.state).toMatchObject({ isLoadData: true, isEnd: true })
  })
})
