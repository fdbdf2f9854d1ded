/*
 * Exercises a theater's collection screen through a fake app whose server cuts a list of dramas
 * into pages of 24. Most cases start from a screen that has already loaded page 1, then scroll or
 * pull down and compare the requests sent with the rows shown. Together they fix when the list
 * ends, what happens after a failed page and how a refresh starts over. Two smaller groups cover
 * the link to a drama and the episode text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, noReply } from '../../../test/fakeApp'
import { duanjuItem, duanjuItems, ok, refused } from '../../../test/records'
import { episodesText, specialScreen } from './special'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The theater's id travels as platform, while the id field stays empty.
 */
const request = (page: number) => ({ id: '', page, limit: 24, name: '', v: '1.0.24', platform: '7' })

/** A theater of `total` dramas, served 24 to a page. */
function theaterOf(total: number) {
  const all = duanjuItems(total)
  return (args: Record<string, unknown>) => {
    const page = args.page as number
    // With 30 dramas, page 2 is slice(24, 48) and yields the last 6; a page past the end yields an
    // empty list.
    return ok(all.slice((page - 1) * 24, page * 24))
  }
}

async function opened(total: number) {
  const fake = createFakeApp()
  fake.reply('getDuanjuList', theaterOf(total))
  const screen = specialScreen(fake.app)
  // Page 1 is loaded before the helper returns, so the request lists in the tests begin with
  // request(1).
  await screen.onLoad({ id: '7', title: '星河剧场' })
  return { fake, screen }
}

describe('special collection: paging', () => {
  it('loads the first page of the theater on load, under "加载中..."', async () => {
    const { fake, screen } = await opened(30)
    expect(fake.callsTo('getDuanjuList')).toEqual([request(1)])
    expect(fake.loading.steps).toEqual(['show:加载中...', 'hide'])
    expect([screen.duanjuList.value.length, screen.isEnd.value]).toEqual([24, false])
    expect([screen.state.title, screen.icon.value]).toEqual(['星河剧场', '/ico/%E6%98%9F%E6%B2%B3%E5%89%A7%E5%9C%BA.jpg'])
  })

  it('with 30 dramas brings the last 6 on the next scroll to the end, then asks for nothing more', async () => {
    const { fake, screen } = await opened(30)
    await screen.onReachBottom()
    // Six rows are fewer than the limit of 24, which tells the pager that the list is over without
    // another request.
    expect([screen.duanjuList.value.length, screen.isEnd.value]).toEqual([30, true])
    await screen.onReachBottom()
    expect(fake.callsTo('getDuanjuList')).toEqual([request(1), request(2)])
  })

  it('with exactly 24 dramas ends on an empty second page', async () => {
    const { fake, screen } = await opened(24)
    await screen.onReachBottom()
    // A full page of 24 does not reveal that it was the last one, so it takes an empty second page
    // to end the list.
    expect([screen.duanjuList.value.length, screen.isEnd.value]).toEqual([24, true])
    expect(fake.callsTo('getDuanjuList')).toEqual([request(1), request(2)])
  })

  it.each([
    ['a refusal', refused()],
    ['no reply', noReply()],
  ])('after %s asks for the same page again on the next scroll to the end', async (_case, reply) => {
    const { fake, screen } = await opened(60)
    // The queued failure replaces the standing reply for one request; the next scroll is served by
    // the theater again.
    fake.replyOnce('getDuanjuList', reply)
    await screen.onReachBottom()
    expect([screen.duanjuList.value.length, fake.loading.visible, fake.toasts]).toEqual([24, false, []])
    await screen.onReachBottom()
    expect(fake.callsTo('getDuanjuList').map((r) => r.page)).toEqual([1, 2, 2])
    // Comparing the ids in order shows that the retry neither skipped nor repeated a drama: 24 +
    // 24 gives the first 48.
    expect(screen.duanjuList.value.map((d) => d.id)).toEqual(duanjuItems(48).map((d) => d.id))
  })

  it('pull-down after the end asks for page 1 again, replaces the list and makes further pages reachable', async () => {
    const { fake, screen } = await opened(30)
    await screen.onReachBottom()
    expect(screen.isEnd.value).toBe(true)
    // The refresh is not awaited, so the list can be checked before the clock moves; the pull-down
    // indicator stops only when the 1000 ms have passed.
    void screen.onPullDownRefresh()
    await fake.flush()
    expect(fake.callsTo('getDuanjuList').at(-1)).toEqual(request(1))
    expect([screen.duanjuList.value.length, screen.isEnd.value]).toEqual([24, false])
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.pullDownStops).toBe(1)
    await screen.onReachBottom()
    // The reload also reset the page count, so the next scroll asks for page 2 and not page 3.
    expect(fake.callsTo('getDuanjuList').at(-1)).toEqual(request(2))
  })

  it('without an id in the query loads nothing', async () => {
    const fake = createFakeApp()
    const screen = specialScreen(fake.app)
    await screen.onLoad({ title: '星河剧场' })
    // The title alone must not cause a request, because the theater is identified by its id.
    expect([fake.calls, screen.duanjuList.value]).toEqual([[], []])
  })

  it('a drama opens the create-promotion screen', async () => {
    const { fake, screen } = await opened(3)
    screen.goDetail(duanjuItem({ id: 5 }))
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/realization/detail?id=5' }])
  })
})

describe('episode count', () => {
  // Numbers and digit strings must read alike, and %j keeps 0 and an empty text apart in the test
  // names.
  it.each([
    [80, '80集全'],
    ['80', '80集全'],
    [0, ''],
    ['', ''],
    [undefined, ''],
  ])('%j shows "%s"', (episodes, text) => {
    expect(episodesText(episodes)).toBe(text)
  })
})
