/**
 * Build step: the first screens are drawn into the page at build time, so the one the address
 * opens shows, and takes input, as soon as the page arrives; the app takes the drawn screen over
 * once its own has rendered (src/firstScreens/takeover.ts). The requests a screen opens with are
 * noted too, and the page sends them at once.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { build, type AliasOptions, type Plugin, type PluginOption, type Rollup } from 'vite'
import type { SentRequest } from '../../src/firstScreens/earlyRequests.js'
import type { BannerAhead } from '../../src/firstScreens/page/drawBanner.js'
import type { RowAhead } from '../../src/firstScreens/page/fillRows.js'
import type { HeldPlace } from '../../src/firstScreens/page/holdTaskPlace.js'
import { templateId } from '../../src/firstScreens/takeover.js'
import { TAB_BAR } from '../../src/app/routes.js'
import type { Opened } from './drawing/render.js'
import { pageScript, withInlineScript } from './inlineScript.js'
import { entryStyles, routeFiles } from './preload.js'
import { heldPlaceOf } from './heldPlace.js'
import { checkRows, rowsOf } from './rowsAhead.js'
import { stylesFor } from './styles.js'
import type { FirstScreen } from './table.js'

/** Stands for the stored sign-in token in the requests noted at build time; never part of a real one. */
const TOKEN_MARK = '\u0000token\u0000'

export interface PrerenderOptions {
  /**
   * The screens drawn ahead: each must draw without the server, the device or stored values, or
   * with the lists its opening loads, whose requests the page then sends ahead.
   */
  screens: readonly FirstScreen[]
  /** The plugins that compile the app's views (the same as the app's build). */
  plugins: () => PluginOption[]
}

/** The renderer module, built from drawing/render.ts for Node. */
interface Renderer {
  renderScreen(path: string): Promise<string>
  firstRequests(path: string, loginToken?: string): Promise<SentRequest[]>
  renderOpened(path: string, made: 'marked' | 'sample'): Promise<Opened>
  renderReturning(path: string, loginToken: string): Promise<string>
  TOKEN_STORE_KEY: string
  /** The launch initialisation's address and the version the app reports in it. */
  LAUNCH: { url: string; appVersion: string }
}

/** What the drawing build takes over from the app's own. */
interface AppBuild {
  root: string
  publicDir: string
  alias: AliasOptions
  define: Record<string, unknown>
}

/** The opening requests of a route, for a visitor without and with a stored token. */
interface RequestsAhead {
  signedOut: SentRequest[]
  signedIn: SentRequest[]
}

export interface Drawn {
  screens: Map<string, string>
  rows: Map<string, RowAhead[]>
  held: Map<string, HeldPlace>
  banners: Map<string, BannerAhead>
  requests: Map<string, RequestsAhead>
  tokenKey: string
  launch: Renderer['LAUNCH']
}

/**
 * The requests a route opens with. Signed in, the same ones come first, in the same order (a list
 * drawn by the page takes its reply by position), with the token; those of showing it follow.
 */
async function requestsOf(renderer: Renderer, route: string): Promise<RequestsAhead> {
  const signedOut = await renderer.firstRequests(route)
  const signedIn = await renderer.firstRequests(route, TOKEN_MARK)
  const sameCall = (a: SentRequest, b: SentRequest | undefined) => b !== undefined && a.url === b.url && a.method === b.method && a.body === b.body
  if (!signedOut.every((request, i) => sameCall(request, signedIn[i]))) throw new Error(`${route} opens with other requests when signed in`)
  return { signedOut, signedIn }
}

/** Draws a screen with its lists left for the page to fill in, checked against the app's drawing of sample replies. */
async function withLists(renderer: Renderer, drawn: Drawn, route: string, leaveOut: readonly string[], requests: RequestsAhead, most?: number) {
  const screen = rowsOf(route, await renderer.renderOpened(route, 'marked'), leaveOut, requests.signedOut, most)
  await checkRows(route, screen, await renderer.renderOpened(route, 'sample'), leaveOut, requests.signedOut)
  drawn.screens.set(route, screen.markup)
  drawn.rows.set(route, screen.rows)
  return screen
}

