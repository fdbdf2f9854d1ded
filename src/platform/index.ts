import type { Platform } from './types'
import { createWebClipboard } from './web/clipboard'
import { createWebHttp, createWebTransfer } from './web/http'
import { createWebMedia } from './web/media'
import { createWebRuntime } from './web/runtime'
import { createWebStorage } from './web/storage'
import { createWebSystem } from './web/system'

export interface WebPlatformOptions {
  /** The installed client's version name. */
  appVersion: string
  /** The limit of a plain request or transfer that names none of its own. */
  timeoutMs: number
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  return {
    storage: createWebStorage(),
    http: createWebHttp({ timeoutMs: options.timeoutMs }),
    transfer: createWebTransfer({ timeoutMs: options.timeoutMs }),
    system: createWebSystem(options.appVersion),
    runtime: createWebRuntime(),
    media: createWebMedia(),
    clipboard: createWebClipboard(),
  }
}
