/** PNG files of 8-bit RGBA pixels, by pngjs: each row's filter chosen, full compression. */
import { constants } from 'node:zlib'
import { PNG } from 'pngjs'

/** Encodes `rgba` (width × height × 4 bytes, row by row) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) throw new RangeError('pixel buffer does not match the size')
  const png = new PNG({ width, height })
  png.data = Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength)
  // pngjs compresses with run-length matches only unless told otherwise.
  return PNG.sync.write(png, { deflateLevel: 9, deflateStrategy: constants.Z_DEFAULT_STRATEGY })
}

export function pngDataUrl(png: Buffer): string {
  return `data:image/png;base64,${png.toString('base64')}`
}
