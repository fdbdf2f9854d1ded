/** The business-order earnings: the figures of the user record, and the way to withdraw the balance. */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { refreshUserInfo, requireSignIn } from '@/app/guard'
import { LOGIN_URL } from '@/app/helpers'
import { certifyGate } from '@/screenLogic/certifyGate'
import type { UserInfo } from '@/net/store'

export function taskEarningsScreen(app: AppContext) {
  // Not read from the store: the figures stay "0.00" until the server's record arrives.
  const state = reactive({ userInfo: null as UserInfo | null })
  const gate = certifyGate(app)

  async function onShow(): Promise<void> {
    if (!requireSignIn(app, 'token')) return
    app.ui.showLoading('加载中...')
    const fresh = await refreshUserInfo(app)
    app.ui.hideLoading()
    if (!fresh) return app.nav.navigateTo(LOGIN_URL)
    state.userInfo = fresh
  }

  return {
    state,
    gate,
    onShow,
    withdraw: () => gate.withdraw(state.userInfo, '/pages/my/withdraw'),
    goWithdrawRecord: () => app.nav.navigateTo('/pages/my/withdrawRecord'),
    goIncomeRecord: () => app.nav.navigateTo('/pages/my/earningsRecord'),
  }
}
