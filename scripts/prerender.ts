/**
 * Build step: the screens that need nothing from the server are drawn into the page at build
 * time, so the one the address opens shows, and takes input, as soon as the page arrives. The app
 * takes the drawn screen over once its own has rendered (src/app/framework/takeover.ts).
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { relative, sep } from 'node:path'
import { PurgeCSS } from 'purgecss'
import { build, type AliasOptions, type Plugin, type PluginOption, type Rollup } from 'vite'

export interface PrerenderOptions {
  /** Routes drawn ahead; each must draw without the server, the device or stored values. */
  routes: readonly string[]
  /** Routes whose opening requests the page sends before the app's code has loaded. */
  requestsAhead: readonly string[]
  /** The route opened when the address names none. */
  entry: string
  /** The plugins that compile the app's views (the same as the app's build). */
  plugins: () => PluginOption[]
}

/** A request as the client's platform layer hands it to fetch. */
interface SentRequest {
  url: string
  method: string
  headers: Record<string, string>
  body?: string
}

interface Renderer {
  renderScreen(path: string): Promise<string>
  firstRequests(path: string, loginToken?: string): Promise<{ url: string; method: string; headers?: Record<string, string>; body?: unknown }[]>
}

/** Stands for the stored sign-in token in the requests noted at build time; never part of a real one. */
export const TOKEN_MARK = '\u0000token\u0000'
/** The store key of the sign-in token, and the global the app's platform layer reads the requests from. */
const TOKEN_KEY = 'loginToken'
const EARLY_GLOBAL = '__quorvelEarly'

/** The opening requests of a route, for a visitor without and with a stored token. */
export interface RequestsAhead {
  signedOut: SentRequest[]
  signedIn: SentRequest[]
}

/** What the drawing build takes over from the app's own. */
interface AppBuild {
  root: string
  publicDir: string
  alias: AliasOptions
  define: Record<string, unknown>
}

export const templateId = (path: string) => `prerender:${path}`

/**
 * The page script: shows the drawn screen of the address in place of the splash, and notes each
 * tap on it by its element path and tag, so the app can repeat the tap once it has taken over.
 */
export function pickerScript(entry: string): string {
  return `(function(){
var m=/^#(\\/pages\\/[^?]*)/.exec(location.hash),t=document.getElementById(${JSON.stringify(templateId(''))}+(m?m[1]:${JSON.stringify(entry)}));
if(!t)return;
var l=document.createElement('div'),taps=[];l.id='prerender';l.appendChild(t.content.cloneNode(true));
l.addEventListener('click',function(e){var n=e.target,p=[];if(n.closest('input,textarea'))return;e.preventDefault();
for(;n&&n!==l;n=n.parentElement)p.unshift([].indexOf.call(n.parentElement.children,n));
taps.push({path:p,tag:e.target.tagName});l.setAttribute('data-taps',JSON.stringify(taps))},true);
document.body.appendChild(l);var s=document.getElementById('splash');if(s)s.remove()
})()`
}

/**
 * The page script that sends the opening requests of the screen the address opens, with the
 * stored token where there is one, and leaves them where the app's platform layer looks.
 */
export function requestsScript(requests: ReadonlyMap<string, RequestsAhead>, entry: string): string {
  const data = { routes: Object.fromEntries(requests), entry, mark: TOKEN_MARK, tokenKey: TOKEN_KEY }
  return `(function(d){
var m=/^#(\\/pages\\/[^?]*)/.exec(location.hash),e=d.routes[m?m[1]:d.entry],t=null;
if(!e)return;
try{t=JSON.parse(localStorage.getItem(d.tokenKey))}catch(x){}
var l=typeof t=='string'&&t?e.signedIn:e.signedOut;
window[${JSON.stringify(EARLY_GLOBAL)}]=l.map(function(r){var h={},k,q;for(k in r.headers)h[k]=r.headers[k].split(d.mark).join(t);
q={method:r.method,headers:h};if(r.body!==undefined)q.body=r.body;var p=fetch(r.url,q);p.catch(function(){});
return{url:r.url,method:r.method,headers:h,body:r.body,reply:p}})
})(${JSON.stringify(data)})`
}

