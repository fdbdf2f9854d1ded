/** How the build's gzip sizes are read against the first screens' budgets. */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { viewsOf, type FirstScreen } from './table.js'

interface ManifestChunk {
  file: string
  imports?: string[]
  css?: string[]
  isEntry?: boolean
}

type Manifest = Record<string, ManifestChunk>

export function readManifest(dist: string): Manifest {
  return JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest
}

const gzipBytes = (dist: string, file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length

/** Files of a manifest chunk and of all it imports statically; chunks in `seen` are left out. */
function files(manifest: Manifest, key: string, seen: Set<string>): string[] {
  const chunk = manifest[key]
  if (!chunk || seen.has(key)) return []
  seen.add(key)
  return [chunk.file, ...(chunk.css ?? []), ...(chunk.imports ?? []).flatMap((k) => files(manifest, k, seen))]
}

const total = (dist: string, list: readonly string[]) =>
  [...new Set(list)].filter((f) => existsSync(join(dist, f))).reduce((sum, f) => sum + gzipBytes(dist, f), 0)

function entryKey(manifest: Manifest): string {
  const key = Object.keys(manifest).find((k) => manifest[k]?.isEntry)
  if (!key) throw new Error('build without an entry chunk')
  return key
}

/** The page, with the screens drawn into it and its inline scripts. */
export const pageSize = (dist: string) => gzipBytes(dist, 'index.html')

export function entrySize(dist: string, manifest = readManifest(dist)): number {
  return total(dist, files(manifest, entryKey(manifest), new Set()))
}

/** The chunks and stylesheets a screen needs beyond those the entry loads. */
export function screenFiles(screen: FirstScreen, manifest: Manifest): string[] {
  const views = viewsOf(screen)
  const view = views.find((v) => manifest[v])
  if (!view) throw new Error(`${screen.name}: none of ${views.join(', ')} was built`)
  const loaded = new Set<string>()
  files(manifest, entryKey(manifest), loaded)
  return [...new Set(files(manifest, view, loaded))]
}

export function screenSize(dist: string, screen: FirstScreen, manifest = readManifest(dist)): number {
  return total(dist, screenFiles(screen, manifest))
}
