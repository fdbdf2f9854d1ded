import { APP_SETTINGS } from '@/app/routes'
import type { Platform } from './types'
import { createWebClipboard } from './web/clipboard'
import { createWebHttp, createWebTransfer } from './web/http'
import { createWebMedia } from './web/media'
import { createWebRuntime } from './web/runtime'
import { createWebStorage } from './web/storage'
import { createWebSystem } from './web/system'

export interface WebPlatformOptions {
  /** The installed client's version name; the package's own by default. */
  appVersion?: string
}

export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    transfer: createWebTransfer(),
    system: createWebSystem(options.appVersion ?? APP_SETTINGS.versionName),
    runtime: createWebRuntime(),
    media: createWebMedia(),
    clipboard: createWebClipboard(),
  }
}