const hashOf = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`

/** The request as fetch receives it from the platform layer: a JSON body as text, none on GET. */
function asSent(request: Awaited<ReturnType<Renderer['firstRequests']>>[number]): SentRequest {
  const body = request.body === undefined || typeof request.body === 'string' ? request.body : JSON.stringify(request.body)
  return { url: request.url, method: request.method, headers: request.headers ?? {}, ...(body !== undefined && request.method !== 'GET' ? { body } : {}) }
}

interface Drawn {
  screens: Map<string, string>
  requests: Map<string, RequestsAhead>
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
      build: { ssr: join(app.root, 'src/app/prerender/render.ts'), outDir, emptyOutDir: true, target: 'node20', minify: false },
    })
    const file = readdirSync(outDir).find((f) => /^render\.m?js$/.test(f))
    if (!file) throw new Error('the screen renderer was not built')
    const renderer = (await import(pathToFileURL(join(outDir, file)).href)) as Renderer
    const screens = new Map<string, string>()
    for (const path of options.routes) screens.set(path, await renderer.renderScreen(path))
    const requests = new Map<string, RequestsAhead>()
    for (const path of options.requestsAhead) {
      const signedOut = (await renderer.firstRequests(path)).map(asSent)
      const signedIn = (await renderer.firstRequests(path, TOKEN_MARK)).map(asSent)
      requests.set(path, { signedOut, signedIn })
    }
    return { screens, requests }
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

type Chunk = Pick<Rollup.OutputChunk, 'fileName' | 'imports' | 'isEntry' | 'facadeModuleId'> & { viteMetadata?: { importedCss: Set<string> } }

/**
 * The stylesheets a route's view needs beyond the entry's, by file name. A drawn screen carries
 * them inline, so that it paints styled without waiting for them.
 */
export function routeStyles(chunks: readonly Chunk[], root: string, path: string): string[] {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const closure = (start: Chunk[]) => {
    const seen = new Set<Chunk>()
    const visit = (c: Chunk | undefined) => {
      if (!c || seen.has(c)) return
      seen.add(c)
      c.imports.forEach((name) => visit(byFile.get(name)))
    }
    start.forEach(visit)
    return seen
  }
  const loaded = closure(chunks.filter((c) => c.isEntry))
  const view = chunks.find((c) => c.facadeModuleId && relative(root, c.facadeModuleId).split(sep).join('/') === `src${path}.vue`)
  if (!view) throw new Error(`no chunk for the view of ${path}`)
  const own = [...closure([view])].filter((c) => !loaded.has(c))
  return [...new Set(own.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))]
}

/** The rules of `css` that can apply to `markup`: what a drawn screen carries inline. */
export async function stylesFor(markup: string, css: string): Promise<string> {
  const [result] = await new PurgeCSS().purge({
    content: [{ raw: markup, extension: 'html' }],
    css: [{ raw: css }],
    fontFace: true,
    keyframes: true,
  })
  return result?.css ?? ''
}

export interface DrawnScreen {
  markup: string
  css: string
}

/** The page with the script that sends the opening requests ahead, at the top, before the stylesheet could hold it. */
export function withRequestsAhead(html: string, requests: ReadonlyMap<string, RequestsAhead>, entry: string): string {
  if (requests.size === 0) return html
  const script = requestsScript(requests, entry)
  return html
    .replace(/(script-src 'self')/, `$1 ${hashOf(script)}`)
    .replace(/(\s*)(<script type="module")/, `$1<script>${script}</script>$1$2`)
}

/** The page with the drawn screens, the script that shows them, and the entry loaded without holding the page. */
export function withScreens(html: string, drawn: ReadonlyMap<string, DrawnScreen>, entry: string): string {
  const script = pickerScript(entry)
  const templates = [...drawn]
    // The styles follow the markup, so that element paths under the drawn copy match the app's.
    .map(([path, { markup, css }]) => `<template id="${templateId(path)}">${markup}<style>${css}</style></template>`)
    .join('\n    ')
  return html
    .replace(/(script-src 'self')/, `$1 ${hashOf(script)}`)
    .replace(/<script type="module" crossorigin src=/, '<script type="module" async crossorigin src=')
    .replace('</body>', `  ${templates}\n    <script>${script}</script>\n  </body>`)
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
        const { screens, requests } = await drawRoutes(app, options)
        const drawn = new Map<string, DrawnScreen>()
        for (const [path, markup] of screens) {
          drawn.set(path, { markup, css: await stylesFor(markup, routeStyles(chunks, app.root, path).map(styleOf).join('')) })
        }
        return withRequestsAhead(withScreens(html, drawn, options.entry), requests, options.entry)
      },
    },
  }
}
