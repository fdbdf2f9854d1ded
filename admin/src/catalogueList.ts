/** A catalogue list paged on the server without a count: the rows of a page and whether another follows. */
import { reactive } from 'vue'
import type { CatalogueList } from '@protocol/catalogue'
import { showRefusal, type Feedback } from './feedback'

export function catalogueList<T>(fetchPage: (page: number, limit: number) => Promise<CatalogueList<T>>, feedback: Feedback, limit = 20) {
  const state = reactive({ rows: [] as T[], more: false, page: 1, limit, loading: false })
  let asked = 0

  /** Loads the current page; a reply overtaken by a later request is dropped. */
  async function load(): Promise<void> {
    const mine = (asked += 1)
    state.loading = true
    try {
      const found = await fetchPage(state.page, state.limit)
      if (mine === asked) Object.assign(state, { rows: found.rows, more: found.more })
    } catch (error) {
      if (mine === asked) showRefusal(feedback, error)
    } finally {
      if (mine === asked) state.loading = false
    }
  }

  return {
    state,
    load,
    goTo(page: number) {
      state.page = Math.max(1, page)
      return load()
    },
  }
}
