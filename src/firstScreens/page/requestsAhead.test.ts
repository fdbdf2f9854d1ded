/*
 * Runs the page script against a stubbed fetch and checks both what it sends and what it leaves on
 * the window for the app. openPage prepares the address and storage, finds the front screen,
 * sends, and returns the fetch calls next to the list left behind. The two differ in order: the
 * launch initialisation is sent first but stands after the lists in what is left. The last group
 * runs the app's own launch on that list, to show that both sides build the same request.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createInitApp } from '@/app/launch'
import { createLocalStore } from '@/net/store'
import { createWebHttp } from '@/platform/web/http'
import { createWebStorage } from '@/platform/web/storage'
import { createWebSystem } from '@/platform/web/system'
import { userInfo } from '../../../test/records'
import { earlyRequests, EARLY_REQUESTS_GLOBAL, type SentRequest } from '../earlyRequests'
import { changeFrontScreen, findFrontScreen } from './frontScreen'
import { sendRequestsAhead, type RequestsAheadData } from './requestsAhead'

const HOME = '/pages/index/index'
/**
 * Holds the token's place in the signed-in headers: with t-1 stored, "Bearer " and the mark go out
 * as "Bearer t-1".
 */
const MARK = '\u0000token\u0000'
const list = (authorization: string) => ({
  url: '/api/duanju/hot',
  method: 'POST',
  headers: { 'Content-Type': 'application/json', Authorization: authorization },
  body: '{"page":1}',
})
const PROMO = '/pages/realization/index'
/**
 * Belongs to both screens with the same address, method and body, which gives the later-tab test a
 * request that may still be waiting when the second screen asks for it.
 */
const theaters = (authorization: string) => ({ ...list(authorization), url: '/api/duanju/theaterList', body: '{"v":"1.0.24"}' })
/**
 * Differs from list in its address alone.
 */
const videos = (authorization: string) => ({ ...list(authorization), url: '/api/user/duanjuList' })
const REPLY = JSON.stringify({ success: true, message: '', result: { home_banner: [], task_banner: [], withdraw_threshold: 0, add_days: 0 } })
const LAUNCH = { url: '/app/init', appVersion: '1.0.24' }
/**
 * Each route has the same requests in both sets, apart from the Authorization header.
 */
const DATA: RequestsAheadData = {
  routes: {
    [HOME]: { signedOut: [theaters(''), list('')], signedIn: [theaters(`Bearer ${MARK}`), list(`Bearer ${MARK}`)] },
    [PROMO]: { signedOut: [theaters(''), videos('')], signedIn: [theaters(`Bearer ${MARK}`), videos(`Bearer ${MARK}`)] },
  },
  mark: MARK,
  tokenKey: 'loginToken',
  launch: LAUNCH,
}

/** Runs the page script at an address, with what localStorage holds, and gives what it sent. */
function openPage(hash: string, stored: Record<string, string> = {}) {
  window.location.hash = hash
  localStorage.clear()
  Object.entries(stored).forEach(([key, value]) => localStorage.setItem(key, value))
  // Makes a new Response per call, since a body can be read only once.
  const fetch = vi.fn(async () => new Response(REPLY))
  vi.stubGlobal('fetch', fetch)
  // Clears what an earlier run left, so that undefined afterwards means this run left nothing.
  Reflect.deleteProperty(window, EARLY_REQUESTS_GLOBAL)
  // Has to come before the sending, which goes by the screen in front.
  findFrontScreen({ routes: [HOME, PROMO, '/pages/login/index'], entry: HOME })
  sendRequestsAhead(DATA)
  return { sent: fetch.mock.calls as unknown as [string, RequestInit][], left: Reflect.get(window, EARLY_REQUESTS_GLOBAL) as unknown }
}

// Each run of the page script listens on the window, which outlives a test.
let listening: MockInstance<typeof window.addEventListener>

beforeEach(() => {
  listening = vi.spyOn(window, 'addEventListener')
})

