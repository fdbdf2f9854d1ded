/**
 * npm run images:webp: a WebP copy beside every larger picture of the package it makes clearly smaller,
 * encoded by the browser's own encoder. Run again whenever a picture changes.
 */
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { launchBrowser } from '../e2e/support/browser'

const PICTURES = 'public/static'
const QUALITY = 0.85
/** A copy must save at least this share of the PNG to be kept. */
const MIN_SAVING = 0.25
/** Small icons gain a few hundred bytes and could show the lossy encoding: left as PNG. */
const MIN_BYTES = 8000

function pngsUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return pngsUnder(path)
    return path.endsWith('.png') && statSync(path).size >= MIN_BYTES ? [path] : []
  })
}

/** Page script: decodes a PNG, draws it and encodes it again as WebP; the bytes come back as base64. */
const ENCODE = `async ([src, quality]) => {
  const img = new Image()
  img.src = src
  await img.decode()
  const canvas = document.createElement('canvas')
  canvas.width = img.naturalWidth
  canvas.height = img.naturalHeight
  canvas.getContext('2d').drawImage(img, 0, 0)
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/webp', quality))
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  for (const byte of bytes) text += String.fromCharCode(byte)
  return btoa(text)
}`

const browser = await launchBrowser()
try {
  const page = await browser.newPage()
  for (const png of pngsUnder(PICTURES)) {
    const source = readFileSync(png)
    const encoded = (await page.evaluate(`(${ENCODE})(${JSON.stringify([`data:image/png;base64,${source.toString('base64')}`, QUALITY])})`)) as string
    const webp = Buffer.from(encoded, 'base64')
    const target = png.replace(/\.png$/, '.webp')
    if (webp.length <= source.length * (1 - MIN_SAVING)) {
      writeFileSync(target, webp)
      console.info(`${target}: ${source.length} -> ${webp.length} bytes`)
    } else {
      rmSync(target, { force: true })
    }
  }
} finally {
  await browser.close()
}
