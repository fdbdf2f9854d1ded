/** Launch initialisation: the launch settings from `/app/init`, kept in the local store. */
import { hasShape } from '@protocol/check'
import { LaunchSettings as LaunchSettingsSchema } from '@protocol/launch'
import { OPERATIONS } from '@/net/catalogue'
import { isJsonRecord } from '@/net/json'
import { storedUser, type LocalStore } from '@/net/store'
import type { Platform } from '@/platform/types'
import { REQUEST_TIMEOUT_MS } from '@/utils/request'
import type { EventBus, LaunchSettings, Logger } from './context'
import { launchRequest } from './launchRequest'

export interface InitAppDeps {
  /** Joined in front of "/app/init". */
  baseUrl: string
  device: Pick<Platform, 'http' | 'system'>
  store: LocalStore
  events: Pick<EventBus, 'emit'>
  log: Logger
}

const BANNER_KEYS = ['home_banner', 'task_banner'] as const

/**
 * Sends the launch initialisation straight through the platform (no token, no interceptors).
 * Completes with the settings on success, never completes when the server refuses, and
 * rejects when no readable reply arrives.
 */
export function createInitApp(deps: InitAppDeps): () => Promise<LaunchSettings> {
  return async function initApp() {
    try {
      const request = launchRequest(deps.baseUrl + OPERATIONS.init.path, storedUser(deps.store), deps.device.system())
      const { data } = await deps.device.http.request({ ...request, timeoutMs: REQUEST_TIMEOUT_MS })
      if (!isJsonRecord(data)) throw new Error('unreadable /app/init reply')
      if (data.success !== true) return new Promise<never>(() => {})
      if (!hasShape(LaunchSettingsSchema, data.result)) throw new Error('/app/init reply without settings')
      return store(deps, data.result as LaunchSettings)
    } catch (error) {
      deps.log.error('初始化失败', error)
      throw error
    }
  }
}

function store(deps: InitAppDeps, result: LaunchSettings): LaunchSettings {
  const before = BANNER_KEYS.map((key) => JSON.stringify(deps.store.get(key)))
  deps.store.set('home_banner', result.home_banner)
  deps.store.set('task_banner', result.task_banner)
  deps.store.set('withdraw_threshold', result.withdraw_threshold)
  deps.store.set('add_days', result.add_days)
  BANNER_KEYS.forEach((key, i) => {
    if (JSON.stringify(result[key]) !== before[i]) deps.events.emit('storage', { key, data: result[key] })
  })
  return result
}
