/** Screen logic of the probe screens: counts taps and records every lifecycle call. */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { RouteUrl, TabPath } from '@/app/routes'
import type { Query } from '@/app/framework/screen'

/**
 * Returns one reactive state object together with the lifecycle hooks and button actions that
 * write to it. The framework calls the hooks, which append to the event list or raise a counter,
 * while the actions pass navigation and requests on to the app context.
 */
export function probeScreen(app: AppContext) {
  const state = reactive({ count: 0, text: '', query: '', events: [] as string[], refreshes: 0, bottoms: 0, reply: '' })
  return {
    state,
    onLoad(query: Query) {
      state.query = JSON.stringify(query)
      state.events.push('load')
    },
    onShow: () => state.events.push('show'),
    onHide: () => state.events.push('hide'),
    onPullDownRefresh() {
      state.refreshes++
      // The refresh stays open for 1000 ms on the app's own clock before the screen ends it.
      app.clock.after(1000, () => app.ui.stopPullDownRefresh())
    },
    onReachBottom: () => state.bottoms++,
    increment: () => state.count++,
    open: (url: RouteUrl) => app.nav.navigateTo(url),
    switchTo: (url: RouteUrl<TabPath>) => app.nav.switchTab(url),
    back: () => app.nav.navigateBack(),
    toast: () => app.tipMsg('你好'),
    async fetchUser() {
      const reply = await app.api.getUserInfo()
      state.reply = reply.message ?? ''
    },
  }
}
