/** A table paged on the server: the rows of one page, the total, and loading that shows the server's refusal. */
import { reactive } from 'vue'
import type { Page } from '@protocol/console'
import type { Feedback } from './feedback'
import { latestReads } from './latestReads'

export interface PagedState<T> {
  rows: T[]
  total: number
  page: number
  limit: number
  /** The server's time of the page, for "time left". */
  now: number
  loading: boolean
}

export function pagedTable<T>(fetchPage: (page: number, limit: number) => Promise<Page<T>>, feedback: Feedback, limit = 20) {
  const state = reactive({ rows: [], total: 0, page: 1, limit, now: 0, loading: false }) as PagedState<T>
  const read = latestReads(state, feedback)

  /** Loads the current page; a reply overtaken by a later request is dropped. */
  const load = (): Promise<void> =>
    read(
      () => fetchPage(state.page, state.limit),
      async (page) => {
        // A page emptied by the operator's own decisions steps back to the last one with rows.
        if (page.rows.length === 0 && state.page > 1 && page.total > 0) {
          state.page = Math.ceil(page.total / state.limit)
          return load()
        }
        Object.assign(state, { rows: page.rows, total: page.total, now: page.now })
      },
    )

  return {
    state,
    load,
    goTo(page: number) {
      state.page = page
      return load()
    },
  }
}
