/** A theater's collection: its dramas, 24 to a page, three cards to a row. */
import { computed, reactive } from 'vue'
import { theaterIcon } from '@/app/assetUrls'
import type { AppContext } from '@/app/context'
import type { Query } from '@/app/framework/screen'
import { createPager } from '@/net/paging'
import type { DuanjuItem } from '@/net/records'
import { dramaDetailUrl } from '@/pages/index/rankings'

export const SPECIAL_PAGE_SIZE = 24

/** "80集全" for a drama with episodes; "" for none, 0 or empty. */
export function episodesText(episodes: unknown): string {
  // Number() turns an empty text and null into 0 and undefined into NaN, while "80" becomes 80. A
  // text such as "abc" gives NaN and therefore no label.
  const count = Number(episodes)
  return episodes !== '' && episodes !== null && episodes !== undefined && Number.isFinite(count) && count !== 0 ? `${count}集全` : ''
}

export function specialScreen(app: AppContext) {
  const state = reactive({ id: '', title: '' })
  const pager = createPager({
    request: { id: '', page: 1, limit: SPECIAL_PAGE_SIZE, name: '', v: app.version, platform: '' },
    rows: (result: DuanjuItem[]) => result,
    fetch(request) {
      app.ui.showLoading('加载中...')
      return app.api.getDuanjuList({ ...request, platform: String(state.id) }).finally(() => app.ui.hideLoading())
    },
  })

  function onLoad(query: Query): Promise<unknown> | void {
    if (query.title) state.title = query.title
    if (!query.id) return
    state.id = query.id
    return pager.loadMore()
  }

  /** The next page; a page that failed is asked for again, never skipped. */
  function loadMore(): Promise<unknown> {
    return pager.loadMore()
  }

  function onPullDownRefresh(): Promise<unknown> {
    app.clock.after(1000, () => app.ui.stopPullDownRefresh())
    return pager.reload()
  }

  return {
    state,
    pager,
    duanjuList: computed(() => pager.state.list),
    isEnd: computed(() => pager.state.isEnd),
    icon: computed(() => theaterIcon(state.title)),
    coverPicture: app.settings.specialCoverUrl,
    onLoad,
    onReachBottom: loadMore,
    onPullDownRefresh,
    loadMore,
    episodesText,
    goDetail: (drama: DuanjuItem) => app.nav.navigateTo(dramaDetailUrl(drama.id)),
    goBack: () => app.nav.navigateBack(),
  }
}
