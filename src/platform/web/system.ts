import type { SystemInfo } from '../types'

/** The operating system's name as the app reports it. */
export function detectPlatform(userAgent: string, maxTouchPoints = 0): 'android' | 'ios' | 'web' {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  // iPadOS presents itself as a Mac; only its touch screen tells it apart.
  if (/macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  return 'web'
}

/** The top safe-area inset in CSS pixels, measured with a probe element. */
export function measureStatusBar(): number {
  const host = document.body ?? document.documentElement
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top, 0px)'
  host.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Number.isFinite(height) && height > 0 ? Math.round(height) : 0
}

export function createWebSystem(appVersion: string): () => SystemInfo {
  return () => ({
    platform: detectPlatform(navigator.userAgent, navigator.maxTouchPoints),
    appVersion,
    // Measured when read: the probe forces a layout, which callers after the platform alone skip.
    get statusBarHeight() {
      return measureStatusBar()
    },
  })
}
