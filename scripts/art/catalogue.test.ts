/*
 * Holds the artwork catalogue, the picture files under public/ and the paths written in the
 * client's source against one another. It reads files already rendered and draws nothing itself,
 * so a changed size needs a new rendering first.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { artworks } from './catalogue'
import { readPng } from './png'

const root = resolve(import.meta.dirname, '../..')
const publicDir = join(root, 'public')

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    // Test files are left out, so a path named only in a test need not exist.
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

describe('the package pictures', () => {
  it('have one source each', () => {
    const paths = artworks.map((art) => art.path)
    expect(new Set(paths).size).toBe(paths.length)
  })

  it.each(artworks.map((art) => [art.path, art] as const))('%s is rendered at its size', (path, art) => {
    const image = readPng(readFileSync(join(publicDir, path)))
    expect([image.width, image.height]).toEqual([art.width * art.scale, art.height * art.scale])
  })

  it('include every picture the client names', () => {
    const named = new Set(
      sourceFiles(join(root, 'src')).flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(/\/static\/[\w./-]+\.(?:png|gif|jpg)/g)].map((m) => m[0]),
      ),
    )
    // Without this, a pattern that matched nothing would let the next check pass on an empty list.
    expect(named.size).toBeGreaterThan(0)
    expect([...named].filter((path) => !existsSync(join(publicDir, path)))).toEqual([])
  })
})
