// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { numberMark, textMark as m } from './drawing/marks'
import type { Mark } from './drawing/replies'
import type { Opened } from './drawing/render'
import { checkRows, rowsOf } from './rowsAhead'

/**
 * The headers count when this is matched with the requests sent ahead, though the row data given
 * to the page leaves them out.
 */
const REQUEST = { url: '/api/duanju/hot', method: 'POST', headers: { Authorization: '' }, body: '{"v":"1"}' }
/** The requests sent ahead: the list's comes second. */
const AHEAD = [{ ...REQUEST, url: '/api/duanju/theaterList' }, REQUEST]

/** A screen with a heading, a list of dramas (name and cover, a badge that follows from a flag) and a footer. */
const screen = (entries: string, footer = '共享') =>
  `<div class="page"><h1>热门</h1><div class="row"><!--[-->${entries}<!--]--><a class="more">更多</a></div><p>${footer}</p></div>`
const entry = (name: string, cover: string, episodes: string | number, badge = '') =>
  `<button class="drama"><img src="${cover}">${badge}<span>${name}</span><small>${episodes}集</small></button>`

/**
 * A mark's id is its index in this array: 0 to 2 are the first entry's name, cover and episodes, 3
 * to 5 the second's. The ids drawn into the markup must keep to this order.
 */
const marks: Mark[] = [0, 1].flatMap((item) => [
  { request: 0, list: [], item, field: ['name'] },
  { request: 0, list: [], item, field: ['cover'] },
  { request: 0, list: [], item, field: ['episodes'] },
])
/**
 * Two entries are needed to find the list: their closest common ancestor is the row element, while
 * the marks of a single entry would lead only to that entry.
 */
const twoEntries = entry(m(0), m(1), numberMark(2)) + entry(m(3), m(4), numberMark(5))
const marked: Opened = { markup: screen(twoEntries), requests: [REQUEST], replies: [], marks }

/**
 * The first sample holds characters that need escaping in text and in attributes, the second a
 * zero that must show as `0` and not as nothing. Three samples against two marked entries show
 * that the count comes from the reply.
 */
const samples = [
  { name: '甲 <&>"\'', cover: '/a.png?x=1&y="2"', episodes: 12 },
  { name: '乙', cover: '/b.png', episodes: 0 },
  { name: '丙', cover: '/c.png', episodes: 30 },
]
/** The app's own drawing of the sample reply, badges and all. */
const sample = (draw = (s: (typeof samples)[number]) => entry(s.name.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;'), s.cover.replace(/&/g, '&amp;').replace(/"/g, '&quot;'), s.episodes, '<i class="badge"></i>')): Opened => ({
  markup: screen(samples.map(draw).join('')),
  requests: [REQUEST],
  replies: [{ success: true, result: samples }],
  marks: [],
})

describe('lists the page draws', () => {
  it('cuts the screen into the screen without the entries and one entry with its values left open', () => {
    const { markup, rows } = rowsOf('/home', marked, [], AHEAD)
    expect(markup).toBe('<div class="page"><h1>热门</h1><div class="row"><!--[--><!--]--><a class="more">更多</a></div><p>共享</p></div>')
    // `into` leads from the root to the page element (0) and then to its second child (1), after
    // the heading. `before` is 0 because only elements are counted, not the fragment comment, and
    // no element stood ahead of the first entry. `result` is put before the mark's own path, which
    // is empty here.
    expect(rows).toEqual([
      {
        request: { url: '/api/duanju/hot', method: 'POST', body: '{"v":"1"}' },
        list: ['result'],
        into: [0, 1],
        before: 0,
        parts: ['<button class="drama"><img src="', ['cover'], '"><span>', ['name'], '</span><small>', ['episodes'], '集</small></button>'],
      },
    ])
  })

  it('draws, from the sample reply, what the app draws, less what is left out', async () => {
    // The marked entries carry no badge, so `.badge` takes effect on the app's drawing, where each
    // entry has one.
    await expect(checkRows('/home', rowsOf('/home', marked, ['.badge'], AHEAD), sample(), ['.badge'], AHEAD)).resolves.toBeUndefined()
  })

  it.each([
    ['a value the app formats', sample((s) => entry(s.name.toUpperCase().slice(0, 1), s.cover.replace(/&/g, '&amp;').replace(/"/g, '&quot;'), s.episodes)), []],
    ['a part that follows from a flag, not left out', sample(), []],
  ])('fails the build on %s', async (_case, app, leaveOut) => {
    // `rowsOf` must succeed here: it runs before the promise exists, so an error from it would not
    // count as the rejection. In the first case the app shows `甲` where the page draws the whole
    // name; in the second only the app has badges.
    await expect(checkRows('/home', rowsOf('/home', marked, leaveOut, AHEAD), app, leaveOut, AHEAD)).rejects.toThrow(/\/home: the page draws its lists otherwise than the app/)
  })

  it.each([
    ['a value outside a list', { ...marked, markup: screen(twoEntries, m(6)), marks: [...marks, { request: 0, list: null, item: 0, field: ['title'] }] }, /shows \/api\/duanju\/hot \["title"\] outside a list/],
    ['entries that are not one element each', { ...marked, markup: screen(`<span>${m(0)}</span><img src="${m(1)}"><span>${m(3)}</span><img src="${m(4)}">`) }, /an entry of .* is not one element/],
    ['a list of which only one entry shows', { ...marked, markup: screen(entry(m(0), m(1), numberMark(2))) }, /do not both show/],
  ])('refuses a screen with %s', (_case, drawn, why) => {
    // Mark 6 has no list, so it is still in the markup once the entries are cut out. In the second
    // case the first entry's span does not contain its image. In the third, the second entry has
    // no elements at all.
    expect(() => rowsOf('/home', drawn, [], AHEAD)).toThrow(why)
  })

  it('refuses a list whose request is not sent ahead exactly as the app sends it, headers and all', () => {
    // Only the header differs from the drawing's request; address, method and body are the same.
    const otherwise = [{ ...REQUEST, headers: { Authorization: 'Bearer x' } }]
    expect(() => rowsOf('/home', marked, [], otherwise)).toThrow(/POST \/api\/duanju\/hot is not sent ahead as the app sends it/)
  })
})
