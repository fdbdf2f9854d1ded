/** Registers the service worker that serves the installed version and keeps the running version. */
import { changeVersionState, type CacheStore } from './stateStore'
import { onAppReady, onWorkerActivated } from './versions'

export const WORKER_URL = '/sw.js'

export interface AppReadyDeps {
  runningVersion: string
  caches: CacheStore | undefined
  serviceWorker: Pick<ServiceWorkerContainer, 'register'> | undefined
}

export async function appReady(deps: AppReadyDeps): Promise<void> {
  if (!deps.serviceWorker || !deps.caches) return
  await changeVersionState(deps.caches, (state) => onAppReady(state ?? onWorkerActivated(null, deps.runningVersion), deps.runningVersion))
  await deps.serviceWorker.register(WORKER_URL, { scope: '/' })
}
