/**
 * Signed-in screens loaded as a throttled phone, as a returning user opens them: how far their
 * content moves while replies and pictures come in (the layout-shift score, shifts after input
 * left out) and how long the main thread blocks after the first paint. Page scripts are text:
 * the runner's transpiler would add helpers that the page lacks.
 */
import type { Browser } from 'playwright-core'
import { newPhone } from '../../e2e/support/browser'
import { DEMO_USERS } from '../../server/db/demoUsers'
import { DEFAULT_DEMO_PASSWORD } from '../../server/settings'
import { blockingTime, throttle } from './measure'
import { spread } from './stats'

interface SignedInCase {
  name: string
  path: string
  /** Whether the user record is stored as well as the token (a returning user), or only the token (just signed in). */
  record: boolean
}

interface Load {
  cls: number
  tbt: number
  /** The elements that moved, in the first load that had shifts. */
  moved: string[]
}

const BUSINESS_USER = DEMO_USERS.find((user) => user.isShangdan === 1 && user.hasPassword)!.mobile

const OBSERVER = `(() => {
  const bench = { cls: 0, moved: [], longTasks: [] }
  window.__signedIn = bench
  const name = (node) => node && node.nodeType === 1 ? node.tagName.toLowerCase() + [...node.classList].map((c) => '.' + c).join('') : '?'
  new PerformanceObserver((list) => list.getEntries().forEach((e) => {
    if (e.hadRecentInput) return
    bench.cls += e.value
    bench.moved.push(...e.sources.map((s) => name(s.node)))
  })).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => list.getEntries().forEach((e) => bench.longTasks.push([e.startTime, e.duration])))
    .observe({ type: 'longtask', buffered: true })
})()`

/** Settled: every picture in the page has loaded and no request has started for a while. */
const SETTLED = `(() => {
  const resources = performance.getEntriesByType('resource')
  const last = Math.max(0, ...resources.map((r) => r.startTime))
  const pictures = [...document.images].filter((img) => img.loading !== 'lazy')
  return document.readyState === 'complete' && pictures.every((img) => img.complete) && performance.now() - last > 1500
})()`

const COLLECT = `(() => ({ ...window.__signedIn, fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0 }))()`

interface Session {
  token: string
  user: unknown
}

async function signIn(baseUrl: string): Promise<Session> {
  const post = async (path: string, body: unknown, token = '') => {
    const reply = await fetch(`${baseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token && `Bearer ${token}` },
      body: JSON.stringify(body),
    })
    return ((await reply.json()) as { result: unknown }).result
  }
  const token = (await post('/api/user/loginWithPassword', { mobile: BUSINESS_USER, password: DEFAULT_DEMO_PASSWORD })) as string
  return { token, user: await post('/api/user/info', {}, token) }
}

/** The first task on offer with the most description pictures among the first page. */
async function taskWithPictures(baseUrl: string, token: string): Promise<number> {
  const get = async <T>(path: string) =>
    ((await (await fetch(`${baseUrl}${path}`, { headers: { authorization: `Bearer ${token}` } })).json()) as { result: T }).result
  const { records } = await get<{ records: { id: number }[] }>('/api/user/taskList?page=1&limit=20')
  let best = { id: records[0]!.id, pictures: -1 }
  for (const { id } of records) {
    const { imageList } = await get<{ imageList: string[] }>(`/api/user/taskDetails?id=${id}`)
    if (imageList.length > best.pictures) best = { id, pictures: imageList.length }
  }
  return best.id
}

async function load(browser: Browser, url: string, session: Session, record: boolean): Promise<Load> {
  const { context, page } = await newPhone(browser)
  try {
    await context.addInitScript(
      ({ token, user }) => {
        localStorage.setItem('loginToken', JSON.stringify(token))
        if (user !== null) localStorage.setItem('userInfo', JSON.stringify(user))
      },
      { token: session.token, user: record ? session.user : null },
    )
    await context.addInitScript(OBSERVER)
    await throttle(context, page)
    await page.goto(url)
    const deadline = Date.now() + 60_000
    while (!(await page.evaluate(SETTLED))) {
      if (Date.now() > deadline) throw new Error(`${url} did not settle`)
      await page.waitForTimeout(200)
    }
    const f = (await page.evaluate(COLLECT)) as { cls: number; moved: string[]; longTasks: [number, number][]; fcp: number }
    return { cls: f.cls, tbt: blockingTime(f.longTasks, f.fcp), moved: f.moved }
  } finally {
    await context.close()
  }
}

const range = (values: number[], format: (v: number) => string) => {
  const s = spread(values)
  return s.min === s.max ? format(s.median) : `${format(s.median)} (${format(s.min)}–${format(s.max)})`
}

/** Each case loaded `runs` times in turn; a Markdown table of the medians and what moved. */
export async function measureSignedInScreens(browser: Browser, baseUrl: string, runs: number): Promise<string> {
  const session = await signIn(baseUrl)
  const task = await taskWithPictures(baseUrl, session.token)
  const cases: SignedInCase[] = [
    { name: 'home tab, returning business-order user', path: '/', record: true },
    { name: 'home tab, just signed in (record not stored yet)', path: '/', record: false },
    { name: 'order detail, with its pictures', path: `/#/pages/task/detail?id=${task}`, record: true },
    { name: 'promotion tab', path: '/#/pages/realization/index', record: true },
  ]
  const loads: Load[][] = cases.map(() => [])
  for (let round = 0; round < runs; round++) {
    for (const [i, c] of cases.entries()) loads[i]!.push(await load(browser, baseUrl + c.path, session, c.record))
    process.stderr.write(`signed-in round ${round + 1}/${runs}\n`)
  }
  const rows = cases.map((c, i) => {
    const runsOf = loads[i]!
    const moved = [...new Set(runsOf.find((l) => l.moved.length)?.moved ?? [])].join(' ') || '–'
    return `| ${c.name} | ${range(runsOf.map((l) => l.cls), (v) => v.toFixed(3))} | ${range(runsOf.map((l) => l.tbt), (v) => String(Math.round(v)))} | ${moved} |`
  })
  return ['| signed-in screen | CLS | TBT (ms) | what moved |', '|---|---|---|---|', ...rows].join('\n')
}
