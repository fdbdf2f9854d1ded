/** One page measured as a throttled phone: two loads, the figures read from the page's own timing. */
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { newPhone } from '../../e2e/support/browser'
import { DEMO_USERS } from '../../server/db/demoUsers'
import { DEFAULT_DEMO_PASSWORD } from '../../server/settings'

/** Phone conditions: CPU slowed 4×, 150 ms latency, 1.6 Mbit/s down, no cache. */
export const THROTTLING = {
  cpuRate: 4,
  latencyMs: 150,
  downloadBytesPerSecond: 1_600_000 / 8,
  uploadBytesPerSecond: 750_000 / 8,
}

export interface Run {
  /** Bodies of .js and .css files received before the page was usable, as sent (compressed where it was). */
  scriptAndStyleBytes: number
  /** Everything received before the page was usable, document included. */
  transferBytes: number
  requests: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  /** When a tap was first answered, the bench tapping from the moment there is something to tap. */
  usable: number
}

/** What the bench taps on a screen, and what shows once the tap is answered. */
export interface TapProbe {
  tap: string
  answered: string
}

/** Between taps while none has been answered. */
const TAP_EVERY_MS = 50

/**
 * Collects paints, shifts and long tasks from the start, and the moment an element matching
 * `answered` is first seen: on top where it is, not behind the splash or inside an inert tree.
 * Page scripts are kept as text: the runner's transpiler would add helpers to functions that the page lacks.
 */
function observer(answered: string): string {
  return `(() => {
    const bench = { lcp: 0, cls: 0, longTasks: [], usable: 0, tapped: false }
    window.__bench = bench
    const watch = (type, take) => new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true })
    watch('largest-contentful-paint', (e) => { bench.lcp = e.startTime })
    watch('layout-shift', (e) => { if (!e.hadRecentInput) bench.cls += e.value })
    watch('longtask', (e) => { bench.longTasks.push([e.startTime, e.duration]) })
    const seen = (element) => {
      if (element.closest('[inert]')) return false
      const box = element.getBoundingClientRect()
      if (!box.width || !box.height) return false
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
      return !!top && (element.contains(top) || top.contains(element))
    }
    const check = () => {
      if (!bench.tapped || document.getElementById('splash')) return
      if ([...document.querySelectorAll(${JSON.stringify(answered)})].some(seen)) {
        bench.usable = performance.now()
        mutations.disconnect()
      }
    }
    const mutations = new MutationObserver(check)
    mutations.observe(document, { childList: true, subtree: true, attributes: true })
  })()`
}

/** The middle of the first element matching the selector that a tap there reaches, if there is one yet. */
function tapPoint(tap: string): string {
  return `(() => {
    if (document.getElementById('splash')) return null
    for (const element of document.querySelectorAll(${JSON.stringify(tap)})) {
      if (element.closest('[inert]')) continue
      const box = element.getBoundingClientRect()
      if (!box.width || !box.height) continue
      const x = box.x + box.width / 2
      const y = box.y + box.height / 2
      const top = document.elementFromPoint(x, y)
      if (top && (element.contains(top) || top.contains(element))) return { x, y }
    }
    return null
  })()`
}

interface PageFigures {
  usable: number
  lcp: number
  cls: number
  longTasks: [number, number][]
  fcp: number
  resources: { name: string; responseEnd: number; encodedBodySize: number; transferSize: number }[]
  document: number
}

const COLLECT = `(() => ({
  ...window.__bench,
  fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
  resources: performance.getEntriesByType('resource').map((r) => ({
    name: r.name, responseEnd: r.responseEnd, encodedBodySize: r.encodedBodySize, transferSize: r.transferSize,
  })),
  document: performance.getEntriesByType('navigation')[0]?.transferSize ?? 0,
}))()`

/** Total blocking time: what each long task runs past 50 ms, counting only its part after the first paint. */
export function blockingTime(longTasks: readonly [number, number][], fcp: number): number {
  return longTasks.reduce((sum, [start, duration]) => {
    const after = start + duration - Math.max(start, fcp)
    return sum + Math.max(0, after - 50)
  }, 0)
}

/** Time a page left alone is given, once settled, before its figures are read. */
const SETTLE_MS = 1500

const USABLE_WITHIN_MS = 60_000

