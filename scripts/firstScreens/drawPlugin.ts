/**
 * Build step: the screens that need nothing from the server are drawn into the page at build
 * time, so the one the address opens shows, and takes input, as soon as the page arrives; the app
 * takes the drawn screen over once its own has rendered (src/firstScreens/takeover.ts). The
 * requests a screen opens with are noted too, and the page sends them at once.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { build, type AliasOptions, type Plugin, type PluginOption, type Rollup } from 'vite'
import type { Opened, SentRequest } from './drawing/render.js'
import { TOKEN_MARK, withRequestsAhead, withScreens, type DrawnScreen, type RequestsAhead } from './pageScripts.js'
import { routeFiles } from './preload.js'
import { checkRows, rowsOf, type RowAhead } from './rowsAhead.js'
import { stylesFor } from './styles.js'
import type { FirstScreen } from './table.js'

export interface PrerenderOptions {
  /**
   * The screens drawn ahead: each must draw without the server, the device or stored values, or
   * with the lists its opening loads, whose requests the page then sends ahead.
   */
  screens: readonly FirstScreen[]
  /** The route opened when the address names none. */
  entry: string
  /** The plugins that compile the app's views (the same as the app's build). */
  plugins: () => PluginOption[]
}

/** The renderer module, built from drawing/render.ts for Node. */
interface Renderer {
  renderScreen(path: string): Promise<string>
  firstRequests(path: string, loginToken?: string): Promise<SentRequest[]>
  renderOpened(path: string, made: 'marked' | 'sample'): Promise<Opened>
  TOKEN_STORE_KEY: string
}

/** What the drawing build takes over from the app's own. */
interface AppBuild {
  root: string
  publicDir: string
  alias: AliasOptions
  define: Record<string, unknown>
}

interface Drawn {
  screens: Map<string, string>
  rows: Map<string, RowAhead[]>
  requests: Map<string, RequestsAhead>
  tokenKey: string
}

/** Builds the view renderer for Node, loads it, draws every route and notes the requests sent ahead. */
async function drawRoutes(app: AppBuild, options: PrerenderOptions): Promise<Drawn> {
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
      plugins: options.plugins(),
      resolve: { alias: app.alias },
      define: app.define,
      // The kit's modules import their stylesheets, which Node cannot load: bundle them.
      ssr: { noExternal: ['vant', /^@vant\//] },
      build: { ssr: join(app.root, 'scripts/firstScreens/drawing/render.ts'), outDir, emptyOutDir: true, target: 'node20', minify: false },
    })
    const file = readdirSync(outDir).find((f) => /^render\.m?js$/.test(f))
    if (!file) throw new Error('the screen renderer was not built')
    const renderer = (await import(pathToFileURL(join(outDir, file)).href)) as Renderer
    const screens = new Map<string, string>()
    const rows = new Map<string, RowAhead[]>()
    const requests = new Map<string, RequestsAhead>()
    for (const { route, drawn, requestsAhead, leaveOut } of options.screens) {
      if (requestsAhead) requests.set(route, { signedOut: await renderer.firstRequests(route), signedIn: await renderer.firstRequests(route, TOKEN_MARK) })
      if (drawn === 'alone') {
        screens.set(route, await renderer.renderScreen(route))
        continue
      }
      if (!requestsAhead) throw new Error(`${route} is drawn with its lists but its requests are not sent ahead`)
      const screen = rowsOf(route, await renderer.renderOpened(route, 'marked'), leaveOut)
      await checkRows(route, screen, await renderer.renderOpened(route, 'sample'), leaveOut)
      screens.set(route, screen.markup)
      rows.set(route, screen.rows)
    }
    return { screens, rows, requests, tokenKey: renderer.TOKEN_STORE_KEY }
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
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
        const { screens, rows, requests, tokenKey } = await drawRoutes(app, options)
        // A drawn screen carries the styles its view needs beyond the entry's, so it paints without waiting for them.
        const files = routeFiles(chunks, app.root, [...screens.keys()])
        const drawn = new Map<string, DrawnScreen>()
        for (const [path, markup] of screens) {
          const css = (files.get(path)?.css ?? []).map(styleOf).join('')
          const entries = (rows.get(path) ?? []).flatMap((row) => row.parts.filter((part) => typeof part === 'string'))
          drawn.set(path, { markup, css: await stylesFor([markup, ...entries].join(''), css) })
        }
        return withRequestsAhead(withScreens(html, drawn, rows, options.entry), requests, options.entry, tokenKey)
      },
    },
  }
}
