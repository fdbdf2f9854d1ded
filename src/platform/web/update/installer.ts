/** The web package installer: checks a downloaded update package and unpacks it into its version's cache. */
import type { InstallOptions } from '../../types'
import { contentType } from './contentType'
import { downloaded as recorded, isTrustedSource, type Downloaded } from './downloads'
import { checkPackage, refused } from '@common/packageCheck'
import { changeVersionState, type CacheStore } from './stateStore'
import { CACHE_PREFIX, keptCaches, onPackageInstalled, onWorkerActivated, versionCache } from './versions'

export interface WebInstallerDeps {
  publicKey: string
  installedVersion: string
  appOrigin: string
  caches: CacheStore | undefined
  /** Resolves once a service worker serves the app; absent where there is none. */
  workerReady: (() => Promise<unknown>) | undefined
  /** How long to wait for the service worker; 10000 ms by default. */
  workerWaitMs?: number
  /** The downloaded file at a temporary address; the page's own record by default. */
  downloaded?: (tempFilePath: string) => Downloaded | undefined
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

export type Install = (tempFilePath: string, options: InstallOptions) => Promise<void>

export function createWebInstaller(deps: WebInstallerDeps): Install {
  const downloaded = deps.downloaded ?? recorded
  return async (tempFilePath, options) => {
    const download = downloaded(tempFilePath)
    if (download === undefined || !isTrustedSource(download.sourceUrl, deps.appOrigin)) throw refused('更新包来源不受信任')
    if (!deps.caches || !deps.workerReady) throw refused('当前浏览器不支持安装更新包')
    // Without a worker to serve it nothing installed would ever run, and the user would wait under the indicator.
    const ready = await Promise.race([deps.workerReady().then(() => true), delay(deps.workerWaitMs ?? 10000).then(() => false)])
    if (!ready) throw refused('离线服务未就绪，请稍后重试')

    const bytes = new Uint8Array(await download.blob.arrayBuffer())
    const checked = await checkPackage(bytes, {
      publicKey: deps.publicKey,
      installedVersion: deps.installedVersion,
      offeredVersion: options.version,
      force: options.force,
    })

    const name = versionCache(checked.version)
    const caches = deps.caches
    try {
      await caches.delete(name)
      const cache = await caches.open(name)
      for (const file of checked.files) {
        await cache.put(`/${file.path}`, new Response(file.data, { headers: { 'Content-Type': contentType(file.path) } }))
      }
    } catch {
      await caches.delete(name)
      throw refused('更新包写入失败')
    }
    const state = await changeVersionState(caches, (before) =>
      onPackageInstalled(before ?? onWorkerActivated(null, deps.installedVersion), checked.version),
    )
    const kept = new Set(keptCaches(state))
    for (const cacheName of await caches.keys()) {
      if (cacheName.startsWith(CACHE_PREFIX) && !kept.has(cacheName)) await caches.delete(cacheName)
    }
  }
}
