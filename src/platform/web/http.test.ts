import { afterEach, describe, expect, it, vi } from 'vitest'
import { isTimeoutError } from '../errors'
import type { PickedFile } from '../types'
import { earlyRequests, EARLY_WITHIN_MS } from '@/firstScreens/earlyRequests'
import { createWebHttp, createWebTransfer } from './http'

afterEach(() => {
  // Taking an early reply goes through `setTimeout`, so fake timers left on would hang a later
  // test that waits for one.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function reply(body: string, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(body, { status, headers })
}

/** A fetch that never answers and fails with AbortError when its signal fires, as browsers do. */
function hangingFetch() {
  return vi.fn<typeof fetch>(
    (_url, init) =>
      new Promise((_resolve, reject) => {
        // This is the raw abort error; the deadline swaps it for a time-out error because it knows
        // it has expired.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      }),
  )
}

describe('web http', () => {
  it.each([
    ['JSON', '{"success":true,"result":[1]}', { success: true, result: [1] }],
    ['HTML', '<html>oops</html>', '<html>oops</html>'],
    ['an empty body', '', ''],
  ])('resolves with the status and the body parsed from %s', async (_case, body, data) => {
    // An error status is no rejection: 500 comes back beside the data, and text that fails to
    // parse, the empty string included, is returned unchanged.
    const http = createWebHttp({ timeoutMs: 60000, fetch: vi.fn(async () => reply(body, 500)) })
    await expect(http.request({ url: '/x', method: 'GET' })).resolves.toEqual({ status: 500, data })
  })

  it('sends a POST body as JSON text and a GET without body', async () => {
    const fetch = vi.fn<typeof globalThis.fetch>(async () => reply('{}'))
    const http = createWebHttp({ timeoutMs: 60000, fetch })
    await http.request({ url: '/a', method: 'POST', headers: { 'Content-Type': 'application/json' }, body: { id: 1 } })
    await http.request({ url: '/b', method: 'GET', body: { ignored: true } })
    expect(fetch.mock.calls[0]).toEqual(['/a', expect.objectContaining({ method: 'POST', body: '{"id":1}' })])
    // The GET was given a body too, and `fetchInit` drops it, since fetch refuses a GET that has
    // one.
    expect(fetch.mock.calls[1]?.[1]).not.toHaveProperty('body')
  })

  it('rejects with a time-out error when no reply comes within the limit', async () => {
    vi.useFakeTimers()
    const http = createWebHttp({ timeoutMs: 60000, fetch: hangingFetch() })
    const pending = http.request({ url: '/slow', method: 'GET', timeoutMs: 10000 })
    // The catch is attached before the clock moves, so that the rejection is handled the moment it
    // happens. The request's own 10000 ms wins over the default 60000, and 9999 + 1 reaches it.
    const settled = pending.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(9999)
    await vi.advanceTimersByTimeAsync(1)
    expect(isTimeoutError(await settled)).toBe(true)
  })

  it('passes a refused connection on as it is', async () => {
    const http = createWebHttp({ timeoutMs: 60000, fetch: vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))) })
    await expect(http.request({ url: '/x', method: 'GET' })).rejects.toThrow('Failed to fetch')
  })

  it('uses the limit it was made with when a request names none', async () => {
    vi.useFakeTimers()
    const http = createWebHttp({ timeoutMs: 60000, fetch: hangingFetch() })
    const settled = http.request({ url: '/slow', method: 'GET' }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(59999)
    let done = false
    void settled.then(() => (done = true))
    // One microtask turn lets the `then` above run if the request had already settled, so `done`
    // being false at 59999 ms means it is still waiting.
    await Promise.resolve()
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(isTimeoutError(await settled)).toBe(true)
  })
})

describe('requests the page sent ahead', () => {
  const HEADERS = { 'Content-Type': 'application/json', Authorization: '' }
  /** The page's list of requests sent ahead, as the app reads it. */
  const listed = (...sent: unknown[]) => () => sent
  const sentAhead = (reply: Promise<Response>, changes: Record<string, unknown> = {}) => ({
    url: '/api/duanju/hot',
    method: 'POST',
    headers: HEADERS,
    body: '{"page":1,"v":"1.0.24"}',
    reply,
    ...changes,
  })
  const ask = (http: ReturnType<typeof createWebHttp>, changes: Record<string, unknown> = {}) =>
    http.request({ url: '/api/duanju/hot', method: 'POST', headers: { Authorization: '', 'Content-Type': 'application/json' }, body: { page: 1, v: '1.0.24' }, ...changes })

  it('a matching request takes the early reply once, and asks for itself the second time', async () => {
    const fetch = vi.fn(async () => reply('{"from":"app"}'))
    const http = createWebHttp({ timeoutMs: 60000, fetch, early: earlyRequests(listed(sentAhead(Promise.resolve(reply('{"from":"page"}'))))) })
    await expect(ask(http)).resolves.toEqual({ status: 200, data: { from: 'page' } })
    await expect(ask(http)).resolves.toEqual({ status: 200, data: { from: 'app' } })
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('takes a request the page sent after the app started, out of the page’s list', async () => {
    const fetch = vi.fn(async () => reply('{"from":"app"}'))
    const page: unknown[] = []
    const http = createWebHttp({ timeoutMs: 60000, fetch, early: earlyRequests(() => page) })
    page.push(sentAhead(Promise.resolve(reply('{"from":"page"}'))))
    await expect(ask(http)).resolves.toEqual({ status: 200, data: { from: 'page' } })
    expect(page).toEqual([])
    expect(fetch).not.toHaveBeenCalled()
  })

  it.each([
    ['another address', { url: '/api/duanju/new' }],
    ['another body', { body: { page: 2, v: '1.0.24' } }],
    ['another token', { headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t1' } }],
    ['another method', { method: 'GET' }],
  ])('a request with %s sends its own', async (_case, changes) => {
    const fetch = vi.fn(async () => reply('{"from":"app"}'))
    const http = createWebHttp({ timeoutMs: 60000, fetch, early: earlyRequests(listed(sentAhead(Promise.resolve(reply('{"from":"page"}'))))) })
    await expect(ask(http, changes)).resolves.toEqual({ status: 200, data: { from: 'app' } })
  })

  it('sends its own once the early replies are stale, and ignores what is not an early request', async () => {
    let now = 0
    const fetch = vi.fn(async () => reply('{"from":"app"}'))
    const early = earlyRequests(listed(sentAhead(Promise.resolve(reply('{}'))), { url: '/api/duanju/hot' }, 'junk'), () => now)
    const http = createWebHttp({ timeoutMs: 60000, fetch, early })
    now = EARLY_WITHIN_MS + 1
    await expect(ask(http)).resolves.toEqual({ status: 200, data: { from: 'app' } })
    expect(earlyRequests(() => ({ not: 'a list' })).take('/x', {})).toBeNull()
  })

  it('an early reply that fails or never comes ends as the request would have', async () => {
    vi.useFakeTimers()
    const failing = createWebHttp({ timeoutMs: 60000, early: earlyRequests(listed(sentAhead(Promise.reject(new TypeError('Failed to fetch'))))) })
    await expect(ask(failing)).rejects.toThrow('Failed to fetch')
    const hanging = createWebHttp({ timeoutMs: 60000, early: earlyRequests(listed(sentAhead(new Promise<Response>(() => undefined)))) })
    const settled = ask(hanging, { timeoutMs: 10000 }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(10000)
    expect(isTimeoutError(await settled)).toBe(true)
  })
})

describe('web transfer', () => {
  const file: PickedFile = { name: 'proof.png', type: 'image/png', size: 3, localUrl: 'blob:x', blob: new File(['abc'], 'proof.png', { type: 'image/png' }) }

  it('uploads one multipart file part under the given name, with the given headers but its own Content-Type', async () => {
    const fetch = vi.fn<typeof globalThis.fetch>(async () => reply('{"success":true,"message":"/uploads/a.png"}'))
    const transfer = createWebTransfer({ timeoutMs: 60000, fetch })
    const result = await transfer.upload({
      url: '/app/upload',
      file,
      fieldName: 'file',
      headers: { Authorization: 'Bearer t', 'content-type': 'application/json' },
    })

    expect(result).toEqual({ status: 200, data: { success: true, message: '/uploads/a.png' } })
    const init = fetch.mock.calls[0]?.[1] as RequestInit
    const form = init.body as FormData
    expect([...form.keys()]).toEqual(['file'])
    expect((form.get('file') as File).name).toBe('proof.png')
    // Header names are compared without regard to case, so the lower-case `content-type` is
    // removed; kept, it would displace the multipart type and boundary the browser sets.
    expect(init.headers).toEqual({ Authorization: 'Bearer t' })
  })

  function streamed(chunks: string[], headers: Record<string, string>, status = 200): Response {
    const bytes = chunks.map((c) => new TextEncoder().encode(c))
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // Each chunk queued separately arrives as a read of its own, giving one progress step per
        // chunk.
        for (const b of bytes) controller.enqueue(b)
        controller.close()
      },
    })
    return new Response(body, { status, headers })
  }

  it('reports rising progress from Content-Length and gives the bytes back at a local address', async () => {
    // Eight bytes in chunks of two: 2/8 gives 25, then 50 and 75. The read loop holds back 100,
    // which is reported once after the whole blob is built.
    const transfer = createWebTransfer({ timeoutMs: 60000, fetch: vi.fn(async () => streamed(['ab', 'cd', 'ef', 'gh'], { 'Content-Length': '8' })) })
    const objectUrl = vi.spyOn(URL, 'createObjectURL')
    const percents: number[] = []
    const result = await transfer.download('https://cdn.test/pkg.wgt', (p) => percents.push(p.percent))

    expect(percents).toEqual([25, 50, 75, 100])
    expect(result.status).toBe(200)
    expect(result.tempFilePath).toBe(objectUrl.mock.results[0]?.value)
    await expect((objectUrl.mock.calls[0]?.[0] as Blob).text()).resolves.toBe('abcdefgh')
  })

  it('without Content-Length reports only the end, and resolves with the status it got', async () => {
    const transfer = createWebTransfer({ timeoutMs: 60000, fetch: vi.fn(async () => streamed(['x'], {}, 404)) })
    const percents: number[] = []
    await expect(transfer.download('/missing', (p) => percents.push(p.percent))).resolves.toMatchObject({ status: 404 })
    // With no total every chunk counts as 0 percent, which is reported once; 100 follows at the
    // end.
    expect(percents).toEqual([0, 100])
  })

  it('rejects a download that stalls with a time-out error', async () => {
    vi.useFakeTimers()
    // The limit restarts with each chunk; none arrives here, so 1000 ms of silence ends the
    // download.
    const transfer = createWebTransfer({ fetch: hangingFetch(), timeoutMs: 1000 })
    const settled = transfer.download('/stall', () => {}).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(1000)
    expect(isTimeoutError(await settled)).toBe(true)
  })
})