/**
 * Taps from outside the page as a finger would, every TAP_EVERY_MS from the moment there is
 * something to tap, until a tap is answered. The page's policy forbids the string evaluation of
 * Playwright's own waits.
 */
async function tapUntilAnswered(page: Page, probe: TapProbe): Promise<void> {
  const deadline = Date.now() + USABLE_WITHIN_MS
  while (!(await page.evaluate('window.__bench.usable'))) {
    if (Date.now() > deadline) throw new Error(`${page.url()}: no tap on ${probe.tap} answered within ${USABLE_WITHIN_MS} ms`)
    const point = (await page.evaluate(tapPoint(probe.tap))) as { x: number; y: number } | null
    if (point) {
      await page.evaluate('window.__bench.tapped = true')
      await page.touchscreen.tap(point.x, point.y)
    }
    await page.waitForTimeout(TAP_EVERY_MS)
  }
}

/** A phone signed in as the first demo account (certified, a business-order user), the token stored as the app stores it. */
async function signIn(context: BrowserContext, url: string): Promise<void> {
  const mobile = DEMO_USERS[0]!.mobile
  const reply = await context.request.post(`${url}/api/user/loginWithPassword`, { data: { mobile, password: DEFAULT_DEMO_PASSWORD } })
  const { success, result } = (await reply.json()) as { success: boolean; result: string }
  if (!success) throw new Error('the bench could not sign in')
  await context.addInitScript((token) => localStorage.setItem('loginToken', JSON.stringify(token)), result)
}

export interface MeasureOptions {
  probe: TapProbe
  signedIn: boolean
}

/** The phone's network and CPU, with the cache off, for the page's loads. */
export async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLING.latencyMs,
    downloadThroughput: THROTTLING.downloadBytesPerSecond,
    uploadThroughput: THROTTLING.uploadBytesPerSecond,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING.cpuRate })
}

/** One load of `url` as a throttled phone, with the observer in place from the start. */
async function load<T>(browser: Browser, url: string, { probe, signedIn }: MeasureOptions, run: (page: Page) => Promise<T>): Promise<T> {
  const { context, page } = await newPhone(browser)
  try {
    if (signedIn) await signIn(context, new URL(url).origin)
    await throttle(context, page)
    await page.addInitScript(observer(probe.answered))
    await page.goto(url, { waitUntil: 'commit' })
    return await run(page)
  } finally {
    await context.close()
  }
}

/** Until the tap target is within reach and the app, where there is one, has taken over the drawn copy. */
async function untilSettled(page: Page, probe: TapProbe): Promise<void> {
  const deadline = Date.now() + USABLE_WITHIN_MS
  const drawn = "!!document.getElementById('prerender')"
  while (!(await page.evaluate(tapPoint(probe.tap))) || (await page.evaluate(drawn))) {
    if (Date.now() > deadline) throw new Error(`${page.url()}: ${probe.tap} not within reach in ${USABLE_WITHIN_MS} ms`)
    await page.waitForTimeout(100)
  }
}

const isScriptOrStyle = (name: string) => /\.(js|css)$/.test(new URL(name).pathname)

/**
 * Two loads: one left alone for the paints, shifts and blocking time (the browser stops reporting
 * the largest paint at the first input, and counts no shift right after one), and one tapped until
 * a tap is answered, for that time and what arrived before it.
 */
export async function measure(browser: Browser, url: string, options: MeasureOptions): Promise<Run> {
  const quiet = await load(browser, url, options, async (page) => {
    await untilSettled(page, options.probe)
    await page.waitForTimeout(SETTLE_MS)
    return (await page.evaluate(COLLECT)) as PageFigures
  })
  const tapped = await load(browser, url, options, async (page) => {
    await tapUntilAnswered(page, options.probe)
    return (await page.evaluate(COLLECT)) as PageFigures
  })
  const before = tapped.resources.filter((r) => r.responseEnd <= tapped.usable)
  return {
    scriptAndStyleBytes: before.filter((r) => isScriptOrStyle(r.name)).reduce((sum, r) => sum + r.encodedBodySize, 0),
    transferBytes: tapped.document + before.reduce((sum, r) => sum + r.transferSize, 0),
    requests: quiet.resources.length + 1,
    fcp: quiet.fcp,
    lcp: quiet.lcp,
    tbt: blockingTime(quiet.longTasks, quiet.fcp),
    cls: quiet.cls,
    usable: tapped.usable,
  }
}
