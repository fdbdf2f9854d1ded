/*
 * Checks when the held place is added and that adding it does not disturb the lists. drawnWith
 * stores the given records, draws the home tab, runs fillRows and then holdTaskPlace, waits for
 * the reply and returns each child of .page as "class:text", so one array shows both the order of
 * the elements and whether the row was filled.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { EARLY_REQUESTS_GLOBAL } from '../earlyRequests'
import { fillRows } from './fillRows'
import { findFrontScreen } from './frontScreen'
import { holdTaskPlace } from './holdTaskPlace'

const HOME = '/pages/index/index'
// The held place goes between the banner and the row, whose list the page fills in.
const SCREEN = '<div class="page"><div class="banner"></div><div class="row"></div></div>'
/**
 * Goes into .page after one child, that is between the banner and the row.
 */
const HELD = { markup: '<section class="held"></section>', into: [0], before: 1 }
/**
 * [0, 1] is the row only while the held place is absent; once that is in, the same path leads to
 * the held section.
 */
const ROW = { request: { url: '/api/duanju/theaterList', method: 'POST', body: '{}' }, list: ['result'], into: [0, 1], before: 0, parts: ['<b>', ['name'], '</b>'] }

const BUSINESS = { id: 1, mobile: '138', vipLevel: 1, isShangdan: 1 }

/** The drawn home tab with what is stored, its lists filled in and its place held, in the page's order. */
async function drawnWith(stored: Record<string, unknown>, hash = ''): Promise<string[]> {
  window.location.hash = hash
  localStorage.clear()
  // Stored as JSON, so the text 'x' is kept as "x" with its quotes and parses to a string, not a
  // user record.
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value))
  document.body.innerHTML = `<div id="prerender">${SCREEN}</div>`
  const response = { ok: true, json: () => Promise.resolve({ success: true, result: [{ name: '甲' }] }) }
  const reply = Promise.resolve({ ...response, clone: () => response })
  Reflect.set(window, EARLY_REQUESTS_GLOBAL, [{ url: '/api/duanju/theaterList', method: 'POST', headers: {}, body: '{}', reply }])
  findFrontScreen({ routes: [HOME, '/pages/my/faq'], entry: HOME })
  // Must come before holdTaskPlace: fillRows looks its element up at once, though the reply
  // arrives later. In the other order 甲 would land in the held section.
  fillRows({ [HOME]: [ROW] })
  holdTaskPlace({ [HOME]: HELD })
  await new Promise((resolve) => setTimeout(resolve, 0))
  return [...document.querySelectorAll('#prerender .page > *')].map((e) => `${e.className}:${e.textContent}`)
}

afterEach(() => {
  document.body.innerHTML = ''
  localStorage.clear()
  Reflect.deleteProperty(window, EARLY_REQUESTS_GLOBAL)
})

describe('the page script that holds the business orders’ place in the drawn copy', () => {
  it.each([
    ['a returning business-order user', { loginToken: 't', userInfo: BUSINESS }],
    ['one who has just signed in, whose record is yet to come', { loginToken: 't' }],
  ])('adds it where the app holds it for %s, and the lists still fill in', async (_case, stored) => {
    expect(await drawnWith(stored)).toEqual(['banner:', 'held:', 'row:甲'])
  })

  // The first two cases change a single field of BUSINESS, so that field alone decides. The last
  // stores a complete record, and only the route in front keeps the place out.
  it.each<[string, Record<string, unknown>, string?]>([
    ['a record of a user not sent them', { loginToken: 't', userInfo: { ...BUSINESS, isShangdan: 0 } }],
    ['a record of a user without a level', { loginToken: 't', userInfo: { ...BUSINESS, vipLevel: 0 } }],
    ['a record without a token', { userInfo: BUSINESS }],
    ['a record that is no user', { loginToken: 't', userInfo: 'x' }],
    ['another screen in front', { loginToken: 't', userInfo: BUSINESS }, '#/pages/my/faq'],
  ])('leaves it out for %s', async (_case, stored, hash) => {
    const drawn = await drawnWith(stored, hash)
    // The row's text is left open because with the other screen in front fillRows has no rows for
    // it and the row stays empty.
    expect(drawn.slice(0, 2)).toEqual(['banner:', expect.stringMatching(/^row:/)])
    expect(drawn).toHaveLength(2)
  })
})