afterEach(() => {
  // Without this, the listeners of earlier runs would answer changeFrontScreen in a later test too
  // and send requests of their own.
  for (const [type, listener] of listening.mock.calls) window.removeEventListener(type, listener as EventListener)
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('the page script that sends the opening requests ahead', () => {
  it.each([
    ['no address', ''],
    ['an address the app does not know, which opens the home tab', '#/pages/none/none'],
  ])('sends them as the signed-out client would, with no token stored, for %s', (_case, hash) => {
    const { sent, left } = openPage(hash)
    // The launch initialisation goes out first.
    expect(sent.slice(1)).toEqual([
      ['/api/duanju/theaterList', { method: 'POST', headers: list('').headers, body: '{"v":"1.0.24"}' }],
      ['/api/duanju/hot', { method: 'POST', headers: list('').headers, body: '{"page":1}' }],
    ])
    expect(sent[0]?.[0]).toBe(LAUNCH.url)
    expect(left).toEqual([
      expect.objectContaining({ url: '/api/duanju/theaterList', reply: expect.any(Promise) }),
      expect.objectContaining({ url: '/api/duanju/hot', headers: list('').headers, reply: expect.any(Promise) }),
      // After the lists, which keep their positions.
      expect.objectContaining({ url: LAUNCH.url, method: 'POST', reply: expect.any(Promise) }),
    ])
  })

  // The last three values are no usable token, and each is expected to give the signed-out set
  // with its empty Authorization header.
  it.each([
    ['a stored token', JSON.stringify('t-1'), 'Bearer t-1'],
    ['an empty token', JSON.stringify(''), ''],
    ['a token that is not text', '42', ''],
    ['a value that is not JSON', '{oops', ''],
  ])('with %s sends the matching set', (_case, stored, authorization) => {
    const { sent } = openPage('#/pages/index/index', { loginToken: stored })
    // Call 0 is the launch initialisation, so call 1 is the first list request. That is theaters,
    // which has the same headers as list.
    expect(sent[1]?.[1].headers).toEqual(list(authorization).headers)
  })

  it('sends nothing for a screen that has no requests to send ahead', () => {
    // The login route is known to the app but has no entry in DATA, and then the launch
    // initialisation stays unsent as well.
    const { sent, left } = openPage('#/pages/login/index')
    expect(sent).toEqual([])
    expect(left).toBeUndefined()
  })

  it('sends those of a screen brought in front later, once, leaving out one still waiting for the app and keeping one it took', () => {
    const { sent, left } = openPage('', { loginToken: JSON.stringify('t-1') })
    // The same array the page script goes on adding to, not a copy, so taking an entry out here is
    // seen by the script, and its later additions show up here.
    const early = left as { url: string }[]
    // The app has taken the home tab's list, not its theaters.
    early.splice(1, 1)
    // After the splice, theaters and the launch are waiting. PROMO needs theaters and videos, so
    // only videos goes out. Going back to HOME does not send the hot list again although it is
    // gone from the array, and the second visit to PROMO sends nothing.
    changeFrontScreen(PROMO)
    changeFrontScreen(HOME)
    changeFrontScreen(PROMO)
    expect(sent.map(([url]) => url)).toEqual([LAUNCH.url, '/api/duanju/theaterList', '/api/duanju/hot', '/api/user/duanjuList'])
    expect(sent[3]?.[1].headers).toEqual(videos('Bearer t-1').headers)
    expect(early.map((request) => request.url)).toEqual(['/api/duanju/theaterList', LAUNCH.url, '/api/user/duanjuList'])
  })

  // The stored user varies because page and app each build the request from the same storage; a
  // difference in any of these cases would make the app send its own.
  it.each([
    ['no stored user', {}],
    ['a stored user', { userInfo: JSON.stringify(userInfo({ id: 7, remoteUid: 'r7', mobile: '13900001111' })) }],
    ['a stored user with a text id and no remote id', { userInfo: JSON.stringify(userInfo({ id: '0042', remoteUid: undefined })) }],
    ['a stored record that is not one', { userInfo: '"x"' }],
  ])('sends the launch initialisation exactly as the app then sends it, with %s, so the app takes its reply', async (_case, stored) => {
    const { left } = openPage('', stored)
    const page = (left as SentRequest[]).find((request) => request.url === LAUNCH.url)
    // Separate from the fetch stubbed for the page, so it counts only what the app sends.
    const appSent = vi.fn(async (_url: string, _init?: RequestInit) => new Response(REPLY))
    const store = createLocalStore(createWebStorage())
    const http = createWebHttp({ fetch: appSent as typeof fetch, timeoutMs: 1000, early: earlyRequests(() => left, () => 0) })
    const initApp = createInitApp({ baseUrl: '', store, device: { http, system: createWebSystem(LAUNCH.appVersion) }, events: { emit: () => undefined }, log: { log: () => undefined, error: () => undefined } })
    await initApp()
    // Taken from the page's request: the app sent nothing of its own.
    expect(appSent).not.toHaveBeenCalled()
    // Fails as well when the page left no launch request, since the body is then undefined.
    expect(page?.body).toContain('"platform":"web"')
  })
})
