/** AppShell: what the app does when it launches, comes to the front and goes to the back. */
import type { AppContext } from './context'

export interface AppShell {
  onLaunch(): void
  onShow(): void
  onHide(): void
}

/** startUpdate runs the update check; it loads its code only after the first screen. */
export function createAppShell(app: Pick<AppContext, 'log' | 'initApp'>, startUpdate: () => Promise<void>): AppShell {
  return {
    onLaunch() {
      app.log.log('App Launch')
      // Neither blocks the first screen; a failure has been logged by initApp itself.
      app.initApp().catch(() => undefined)
      startUpdate().catch((error: unknown) => app.log.error('检查更新失败', error))
    },
    onShow() {
      app.log.log('App Show')
    },
    onHide() {
      app.log.log('App Hide')
    },
  }
}
