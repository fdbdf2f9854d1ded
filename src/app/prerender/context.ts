/**
 * The app context a screen is drawn with at build time: real settings, helpers and a memory store,
 * and no server, device or dialogs. A screen that reaches for those cannot be drawn ahead.
 */
import type { AppContext, Logger, Navigator } from '../context'
import { createEventBus } from '../events'
import { createTipMsg, formatAmount, goLogin, version } from '../helpers'
import { settings } from '../settings'
import { browserClock } from '../clock'
import { createLocalStore } from '@/net/store'

/** A facility whose every use fails the build with its name. */
function unavailable<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_target, key) {
      throw new Error(`${name}.${String(key)} is not available while drawing a screen ahead`)
    },
  })
}

const quiet: Logger = { log: () => undefined, error: () => undefined }

export function prerenderContext(nav: Navigator): AppContext {
  const values = new Map<string, unknown>()
  const store = createLocalStore({
    get: (key) => values.get(key),
    set: (key, value) => values.set(key, value),
    remove: (key) => values.delete(key),
  })
  const ui = unavailable<AppContext['ui']>('ui')
  return {
    api: unavailable('api'),
    store,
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
