/**
 * Build step: two scripts in the head of the page. The first finds, by the app's rule, the screen
 * the address opens in front (the page scripts after it read what it found); the second applies the
 * entry's stylesheets without holding the first paint, and asks at once for that screen's chunks,
 * stylesheets and largest picture, instead of after the entry has run.
 * A screen under the opened one (the home tab under a link) is drawn, and loaded, only when shown.
 */
import { relative, sep } from 'node:path'
import type { Plugin, Rollup } from 'vite'
import type { PreloadData } from '../../src/firstScreens/page/preload.js'
import { pageScript, withInlineScript } from './inlineScript.js'
import { PLACEHOLDER_VIEW, viewModule } from './table.js'

export interface PreloadOptions {
  /** Every route of the app. */
  routes: readonly string[]
  /** The route opened when the address names none the app knows. */
  entry: string
  /** The largest picture of a screen, by route. */
  pictures?: Readonly<Record<string, string>>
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

/** The stylesheets of the entry and what it imports statically, which the page links, by file name. */
export function entryStyles(chunks: readonly ChunkInfo[]): string[] {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const entries = chunks.filter((c) => c.isEntry).flatMap((c) => closure(c, byFile))
  return [...new Set(entries.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))]
}

/**
 * The page without its stylesheet links, which would hold its first paint: the preload script
 * applies them instead. What the page shows first carries its own styles: the splash, and each
 * drawn screen.
 */
export function withoutStyleLinks(html: string, styles: readonly string[]): string {
  return styles.reduce((page, file) => {
    const link = new RegExp(`\\s*<link rel="stylesheet"[^>]*href="/${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`)
    if (!link.test(page)) throw new Error(`the page does not link ${file}`)
    return page.replace(link, '')
  }, html)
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
  const styles = entryStyles(chunks).map((f) => indexOf(`/${f}`))
  return { files, styles, routes }
}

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
      async handler(html, ctx) {
        if (!ctx.bundle) return html
        const chunks = Object.values(ctx.bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
        const front = await pageScript('frontScreen', { routes: [...options.routes], entry: options.entry })
        const preload = await pageScript('preload', preloadData(chunks, root, options))
        const page = withoutStyleLinks(html, entryStyles(chunks))
        return withInlineScript(withInlineScript(page, front, 'beforeEntry'), preload, 'headEnd')
      },
    },
  }
}
