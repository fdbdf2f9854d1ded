/** The settings screen: about, password reset, certification, account deletion and sign-out. */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { refreshUserInfo, requireSignIn } from '@/app/guard'
import { LOGIN_URL } from '@/app/helpers'
import { isFlagSet } from '@/net/records'
import { storedUser, type UserInfo } from '@/net/store'

export function settingScreen(app: AppContext) {
  const state = reactive({ userInfo: null as UserInfo | null })
  // An absent record gives undefined here, which counts as not certified.
  const isCertified = computed(() => isFlagSet(state.userInfo?.isCertification))

  async function onShow(): Promise<void> {
    // Shown before the token check and the request, so the status does not wait for the network.
    state.userInfo = storedUser(app.store)
    if (!requireSignIn(app, 'token')) return
    const fresh = await refreshUserInfo(app)
    // A failed refresh yields nothing, and the stored record stays on display. On success this
    // only updates the screen; the refresh itself does the storing.
    if (fresh) state.userInfo = fresh
  }

  function goCertification(): void {
    // Once certified the entry is inert. With no record loaded it still opens the certification
    // screen.
    if (isCertified.value) return
    app.nav.navigateTo('/pages/my/certification')
  }

  /** Both sign-out and account deletion act on this device only. */
  async function leave(content: string): Promise<void> {
    const answer = await app.ui.showModal({ title: '提示', content, showCancel: true })
    // Nothing has been changed up to this point, so cancelling needs no undoing.
    if (!answer.confirm) return
    app.store.remove('userInfo')
    app.store.remove('loginToken')
    // Restarts at sign-in instead of opening it on top, so there is no way back into screens of
    // the account just left.
    app.nav.reLaunch(LOGIN_URL)
  }

  return {
    state,
    isCertified,
    version: app.version,
    onShow,
    goAboutUs: () => app.nav.navigateTo('/pages/my/aboutUs'),
    goSetPassword: () => app.nav.navigateTo('/pages/my/setPassword'),
    goCertification,
    deleteAccount: () => leave('确定要注销账户吗？'),
    logout: () => leave('确定要退出账户吗？'),
  }
}
