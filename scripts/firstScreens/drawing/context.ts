/**
 * The app context a screen is drawn with at build time: real settings, helpers and a memory store,
 * and no server, device or dialogs. A screen that reaches for those cannot be drawn ahead.
 */
import type { AppContext, Logger, Navigator, UiFacility } from '@/app/context'
import { createEventBus } from '@/app/events'
import { createTipMsg, formatAmount, goLogin, version } from '@/app/helpers'
import { settings } from '@/app/settings'
import { browserClock } from '@/app/clock'
import { createLocalStore, type LocalStore } from '@/net/store'

/** A facility whose every use fails the build with its name. */
function unavailable<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_target, key) {
      throw new Error(`${name}.${String(key)} is not available while drawing a screen ahead`)
    },
  })
}

const quiet: Logger = { log: () => undefined, error: () => undefined }

/** Dialogs and indicators that show nothing, for screens that only announce their loading. */
export const quietUi: UiFacility = {
  showToast: () => undefined,
  showModal: () => new Promise(() => undefined),
  showLoading: () => undefined,
  hideLoading: () => undefined,
  stopPullDownRefresh: () => undefined,
}

/** A local store that starts empty and lives in memory. */
export function memoryStore(): LocalStore {
  const values = new Map<string, unknown>()
  return createLocalStore({
    get: (key) => values.get(key),
    set: (key, value) => values.set(key, value),
    remove: (key) => values.delete(key),
  })
}

export function prerenderContext(nav: Navigator, given: Partial<Pick<AppContext, 'api' | 'store' | 'ui'>> = {}): AppContext {
  const ui = given.ui ?? unavailable<UiFacility>('ui')
  return {
    api: given.api ?? unavailable('api'),
    uploads: unavailable('uploads'),
    store: given.store ?? memoryStore(),
    nav,
    ui,
    device: unavailable('device'),
    clock: browserClock,
    events: createEventBus(),
    globalData: {},
    settings,
    log: quiet,
    version,
    tipMsg: createTipMsg(ui),
    goLogin: () => goLogin(nav),
    formatAmount,
    initApp: () => Promise.reject(new Error('no server while drawing a screen ahead')),
  }
}
