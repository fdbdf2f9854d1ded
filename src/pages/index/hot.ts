/** The hot ranking "爆款排行": one list, loaded once, medals on the first three. */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { theaterIcon } from '@/app/assetUrls'
import type { DuanjuItem } from '@/net/records'
import { dramaDetailUrl, fixedListRequest, placeMarker, withLoading } from './rankings'

export function hotScreen(app: AppContext) {
  const state = reactive({ hotList: [] as DuanjuItem[] })

  // The version goes along with the request. A refused reply leaves the list as it was, which on
  // the first load means empty.
  async function getHotList(): Promise<void> {
    const reply = await withLoading(app, () => app.api.getDuanjuHotList(fixedListRequest(app.version)))
    if (reply.success) state.hotList = reply.result
  }

  return {
    state,
    onLoad: getHotList,
    // With `false` the places after the medals get no number; the earnings ranking passes `true`
    // to number them.
    marker: (index: number) => placeMarker(index, false),
    theaterIcon,
    goPromote: (drama: DuanjuItem) => app.nav.navigateTo(dramaDetailUrl(drama.id)),
  }
}
