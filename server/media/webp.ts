/** WebP copies of PNG pictures, by the WebAssembly build of the reference encoder (lossy, quality 82). */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import encode, { init } from '@jsquash/webp/encode.js'
import { PNG } from 'pngjs'

const QUALITY = 82

let ready: Promise<unknown> | null = null

/** The encoder's module, compiled once; Node runs the build with SIMD, which the package picks. */
function encoder(): Promise<unknown> {
  const wasm = createRequire(import.meta.url).resolve('@jsquash/webp/codec/enc/webp_enc_simd.wasm')
  ready ??= WebAssembly.compile(readFileSync(wasm)).then((module) => init(module))
  return ready
}

export async function pngToWebp(png: Buffer): Promise<Buffer> {
  await encoder()
  const { width, height, data } = PNG.sync.read(png)
  const pixels = new Uint8ClampedArray(data)
  return Buffer.from(await encode({ data: pixels, width, height, colorSpace: 'srgb' }, { quality: QUALITY }))
}
