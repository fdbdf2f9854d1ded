/** What the drama ranking lists and the home rows share: the fixed request and the place markers. */
import type { AppContext } from '@/app/context'
import type { RouteUrl } from '@/app/routes'
import type { ApiResponse } from '@/net/catalogue'
import type { Identifier } from '@/net/records'

/** The one request of the home rows and the hot and earnings rankings. */
export function fixedListRequest(version: string) {
  return { id: '', page: 1, limit: 10, name: '', platform: '', type: 0, v: version }
}

export const MEDALS = ['/static/icon/level01.png', '/static/icon/level02.png', '/static/icon/level03.png'] as const

export type PlaceMarker = { medal: string } | { place: number } | null

/** A medal on the first three entries; after them the place number, where the list shows one. */
export function placeMarker(index: number, numbered: boolean): PlaceMarker {
  const medal = MEDALS[index]
  if (medal) return { medal }
  return numbered ? { place: index + 1 } : null
}

/** Calls a list operation under the loading indicator "加载中..."; the indicator goes whatever the outcome. */
export async function withLoading<R>(app: Pick<AppContext, 'ui'>, call: () => Promise<ApiResponse<R>>): Promise<ApiResponse<R>> {
  app.ui.showLoading('加载中...')
  try {
    return await call()
  } finally {
    app.ui.hideLoading()
  }
}

/** The create-promotion screen of a drama; the upcoming list adds `source` "new". */
export function dramaDetailUrl(id: Identifier, source?: 'new'): RouteUrl<'/pages/realization/detail'> {
  const query = `id=${encodeURIComponent(String(id))}`
  return `/pages/realization/detail?${source ? `${query}&source=${source}` : query}`
}
