/** The promotion earnings: the promotion balance, this and last month, and the way to withdraw it. */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { refreshUserInfo, requireSignIn } from '@/app/guard'
import { certifyGate } from '@/screenLogic/certifyGate'
import type { BalanceFigure, RemoteBalance } from '@/net/records'
import { storedUser, type UserInfo } from '@/net/store'

export function promoEarningsScreen(app: AppContext) {
  // Before the first accepted reply the balance is null and the profits are 0, so a reader of the
  // state must allow for a null balance.
  const state = reactive({
    userInfo: null as UserInfo | null,
    balance: null as RemoteBalance['balance'] | null,
    currentMonthProfit: 0 as BalanceFigure,
    lastMonthProfit: 0 as BalanceFigure,
    totalProfit: 0 as BalanceFigure,
  })
  const gate = certifyGate(app)

  async function onShow(): Promise<void> {
    state.userInfo = storedUser(app.store)
    // The stored user is put in the state before this check, so it is there even when the handler
    // stops here.
    if (!requireSignIn(app, 'token', 'goLogin')) return
    app.ui.showLoading('加载中...')
    const fresh = await refreshUserInfo(app)
    app.ui.hideLoading()
    // Without a fresh record the figures are not requested, and the stored user stays in the
    // state.
    if (!fresh) return
    state.userInfo = fresh
    app.ui.showLoading('加载中...')
    const figures = await app.api.getRemoteBalance({ v: app.version })
    app.ui.hideLoading()
    // The indicator is already hidden at this point, and the figures of an earlier show remain.
    if (!figures.success) return
    state.balance = figures.result.balance
    state.currentMonthProfit = figures.result.currentMonthProfit
    state.lastMonthProfit = figures.result.lastMonthProfit
    state.totalProfit = figures.result.totalProfit
  }

  return {
    state,
    gate,
    onShow,
    // The user is read at the time of the tap, so it may be the stored record, the fresh one or
    // null.
    withdraw: () => gate.withdraw(state.userInfo, '/pages/my/withdraw?source=promo'),
    goWithdrawRecord: () => app.nav.navigateTo('/pages/my/withdrawRecord?source=promo'),
    goIncomeRecord: () => app.nav.navigateTo('/pages/my/promoEarningsRecord'),
  }
}
