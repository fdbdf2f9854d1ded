/*
 * Checks the hot and earnings rankings together with the place markers and the 星图 mark. One shared
 * suite runs against both screen factories, since they load once, send the same request and open
 * the same promotion screen; each row of its table supplies the operation to answer and a reader
 * for the list. The marker rules are then tested directly and once through the earnings screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, noReply } from '../../../test/fakeApp'
import { duanjuItem, duanjuItems, ok, refused } from '../../../test/records'
import { earningsScreen, showsXingtuMark } from './earnings'
import { hotScreen } from './hot'
import { MEDALS, placeMarker } from './rankings'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Written out instead of calling fixedListRequest, so a change to the shared request fails here.
 */
const FIXED = { id: '', page: 1, limit: 10, name: '', platform: '', type: 0, v: '1.0.24' }

describe.each([
  ['hot ranking', 'getDuanjuHotList', hotScreen, (s: ReturnType<typeof hotScreen>) => s.state.hotList],
  ['earnings ranking', 'getEarningsList', earningsScreen, (s: ReturnType<typeof earningsScreen>) => s.state.earningsList],
] as const)('%s', (_name, operation, factory, listOf) => {
  it('loads its list once with the fixed request under "加载中..."', async () => {
    const fake = createFakeApp()
    fake.reply(operation, ok(duanjuItems(10)))
    const screen = factory(fake.app)
    await screen.onLoad()
    expect(fake.callsTo(operation)).toEqual([FIXED])
    expect(fake.loading.steps).toEqual(['show:加载中...', 'hide'])
    // The cast is needed because TypeScript cannot tell that the screen and the reader come from
    // the same table row.
    expect(listOf(screen as never)).toHaveLength(10)
  })

  it.each([
    ['a refusal', refused()],
    ['no reply', noReply()],
    ['a result that is not a list', { success: true, result: { list: [] } }],
  ])('stays empty and silent after %s', async (_case, reply) => {
    const fake = createFakeApp()
    fake.reply(operation, reply)
    const screen = factory(fake.app)
    await screen.onLoad()
    expect(listOf(screen as never)).toEqual([])
    expect([fake.toasts, fake.loading.visible]).toEqual([[], false])
  })

  it('"推广" opens the create-promotion screen of the drama', () => {
    const fake = createFakeApp()
    factory(fake.app).goPromote(duanjuItem({ id: 77 }))
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/realization/detail?id=77' }])
  })
})

describe('place markers', () => {
  // MEDALS has three entries, so index 3 finds none: a numbered list shows 3 + 1 = 4, an
  // unnumbered one shows nothing.
  it.each([
    [0, false, { medal: MEDALS[0] }],
    [2, false, { medal: MEDALS[2] }],
    [3, false, null],
    [0, true, { medal: MEDALS[0] }],
    [1, true, { medal: MEDALS[1] }],
    [3, true, { place: 4 }],
    [9, true, { place: 10 }],
  ])('entry %i (numbered: %s) carries %j', (index, numbered, marker) => {
    expect(placeMarker(index, numbered)).toEqual(marker)
  })

  it('gives a two-entry earnings list two medals and no number', () => {
    const screen = earningsScreen(createFakeApp().app)
    // marker is handed to map on its own, so it must work without its screen as `this`.
    expect([0, 1].map(screen.marker)).toEqual([{ medal: MEDALS[0] }, { medal: MEDALS[1] }])
  })
})

describe('the 星图 mark of the earnings ranking', () => {
  // A plain truthiness test would fail twice: "0" must hide the mark and a missing type must show
  // it.
  it.each([
    [0, false],
    ['', false],
    ['0', false],
    [1, true],
    [2, true],
    [undefined, true],
  ])('xingtuType %j shows it: %s', (xingtuType, shown) => {
    expect(showsXingtuMark(xingtuType)).toBe(shown)
  })
})
