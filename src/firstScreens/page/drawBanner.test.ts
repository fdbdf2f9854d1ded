/*
 * Checks that the page script puts a banner picture into the drawn home screen, from stored
 * banners or from the reply to the launch request sent ahead. A helper sets up the address,
 * storage, drawn markup and the page's list of early requests, runs the front-screen lookup and
 * then the drawing, and returns the picture found. The remaining cases must leave the place empty:
 * unusable replies, another screen in front, or a drawn copy already removed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { EARLY_REQUESTS_GLOBAL } from '../earlyRequests'
import { drawBanner } from './drawBanner'
import { findFrontScreen } from './frontScreen'

const HOME = '/pages/index/index'
const LAUNCH = '/app/init'

const sent = (url: string, reply: Promise<unknown>) => ({ url, method: 'POST', headers: {}, body: '{}', reply })
/**
 * A falsy response stands for a failed request and rejects as fetch does. `clone` hands back the
 * same object, which works because `json` here can be called repeatedly.
 */
const answer = (response: unknown) => (response ? Promise.resolve({ ...response, clone: () => response }) : Promise.reject(new TypeError('Failed to fetch')))
const success = (result: unknown) => ({ ok: true, json: () => Promise.resolve({ success: true, result }) })

/** The drawn home tab with the launch initialisation sent ahead and the page script run; the banner's picture, if any. */
async function bannerAt(hash: string, response: unknown, stored: Record<string, unknown> = {}): Promise<HTMLImageElement | null> {
  // The address is set before the front-screen lookup runs; an empty hash stands for the entry
  // screen.
  window.location.hash = hash
  localStorage.clear()
  Object.entries(stored).forEach(([key, value]) => localStorage.setItem(key, JSON.stringify(value)))
  document.body.innerHTML = '<div id="prerender"><div class="page"><div class="home__banner"><!----></div></div></div>'
  // The first request never settles and has another address, so the launch reply has to be found
  // by its address and not by its place in the list.
  Reflect.set(window, EARLY_REQUESTS_GLOBAL, [sent('/api/duanju/hot', new Promise(() => undefined)), sent(LAUNCH, answer(response))])
  findFrontScreen({ routes: [HOME, '/pages/my/faq'], entry: HOME })
  drawBanner({ [HOME]: { into: 'home__banner', launchUrl: LAUNCH } })
  // A timer runs after the pending promise callbacks, so a settled reply has been dealt with
  // before the picture is looked for.
  await new Promise((resolve) => setTimeout(resolve, 0))
  return document.querySelector<HTMLImageElement>('.home__banner img')
}

// The hash is not reset here, so each test sets its own.
afterEach(() => {
  document.body.innerHTML = ''
  localStorage.clear()
  Reflect.deleteProperty(window, EARLY_REQUESTS_GLOBAL)
})

describe('the page script that draws the home banner', () => {
  it('draws the first banner of the launch reply, filling its place, asked for first', async () => {
    const img = await bannerAt('', success({ home_banner: ['/media/banner/home-1.png', '/media/banner/home-2.png'] }))
    expect(img?.getAttribute('src')).toBe('/media/banner/home-1.png')
    expect(img?.fetchPriority).toBe('high')
    expect(img?.style.objectFit).toBe('cover')
    expect(document.querySelectorAll('.home__banner img')).toHaveLength(1)
  })

  it('draws the stored banners at once, as the app shows them, before any reply', async () => {
    // Both sources are given different pictures, and the stored one must still be there after the
    // launch reply has had time to arrive.
    const img = await bannerAt('', success({ home_banner: ['/launch.png'] }), { home_banner: ['/stored.png'] })
    expect(img?.getAttribute('src')).toBe('/stored.png')
  })

  // The error status carries an otherwise valid body, so only `ok: false` can be what rules it
  // out.
  it.each([
    ['no banners', success({ home_banner: [] })],
    ['a banner that is not an address', success({ home_banner: [42] })],
    ['a refusal', { ok: true, json: () => Promise.resolve({ success: false, message: '缺少参数：平台' }) }],
    ['an error status', { ok: false, json: () => Promise.resolve({ success: true, result: { home_banner: ['/a.png'] } }) }],
    ['no reply at all', null],
  ])('draws nothing on %s', async (_case, response) => {
    expect(await bannerAt('', response)).toBeNull()
  })

  it('draws nothing for another screen in front', async () => {
    expect(await bannerAt('#/pages/my/faq', success({ home_banner: ['/a.png'] }))).toBeNull()
  })

  it('draws nothing once the app has taken the screen over', async () => {
    // The promise below runs its executor at once, so this placeholder is replaced by the real
    // resolver before it is called.
    let answerNow: (value: unknown) => void = () => undefined
    window.location.hash = ''
    document.body.innerHTML = '<div id="prerender"><div class="home__banner"></div></div>'
    Reflect.set(window, EARLY_REQUESTS_GLOBAL, [sent(LAUNCH, new Promise((resolve) => (answerNow = resolve)))])
    findFrontScreen({ routes: [HOME], entry: HOME })
    drawBanner({ [HOME]: { into: 'home__banner', launchUrl: LAUNCH } })
    // The element is held before the drawn copy is removed, since a lookup in the document would
    // no longer find it. The reply arrives only after the removal, and the detached element must
    // stay empty.
    const banner = document.querySelector('.home__banner')!
    document.getElementById('prerender')?.remove()
    const response = success({ home_banner: ['/a.png'] })
    answerNow({ ...response, clone: () => response })
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(banner.children).toHaveLength(0)
  })
})
