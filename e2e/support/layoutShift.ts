/** Layout shifts as Chromium reports them, recorded from the start of every page of a context. */
import type { BrowserContext, Page } from 'playwright-core'

export interface LayoutShift {
  /** Milliseconds from the page's start. */
  at: number
  value: number
  /** The elements that moved, by tag and class. */
  moved: string[]
}

/** Shifts right after the user's own input are left out, as the cumulative score leaves them out. */
const RECORDER = `(() => {
  const shifts = []
  window.__layoutShifts = shifts
  const name = (node) => node && node.nodeType === 1 ? node.tagName.toLowerCase() + [...node.classList].map((c) => '.' + c).join('') : String(node && node.nodeName)
  new PerformanceObserver((list) => list.getEntries().forEach((e) => {
    if (!e.hadRecentInput) shifts.push({ at: Math.round(e.startTime), value: e.value, moved: e.sources.map((s) => name(s.node)) })
  })).observe({ type: 'layout-shift', buffered: true })
})()`

export async function recordLayoutShifts(context: BrowserContext): Promise<void> {
  await context.addInitScript(RECORDER)
}

/** The shifts so far, once two more frames have been drawn (a shift is reported after its frame). */
export async function layoutShifts(page: Page): Promise<LayoutShift[]> {
  await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))')
  return (await page.evaluate('window.__layoutShifts')) as LayoutShift[]
}
