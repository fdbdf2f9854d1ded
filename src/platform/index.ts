import type { Platform } from './types'
import { createWebClipboard } from './web/clipboard'
import { createWebHttp, createWebTransfer, type EarlyRequests } from './web/http'
import { createWebMedia } from './web/media'
import { createWebRuntime } from './web/runtime'
import { createWebStorage } from './web/storage'
import { createWebSystem } from './web/system'

export interface WebPlatformOptions {
  /** The installed client's version name. */
  appVersion: string
  /** The limit of a plain request or transfer that names none of its own. */
  timeoutMs: number
  /** The key update packages must be signed under. */
  updatePublicKey: string
  /** Requests the page sent ahead, whose replies the first screen's matching requests take. */
  early?: EarlyRequests
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  return {
    storage: createWebStorage(),
    http: createWebHttp({ timeoutMs: options.timeoutMs, ...(options.early ? { early: options.early } : {}) }),
    transfer: createWebTransfer({ timeoutMs: options.timeoutMs }),
    system: createWebSystem(options.appVersion),
    runtime: createWebRuntime({ appVersion: options.appVersion, updatePublicKey: options.updatePublicKey }),
    media: createWebMedia(),
    clipboard: createWebClipboard(),
  }
}
