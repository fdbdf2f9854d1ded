/**
 * The paging of every list screen: one request record with `page` and `limit`, the first
 * page replacing the list and each further page appended to it, `isEnd` once a page comes
 * back shorter than `limit`.
 *
 * Only the reply of the latest request is applied; a reply that arrives after a newer
 * request went out is dropped, so a slow answer to an old filter never shows. A page that
 * fails is asked for again by the next `loadMore`, never skipped.
 */
import { reactive } from 'vue'

export interface PageRequest {
  page: number
  limit: number
}

export type LoadMode = 'replace' | 'append'

/** The part of a server reply the pager reads. */
export interface PageReply<R> {
  success: boolean
  result?: R
}

/** How one load ended: applied, refused or unusable, overtaken by a newer request, or not sent. */
export type LoadOutcome = 'accepted' | 'failed' | 'stale' | 'skipped'

export interface PagerOptions<Q extends PageRequest, R, Row> {
  /** The initial request; the screen's filter fields ride along with `page` and `limit`. */
  request: Q
  fetch(request: Q): Promise<PageReply<R>>
  /** The rows of one page: the result itself, its `list`, its `records`… */
  rows(result: R): readonly Row[] | undefined
  /** Called with every accepted result, before the rows are applied (totals and the like). */
  onAccept?(result: R, mode: LoadMode): void
}

export interface PagerState<Q extends PageRequest, Row> {
  /** Sent whole, as a copy, on every load; the screen edits its filter fields before `reload`. */
  request: Q
  list: Row[]
  /** The last page has arrived; `loadMore` asks for nothing. */
  isEnd: boolean
  /** A further page is being fetched (the loading row under the list). */
  loading: boolean
  /** Any request is out, the first page and reloads included. */
  busy: boolean
  /** A reply has been accepted; only then may an empty list show its placeholder. */
  isLoadData: boolean
}

export interface Pager<Q extends PageRequest, Row> {
  state: PagerState<Q, Row>
  /** Page 1 again, replacing the list: every filter change and pull-down. Overtakes any load in flight. */
  reload(): Promise<LoadOutcome>
  /** The next page, appended; the first page while none has been accepted. One at a time. */
  loadMore(): Promise<LoadOutcome>
}

export function createPager<Q extends PageRequest, R, Row>(options: PagerOptions<Q, R, Row>): Pager<Q, Row> {
  const state = reactive({
    request: { ...options.request },
    list: [],
    isEnd: false,
    loading: false,
    busy: false,
    isLoadData: false,
  }) as PagerState<Q, Row>

  let latest = 0
  // Pages of the current request record that have been applied; 0 after every reload.
  let accepted = 0

  /** The page's rows, or undefined for a refusal or a reply of another shape. */
  function rowsOf(reply: PageReply<R>): readonly Row[] | undefined {
    if (!reply.success || reply.result === undefined || reply.result === null) return undefined
    try {
      const rows = options.rows(reply.result)
      return Array.isArray(rows) ? rows : undefined
    } catch {
      return undefined
    }
  }

  async function send(mode: LoadMode): Promise<LoadOutcome> {
    const id = ++latest
    state.busy = true
    state.request.page = mode === 'replace' ? 1 : accepted + 1
    const request = { ...state.request }
    let reply: PageReply<R> | undefined
    try {
      reply = await options.fetch(request)
    } catch {
      reply = undefined
    }
    if (id !== latest) return 'stale'
    state.busy = false
    state.loading = false
    const rows = reply && rowsOf(reply)
    if (!reply || !rows) return 'failed'
    options.onAccept?.(reply.result as R, mode)
    state.list = mode === 'replace' ? [...rows] : [...state.list, ...rows]
    accepted = mode === 'replace' ? 1 : accepted + 1
    state.isEnd = rows.length < request.limit
    state.isLoadData = true
    return 'accepted'
  }

  return {
    state,
    reload() {
      accepted = 0
      state.isEnd = false
      state.loading = false
      return send('replace')
    },
    loadMore() {
      if (state.busy || state.isEnd) return Promise.resolve('skipped')
      if (accepted === 0) return send('replace')
      state.loading = true
      return send('append')
    },
  }
}
