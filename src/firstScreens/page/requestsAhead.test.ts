import { afterEach, describe, expect, it, vi } from 'vitest'
import { EARLY_REQUESTS_GLOBAL } from '../earlyRequests'
import { findFrontScreen } from './frontScreen'
import { sendRequestsAhead, type RequestsAheadData } from './requestsAhead'

const HOME = '/pages/index/index'
const MARK = '\u0000token\u0000'
const list = (authorization: string) => ({
  url: '/api/duanju/hot',
  method: 'POST',
  headers: { 'Content-Type': 'application/json', Authorization: authorization },
  body: '{"page":1}',
})
const DATA: RequestsAheadData = { routes: { [HOME]: { signedOut: [list('')], signedIn: [list(`Bearer ${MARK}`)] } }, mark: MARK, tokenKey: 'loginToken' }

/** Runs the page script at an address, with what localStorage holds, and gives what it sent. */
function openPage(hash: string, stored: Record<string, string> = {}) {
  window.location.hash = hash
  localStorage.clear()
  Object.entries(stored).forEach(([key, value]) => localStorage.setItem(key, value))
  const fetch = vi.fn(async () => new Response('{}'))
  vi.stubGlobal('fetch', fetch)
  Reflect.deleteProperty(window, EARLY_REQUESTS_GLOBAL)
  findFrontScreen({ routes: [HOME, '/pages/login/index'], entry: HOME })
  sendRequestsAhead(DATA)
  return { sent: fetch.mock.calls as unknown as [string, RequestInit][], left: Reflect.get(window, EARLY_REQUESTS_GLOBAL) as unknown }
}

afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('the page script that sends the opening requests ahead', () => {
  it.each([
    ['no address', ''],
    ['an address the app does not know, which opens the home tab', '#/pages/none/none'],
  ])('sends them as the signed-out client would, with no token stored, for %s', (_case, hash) => {
    const { sent, left } = openPage(hash)
    expect(sent).toEqual([['/api/duanju/hot', { method: 'POST', headers: list('').headers, body: '{"page":1}' }]])
    expect(left).toEqual([expect.objectContaining({ url: '/api/duanju/hot', headers: list('').headers, reply: expect.any(Promise) })])
  })

  it.each([
    ['a stored token', JSON.stringify('t-1'), 'Bearer t-1'],
    ['an empty token', JSON.stringify(''), ''],
    ['a token that is not text', '42', ''],
    ['a value that is not JSON', '{oops', ''],
  ])('with %s sends the matching set', (_case, stored, authorization) => {
    const { sent } = openPage('#/pages/index/index', { loginToken: stored })
    expect(sent[0]?.[1].headers).toEqual(list(authorization).headers)
  })

  it('sends nothing for a screen that has no requests to send ahead', () => {
    const { sent, left } = openPage('#/pages/login/index')
    expect(sent).toEqual([])
    expect(left).toBeUndefined()
  })
})
