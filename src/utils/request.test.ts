import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLocalStore, type LocalStore } from '@/net/store'
import { timeoutError } from '@/platform/errors'
import type { HttpReply, HttpRequest } from '@/platform/types'
import { createWebHttp } from '@/platform/web/http'
import { createWebStorage } from '@/platform/web/storage'
import {
  ApiClient,
  BAD_BODY_MESSAGE,
  NO_CONNECTION_MESSAGE,
  SESSION_ENDED_MESSAGE,
  TIMEOUT_MESSAGE,
  type RequestLog,
  type SignInNavigator,
} from './request'

const BASE = 'https://api.test'
const LOGIN = '/pages/login/index'
/**
 * The status is 200 on purpose: the client recognises expiry by this exact message, not by the
 * status.
 */
const EXPIRED: HttpReply = { status: 200, data: { success: false, message: 'token失效' } }

type Handler = (req: HttpRequest) => HttpReply | Promise<HttpReply>

/** A navigator with a stack of addresses, as the framework keeps it. */
function fakeNav(start: string[] = ['/pages/index/index']): SignInNavigator & { stack: string[] } {
  // Copied, so pages pushed during a test do not end up in the caller's array.
  const stack = [...start]
  // The push happens at once, so the next stackUrls() call already finds the sign-in page on top.
  // The client relies on that to open it only once.
  return { stack, stackUrls: () => [...stack], navigateTo: vi.fn((url: string) => void stack.push(url)) }
}

function setup(handler: Handler, options: { token?: string; nav?: ReturnType<typeof fakeNav> } = {}) {
  localStorage.clear()
  const store: LocalStore = createLocalStore(createWebStorage())
  if (options.token) store.set('loginToken', options.token)
  const requests: HttpRequest[] = []
  const http = {
    request: vi.fn(async (req: HttpRequest) => {
      requests.push(req)
      return handler(req)
    }),
  }
  const lines: unknown[][] = []
  const log: RequestLog = { error: (...a) => void lines.push(a) }
  const nav = options.nav ?? fakeNav()
  const client = new ApiClient({ baseUrl: BASE, http, store, loginUrl: LOGIN, nav, log })
  return { client, store, requests, nav, lines }
}

/**
 * Takes any data, even null or a plain string, so it can also build replies that the client must
 * turn down.
 */
const envelope = (data: unknown): HttpReply => ({ status: 200, data })

describe('ApiClient request interceptor', () => {
  it('sends "Bearer " and the token, read afresh for every request, and "" without one', async () => {
    const { client, store, requests } = setup(() => envelope({ success: true }))
    await client.get('/api/user/orderStatusCount', {})
    // Stored between two requests of the same client: a token read once in the constructor would
    // fail the check below.
    store.set('loginToken', 'tok-after-sign-in')
    await client.post('/api/user/info', {})

    expect(requests.map((r) => r.headers?.Authorization)).toEqual(['', 'Bearer tok-after-sign-in'])
    expect(requests.map((r) => r.headers?.['Content-Type'])).toEqual(['application/json', 'application/json'])
    // setup passes no timeoutMs, so this is the client's own default.
    expect(requests.every((r) => r.timeoutMs === 10000)).toBe(true)
  })

  it('sends GET fields as query parameters and POST fields as a JSON body', async () => {
    const { client, requests } = setup(() => envelope({ success: true }))
    // An empty string is still sent, as "audit_status=", while undefined is left out. The query
    // therefore has three fields out of four.
    await client.send('/api/user/orderList', { page: 2, limit: 10, audit_status: '', skipped: undefined }, 'GET')
    await client.send('/api/user/claimTask', { id: 7, remark: 'a&b' }, 'POST')

    expect(requests[0]).toMatchObject({ method: 'GET', url: `${BASE}/api/user/orderList?page=2&limit=10&audit_status=` })
    expect(requests[0]?.body).toBeUndefined()
    // The body is handed over as an object, so "a&b" stays unescaped, unlike in a query.
    expect(requests[1]).toMatchObject({ method: 'POST', url: `${BASE}/api/user/claimTask`, body: { id: 7, remark: 'a&b' } })
  })
})

