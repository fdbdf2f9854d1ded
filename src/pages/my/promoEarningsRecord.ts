/** The promotion income records: the data tab's income section on a screen of its own, without "本月". */
import type { AppContext } from '@/app/context'
import { requireSignIn } from '@/app/guard'
import { PERIOD_TAGS, remoteOrders } from '@/screenLogic/remoteOrders'

export const RECORD_PERIOD_TAGS = PERIOD_TAGS.filter((tag) => tag.value !== 'thisMonth')

export function promoEarningsRecordScreen(app: AppContext) {
  const orders = remoteOrders(app)

  async function onPullDownRefresh(): Promise<void> {
    app.clock.after(1000, () => app.ui.stopPullDownRefresh())
    await orders.pager.reload()
  }

  return {
    orders,
    periodTags: RECORD_PERIOD_TAGS,
    onLoad: () => orders.pager.loadMore(),
    onShow: () => void requireSignIn(app, 'token'),
    onPullDownRefresh,
    onReachBottom: () => orders.pager.loadMore(),
  }
}
