/** A catalogue list paged on the server without a count: the rows of a page and whether another follows. */
import { reactive } from 'vue'
import type { CatalogueList } from '@protocol/catalogue'
import type { Feedback } from './feedback'
import { latestReads } from './latestReads'

export function catalogueList<T>(fetchPage: (page: number, limit: number) => Promise<CatalogueList<T>>, feedback: Feedback, limit = 20) {
  const state = reactive({ rows: [] as T[], more: false, page: 1, limit, loading: false })
  const read = latestReads(state, feedback)
  const load = () =>
    read(
      () => fetchPage(state.page, state.limit),
      (found) => {
        Object.assign(state, { rows: found.rows, more: found.more })
      },
    )

  return {
    state,
    load,
    goTo(page: number) {
      state.page = Math.max(1, page)
      return load()
    },
  }
}
