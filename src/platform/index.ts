import { buildVersionName } from '@/app/update/versionName'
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
  const appVersion = options.appVersion ?? buildVersionName()
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    transfer: createWebTransfer(),
    system: createWebSystem(appVersion),
    runtime: createWebRuntime({ appVersion, updatePublicKey: import.meta.env.VITE_UPDATE_PUBLIC_KEY }),
    media: createWebMedia(),
    clipboard: createWebClipboard(),
  }
}
