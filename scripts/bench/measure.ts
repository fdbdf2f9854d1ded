/** One load of one page as a throttled phone, and the figures read from the page's own timing. */
import type { Browser, Page } from 'playwright-core'
import { newPhone } from '../../e2e/support/browser'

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
  usable: number
  /** When the app's own screen was usable, the one drawn into the page having been taken over. */
  appUsable: number
}

/**
 * Collects paints, shifts and long tasks from the start, and the moment `ready` first matches.
 * Page scripts are kept as text: the runner's transpiler would add helpers to functions that the page lacks.
 */
function observer(ready: string): string {
  return `(() => {
    const bench = { lcp: 0, cls: 0, longTasks: [], usable: 0, appUsable: 0 }
    window.__bench = bench
    const watch = (type, take) => new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true })
    watch('largest-contentful-paint', (e) => { bench.lcp = e.startTime })
    watch('layout-shift', (e) => { if (!e.hadRecentInput) bench.cls += e.value })
    watch('longtask', (e) => { bench.longTasks.push([e.startTime, e.duration]) })
    const check = () => {
      if (document.getElementById('splash')) return
      if (!bench.usable && document.querySelector(${JSON.stringify(ready)})) bench.usable = performance.now()
      if (!bench.appUsable && document.querySelector(${JSON.stringify(`#app ${ready}`)})) bench.appUsable = performance.now()
      if (bench.usable && bench.appUsable) mutations.disconnect()
    }
    const mutations = new MutationObserver(check)
    mutations.observe(document, { childList: true, subtree: true, attributes: true })
  })()`
}

interface PageFigures {
  usable: number
  appUsable: number
  lcp: number
  cls: number
  longTasks: [number, number][]
  fcp: number
  resources: { name: string; responseEnd: number; encodedBodySize: number; transferSize: number }[]
  document: number
  contentLoaded: number
}

const COLLECT = `(() => ({
  ...window.__bench,
  fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
  resources: performance.getEntriesByType('resource').map((r) => ({
    name: r.name, responseEnd: r.responseEnd, encodedBodySize: r.encodedBodySize, transferSize: r.transferSize,
  })),
  document: performance.getEntriesByType('navigation')[0]?.transferSize ?? 0,
  contentLoaded: performance.getEntriesByType('navigation')[0]?.domContentLoadedEventEnd ?? 0,
}))()`

/** Total blocking time: what each long task runs past 50 ms, counting only its part after the first paint. */
export function blockingTime(longTasks: readonly [number, number][], fcp: number): number {
  return longTasks.reduce((sum, [start, duration]) => {
    const after = start + duration - Math.max(start, fcp)
    return sum + Math.max(0, after - 50)
  }, 0)
}

/** Time the page must stay quiet after it is usable before its figures are read. */
const SETTLE_MS = 1500

const USABLE_WITHIN_MS = 60_000

/** Polls from outside the page: the page's policy forbids the string evaluation of Playwright's own wait. */
async function untilUsable(page: Page): Promise<void> {
  const deadline = Date.now() + USABLE_WITHIN_MS
  const done = "window.__bench.usable && (window.__bench.appUsable || !document.getElementById('app'))"
  while (!(await page.evaluate(done))) {
    if (Date.now() > deadline) throw new Error(`${page.url()} not usable within ${USABLE_WITHIN_MS} ms`)
    await page.waitForTimeout(100)
  }
}

export async function measure(browser: Browser, url: string, ready: string): Promise<Run> {
  const { context, page } = await newPhone(browser)
  try {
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
    await page.addInitScript(observer(ready))
    await page.goto(url)
    await untilUsable(page)
    await page.waitForTimeout(SETTLE_MS)
    const f = (await page.evaluate(COLLECT)) as PageFigures
    // Usable once its controls are there, painted, and the document's own scripts have run.
    const usable = Math.max(f.usable, f.fcp, f.contentLoaded)
    const before = f.resources.filter((r) => r.responseEnd <= usable)
    const isScriptOrStyle = (name: string) => /\.(js|css)$/.test(new URL(name).pathname)
    return {
      scriptAndStyleBytes: before.filter((r) => isScriptOrStyle(r.name)).reduce((sum, r) => sum + r.encodedBodySize, 0),
      transferBytes: f.document + before.reduce((sum, r) => sum + r.transferSize, 0),
      requests: f.resources.length + 1,
      fcp: f.fcp,
      lcp: f.lcp,
      tbt: blockingTime(f.longTasks, f.fcp),
      cls: f.cls,
      usable,
      // A floor page has no app: it is its own screen.
      appUsable: f.appUsable ? Math.max(f.appUsable, usable) : usable,
    }
  } finally {
    await context.close()
  }
}
