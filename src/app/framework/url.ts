/** Route addresses: "/pages/group/name?key=value". */
import type { Query } from './screen'

export interface ParsedUrl {
  path: string
  query: Query
}

function decode(part: string): string {
  try {
    // Plus signs become spaces before the escapes are decoded, so an escaped plus survives:
    // "a%2Bb+c" gives "a+b c".
    return decodeURIComponent(part.replace(/\+/g, ' '))
  } catch {
    // A malformed escape such as "%" makes `decodeURIComponent` throw; the part is then kept raw,
    // plus signs included.
    return part
  }
}

/** Splits an address into its path and query record; later duplicates win. */
export function parseUrl(url: string): ParsedUrl {
  // The fragment is cut first, so a "?" inside it never starts a query.
  const hashAt = url.indexOf('#')
  const clean = hashAt >= 0 ? url.slice(0, hashAt) : url
  const queryAt = clean.indexOf('?')
  const rawPath = queryAt >= 0 ? clean.slice(0, queryAt) : clean
  // Exactly one leading slash and no trailing one: "pages/my/" gives "/pages/my", and an empty
  // path gives "/".
  const path = '/' + rawPath.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Query = {}
  if (queryAt >= 0) {
    for (const pair of clean.slice(queryAt + 1).split('&')) {
      if (!pair) continue
      // Only the first "=" splits, so "a=b=c" gives the value "b=c".
      const eq = pair.indexOf('=')
      const key = decode(eq >= 0 ? pair.slice(0, eq) : pair)
      if (key) query[key] = eq >= 0 ? decode(pair.slice(eq + 1)) : ''
    }
  }
  return { path, query }
}

/** "#/pages/my/faq?x=1" → "/pages/my/faq?x=1"; "" when the hash holds no route. */
export function linkFromHash(hash: string): string {
  const link = hash.replace(/^#/, '')
  return link.startsWith('/pages/') ? link : ''
}

export function buildUrl(path: string, query: Query): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}
