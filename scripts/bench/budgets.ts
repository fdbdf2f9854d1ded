/** Size budgets of the first screens, gzip bytes, and how the build's sizes are read against them. */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export const BUDGETS = {
  /** The entry chunk and its stylesheet: everything every screen waits for. */
  entry: 62_000,
  /**
   * A first screen's own chunks and stylesheets, beyond those of the entry. Each counts the whole
   * chunk the first screens share (about 15 kB with its stylesheet), which takes two requests
   * where a dozen small files took more time than those bytes.
   */
  screens: {
    'sign-in': 19_000,
    'home tab': 21_000,
    FAQ: 26_000,
  },
  /** Files a first screen needs beyond the entry's: each request waits its turn for a connection. */
  screenFiles: { js: 2, css: 2 },
} as const

export type FirstScreen = keyof typeof BUDGETS.screens

/** The view module of each first screen; the home tab falls back to the placeholder until it is built. */
export const FIRST_SCREEN_VIEWS: Record<FirstScreen, readonly string[]> = {
  'sign-in': ['src/pages/login/index.vue'],
  'home tab': ['src/pages/index/index.vue', 'src/app/framework/Placeholder.vue'],
  FAQ: ['src/pages/my/faq.vue'],
}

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

export function entrySize(dist: string, manifest = readManifest(dist)): number {
  return total(dist, files(manifest, entryKey(manifest), new Set()))
}

/** The chunks and stylesheets a screen needs beyond those the entry loads. */
export function screenFiles(screen: FirstScreen, manifest: Manifest): string[] {
  const view = FIRST_SCREEN_VIEWS[screen].find((v) => manifest[v])
  if (!view) throw new Error(`${screen}: none of ${FIRST_SCREEN_VIEWS[screen].join(', ')} was built`)
  const loaded = new Set<string>()
  files(manifest, entryKey(manifest), loaded)
  return [...new Set(files(manifest, view, loaded))]
}

export function screenSize(dist: string, screen: FirstScreen, manifest = readManifest(dist)): number {
  return total(dist, screenFiles(screen, manifest))
}
