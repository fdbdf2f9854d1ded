/**
 * Build step: the code the first screens share with other screens goes into one chunk, so that a
 * first screen needs the entry, its own chunk and that one, instead of a dozen small shared files.
 * Each module still exists once: only where it is placed changes.
 */
import { relative, sep } from 'node:path'
import type { ComponentResolver, ComponentResolverObject } from 'unplugin-vue-components/types'

export interface GraphModule {
  importers: readonly string[]
  dynamicImporters: readonly string[]
  isEntry: boolean
}

export type ModuleGraph = (id: string) => GraphModule | null

export const FIRST_SCREEN_CHUNK = 'first-screens'

/**
 * Names the chunk of a module: `FIRST_SCREEN_CHUNK` for a module that a first screen imports
 * statically and that something else loaded lazily imports too; null (left to the bundler) for the
 * rest, among them what one screen alone imports (its own chunk). The static graph is wider than
 * what the build keeps (an index module imports all it re-exports), so what the entry loads must be
 * claimed before, by a group of the modules tagged `$initial`.
 */
export function firstScreenChunk(root: string, firstScreens: readonly string[]) {
  const first = new Set(firstScreens)
  const key = (id: string) => relative(root, id).split(sep).join('/')
  /** The modules loaded at start or lazily from which `id` is reached by static imports alone. */
  function rootsOf(id: string, graph: ModuleGraph): string[] {
    const seen = new Set([id])
    const queue = [id]
    const found: string[] = []
    for (let next = queue.pop(); next !== undefined; next = queue.pop()) {
      const info = graph(next)
      if (!info) continue
      if (info.isEntry || info.dynamicImporters.length > 0) found.push(next)
      for (const importer of info.importers) {
        if (!seen.has(importer)) {
          seen.add(importer)
          queue.push(importer)
        }
      }
    }
    return found
  }

  return (id: string, graph: ModuleGraph): string | null => {
    const info = graph(id)
    if (!info || info.isEntry || info.dynamicImporters.length > 0) return null
    const reachedFrom = rootsOf(id, graph)
    const byFirst = reachedFrom.some((r) => first.has(key(r)))
    return byFirst && reachedFrom.length > 1 ? FIRST_SCREEN_CHUNK : null
  }
}

/**
 * A kit resolver whose imports name each component's own folder (`vant/es/field`) instead of the
 * kit's index, which imports every component: through it every module would look used by all.
 * Its style imports (`<folder>/style/index`) give the folder.
 */
export function componentsFromFolders(resolver: ComponentResolverObject): ComponentResolver {
  return {
    type: resolver.type,
    async resolve(name) {
      const found = await resolver.resolve(name)
      if (!found || typeof found === 'string' || typeof found.sideEffects !== 'string') return found
      return { ...found, from: found.sideEffects.replace(/\/style\/index$/, '') }
    },
  }
}
