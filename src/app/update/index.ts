/** Loaded after the first screen: keeps the running version, then checks for a newer one. */
import type { AppContext } from '../context'
import { createProgressController } from './progress'
import { createUpdater } from './updater'

export async function startUpdate(app: AppContext): Promise<void> {
  // The first screen rendered, so this version starts well; a failure here must not stop the check.
  await app.device.runtime.appReady().catch((error: unknown) => app.log.error('启动确认失败', error))
  const updater = createUpdater({
    updateBaseUrl: app.settings.updateBaseUrl,
    device: app.device,
    ui: app.ui,
    progress: createProgressController(app.events),
    log: app.log,
  })
  await updater.checkUpdate()
}
