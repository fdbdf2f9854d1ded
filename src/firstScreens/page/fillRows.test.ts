/*
 * Runs fillRows on a small drawn screen with hand-made replies and reads the resulting markup.
 * fillAt sets up what the script expects to find, in this order: the address, the drawn copy, the
 * requests sent ahead and the front screen. It then waits for the reply chain to settle. Cases
 * where nothing may be filled in compare the whole markup with SCREEN, the others read the entries
 * drawn.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { EARLY_REQUESTS_GLOBAL } from '../earlyRequests'
import { fillRows, type RowAhead } from './fillRows'
import { changeFrontScreen, findFrontScreen } from './frontScreen'

const HOME = '/pages/index/index'
const SCREEN = '<div class="page"><div class="row"><a class="more">更多</a></div></div>'
/**
 * The path leads through .page to .row, and with 0 children before the entries they go ahead of
 * the 更多 link. An item { name: '乙' } has no cover, so its parts join to <b title="">乙</b>.
 */
const ROW: RowAhead = {
  request: { url: '/api/duanju/hot', method: 'POST', body: '{}' },
  list: ['result'],
  into: [0, 0],
  before: 0,
  parts: ['<b title="', ['cover'], '">', ['name'], '</b>'],
}

const sent = (url: string, reply: Promise<unknown>) => ({ url, method: 'POST', headers: {}, body: '{}', reply })
/**
 * A null response stands for a failed fetch and rejects. Otherwise clone() has to exist, because
 * fillRows reads the body from a clone; it can hand back the same object since json() here may be
 * called repeatedly.
 */
const answer = (response: unknown) => (response ? Promise.resolve({ ...response, clone: () => response }) : Promise.reject(new TypeError('Failed to fetch')))

/** The drawn home tab with the requests sent ahead, the list's second, and its page script run. */
async function fillAt(hash: string, response: unknown, row = ROW): Promise<string> {
  window.location.hash = hash
  document.body.innerHTML = `<div id="prerender">${SCREEN}</div>`
  // The first request never settles and comes before the wanted one, so a script that took
  // requests by position would fill nothing in.
  Reflect.set(window, EARLY_REQUESTS_GLOBAL, [sent('/api/duanju/theaterList', new Promise(() => undefined)), sent('/api/duanju/hot', answer(response))])
  findFrontScreen({ routes: [HOME, '/pages/my/faq'], entry: HOME })
  fillRows({ [HOME]: [row] })
  // A timer runs only after the pending promise callbacks, so the whole chain from reply to markup
  // is done by then.
  await new Promise((resolve) => setTimeout(resolve, 0))
  return document.getElementById('prerender')?.innerHTML ?? ''
}

const success = (result: unknown) => ({ ok: true, json: () => Promise.resolve({ success: true, result }) })
const names = () => [...document.querySelectorAll('#prerender b')].map((entry) => entry.textContent)

afterEach(() => {
  document.body.innerHTML = ''
  Reflect.deleteProperty(window, EARLY_REQUESTS_GLOBAL)
})

describe('the page script that fills the drawn lists in', () => {
  it('draws an entry per item of the reply of the request at its position, its values escaped, ahead of what follows the entries', async () => {
    // The name goes into the markup as 甲 &#60;&#38;&#62;&#60;i&#62; and reads back as the original
    // text. Unescaped, <i> would become an element, and the quotes in the cover would end the
    // title attribute early.
    await fillAt('', success([{ name: '甲 <&><i>', cover: '/a.png?x="1"' }, { name: '乙' }]))
    const row = document.querySelector('.row')!
    expect([...row.children].map((child) => [child.tagName, child.textContent, child.getAttribute('title')])).toEqual([
      ['B', '甲 <&><i>', '/a.png?x="1"'],
      ['B', '乙', ''],
      ['A', '更多', null],
    ])
  })

  // The first two replies hold a good list, so only the status or the success flag keeps it out.
  // The last two reject, one while reading the body and one before it, and end in the catch of
  // fillRows.
  it.each([
    ['a reply with an error status', { ok: false, json: () => Promise.resolve({ success: true, result: [{ name: '甲' }] }) }],
    ['a refusal', { ok: true, json: () => Promise.resolve({ success: false, message: '系统繁忙', result: [{ name: '甲' }] }) }],
    ['a result that is no list', success({ name: '甲' })],
    ['a reply that is not JSON', { ok: true, json: () => Promise.reject(new SyntaxError('bad')) }],
    ['no reply at all', null],
  ])('leaves a list as drawn on %s', async (_case, response) => {
    expect(await fillAt('', response)).toBe(SCREEN)
  })

  it('leaves the lists of another screen alone', async () => {
    expect(await fillAt('#/pages/my/faq', success([{ name: '甲' }]))).toBe(SCREEN)
  })

  it('draws no more than the first screenful it is given', async () => {
    await fillAt('', success(['甲', '乙', '丙', '丁'].map((name) => ({ name }))), { ...ROW, most: 3 })
    expect(names()).toEqual(['甲', '乙', '丙'])
  })

  it('fills a tab brought in front later from its own request, wherever it is among those sent, and once', async () => {
    const TAB = '/pages/realization/index'
    // The null response makes the home tab's reply reject, so the names counted below can come
    // only from the tab's list.
    await fillAt('', null)
    // The tab's request, sent on the tap after the home tab's and the launch's.
    const early = Reflect.get(window, EARLY_REQUESTS_GLOBAL) as unknown[]
    early.push(sent('/app/init', new Promise(() => undefined)), { ...sent('/api/user/duanjuList', answer(success({ list: [{ name: '甲' }, { name: '乙' }] }))), body: '{"page":1}' })
    const tabRow: RowAhead = { ...ROW, request: { url: '/api/user/duanjuList', method: 'POST', body: '{"page":1}' }, list: ['result', 'list'] }
    // The listener left by fillAt hears the changes too, but its data has no rows for TAB, so only
    // this call's listener fills the tab in.
    fillRows({ [HOME]: [ROW], [TAB]: [tabRow] })
    changeFrontScreen(TAB)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(names()).toEqual(['甲', '乙'])
    // Nothing swaps the drawn nodes in this test, so filling TAB a second time would add to the
    // same row and give four names.
    changeFrontScreen(HOME)
    changeFrontScreen(TAB)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(names()).toEqual(['甲', '乙'])
  })
})
