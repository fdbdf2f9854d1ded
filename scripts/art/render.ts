// Renders every picture of the package into public/: npx tsx scripts/art/render.ts [path filter]
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from '../../e2e/support/browser'
import { artworks } from './catalogue'
import { repack } from './png'
import { spinnerGif } from './spinner'
import type { Artwork } from './svg'

/**
 * Kept apart from the artworks because its bytes come straight from the GIF encoder, with no
 * browser page or PNG repacking.
 */
const spinnerPath = 'static/home/loading.gif'
/**
 * Resolved from this module's own address, so the output folder doesn't depend on the working
 * directory.
 */
const publicDir = fileURLToPath(new URL('../../public/', import.meta.url))

async function save(path: string, bytes: Uint8Array): Promise<void> {
  const file = join(publicDir, path)
  await mkdir(dirname(file), { recursive: true })
  await writeFile(file, bytes)
  console.info(`${path}  ${bytes.length} B`)
}

async function renderOne(page: Page, art: Artwork): Promise<Uint8Array> {
  // Sizes are in CSS pixels; the context's device scale factor multiplies them in the screenshot.
  await page.setViewportSize({ width: art.width, height: art.height })
  const style = `html,body{margin:0;background:transparent}svg{display:block;width:${art.width}px;height:${art.height}px}`
  await page.setContent(`<!doctype html><html><head><style>${style}</style></head><body>${art.svg}</body></html>`)
  // Text drawn before its font is ready would be captured in a fallback face.
  await page.evaluate(() => document.fonts.ready)
  // Omitting the background keeps the page's transparency as alpha. Opaque pictures skip this.
  return page.screenshot({
    clip: { x: 0, y: 0, width: art.width, height: art.height },
    omitBackground: !art.opaque,
  })
}

/**
 * The scale factor is fixed when a context is created, so pictures are grouped by scale, one
 * context per group. Within a group they share a page and must be rendered one after another.
 */
async function renderAll(browser: Browser, selected: Artwork[]): Promise<void> {
  const scales = [...new Set(selected.map((art) => art.scale))]
  for (const scale of scales) {
    const context = await browser.newContext({ deviceScaleFactor: scale })
    const page = await context.newPage()
    for (const art of selected.filter((a) => a.scale === scale)) await save(art.path, repack(await renderOne(page, art)))
    await context.close()
  }
}

async function main(): Promise<void> {
  // With no argument the filter is empty, and every path includes the empty string, so everything
  // is rendered. With "static/tab" only paths containing it are, and the spinner is skipped.
  const filter = process.argv[2] ?? ''
  const selected = artworks.filter((art) => art.path.includes(filter))
  const browser = await launchBrowser()
  try {
    await renderAll(browser, selected)
    if (spinnerPath.includes(filter)) await save(spinnerPath, spinnerGif())
  } finally {
    await browser.close()
  }
}

await main()
