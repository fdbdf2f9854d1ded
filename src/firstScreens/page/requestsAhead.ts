/**
 * Page script: sends the opening requests of the screen in front, and of each screen a drawn tab
 * bar brings in front later, with the stored sign-in token where there is one, and with the first
 * of them the launch initialisation as the app will send it, and leaves them where the app's first
 * requests look for them. A request already waiting there is not sent again.
 */
import { launchRequest } from '../../app/launchRequest'
import { storedUser, type LocalStore } from '../../net/store'
import { fetchInit } from '../../platform/web/http'
import { readStored } from '../../platform/web/storage'
import { detectPlatform } from '../../platform/web/system'
import { EARLY_REQUESTS_GLOBAL, sameRequest, type EarlyRequest, type SentRequest } from '../earlyRequests'
import { frontScreen, onFrontScreenChange } from './frontScreen'

export interface RequestsAheadData {
  /** Per route, its opening requests for a visitor without and with a stored token. */
  routes: Record<string, { signedOut: SentRequest[]; signedIn: SentRequest[] }>
  /** Stands for the token in the headers of `signedIn`. */
  mark: string
  /** Where the app stores the token. */
  tokenKey: string
  /** The launch initialisation's address and the version the app reports in it. */
  launch: { url: string; appVersion: string }
}

function fire(request: SentRequest): EarlyRequest {
  const reply = fetch(request.url, { method: request.method, headers: request.headers, ...(request.body === undefined ? {} : { body: request.body }) })
  reply.catch(() => undefined)
  return { ...request, reply }
}

/** The launch initialisation, for the stored user and this browser, exactly as the app hands it to fetch. */
function launch(data: RequestsAheadData['launch']): SentRequest {
  // Read only: the page writes nothing to the store.
  const user = storedUser({ get: (key) => readStored(() => localStorage, key) } as Pick<LocalStore, 'get'>)
  const request = launchRequest(data.url, user, { platform: detectPlatform(navigator.userAgent, navigator.maxTouchPoints), appVersion: data.appVersion })
  return { url: request.url, ...fetchInit(request) }
}

export function sendRequestsAhead(data: RequestsAheadData): void {
  const sentFor = new Set<string>()
  /** Sends the opening requests of `path`, then adds `after` to those waiting. */
  const send = (path: string, after?: EarlyRequest) => {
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
      if (!early.some((waiting) => sameRequest(waiting, request))) early.push(fire(request))
    }
    if (after) early.push(after)
    Reflect.set(window, EARLY_REQUESTS_GLOBAL, early)
  }
  // The launch initialisation goes out first, as the banner it names is the home tab's largest
  // picture, and waits after the front screen's lists, which keep their positions among the requests.
  const front = frontScreen()
  send(front, data.routes[front] ? fire(launch(data.launch)) : undefined)
  onFrontScreenChange((path) => send(path))
}
