/** The earnings ranking "收益榜单": one list, loaded once, medals then place numbers. */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { isFlagSet, type DuanjuItem } from '@/net/records'
import { dramaDetailUrl, fixedListRequest, placeMarker, withLoading } from './rankings'

/** The 星图 mark shows unless `xingtuType` is "" or 0; an entry without the field shows it. */
export function showsXingtuMark(xingtuType: unknown): boolean {
  return !(xingtuType === '' || xingtuType === 0 || xingtuType === '0')
}

export function earningsScreen(app: AppContext) {
  const state = reactive({ earningsList: [] as DuanjuItem[] })

  async function getEarningsList(): Promise<void> {
    const reply = await withLoading(app, () => app.api.getEarningsList(fixedListRequest(app.version)))
    if (reply.success) state.earningsList = reply.result
  }

  return {
    state,
    onLoad: getEarningsList,
    marker: (index: number) => placeMarker(index, true),
    showsKuaishou: (drama: DuanjuItem) => isFlagSet(drama.kuaishou),
    showsXingtuMark: (drama: DuanjuItem) => showsXingtuMark(drama.xingtuType),
    goPromote: (drama: DuanjuItem) => app.nav.navigateTo(dramaDetailUrl(drama.id)),
    goBack: () => app.nav.navigateBack(),
  }
}
