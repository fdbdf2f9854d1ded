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

/** An address without its fragment, cut at its query. */
function cut(url: string): { rawPath: string; rawQuery: string | null } {
  const hashAt = url.indexOf('#')
  const clean = hashAt >= 0 ? url.slice(0, hashAt) : url
  const queryAt = clean.indexOf('?')
  return queryAt >= 0 ? { rawPath: clean.slice(0, queryAt), rawQuery: clean.slice(queryAt + 1) } : { rawPath: clean, rawQuery: null }
}

/** The path of an address: one leading slash, none trailing. */
export function pathOfUrl(url: string): string {
  return '/' + cut(url).rawPath.replace(/^\/+/, '').replace(/\/+$/, '')
}

/** Splits an address into its path and query record; later duplicates win. */
export function parseUrl(url: string): ParsedUrl {
  const { rawQuery } = cut(url)
  const query: Query = {}
  if (rawQuery !== null) {
    for (const pair of rawQuery.split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decode(eq >= 0 ? pair.slice(0, eq) : pair)
      if (key) query[key] = eq >= 0 ? decode(pair.slice(eq + 1)) : ''
    }
  }
  return { path: pathOfUrl(url), query }
}

/** "#/pages/my/faq?x=1" → "/pages/my/faq?x=1"; "" when the hash holds no route. */
export function linkFromHash(hash: string): string {
  const link = hash.replace(/^#/, '')
  return link.startsWith('/pages/') ? link : ''
}

/**
 * The route of the screen a link opens in front: the one it names, or `entry` when it names none
 * the app knows (the app then opens the entry and refuses the link).
 */
export function frontPath(link: string, isRoute: (path: string) => boolean, entry: string): string {
  const path = pathOfUrl(link)
  return isRoute(path) ? path : pathOfUrl(entry)
}

export function buildUrl(path: string, query: Query): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}
