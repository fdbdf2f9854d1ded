/**
 * Build step: a chunk's stylesheets load after the shared stylesheets it imports, never before.
 *
 * When styles shared by several chunks (the kit's popup, say) end up in a chunk of their own that
 * holds nothing else, the bundler hands them to each importer by appending them to its list, so they
 * load after the importer's own: the popup's `background` then beats the toast's, same specificity,
 * later file. Here the shared ones are moved in front, as for any other imported chunk.
 */
import type { Plugin } from 'vite'

/** The importer's own stylesheets stay in their order, after the ones merged into its list. */
function sharedFirst(list: readonly string[], own: readonly string[]): string[] {
  const mine = new Set(own)
  return [...list.filter((file) => !mine.has(file)), ...list.filter((file) => mine.has(file))]
}

export function cssOrder(): Plugin {
  /** Each chunk's own stylesheets, as the bundler rendered it, before shared ones were merged in. */
  const own = new Map<string, string[]>()
  return {
    name: 'css-order',
    apply: 'build',
    // After the build tool merged the shared stylesheets in, before it writes the preloads and the manifest.
    enforce: 'post',
    renderChunk(_code, chunk) {
      own.set(chunk.fileName, [...chunk.viteMetadata!.importedCss])
      return null
    },
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.viteMetadata) continue
        const css = chunk.viteMetadata.importedCss
        const ordered = sharedFirst([...css], own.get(chunk.preliminaryFileName) ?? [])
        css.clear()
        for (const file of ordered) css.add(file)
      }
    },
  }
}
