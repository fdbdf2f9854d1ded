// PNG files by pngjs: the browser's quickly compressed screenshots are read and re-packed with
// per-row filter choice and full compression.
import { constants } from 'node:zlib'
import { PNG } from 'pngjs'

export interface RasterImage {
  width: number
  height: number
  channels: 3 | 4
  /** Rows of width × channels bytes, top to bottom, no filter bytes. */
  pixels: Uint8Array
}

const SIGNATURE = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10])

/** The colour type of 8-bit RGB or RGBA pixels. */
const colourType = (channels: 3 | 4) => (channels === 3 ? 2 : 6)

function rgbOf(image: RasterImage): RasterImage {
  const count = image.width * image.height
  const pixels = new Uint8Array(count * 3)
  for (let i = 0; i < count; i++) pixels.set(image.pixels.subarray(i * 4, i * 4 + 3), i * 3)
  return { ...image, channels: 3, pixels }
}

/** The pixels of a PNG file as 8-bit RGBA, or RGB when the file has no alpha channel. */
export function readPng(bytes: Uint8Array): RasterImage {
  if (!SIGNATURE.every((b, i) => bytes[i] === b)) throw new Error('not a PNG file')
  const png = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength))
  const image: RasterImage = { width: png.width, height: png.height, channels: 4, pixels: new Uint8Array(png.data) }
  return png.alpha ? image : rgbOf(image)
}

/** Encodes an image; `filter` forces one filter type on every row instead of choosing per row. */
export function writePng(image: RasterImage, filter?: number): Uint8Array {
  const type = colourType(image.channels)
  const png = new PNG({ width: image.width, height: image.height })
  png.data = Buffer.from(image.pixels.buffer, image.pixels.byteOffset, image.pixels.byteLength)
  return PNG.sync.write(png, {
    colorType: type,
    inputColorType: type,
    inputHasAlpha: image.channels === 4,
    deflateLevel: 9,
    // pngjs compresses with run-length matches only unless told otherwise.
    deflateStrategy: constants.Z_DEFAULT_STRATEGY,
    filterType: filter ?? -1,
  })
}

/** Drops the alpha channel of an image that is fully opaque. */
export function withoutOpaqueAlpha(image: RasterImage): RasterImage {
  if (image.channels === 3) return image
  const count = image.width * image.height
  for (let i = 0; i < count; i++) if (image.pixels[i * 4 + 3] !== 255) return image
  return rgbOf(image)
}

/** The smallest of the original file and a few re-encodings of the same pixels. */
export function repack(bytes: Uint8Array): Uint8Array {
  const image = withoutOpaqueAlpha(readPng(bytes))
  const candidates = [bytes, writePng(image), writePng(image, 0), writePng(image, 2)]
  return candidates.reduce((best, next) => (next.length < best.length ? next : best))
}
