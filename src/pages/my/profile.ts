/** The mine tab: the user, the business-order and promotion figures, the order counts and the service entries. */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { RouteUrl } from '@/app/routes'
import { refreshUserInfo } from '@/app/guard'
import { LOGIN_URL } from '@/app/helpers'
import type { BalanceFigure } from '@/net/records'
import type { JsonRecord } from '@/net/catalogue'
import { storedUser, type UserInfo } from '@/net/store'

/**
 * One cell of the order row. The index goes into the address of the order list, and the field is
 * the key under which the server's reply holds the count.
 */
export interface OrderCell {
  index: number
  field: 'notSubmitted' | 'underReview' | 'approved' | 'rejected'
  label: string
}

export const ORDER_CELLS: readonly OrderCell[] = [
  { index: 0, field: 'notSubmitted', label: '未提交' },
  { index: 1, field: 'underReview', label: '审核中' },
  { index: 2, field: 'approved', label: '已完成' },
  { index: 3, field: 'rejected', label: '未通过' },
]

/**
 * The literal types are kept so that goService accepts just these addresses, while the satisfies
 * clause makes the compiler check each one against the known routes.
 */
export const SERVICES = [
  { label: '联系客服', icon: '/static/images/lianxikefu.png', url: '/pages/my/contact' },
  { label: '常见问题', icon: '/static/images/bangzhuzhongxin.png', url: '/pages/my/faq' },
  { label: '关于我们', icon: '/static/images/guanyuwomen.png', url: '/pages/my/about' },
  { label: '设置中心', icon: '/static/images/shezhizhongxin.png', url: '/pages/my/setting' },
] as const satisfies readonly { label: string; icon: string; url: RouteUrl }[]

export function profileScreen(app: AppContext) {
  const state = reactive({
    userInfo: null as UserInfo | null,
    loginToken: '',
    orderStatusCountArr: {} as JsonRecord,
    availableBalance: '' as BalanceFigure,
    todayProfit: '' as BalanceFigure,
    currentMonthProfit: '' as BalanceFigure,
  })

  /** The user record, then the promotion figures; a refused record opens the sign-in screen. */
  async function refreshUser(): Promise<void> {
    app.ui.showLoading('加载中...')
    // Hiding the indicator before looking at the outcome makes it go away on a refusal too.
    const fresh = await refreshUserInfo(app)
    app.ui.hideLoading()
    // Leaving here skips the figures request and keeps the user record already in the state.
    if (!fresh) return app.nav.navigateTo(LOGIN_URL)
    state.userInfo = fresh
    const figures = await app.api.getRemoteBalance({ v: app.version })
    // A refusal leaves the earlier figures on screen, without a message.
    if (!figures.success) return
    // Copied as received, even when a field is absent or null; turning that into 0.00 is left to
    // the formatting.
    state.availableBalance = figures.result.availableBalance
    state.todayProfit = figures.result.todayProfit
    state.currentMonthProfit = figures.result.currentMonthProfit
  }

  async function getOrderCounts(): Promise<void> {
    const reply = await app.api.orderStatusCount()
    if (reply.success) state.orderStatusCountArr = reply.result
  }

  async function onShow(): Promise<void> {
    // Set before any request, so the tab has a name to show while the fresh record is on its way.
    state.userInfo = storedUser(app.store)
    state.loginToken = app.store.get('loginToken')
    if (!state.loginToken) return app.nav.navigateTo(LOGIN_URL)
    // The two are independent: the counts arrive even if the user record is refused.
    await Promise.all([refreshUser(), getOrderCounts()])
  }

  async function onPullDownRefresh(): Promise<void> {
    // Started before the requests, so the animation ends after one second however long they take.
    app.clock.after(1000, () => app.ui.stopPullDownRefresh())
    await Promise.all([refreshUser(), getOrderCounts()])
  }

  /** A count of the order cell, 0 where the record has none. */
  function orderCount(cell: OrderCell): number {
    // A missing field gives Number(undefined), which is NaN and becomes 0; the text "5" becomes 5.
    const value = Number(state.orderStatusCountArr[cell.field])
    return Number.isFinite(value) ? value : 0
  }

  return {
    state,
    orderCells: ORDER_CELLS,
    services: SERVICES,
    version: app.version,
    onShow,
    onPullDownRefresh,
    orderCount,
    goTaskEarnings: () => app.nav.navigateTo('/pages/my/taskEarnings'),
    goPromoEarnings: () => app.nav.navigateTo('/pages/my/promoEarnings'),
    goOrderList: (cell: OrderCell) => app.nav.navigateTo(`/pages/task/orderList?index=${cell.index}`),
    goService: (url: (typeof SERVICES)[number]['url']) => app.nav.navigateTo(url),
  }
}
