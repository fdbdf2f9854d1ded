// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { builtFiles } from './vitePlugin'

const dirs: string[] = []
// splice(0) empties the list while handing over its folders, so each is removed once, even after a
// failed test.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })))

describe('builtFiles', () => {
  it('lists what the app serves, leaving out the worker, maps, compressed copies and dot folders', () => {
    const out = mkdtempSync(join(tmpdir(), 'quorvel-build-'))
    dirs.push(out)
    const files = ['index.html', 'index.html.br', 'sw.js', 'assets/a.js', 'assets/a.js.gz', 'assets/a.js.map', '.vite/manifest.json', 'static/tab/x.png']
    for (const file of files) {
      // writeFileSync makes no parent folders, so nested paths need theirs first.
      mkdirSync(dirname(join(out, file)), { recursive: true })
      writeFileSync(join(out, file), 'x')
    }
    // The order is the sorted one, not that of creation: 'assets/a.js' comes before 'index.html'.
    expect(builtFiles(out)).toEqual(['assets/a.js', 'index.html', 'static/tab/x.png'])
  })
})
