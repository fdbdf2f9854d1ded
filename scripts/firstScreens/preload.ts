/**
 * Build step: a few lines at the top of the page that read the address and ask at once for the
 * chunks, stylesheets and largest picture of the screen it opens, instead of after the entry has run.
 * A screen under the opened one (the home tab under a link) is drawn, and loaded, only when shown.
 */
import { createHash } from 'node:crypto'
import { relative, sep } from 'node:path'
import type { Plugin, Rollup } from 'vite'
import { PLACEHOLDER_VIEW, viewModule } from './table.js'

export interface PreloadOptions {
  /** Every route of the app. */
  routes: readonly string[]
  /** The home tab: opened when the address names no screen it knows. */
  entry: string
  /** The largest picture of a screen, by route. */
  pictures?: Readonly<Record<string, string>>
}

/** What the page script reads: file names once, and per route the positions of its files. */
export interface PreloadData {
  files: string[]
  routes: Record<string, { js: number[]; css: number[]; img?: string }>
  entry: string
}

type ChunkInfo = Pick<Rollup.OutputChunk, 'fileName' | 'imports' | 'isEntry' | 'facadeModuleId'> & { viteMetadata?: { importedCss: Set<string> } }

/** A chunk and everything it imports statically, less the chunks in `loaded`. */
function closure(chunk: ChunkInfo, byFile: ReadonlyMap<string, ChunkInfo>, loaded: ReadonlySet<string> = new Set()): ChunkInfo[] {
  const seen = new Map<string, ChunkInfo>()
  const visit = (c: ChunkInfo) => {
    if (loaded.has(c.fileName) || seen.has(c.fileName)) return
    seen.set(c.fileName, c)
    c.imports.forEach((name) => {
      const next = byFile.get(name)
      if (next) visit(next)
    })
  }
  visit(chunk)
  return [...seen.values()]
}

/** The chunks and stylesheets each route's view needs beyond what the entry loads, by file name. */
export function routeFiles(chunks: readonly ChunkInfo[], root: string, paths: readonly string[]): Map<string, { js: string[]; css: string[] }> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const byModule = new Map<string, ChunkInfo>()
  for (const c of chunks) {
    if (c.facadeModuleId) byModule.set(relative(root, c.facadeModuleId).split(sep).join('/'), c)
  }
  // The page loads the entry and its static imports anyway.
  const entries = chunks.filter((c) => c.isEntry).flatMap((c) => closure(c, byFile))
  const loaded = new Set(entries.map((c) => c.fileName))
  const found = new Map<string, { js: string[]; css: string[] }>()
  for (const path of paths) {
    const view = byModule.get(viewModule(path)) ?? byModule.get(PLACEHOLDER_VIEW)
    if (!view) continue
    const parts = closure(view, byFile, loaded)
    found.set(path, {
      js: parts.map((c) => c.fileName),
      css: [...new Set(parts.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))],
    })
  }
  return found
}

export function preloadData(chunks: readonly ChunkInfo[], root: string, options: PreloadOptions): PreloadData {
  const files: string[] = []
  const indexOf = (file: string) => {
    const at = files.indexOf(file)
    return at >= 0 ? at : files.push(file) - 1
  }
  const routes: PreloadData['routes'] = {}
  for (const [path, { js, css }] of routeFiles(chunks, root, options.routes)) {
    const img = options.pictures?.[path]
    routes[path] = {
      js: js.map((f) => indexOf(`/${f}`)),
      css: css.map((f) => indexOf(`/${f}`)),
      ...(img ? { img } : {}),
    }
  }
  return { files, routes, entry: options.entry }
}

/** The page script: the files of the screen the address opens, the home tab's when it names none we know. */
export function preloadScript(data: PreloadData): string {
  return `(function(d){
var m=/^#(\\/pages\\/[^?]*)/.exec(location.hash),e=m&&d.routes[m[1]]||d.routes[d.entry];
function add(rel,href,as){var l=document.createElement('link');l.rel=rel;l.href=href;if(as){l.as=as;l.fetchPriority='high'}else l.crossOrigin='';document.head.appendChild(l)}
if(e){if(e.img)add('preload',e.img,'image');e.js.forEach(function(i){add('modulepreload',d.files[i])});e.css.forEach(function(i){add('stylesheet',d.files[i])})}
})(${JSON.stringify(data)})`
}

const hashOf = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`

export function routePreload(options: PreloadOptions): Plugin {
  let root = ''
  return {
    name: 'route-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const chunks = Object.values(ctx.bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
        const script = preloadScript(preloadData(chunks, root, options))
        // The page's policy allows this one inline script by its hash.
        return html
          .replace(/(script-src 'self')/, `$1 ${hashOf(script)}`)
          .replace('</head>', `  <script>${script}</script>\n  </head>`)
      },
    },
  }
}
