/**
 * npm run bench: builds the app, serves it with the floor pages from one server on a free port,
 * loads every screen and its floor page in turn as a throttled phone, and prints the figures.
 * Options: --runs=N (at least 5), --no-build (measure the build already in dist/), --only=PARTS
 * (a comma-separated choice of screens, signed-in, scroll).
 */
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhone } from '../../e2e/support/browser'
import { addressOf, FIRST_SCREENS } from '../firstScreens/table'
import { measure, THROTTLING, type Run } from './measure'
import { startBenchServer } from './server'
import { measureSignedInScreens } from './signedInScreens'
import { markdownTable, type CaseRuns, type Column } from './stats'

const MIN_RUNS = 5

function option(name: string): string | undefined {
  const prefix = `--${name}=`
  return process.argv.find((a) => a.startsWith(prefix))?.slice(prefix.length)
}

const kB = (bytes: number) => (bytes / 1000).toFixed(1)
const ms = (value: number) => String(Math.round(value))
const seconds = (value: number) => (value / 1000).toFixed(2)

const COLUMNS: readonly Column<Run>[] = [
  { title: 'JS+CSS before usable (kB)', read: (r) => r.scriptAndStyleBytes, format: kB },
  { title: 'transfer before usable (kB)', read: (r) => r.transferBytes, format: kB },
  { title: 'requests', read: (r) => r.requests, format: String },
  { title: 'FCP (s)', read: (r) => r.fcp, format: seconds },
  { title: 'LCP (s)', read: (r) => r.lcp, format: seconds },
  { title: 'TBT (ms)', read: (r) => r.tbt, format: ms },
  { title: 'CLS', read: (r) => r.cls, format: (v) => v.toFixed(3) },
  { title: 'tap answered (s)', read: (r) => r.usable, format: seconds },
]

/** The promotion tab's scroll measurement, where that module exists. */
async function promotionScroll(browser: Browser, url: string): Promise<string | null> {
  const file = resolve('scripts/bench/promotionScroll.ts')
  if (!existsSync(file)) return null
  const module = (await import(pathToFileURL(file).href)) as Record<string, unknown>
  type Measure = (page: Page, url: string) => Promise<unknown>
  const isMeasure = (value: unknown): value is Measure => typeof value === 'function'
  // Its default export, else the export named for scrolling, else its one function.
  const named = Object.entries(module).find(([name, value]) => /scroll/i.test(name) && isMeasure(value))?.[1]
  const run = [module.default, named, ...Object.values(module)].find(isMeasure)
  if (!run) return null
  const { context, page } = await newPhone(browser)
  try {
    return JSON.stringify(await run(page, url), null, 2)
  } finally {
    await context.close()
  }
}

async function main(): Promise<void> {
  const runs = Math.max(MIN_RUNS, Number(option('runs') ?? MIN_RUNS) || MIN_RUNS)
  if (!process.argv.includes('--no-build')) {
    const build = spawnSync('npm', ['run', 'build'], { stdio: ['ignore', 'ignore', 'inherit'] })
    if (build.status !== 0) throw new Error('build failed')
  }
  const server = await startBenchServer()
  const browser = await launchBrowser()
  try {
    const only = option('only')?.split(',')
    const runsPart = (part: string) => !only || only.includes(part)
    if (runsPart('screens')) await screens(browser, server.url, runs)
    if (runsPart('signed-in')) {
      const table = await measureSignedInScreens(browser, server.url, runs)
      console.info(`\nSigned-in screens, as a returning user opens them (median (range) of ${runs} runs, same phone):\n\n${table}`)
    }
    const scroll = runsPart('scroll') ? await promotionScroll(browser, server.url) : null
    if (scroll) console.info(`\nPromotion tab scrolling:\n\n\`\`\`\n${scroll}\n\`\`\``)
  } finally {
    await browser.close()
    await server.close()
  }
}

/** Every screen beside its floor page, interleaved, and the table of medians. */
async function screens(browser: Browser, url: string, runs: number): Promise<void> {
  // Each first screen beside its floor page, signed out and, where the table says, signed in.
  const cases = FIRST_SCREENS.flatMap((s) => {
    const probe = { tap: s.bench.tap, answered: s.bench.answered }
    const at = { app: addressOf(s), floor: s.bench.floor, probe }
    const signedOut = { ...at, name: s.bench.signedIn ? `${s.name}, signed out` : s.name, signedIn: false }
    return s.bench.signedIn ? [signedOut, { ...at, name: `${s.name}, signed in`, signedIn: true }] : [signedOut]
  })
  const results: CaseRuns<Run>[] = cases.map((c) => ({ name: c.name, app: [], floor: [] }))
  // Interleaved: every case and its floor once per round, the order of the two alternating.
  for (let round = 0; round < runs; round++) {
    for (const [i, c] of cases.entries()) {
      const pages = round % 2 ? (['floor', 'app'] as const) : (['app', 'floor'] as const)
      for (const kind of pages) {
        const run = await measure(browser, url + c[kind], c)
        ;(results[i]![kind] as Run[]).push(run)
      }
    }
    process.stderr.write(`round ${round + 1}/${runs}\n`)
  }
  const t = THROTTLING
  console.info(
    `Median (range) of ${runs} interleaved runs; CPU ${t.cpuRate}× slower, ${t.latencyMs} ms latency, ` +
      `${(t.downloadBytesPerSecond * 8) / 1e6} Mbit/s down, cache off, 390×844 phone. Usable: a tap first answered, ` +
      'tapping as a finger would from the moment the control can be reached (the agreement box, the first question, ' +
      'the promotion tab); the paints, shifts and blocking time come from a load left alone.\n',
  )
  console.info(markdownTable(COLUMNS, results))
}

await main()
