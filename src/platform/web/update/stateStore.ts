/** The version state, kept in Cache Storage where both the page and the service worker reach it. */
import { isVersionState, type VersionState } from './versions'

const META_CACHE = 'quorvel-meta'
const STATE_KEY = '/__app/versions.json'

export type CacheStore = Pick<CacheStorage, 'open' | 'delete' | 'keys' | 'match'>

export async function readVersionState(caches: CacheStore): Promise<VersionState | null> {
  const stored = await (await caches.open(META_CACHE)).match(STATE_KEY)
  if (!stored) return null
  try {
    const value: unknown = await stored.json()
    return isVersionState(value) ? value : null
  } catch {
    return null
  }
}

export async function writeVersionState(caches: CacheStore, state: VersionState): Promise<void> {
  const body = JSON.stringify(state)
  await (await caches.open(META_CACHE)).put(STATE_KEY, new Response(body, { headers: { 'Content-Type': 'application/json' } }))
}

/** Reads, changes and writes the state; returns what was written. */
export async function changeVersionState(
  caches: CacheStore,
  change: (state: VersionState | null) => VersionState,
): Promise<VersionState> {
  const next = change(await readVersionState(caches))
  await writeVersionState(caches, next)
  return next
}
