/** Signed update packages and an in-memory Cache Storage for the installer's tests. */
import { generateKeyPairSync } from 'node:crypto'
import { unzipSync, zipSync } from 'fflate'
import { packUpdate, type PackageFiles } from '../../../../scripts/release/pack'
import { publicKeyText } from '../../../../scripts/release/signingKey'
import type { CacheStore } from './stateStore'

/**
 * Keys are package paths without a leading slash, while the page asks for the script with one. The
 * script's key and the address in the HTML have to be changed together.
 */
export const APP_FILES: PackageFiles = {
  'index.html': new TextEncoder().encode('<!doctype html><script type="module" src="/assets/index-2.js"></script>'),
  'assets/index-2.js': new TextEncoder().encode('console.log("1.0.25")'),
  'static/tab/shouye.png': new Uint8Array([137, 80, 78, 71]),
}

export function signingPair() {
  // Each call makes a new pair, so a signature and the key that checks it must come from the same
  // call.
  const { privateKey } = generateKeyPairSync('ed25519')
  return { privateKey, publicKey: publicKeyText(privateKey) }
}

/** Rewrites entries of a finished package, as someone tampering with it on the way would. */
export function tamper(pkg: Uint8Array, change: (entries: Record<string, Uint8Array>) => void): Uint8Array {
  const entries = unzipSync(pkg)
  // The callback edits the map in place and its return value is ignored. Nothing is signed again
  // afterwards.
  change(entries)
  return zipSync(entries)
}

export { packUpdate }

/** Cache Storage kept in maps: name → (path → response body and type). */
export function memoryCaches() {
  const stores = new Map<string, Map<string, { body: ArrayBuffer; type: string }>>()
  const toPath = (request: RequestInfo | URL) => new URL(typeof request === 'string' ? request : request instanceof URL ? request.href : request.url, 'https://app.test').pathname
  const cacheOf = (name: string) => {
    const entries = stores.get(name) ?? new Map<string, { body: ArrayBuffer; type: string }>()
    // Opening registers the name even when nothing is put, so keys() lists it. Later opens share
    // the same entries.
    stores.set(name, entries)
    return {
      async put(request: RequestInfo | URL, response: Response) {
        // A response body can be read only once, so its bytes are kept. Status and other headers
        // are not, so a hit answers 200.
        entries.set(toPath(request), { body: await response.arrayBuffer(), type: response.headers.get('Content-Type') ?? '' })
      },
      async match(request: RequestInfo | URL) {
        const hit = entries.get(toPath(request))
        return hit ? new Response(hit.body.slice(0), { headers: { 'Content-Type': hit.type } }) : undefined
      },
    } as unknown as Cache
  }
  const caches: CacheStore = {
    open: async (name) => cacheOf(name),
    delete: async (name) => stores.delete(name),
    keys: async () => [...stores.keys()],
    match: async () => undefined,
  }
  return { caches, stores }
}
