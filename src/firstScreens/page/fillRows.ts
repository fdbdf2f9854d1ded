/**
 * Page script: fills each list of the drawn copy in from the reply of the request sent ahead for
 * it, leaving a list alone when its reply fails or the app has taken the screen over; so too for
 * a tab the drawn tab bar brings in front later. Each list's element is found as the screen comes
 * in front.
 */
import { EARLY_REQUESTS_GLOBAL, type EarlyRequest, type SentRequest } from '../earlyRequests'
import { DRAWN_ID, elementAt, type ElementPath } from '../takeover'
import { frontScreen, onFrontScreenChange } from './frontScreen'

/** Keys from a reply, or from one entry of a list in it, down to a value. */
export type FieldPath = (string | number)[]

/** One list of the drawn copy, as the page fills it in. */
export interface RowAhead {
  /** The request sent ahead whose reply holds the list (its headers may carry the stored token). */
  request: Pick<SentRequest, 'url' | 'method' | 'body'>
  /** Entries drawn at most, the first screenful; the app draws the rest. */
  most?: number
  /** Keys from the reply, envelope and all, down to the list. */
  list: FieldPath
  /** Element path, under the drawn copy, of the element the entries go in. */
  into: ElementPath
  /** How many of its element children come before the entries. */
  before: number
  /** An entry's markup: text, and between the texts the keys of the entry's values. */
  parts: (string | FieldPath)[]
}

/** The value down `path` from `value`; undefined where the path leaves the records. */
export function valueAt(value: unknown, path: FieldPath): unknown {
  let at = value
  for (const key of path) {
    if (typeof at !== 'object' || at === null) return undefined
    at = (at as Record<string | number, unknown>)[key]
  }
  return at
}

const escape = (value: unknown) => (value == null ? '' : String(value).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`))

/** Whether a reply is an accepted envelope. */
export const isSuccess = (reply: unknown) => typeof reply === 'object' && reply !== null && 'success' in reply && reply.success === true

const sameCall = (sent: EarlyRequest, wanted: RowAhead['request']) => sent.url === wanted.url && sent.method === wanted.method && sent.body === wanted.body

function fill(rows: RowAhead[] | undefined): void {
  const drawn = document.getElementById(DRAWN_ID)
  const early: unknown = Reflect.get(window, EARLY_REQUESTS_GLOBAL)
  if (!rows || !drawn || !Array.isArray(early)) return
  for (const row of rows) {
    const sent = (early as EarlyRequest[]).find((waiting) => sameCall(waiting, row.request))
    // Found now: the page may add to the drawn copy before the reply comes.
    const into = elementAt(drawn, row.into)
    sent?.reply
      .then((response) => (response.ok ? (response.clone().json() as Promise<unknown>) : null))
      .then((reply) => {
        const list = isSuccess(reply) ? valueAt(reply, row.list) : null
        if (!Array.isArray(list) || !into || !drawn.isConnected) return
        const html = list.slice(0, row.most ?? list.length).map((entry) => row.parts.map((part) => (typeof part === 'string' ? part : escape(valueAt(entry, part)))).join('')).join('')
        const before = into.children[row.before]
        if (before) before.insertAdjacentHTML('beforebegin', html)
        else into.insertAdjacentHTML('beforeend', html)
      })
      .catch(() => undefined)
  }
}

export function fillRows(data: Record<string, RowAhead[]>): void {
  const filled = new Set([frontScreen()])
  fill(data[frontScreen()])
  // A tab brought back in front is the one kept, filled already.
  onFrontScreenChange((route) => {
    if (filled.has(route)) return
    filled.add(route)
    fill(data[route])
  })
}
