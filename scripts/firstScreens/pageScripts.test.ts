/*
 * Runs the generated request script in the test's own window with a stubbed fetch, then checks
 * what it sent and what it left on the window for the app. One map, holding a signed-out and a
 * signed-in set for a single route, feeds the tests, so the hash and localStorage decide the
 * outcome. The last test puts the script into a small page and checks its digest in the policy and
 * its place before the entry.
 */
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EARLY_REQUESTS_GLOBAL } from '../../src/firstScreens/earlyRequests'
import { requestsScript, TOKEN_MARK, withRequestsAhead, type RequestsAhead } from './pageScripts'

const HOME = '/pages/index/index'
const list = (authorization: string) => ({
  url: '/api/duanju/hot',
  method: 'POST',
  headers: { 'Content-Type': 'application/json', Authorization: authorization },
  body: '{"page":1}',
})
/**
 * The script splits each header at the mark and joins it with the stored token, so this `Bearer`
 * header goes out as `Bearer t-1` when `t-1` is stored.
 */
const REQUESTS = new Map<string, RequestsAhead>([[HOME, { signedOut: [list('')], signedIn: [list(`Bearer ${TOKEN_MARK}`)] }]])

/** Runs the page script at an address, with what localStorage holds, and gives what it sent. */
function openPage(hash: string, stored: Record<string, string> = {}) {
  window.location.hash = hash
  localStorage.clear()
  Object.entries(stored).forEach(([key, value]) => localStorage.setItem(key, value))
  const fetch = vi.fn(async () => new Response('{}'))
  vi.stubGlobal('fetch', fetch)
  // The script returns before it assigns this global when a route has no requests, so a list from
  // an earlier run would otherwise be read as this run's.
  Reflect.deleteProperty(window, EARLY_REQUESTS_GLOBAL)
  // The script runs at once and reads the hash, localStorage and fetch from the global scope, so
  // all three must be set up before this.
  new Function(requestsScript(REQUESTS, HOME, 'loginToken'))()
  return { sent: fetch.mock.calls as unknown as [string, RequestInit][], left: Reflect.get(window, EARLY_REQUESTS_GLOBAL) as unknown }
}

afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('the page script that sends the opening requests ahead', () => {
  it('sends them as the signed-out client would, with no token stored', () => {
    const { sent, left } = openPage('')
    expect(sent).toEqual([['/api/duanju/hot', { method: 'POST', headers: list('').headers, body: '{"page":1}' }]])
    expect(left).toEqual([expect.objectContaining({ url: '/api/duanju/hot', headers: list('').headers, reply: expect.any(Promise) })])
  })

  it.each([
    ['a stored token', JSON.stringify('t-1'), 'Bearer t-1', ''],
    ['a token that is not text', '42', '', 'signed out'],
    ['a value that is not JSON', '{oops', '', 'signed out'],
  ])('with %s sends the matching set', (_case, stored, authorization) => {
    // `42` parses to a number and `{oops` throws inside the script's try, leaving the token null;
    // both end in the signed-out set.
    const { sent } = openPage('#/pages/index/index', { loginToken: stored })
    expect(sent[0]?.[1].headers).toEqual(list(authorization).headers)
  })

  it('sends nothing for a screen that has no requests to send ahead', () => {
    // This address matches the script's route pattern, so it is looked up itself and does not fall
    // back to the home route.
    const { sent, left } = openPage('#/pages/login/index')
    expect(sent).toEqual([])
    expect(left).toBeUndefined()
  })

  it('goes into the page ahead of the entry, allowed by the page policy', () => {
    const page = withRequestsAhead(
      `<meta http-equiv="Content-Security-Policy" content="script-src 'self'">\n    <script type="module" crossorigin src="/assets/index.js"></script>`,
      REQUESTS,
      HOME,
      'loginToken',
    )
    const script = requestsScript(REQUESTS, HOME, 'loginToken')
    // The digest must cover exactly the text between the script tags: one differing character and
    // the browser would refuse to run it.
    expect(page).toContain(`script-src 'self' 'sha256-${createHash('sha256').update(script).digest('base64')}'`)
    expect(page.indexOf(`<script>${script}</script>`)).toBeLessThan(page.indexOf('<script type="module"'))
  })
})
