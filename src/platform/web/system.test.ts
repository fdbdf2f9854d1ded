/*
 * Checks platform detection as a pure function of user agent and touch points, then the system
 * information object built on top of it. The object's status bar height is a getter that inserts
 * and removes a probe element, so the tests watch both the document and the measuring call.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebSystem, detectPlatform } from './system'

describe('system information', () => {
  // Rows three and four share one user agent; only the touch points, 5 against 0, turn the result
  // from web into ios.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', 0, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15', 0, 'web'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/126.0', 0, 'web'],
  ])('%s with %i touch points is %s', (ua, touch, platform) => {
    expect(detectPlatform(ua, touch)).toBe(platform)
  })

  it('reports the version it was built with and a status bar height that is a whole number, probe removed', () => {
    const before = document.body.childElementCount
    const info = createWebSystem('1.0.24')()
    expect(info.appVersion).toBe('1.0.24')
    expect(Number.isInteger(info.statusBarHeight) && info.statusBarHeight >= 0).toBe(true)
    expect(document.body.childElementCount).toBe(before)
  })

  // Spreading or copying the information object would read the getter and so measure; callers that
  // need only the platform should read that property alone.
  it('measures the status bar only when its height is read, since the probe forces a layout', () => {
    const measure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect')
    const info = createWebSystem('1.0.24')()
    expect([info.platform, info.appVersion]).toEqual(['web', '1.0.24'])
    expect(measure).not.toHaveBeenCalled()
    void info.statusBarHeight
    expect(measure).toHaveBeenCalledTimes(1)
    measure.mockRestore()
  })
})
