/**
 * Page script: sends the opening requests of the screen in front, and of each screen a drawn tab
 * bar brings in front later, with the stored sign-in token where there is one, and leaves them
 * where the app's first requests look for them. A request already waiting there is not sent again.
 */
import { readStored } from '../../platform/web/storage'
import { EARLY_REQUESTS_GLOBAL, sameRequest, type EarlyRequest, type SentRequest } from '../earlyRequests'
import { frontScreen, onFrontScreenChange } from './frontScreen'

export interface RequestsAheadData {
  /** Per route, its opening requests for a visitor without and with a stored token. */
  routes: Record<string, { signedOut: SentRequest[]; signedIn: SentRequest[] }>
  /** Stands for the token in the headers of `signedIn`. */
  mark: string
  /** Where the app stores the token. */
  tokenKey: string
}

export function sendRequestsAhead(data: RequestsAheadData): void {
  const sentFor = new Set<string>()
  const send = (path: string) => {
    const route = data.routes[path]
    if (!route || sentFor.has(path)) return
    sentFor.add(path)
    const token = readStored(() => localStorage, data.tokenKey)
    const signedIn = typeof token === 'string' && token !== ''
    const found: unknown = Reflect.get(window, EARLY_REQUESTS_GLOBAL)
    // The app takes each request it uses out of this list.
    const early: EarlyRequest[] = Array.isArray(found) ? (found as EarlyRequest[]) : []
    for (const noted of signedIn ? route.signedIn : route.signedOut) {
      const headers = Object.fromEntries(Object.entries(noted.headers).map(([name, value]) => [name, signedIn ? value.split(data.mark).join(token) : value]))
      const request: SentRequest = { url: noted.url, method: noted.method, headers, ...(noted.body === undefined ? {} : { body: noted.body }) }
      if (early.some((waiting) => sameRequest(waiting, request))) continue
      const reply = fetch(request.url, { method: request.method, headers, ...(request.body === undefined ? {} : { body: request.body }) })
      reply.catch(() => undefined)
      early.push({ ...request, reply })
    }
    Reflect.set(window, EARLY_REQUESTS_GLOBAL, early)
  }
  send(frontScreen())
  onFrontScreenChange(send)
}
