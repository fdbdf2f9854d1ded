/**
 * The promotion tab scrolled through a long catalogue: a promoter flicks down the grid while
 * further pages arrive. The drama list is answered here with `total` dramas, so the figures
 * do not depend on the demo data; covers come from the server as usual. Page scripts are text:
 * the runner's transpiler would add helpers that the page lacks.
 */
import type { Page, Route } from 'playwright-core'

export interface ScrollOptions {
  /** Dramas in the catalogue. */
  total?: number
  /** CPU slow-down, as for the other bench cases. */
  cpuRate?: number
  /** Pixels per scroll step, one step per frame. */
  step?: number
}

export interface ScrollFigures {
  pages: number
  /** Dramas scrolled through. */
  dramas: number
  /** Long tasks that put cards into the page (a page appended, or rows brought into view): how many over 50 ms, the longest (0: none was long). */
  cardTasksOver50ms: number
  longestCardTaskMs: number
  /** All long tasks while scrolling (image decoding and scrolling included): how many, how many over 50 ms, the longest. */
  longTasks: number
  longTasksOver50ms: number
  longestTaskMs: number
  /** Frames drawn per second while scrolling. */
  framesPerSecond: number
  /** Covers requested before the first scroll, against the cards of the first page. */
  coversAtStart: number
  cardsAtStart: number
  /** Nodes in the document (text included) before the first scroll, the most seen after any scroll burst, and at the end. */
  nodesAtStart: number
  nodesMax: number
  nodesAtEnd: number
  /** Cards in the page once the last drama is shown. */
  cardsAtEnd: number
  scrollMs: number
}

const TAB = '/#/pages/realization/index'
/** Covers the demo data has pictures for. */
const COVERS = 300

function catalogue(total: number) {
  return Array.from({ length: total }, (_, i) => ({
    id: i + 1,
    name: `长剧目${i + 1}`,
    cover: `/media/cover/${(i % COVERS) + 1}.png`,
    platformName: '星河剧场',
    xingtuType: i % 3 === 0 ? 2 : '',
    douyin: i % 2,
    kuaishou: i % 5 === 0 ? 1 : 0,
    xinghuo: i % 7 === 0 ? 1 : 0,
  }))
}

/** Long tasks, frames, and the moments cards were put into the page: a mutation callback runs inside the task that added them. */
const OBSERVER = `(() => {
  const bench = { longTasks: [], appends: [], frames: 0, counting: false }
  window.__scrollBench = bench
  new PerformanceObserver((list) => list.getEntries().forEach((e) => bench.longTasks.push([e.startTime, e.duration])))
    .observe({ type: 'longtask', buffered: true })
  const added = (records) => records.some((r) => [...r.addedNodes].some((n) => n.nodeType === 1 && n.querySelector && (n.matches('.drama-card') || n.querySelector('.drama-card'))))
  new MutationObserver((records) => { if (bench.counting && added(records)) bench.appends.push(performance.now()) })
    .observe(document, { childList: true, subtree: true })
  const frame = () => { if (bench.counting) bench.frames++; requestAnimationFrame(frame) }
  requestAnimationFrame(frame)
})()`

const NODE_COUNT = `(() => {
  const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL)
  let count = 0
  while (walker.nextNode()) count++
  return count
})()`

/** Twenty frames of scrolling the tab by `px` each, as a script text for the page. */
function scrollSteps(px: number): string {
  return `new Promise((done) => {
    const el = document.querySelector('section.page[data-route="/pages/realization/index"] .page-scroll')
    let left = 20
    const move = () => { el.scrollTop += ${px}; if (--left > 0) requestAnimationFrame(move); else done() }
    requestAnimationFrame(move)
  })`
}

export async function measurePromotionScroll(page: Page, baseUrl: string, options: ScrollOptions = {}): Promise<ScrollFigures> {
  const total = options.total ?? 1000
  const dramas = catalogue(total)
  let pages = 0
  await page.route('**/api/user/duanjuList', async (route: Route) => {
    const { page: n, limit } = route.request().postDataJSON() as { page: number; limit: number }
    pages++
    const list = dramas.slice((n - 1) * limit, n * limit)
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: true, message: '', result: { list } }) })
  })
  const covers = new Set<string>()
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/media/cover/')) covers.add(request.url())
  })
  await page.addInitScript(OBSERVER)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuRate ?? 4 })

  await page.goto(`${baseUrl}${TAB}`)
  const cards = page.locator('section.page[data-route="/pages/realization/index"] .drama-card')
  // The first page is in once the page asked for it and cards are drawn (a windowed grid draws only what the view needs).
  while (pages < 1 || (await cards.count()) === 0) await page.waitForTimeout(50)
  await page.waitForTimeout(500)
  const coversAtStart = covers.size
  const cardsAtStart = await cards.count()

  const started = Date.now()
  await page.evaluate('window.__scrollBench.longTasks = []; window.__scrollBench.counting = true')
  const scrollBurst = scrollSteps(options.step ?? 120)
  // Until the last drama is in the page: a windowed grid never holds all its cards at once.
  const lastCard = cards.filter({ has: page.getByText(dramas.at(-1)!.name, { exact: true }) })
  const nodeCount = () => page.evaluate(NODE_COUNT) as Promise<number>
  const nodesAtStart = await nodeCount()
  let nodesMax = nodesAtStart
  while ((await lastCard.count()) === 0) {
    await page.evaluate(scrollBurst)
    nodesMax = Math.max(nodesMax, await nodeCount())
    if (Date.now() - started > 240_000) throw new Error('the grid stopped growing')
  }
  const scrollMs = Date.now() - started
  const figures = (await page.evaluate(
    '(() => { const b = window.__scrollBench; b.counting = false; return { longTasks: b.longTasks, appends: b.appends, frames: b.frames } })()',
  )) as { longTasks: [number, number][]; appends: number[]; frames: number }
  const durations = figures.longTasks.map(([, duration]) => duration)
  const adding = figures.longTasks
    .filter(([start, duration]) => figures.appends.some((t) => t >= start && t <= start + duration))
    .map(([, duration]) => duration)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const cardsAtEnd = await cards.count()
  return {
    pages,
    dramas: dramas.length,
    cardTasksOver50ms: adding.filter((d) => d > 50).length,
    longestCardTaskMs: Math.round(Math.max(0, ...adding)),
    longTasks: durations.length,
    longTasksOver50ms: durations.filter((d) => d > 50).length,
    longestTaskMs: Math.round(Math.max(0, ...durations)),
    framesPerSecond: Math.round((figures.frames / scrollMs) * 1000),
    coversAtStart,
    cardsAtStart,
    nodesAtStart,
    nodesMax,
    nodesAtEnd: await nodeCount(),
    cardsAtEnd,
    scrollMs,
  }
}
