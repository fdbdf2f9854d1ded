/**
 * Requests the page script sent before the app's code had loaded, for the requests the first
 * screen sends as it opens (and a tab the drawn tab bar opened, which may come later). A request
 * the app makes that matches one exactly (address, method, headers, body) takes its reply instead
 * of asking again; each is taken once, out of the page's list, and only early on.
 */
import type { EarlyRequests } from '../platform/web/http'

/** A request as fetch receives it from the web platform. */
export interface SentRequest {
  url: string
  method: string
  headers: Record<string, string>
  body?: string
}

export interface EarlyRequest extends SentRequest {
  reply: Promise<Response>
}

/** Where the page script leaves them. */
export const EARLY_REQUESTS_GLOBAL = '__quorvelEarly'

/** Past this time after the page started, a reply sent early counts as stale. */
export const EARLY_WITHIN_MS = 10_000

const isTextRecord = (value: unknown): value is Record<string, string> =>
  typeof value === 'object' && value !== null && Object.values(value).every((v) => typeof v === 'string')

function isEarlyRequest(value: unknown): value is EarlyRequest {
  if (typeof value !== 'object' || value === null) return false
  const r = value as Partial<Record<keyof EarlyRequest, unknown>>
  return (
    typeof r.url === 'string' &&
    typeof r.method === 'string' &&
    isTextRecord(r.headers) &&
    (r.body === undefined || typeof r.body === 'string') &&
    r.reply instanceof Promise
  )
}

// Plain code-unit order: a locale-aware compare costs a collator's start-up on the first call.
const headerText = (headers: Record<string, string>) =>
  JSON.stringify(
    Object.entries(headers)
      .map(([name, value]) => `${name.toLowerCase()}:${value}`)
      .sort(),
  )

/** Whether two requests are the same: address, method, body, and headers, whatever the case of their names. */
export function sameRequest(a: SentRequest, b: SentRequest): boolean {
  return a.url === b.url && a.method === b.method && a.body === b.body && headerText(a.headers) === headerText(b.headers)
}

/**
 * A fetch that waits for a reply already on its way, and gives up like any other at its deadline.
 * A reply that is already in is handed over in a task of its own, as a reply from the network
 * would be, so that screens do not draw every early reply in one long task.
 */
function adopted(reply: Promise<Response>): typeof fetch {
  return (_input, init) =>
    new Promise((resolve, reject) => {
      const signal = init?.signal
      signal?.addEventListener('abort', () => reject(signal.reason), { once: true })
      reply.then((response) => setTimeout(() => resolve(response), 0), reject)
    })
}

/** `sentAhead` reads the page script's list as it is at each request. */
export function earlyRequests(sentAhead: () => unknown, now: () => number = () => performance.now()): EarlyRequests {
  return {
    take(url, init) {
      const pending = sentAhead()
      if (!Array.isArray(pending) || pending.length === 0 || now() > EARLY_WITHIN_MS) return null
      const sent: SentRequest = {
        url,
        method: init.method ?? 'GET',
        headers: isTextRecord(init.headers) ? init.headers : {},
        ...(typeof init.body === 'string' ? { body: init.body } : {}),
      }
      const at = pending.findIndex((early) => isEarlyRequest(early) && sameRequest(early, sent))
      if (at < 0) return null
      const [early] = pending.splice(at, 1) as EarlyRequest[]
      return early ? adopted(early.reply) : null
    },
  }
}
