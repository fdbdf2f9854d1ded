/**
 * Renders the partner agreement into its ten page images, public/agreement/1.png … 10.png,
 * with the headless Chromium the browser tests use: npx tsx scripts/agreement/render.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchBrowser } from '../../e2e/support/browser'
import { AGREEMENT_PAGE_COUNT } from '@/pages/common/thirdPath'
import { buildSettings } from '../buildSettings'
import { grayPng } from './grayPng'
import { agreementHtml, PAGE_HEIGHT, PAGE_WIDTH, PAGINATE } from './pages'
import { partnerAgreement } from './text'

/** Tried from the largest down: the largest size that fills exactly the page count wins. */
const FONT_SIZES = [17, 16.5, 16, 15.5, 15, 14.5, 14, 13.5, 13]

const outDir = fileURLToPath(new URL('../../public/agreement', import.meta.url))

const browser = await launchBrowser()
try {
  // Wide enough to hold every page side by side.
  const viewport = { width: PAGE_WIDTH * (AGREEMENT_PAGE_COUNT + 2), height: PAGE_HEIGHT }
  const page = await browser.newPage({ viewport, deviceScaleFactor: 2 })
  await page.setContent(agreementHtml(partnerAgreement(await buildSettings())))
  await page.evaluate(() => document.fonts.ready)
  const counts: string[] = []
  let chosen: number | null = null
  for (const size of FONT_SIZES) {
    const count = await page.evaluate<number>(`(${PAGINATE})(${size})`)
    counts.push(`${size}px: ${count}`)
    if (count <= AGREEMENT_PAGE_COUNT) {
      if (count === AGREEMENT_PAGE_COUNT) chosen = size
      break
    }
  }
  if (chosen === null) throw new Error(`the text does not fill ${AGREEMENT_PAGE_COUNT} pages (${counts.join(', ')})`)
  mkdirSync(outDir, { recursive: true })
  for (let i = 0; i < AGREEMENT_PAGE_COUNT; i++) {
    const clip = { x: i * PAGE_WIDTH, y: 0, width: PAGE_WIDTH, height: PAGE_HEIGHT }
    writeFileSync(join(outDir, `${i + 1}.png`), grayPng(await page.screenshot({ clip })))
  }
  console.info(`wrote public/agreement/1.png … ${AGREEMENT_PAGE_COUNT}.png at ${chosen}px`)
} finally {
  await browser.close()
}
