/** Writes the packaged legal pages from the content modules: npx tsx scripts/legal/render.ts */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildSettings } from '../buildSettings'
import { packagedLegalPages } from './pages'

const publicDir = fileURLToPath(new URL('../../public', import.meta.url))

for (const page of packagedLegalPages(await buildSettings())) {
  const file = join(publicDir, page.path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, page.html)
  console.info(`wrote public/${page.path}`)
}
