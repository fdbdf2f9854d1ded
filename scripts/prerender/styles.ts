/** The style rules a screen drawn ahead carries inline. */
import { relative, sep } from 'node:path'
import { PurgeCSS } from 'purgecss'
import type { Rollup } from 'vite'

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
