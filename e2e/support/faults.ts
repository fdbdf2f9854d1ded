/** Ways a request can fail, played with the browser's routing. */
import type { BrowserContext, Route } from 'playwright-core'

export type FaultName =
  | 'connection refused'
  | 'no answer until the time-out'
  | '500 with a failure envelope'
  | '500 with an HTML body'
  | '200 with a body that is not JSON'
  | 'a reply of the wrong shape'
  | 'token expired, refresh succeeds'
  | 'token expired, refresh fails'

/** The message of the failure envelopes the faults send. */
export const REFUSAL = '服务器繁忙，请稍后再试'
/** The refusal the request gets when it is sent again after a refresh. */
export const REFUSAL_AFTER_REFRESH = '请求未通过，请重试'

/** The server's reply to a request whose token has expired. */
const TOKEN_EXPIRED = 'token失效'

const json = (status: number, body: unknown) => ({ status, contentType: 'application/json', body: JSON.stringify(body) })

export interface Fault {
  name: FaultName
  /** Leaves the request unanswered; the client's own time-out ends it. */
  hangs?: true
  /** Sent with an expired-token reply; the request goes through the refresh. */
  expires?: 'refreshed' | 'ended'
  /** Answers the n-th call (from 1) of the failing request; `wrongShape` is the operation's own bad reply. */
  answer(route: Route, call: number, wrongShape: unknown): Promise<void>
}

export const FAULTS: readonly Fault[] = [
  { name: 'connection refused', answer: (route) => route.abort('connectionrefused') },
  { name: 'no answer until the time-out', hangs: true, answer: async () => undefined },
  { name: '500 with a failure envelope', answer: (route) => route.fulfill(json(500, { success: false, message: REFUSAL })) },
  {
    name: '500 with an HTML body',
    answer: (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' }),
  },
  { name: '200 with a body that is not JSON', answer: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: 'OK<br>' }) },
  { name: 'a reply of the wrong shape', answer: (route, _call, wrongShape) => route.fulfill(json(200, wrongShape)) },
  {
    name: 'token expired, refresh succeeds',
    expires: 'refreshed',
    answer: (route, call) =>
      route.fulfill(json(200, call === 1 ? { success: false, message: TOKEN_EXPIRED } : { success: false, message: REFUSAL_AFTER_REFRESH })),
  },
  {
    name: 'token expired, refresh fails',
    expires: 'ended',
    answer: (route) => route.fulfill(json(200, { success: false, message: TOKEN_EXPIRED })),
  },
]

export interface FailingRequest {
  /** How often the request was sent. */
  readonly calls: number
  /** Whether the fault has answered it (never, for a fault that hangs). */
  readonly answered: boolean
}

/**
 * Makes every request of the context to `path` fail with `fault`. Call before the page loads:
 * a fault that hangs installs the fake clock its time-out is moved on with.
 */
export async function failRequest(context: BrowserContext, path: string, fault: Fault, wrongShape: unknown): Promise<FailingRequest> {
  if (fault.hangs) await context.clock.install()
  const seen = { calls: 0, answered: false }
  await context.route(
    (url) => url.pathname === path,
    async (route) => {
      seen.calls += 1
      await fault.answer(route, seen.calls, wrongShape)
      seen.answered = true
    },
  )
  if (fault.expires === 'refreshed') {
    await context.route(
      (url) => url.pathname === '/token.php',
      (route) => route.fulfill(json(200, { success: true, message: '' })),
    )
  }
  return seen
}
