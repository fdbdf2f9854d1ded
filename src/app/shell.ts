/** AppShell: what the app does when it launches, comes to the front and goes to the back. */
import type { AppContext } from './context'

export interface AppShell {
  onLaunch(): void
  onShow(): void
  onHide(): void
}

export function createAppShell(app: Pick<AppContext, 'log' | 'initApp'>): AppShell {
  return {
    onLaunch() {
      app.log.log('App Launch')
      // Neither blocks the first screen; a failure has been logged by initApp itself.
      app.initApp().catch(() => undefined)
    },
    onShow() {
      app.log.log('App Show')
    },
    onHide() {
      app.log.log('App Hide')
    },
  }
}