/** Builds the view renderer for Node, loads it, draws every screen and notes the requests sent ahead. */
async function drawScreens(app: AppBuild, screens: readonly FirstScreen[], plugins: () => PluginOption[]): Promise<Drawn> {
  // Inside the project, so that the renderer finds the app's packages.
  const cache = join(app.root, 'node_modules', '.cache')
  mkdirSync(cache, { recursive: true })
  const outDir = mkdtempSync(join(cache, 'prerender-'))
  try {
    await build({
      configFile: false,
      root: app.root,
      logLevel: 'warn',
      publicDir: app.publicDir,
      plugins: plugins(),
      resolve: { alias: app.alias },
      define: app.define,
      // The kit's modules import their stylesheets, which Node cannot load: bundle them.
      ssr: { noExternal: ['vant', /^@vant\//] },
      build: { ssr: join(app.root, 'scripts/firstScreens/drawing/render.ts'), outDir, emptyOutDir: true, target: 'node20', minify: false },
    })
    const file = readdirSync(outDir).find((f) => /^render\.m?js$/.test(f))
    if (!file) throw new Error('the screen renderer was not built')
    const renderer = (await import(pathToFileURL(join(outDir, file)).href)) as Renderer
    const drawn: Drawn = {
      screens: new Map(),
      rows: new Map(),
      held: new Map(),
      banners: new Map(),
      requests: new Map(),
      tokenKey: renderer.TOKEN_STORE_KEY,
      launch: renderer.LAUNCH,
    }
    for (const { route, drawn: how, requestsAhead, leaveOut, held, banner } of screens) {
      const requests = requestsAhead ? await requestsOf(renderer, route) : null
      if (requests) drawn.requests.set(route, requests)
      if (how === 'alone') {
        drawn.screens.set(route, await renderer.renderScreen(route))
        continue
      }
      if (!requests) throw new Error(`${route} is drawn with its lists but its requests are not sent ahead`)
      const screen = await withLists(renderer, drawn, route, leaveOut, requests)
      if (held) drawn.held.set(route, heldPlaceOf(route, await renderer.renderReturning(route, TOKEN_MARK), screen.markup, held))
      if (banner) {
        if (!new RegExp(`class="${banner}"`).test(screen.markup)) throw new Error(`${route} draws no element of class ${banner} for its banner`)
        drawn.banners.set(route, { into: banner, launchUrl: renderer.LAUNCH.url })
      }
    }
    for (const tab of screens.flatMap((screen) => screen.opensTabs ?? [])) {
      if (drawn.screens.has(tab.route)) continue
      const requests = await requestsOf(renderer, tab.route)
      drawn.requests.set(tab.route, requests)
      await withLists(renderer, drawn, tab.route, tab.leaveOut, requests, tab.firstEntries)
    }
    return drawn
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

/**
 * The page with the drawn screens, the scripts that show them and fill their lists in, the one
 * that sends the requests ahead, and the entry loaded without holding the page.
 */
export async function withScreens(html: string, drawn: Drawn, css: (route: string, markup: string) => Promise<string>): Promise<string> {
  const templates: string[] = []
  for (const [route, markup] of drawn.screens) {
    // The styles follow the markup, so that element paths under the drawn copy match the app's.
    templates.push(`<template id="${templateId(route)}">${markup}<style>${await css(route, markup)}</style></template>`)
  }
  let page = html
    .replace(/<script type="module" crossorigin src=/, '<script type="module" async crossorigin src=')
    .replace('</body>', (end) => `  ${templates.join('\n    ')}\n  ${end}`)
  if (drawn.requests.size) {
    const routes = Object.fromEntries(drawn.requests)
    page = withInlineScript(page, await pageScript('requestsAhead', { routes, mark: TOKEN_MARK, tokenKey: drawn.tokenKey, launch: drawn.launch }), 'beforeEntry')
  }
  page = withInlineScript(page, await pageScript('showDrawn', { tabs: TAB_BAR.tabs.map((tab) => tab.path) }), 'bodyEnd')
  if (drawn.rows.size) page = withInlineScript(page, await pageScript('fillRows', Object.fromEntries(drawn.rows)), 'bodyEnd')
  if (drawn.held.size) page = withInlineScript(page, await pageScript('holdTaskPlace', Object.fromEntries(drawn.held)), 'bodyEnd')
  if (drawn.banners.size) page = withInlineScript(page, await pageScript('drawBanner', Object.fromEntries(drawn.banners)), 'bodyEnd')
  return page
}

export function prerender(options: PrerenderOptions): Plugin {
  let app: AppBuild = { root: '', publicDir: '', alias: [], define: {} }
  return {
    name: 'prerender',
    apply: 'build',
    configResolved(config) {
      app = { root: config.root, publicDir: config.publicDir, alias: config.resolve.alias, define: config.define ?? {} }
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
        const styleOf = (file: string) => {
          const asset = bundle[file]
          return asset?.type === 'asset' ? String(asset.source) : ''
        }
        const drawn = await drawScreens(app, options.screens, options.plugins)
        // A drawn screen carries the styles it needs, the entry's among them, so it paints without waiting for any.
        const files = routeFiles(chunks, app.root, [...drawn.screens.keys()])
        const entry = entryStyles(chunks)
        return withScreens(html, drawn, (route, markup) => {
          const css = [...entry, ...(files.get(route)?.css ?? [])].map(styleOf).join('')
          const entries = (drawn.rows.get(route) ?? []).flatMap((row) => row.parts.filter((part) => typeof part === 'string'))
          return stylesFor([markup, ...entries, drawn.held.get(route)?.markup ?? ''].join(''), css)
        })
      },
    },
  }
}
