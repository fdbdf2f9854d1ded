/**
 * Page script: sends the opening requests of the screen in front, with the stored sign-in token
 * where there is one, and leaves them where the app's first requests look for them.
 */
import { readStored } from '../../platform/web/storage'
import { EARLY_REQUESTS_GLOBAL, type EarlyRequest, type SentRequest } from '../earlyRequests'
import { frontScreen } from './frontScreen'

export interface RequestsAheadData {
  /** Per route, its opening requests for a visitor without and with a stored token. */
  routes: Record<string, { signedOut: SentRequest[]; signedIn: SentRequest[] }>
  /** Stands for the token in the headers of `signedIn`. */
  mark: string
  /** Where the app stores the token. */
  tokenKey: string
}

export function sendRequestsAhead(data: RequestsAheadData): void {
  const route = data.routes[frontScreen()]
  if (!route) return
  const token = readStored(() => localStorage, data.tokenKey)
  const signedIn = typeof token === 'string' && token !== ''
  const early: EarlyRequest[] = (signedIn ? route.signedIn : route.signedOut).map((noted) => {
    const headers = Object.fromEntries(Object.entries(noted.headers).map(([name, value]) => [name, signedIn ? value.split(data.mark).join(token) : value]))
    const init = { method: noted.method, headers, ...(noted.body === undefined ? {} : { body: noted.body }) }
    const reply = fetch(noted.url, init)
    reply.catch(() => undefined)
    return { url: noted.url, ...init, reply }
  })
  Reflect.set(window, EARLY_REQUESTS_GLOBAL, early)
}