describe('ApiClient replies and faults', () => {
  // "local: true" marks envelopes the client made itself. An envelope from the server passes
  // through unchanged, even under status 500, because the body is looked at before the status.
  it.each<[string, Handler, object]>([
    ['a success status', () => envelope({ success: true, result: [1] }), { success: true, result: [1] }],
    ['a refusal', () => envelope({ success: false, message: '余额不足' }), { success: false, message: '余额不足' }],
    ['500 with an envelope', () => ({ status: 500, data: { success: false, message: '服务器错误' } }), { success: false, message: '服务器错误' }],
    ['500 with HTML', () => ({ status: 500, data: '<html>Bad Gateway</html>' }), { success: false, message: BAD_BODY_MESSAGE, local: true }],
    ['200 with a body that is not JSON', () => envelope('not json{'), { success: false, message: BAD_BODY_MESSAGE, local: true }],
    ['200 with JSON that is no envelope', () => envelope(null), { success: false, message: BAD_BODY_MESSAGE, local: true }],
    [
      'connection refused',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { success: false, message: NO_CONNECTION_MESSAGE, local: true },
    ],
    ['a time-out', () => Promise.reject(timeoutError(10000)), { success: false, message: TIMEOUT_MESSAGE, local: true }],
  ])('%s completes with the right envelope and never rejects', async (_case, handler, expected) => {
    const { client, nav } = setup(handler)
    await expect(client.post('/api/user/info', {})).resolves.toEqual(expected)
    // Only an ended session may open sign-in; a refusal or a lost connection must leave the user
    // where they are.
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('logs neither the token nor the fields of a failed request', async () => {
    const { client, lines } = setup(() => Promise.reject(new TypeError('Failed to fetch')), { token: 'secret-token' })
    await client.post('/api/user/loginWithPassword', { mobile: '13800000000', password: 'hunter22' })
    const logged = JSON.stringify(lines)
    // Shows that something was logged. Without it the checks for secrets would also pass on an
    // empty log.
    expect(logged).toContain('/api/user/loginWithPassword')
    for (const secret of ['secret-token', 'hunter22', '13800000000']) expect(logged).not.toContain(secret)
  })
})

describe('ApiClient token expiry', () => {
  it('refreshes without Authorization or interceptors, then resends once with the token stored meanwhile', async () => {
    // Counts the requests other than the refresh: the first is told its token has expired, the
    // second succeeds.
    let posts = 0
    const { client, store, requests, nav } = setup(
      (req) => {
        if (req.url.endsWith('/token.php')) {
          // The client takes no token from the refresh reply. The resent request reads the store
          // again, so the new token has to be there by then.
          store.set('loginToken', 'fresh')
          return envelope({ error: false })
        }
        posts += 1
        return posts === 1 ? EXPIRED : envelope({ success: true, result: { id: 1 } })
      },
      { token: 'stale' },
    )

    await expect(client.post('/api/user/info', { a: 1 })).resolves.toEqual({ success: true, result: { id: 1 } })

    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `POST ${BASE}/api/user/info`,
      `GET ${BASE}/token.php`,
      `POST ${BASE}/api/user/info`,
    ])
    // The refresh client has its own header function, which returns an empty object, so the stale
    // token is not sent along.
    expect(requests[1]?.headers).toEqual({})
    expect(requests[2]).toMatchObject({ body: { a: 1 }, headers: { Authorization: 'Bearer fresh' } })
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  // The three ways a refresh can fail: "error" is exactly true, the request rejects, or the status
  // lies outside 200 to 299. In the last case the body is not looked at.
  it.each<[string, Handler]>([
    ['answers error true', () => envelope({ error: true })],
    ['gets no reply', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['answers an error status', () => ({ status: 502, data: '<html></html>' })],
  ])('opens sign-in and completes with a failure when the refresh %s', async (_case, refresh) => {
    const { client, requests, nav } = setup((req) => (req.url.endsWith('/token.php') ? refresh(req) : EXPIRED), { token: 't' })

    const reply = await client.get('/api/user/taskList', { scene: 1 })

    expect(reply).toEqual({ success: false, message: SESSION_ENDED_MESSAGE })
    // The request and its refresh. After a failed refresh the request is not sent again.
    expect(requests).toHaveLength(2)
    expect(nav.stack).toEqual(['/pages/index/index', '/pages/login/index'])
  })

  it('treats a second "token失效" after a refresh as a failed refresh: one refresh per request', async () => {
    // An empty refresh body counts as success, since only "error: true" or a bad status fails it.
    // The resent request then expires again.
    const { client, requests, nav } = setup((req) => (req.url.endsWith('/token.php') ? envelope({}) : EXPIRED))

    const reply = await client.post('/api/user/info', {})

    expect(reply.message).toBe(SESSION_ENDED_MESSAGE)
    expect(requests.filter((r) => r.url.endsWith('/token.php'))).toHaveLength(1)
    // The request, the refresh and the resend. The second expiry ends the session instead of
    // refreshing again, which would loop for as long as the server keeps answering this way.
    expect(requests).toHaveLength(3)
    expect(nav.navigateTo).toHaveBeenCalledOnce()
  })

  it('runs the expiry path for "token失效" under an error status too', async () => {
    // The message is compared before the status is judged, so 401 takes the same path as 200.
    const { client, nav } = setup((req) =>
      req.url.endsWith('/token.php') ? envelope({ error: true }) : { status: 401, data: { success: false, message: 'token失效' } },
    )
    expect((await client.post('/api/user/info', {})).message).toBe(SESSION_ENDED_MESSAGE)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login/index')
  })

  it('opens sign-in once for two requests whose sessions end together, and not over itself', async () => {
    const { client, nav } = setup((req) => (req.url.endsWith('/token.php') ? envelope({ error: true }) : EXPIRED))
    // Each request makes its own refresh and ends its own session. The first to finish pushes the
    // sign-in page; the other finds it on top and leaves the stack alone.
    await Promise.all([client.post('/api/user/info', {}), client.get('/api/user/orderStatusCount', {})])
    expect(nav.stack).toEqual(['/pages/index/index', '/pages/login/index'])

    const onLogin = setup((req) => (req.url.endsWith('/token.php') ? envelope({ error: true }) : EXPIRED), {
      nav: fakeNav(['/pages/index/index', '/pages/login/index?from=guard']),
    })
    await onLogin.client.post('/api/user/info', {})
    expect(onLogin.nav.navigateTo).not.toHaveBeenCalled()
  })
})

describe('ApiClient over the web http facility', () => {
  afterEach(() => {
    // Restored here and not inside the test, so a failed assertion cannot leave later tests on a
    // stopped clock.
    vi.useRealTimers()
  })

  function overFetch(fetch: typeof globalThis.fetch) {
    localStorage.clear()
    const log: RequestLog = { error: () => {} }
    const store = createLocalStore(createWebStorage())
    return new ApiClient({ baseUrl: '', http: createWebHttp({ timeoutMs: 60000, fetch }), store, loginUrl: LOGIN, nav: fakeNav(), log })
  }

  it('gives up after 10000 ms with the time-out envelope', async () => {
    vi.useFakeTimers()
    // Settles only when its signal is aborted, so nothing but the time-out can end the request.
    const fetch = vi.fn<typeof globalThis.fetch>(
      (_url, init) => new Promise((_r, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    // Kept as a promise: awaiting it before the clock moves would hang.
    const reply = overFetch(fetch).post('/api/user/info', {})
    await vi.advanceTimersByTimeAsync(10000)
    await expect(reply).resolves.toEqual({ success: false, message: TIMEOUT_MESSAGE, local: true })
  })

  // A response body can be read once, so each row needs its own Response and sends one request.
  it.each([
    ['200 with a body that is not JSON', new Response('<!doctype html>', { status: 200 }), BAD_BODY_MESSAGE],
    ['500 with HTML', new Response('<html>500</html>', { status: 500 }), BAD_BODY_MESSAGE],
  ])('turns %s into a local envelope', async (_case, response, message) => {
    await expect(overFetch(vi.fn(async () => response)).get('/api/user/taskList', { scene: 1 })).resolves.toEqual({
      success: false,
      message,
      local: true,
    })
  })
})
