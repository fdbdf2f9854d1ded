/*
 * Measures a finished build in `dist` without starting a browser or a server, so the build has to
 * be made first. The sizes of the entry, the page and each first screen are held against the
 * limits in the budget table. The last suite reads the emitted scripts as text to show that the
 * app and the operator console are bundled apart.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { entrySize, pageSize, readManifest, screenFiles, screenSize } from '../scripts/firstScreens/sizes'
import { ENTRY_BUDGET, FIRST_SCREENS } from '../scripts/firstScreens/table'

const dist = resolve('dist')

describe('compressed size of the build', () => {
  it('entry chunk and its stylesheet stay within budget', () => {
    expect(entrySize(dist)).toBeLessThanOrEqual(ENTRY_BUDGET.bytes)
  })

  it('the page, with its drawn screens and scripts, stays within budget', () => {
    expect(pageSize(dist)).toBeLessThanOrEqual(ENTRY_BUDGET.page)
  })

  it.each(FIRST_SCREENS.map((screen) => [screen.name, screen] as const))('%s: its own chunks and stylesheets stay within budget', (_name, screen) => {
    const size = screenSize(dist, screen)
    // A screen whose files were not found could measure zero and pass any budget, so an empty
    // result has to fail first.
    expect(size).toBeGreaterThan(0)
    expect(size).toBeLessThanOrEqual(screen.budget)
  })

  it.each(FIRST_SCREENS.map((screen) => [screen.name, screen] as const))('%s: needs few files beyond the entry', (_name, screen) => {
    const files = screenFiles(screen, readManifest(dist))
    const scripts = files.filter((f) => f.endsWith('.js')).length
    expect(scripts).toBeGreaterThan(0)
    expect(scripts).toBeLessThanOrEqual(ENTRY_BUDGET.screenFiles.js)
    expect(files.filter((f) => f.endsWith('.css')).length).toBeLessThanOrEqual(ENTRY_BUDGET.screenFiles.css)
  })
})

describe('the operator console', () => {
  it('is built apart: none of its kit or calls in the app, its page under admin/', () => {
    const appScripts = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'))
    // Without this, an empty folder would let the loop below pass without checking anything.
    expect(appScripts.length).toBeGreaterThan(0)
    for (const file of appScripts) expect(readFileSync(join(dist, 'assets', file), 'utf8')).not.toMatch(/ElTable|\/admin\/api/)
    const consoleScripts = readdirSync(join(dist, 'admin', 'assets')).filter((f) => f.endsWith('.js'))
    // Finding `ElTable` here shows that the name survives in built scripts, which is what makes
    // its absence from the app's scripts meaningful.
    expect(consoleScripts.some((file) => readFileSync(join(dist, 'admin', 'assets', file), 'utf8').includes('ElTable'))).toBe(true)
  })
})
