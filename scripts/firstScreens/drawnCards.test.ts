/*
 * Follows one tab from its build-time drawing to cards filled in a live document. The tab is
 * rendered with marked replies, rowsOf turns that into markup and rows, and fillRows then puts the
 * values of a list reply into them. Document and window globals are shared state, so they are set
 * before fillRows runs and cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { EARLY_REQUESTS_GLOBAL } from '../../src/firstScreens/earlyRequests'
import { fillRows } from '../../src/firstScreens/page/fillRows'
import { FRONT_SCREEN_GLOBAL } from '../../src/firstScreens/page/frontScreen'
import { firstRequests, renderOpened } from './drawing/render'
import { rowsOf } from './rowsAhead'
import { FIRST_SCREENS } from './table'

const tab = FIRST_SCREENS.flatMap((screen) => screen.opensTabs ?? []).find((opened) => opened.route === '/pages/realization/index')!
/**
 * Far more entries than the nine cards expected, so a missing cut-off would show: the last card is
 * 剧9 with /media/cover/9.png, and 剧10 must not appear.
 */
const dramas = Array.from({ length: 24 }, (_, i) => ({ id: i + 1, name: `剧${i + 1}`, cover: `/media/cover/${i + 1}.png`, platformName: '星河剧场', xingtuType: 1, douyin: 1, kuaishou: 0, xinghuo: 0 }))
/**
 * clone() hands back the same object, which works because json() here can be called repeatedly,
 * unlike a real response body.
 */
const reply = { ok: true, clone: () => reply, json: () => Promise.resolve({ success: true, result: { list: dramas, total: 360 } }) }

afterEach(() => {
  document.body.innerHTML = ''
  Reflect.deleteProperty(window, EARLY_REQUESTS_GLOBAL)
  Reflect.deleteProperty(window, FRONT_SCREEN_GLOBAL)
})

describe('the promotion tab drawn ahead', () => {
  it('draws the first screenful of cards of the list reply, in the grid, covers loading at once and badges left to the app', async () => {
    const requests = await firstRequests(tab.route)
    const screen = rowsOf(tab.route, await renderOpened(tab.route, 'marked'), tab.leaveOut, requests, tab.firstEntries)
    document.body.innerHTML = `<div id="prerender">${screen.markup}</div>`
    Reflect.set(window, FRONT_SCREEN_GLOBAL, tab.route)
    // Requests other than the list's get a promise that never settles, so the cards can only come
    // from this one reply.
    Reflect.set(window, EARLY_REQUESTS_GLOBAL, requests.map((request) => ({ ...request, reply: Promise.resolve(request.url.endsWith('/duanjuList') ? reply : new Promise(() => undefined)) })))
    fillRows({ [tab.route]: screen.rows })
    // Callbacks of promises already resolved run before a timer, so the filling is finished when
    // this wait ends.
    await new Promise((resolve) => setTimeout(resolve, 0))

    const cards = [...document.querySelectorAll('#prerender .promo__grid .drama-card')]
    expect(cards.map((card) => [card.querySelector('.drama-card__name')?.textContent, card.querySelector('.drama-card__theater')?.textContent])).toEqual(
      dramas.slice(0, 9).map((drama) => [drama.name, drama.platformName]),
    )
    const pictures = cards.map((card) => card.querySelector('img'))
    expect(pictures.map((img) => [img?.getAttribute('src'), img?.getAttribute('loading')])).toEqual(dramas.slice(0, 9).map((drama) => [drama.cover, 'eager']))
    // The nine cards were matched above, so a count of zero here cannot come from an empty page.
    expect(document.querySelectorAll('#prerender .drama-card__badges')).toHaveLength(0)
  })
})
