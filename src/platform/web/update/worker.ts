/**
 * The service worker: serves the app's files from the cache of the active version, so the
 * app opens without a network, and falls back to the version before an update that does
 * not reach its first screen.
 */
import { readVersionState, writeVersionState, changeVersionState } from './stateStore'
import { CACHE_PREFIX, keptCaches, onAppStart, onWorkerActivated, rollBack, versionCache, type VersionState } from './versions'

declare const __DEPLOYED_VERSION__: string
declare const __PRECACHE__: string[]

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request
  respondWith(response: Promise<Response>): void
}
interface WindowClient {
  readonly url: string
  navigate(url: string): Promise<unknown>
}
interface WorkerScope {
  readonly location: Location
  skipWaiting(): Promise<void>
  readonly clients: { claim(): Promise<void>; matchAll(options: { type: 'window' }): Promise<WindowClient[]> }
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void
}

const scope = self as unknown as WorkerScope
const DEPLOYED = __DEPLOYED_VERSION__
/** How long an installed version has to reach its first screen before the one before it comes back. */
const START_LIMIT_MS = 20000

scope.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(versionCache(DEPLOYED))
      await cache.addAll(__PRECACHE__.map((path) => new Request(path, { cache: 'reload' })))
      await scope.skipWaiting()
    })(),
  )
})

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const state = await changeVersionState(caches, (before) => onWorkerActivated(before, DEPLOYED))
      await dropOtherVersions(state)
      await scope.clients.claim()
    })(),
  )
})

scope.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url)
  if (event.request.method !== 'GET' || url.origin !== scope.location.origin || url.pathname === '/sw.js') return
  event.respondWith(serve(event, url))
})

async function dropOtherVersions(state: VersionState): Promise<void> {
  const kept = new Set(keptCaches(state))
  for (const name of await caches.keys()) {
    if (name.startsWith(CACHE_PREFIX) && !kept.has(name)) await caches.delete(name)
  }
}

function isAppStart(request: Request, url: URL): boolean {
  return request.mode === 'navigate' && (url.pathname === '/' || url.pathname === '/index.html')
}

async function serve(event: FetchEvent, url: URL): Promise<Response> {
  const start = isAppStart(event.request, url)
  let state = (await readVersionState(caches)) ?? onWorkerActivated(null, DEPLOYED)
  if (start) {
    const next = onAppStart(state)
    if (next !== state) await writeVersionState(caches, next)
    state = next
    if (!state.confirmed) event.waitUntil(watchStart(state.active))
  }
  const cache = await caches.open(versionCache(state.active))
  const hit = start
    ? await cache.match('/index.html')
    : // A page of the version before may still be open and load its own chunks.
      ((await cache.match(event.request, { ignoreSearch: true })) ?? (await caches.match(event.request, { ignoreSearch: true })))
  return hit ?? fetch(event.request)
}

/** Rolls back and reopens the app when the version on trial has not started well in time. */
async function watchStart(version: string): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, START_LIMIT_MS))
  const state = await readVersionState(caches)
  if (state === null || state.active !== version || state.confirmed) return
  const back = rollBack(state)
  await writeVersionState(caches, back)
  await dropOtherVersions(back)
  for (const client of await scope.clients.matchAll({ type: 'window' })) await client.navigate(client.url)
}
