import type { RuntimeFacility } from '../types'

/** Web addresses and the outside apps the client opens: the short-video app, the video editor, the 快手 app. */
export const OUTSIDE_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'snssdk1128:', 'videocut:', 'kwai:'])

/** The address as the browser reads it, and its scheme ("" when it has none). */
function readAddress(url: string): { address: string; scheme: string } {
  // Browsers drop tabs and line breaks anywhere and trim control characters and spaces.
  // eslint-disable-next-line no-control-regex
  const address = url.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '')
  const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(address)?.[1]?.toLowerCase() ?? ''
  return { address, scheme }
}

/** The address to hand over, or null when its scheme is not one of OUTSIDE_SCHEMES (a relative address has none). */
export function outsideAddress(url: string): string | null {
  const { address, scheme } = readAddress(url)
  return OUTSIDE_SCHEMES.has(scheme) ? address : null
}

export interface WebRuntimeOptions {
  /** Where the address is handed over; the page's location by default. */
  go?: (url: string) => void
  reload?: () => void
  /** The running version, which an update package must exceed. */
  appVersion?: string
  /** The update signing public key packages are checked against. */
  updatePublicKey?: string
}

export function createWebRuntime(options: WebRuntimeOptions = {}): RuntimeFacility {
  const go = options.go ?? ((url: string) => (window.location.href = url))
  const reload = options.reload ?? (() => window.location.reload())
  return {
    // The update code loads only when it is needed, after the first screen.
    async install(tempFilePath, installOptions) {
      const { createWebInstaller } = await import('./update/installer')
      const install = createWebInstaller({
        publicKey: options.updatePublicKey ?? '',
        installedVersion: options.appVersion ?? '',
        appOrigin: window.location.origin,
        caches: globalThis.caches,
        workerReady: navigator.serviceWorker ? () => navigator.serviceWorker.ready : undefined,
      })
      return install(tempFilePath, installOptions)
    },
    restart() {
      reload()
    },
    async appReady() {
      if (!import.meta.env.PROD) return
      const { appReady } = await import('./update/appReady')
      await appReady({ runningVersion: options.appVersion ?? '', caches: globalThis.caches, serviceWorker: navigator.serviceWorker })
    },
    openOutside(url) {
      const address = outsideAddress(url)
      if (address === null) {
        console.warn(`openOutside refused an address with scheme "${readAddress(url).scheme}"`)
        return
      }
      go(address)
    },
  }
}
