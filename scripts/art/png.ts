import { crc32, deflateSync, inflateSync } from 'node:zlib'

// A minimal PNG reader and writer (8-bit RGB or RGBA, not interlaced), used to re-pack the
// browser's quickly compressed screenshots with per-row filter choice and full compression.

export interface RasterImage {
  width: number
  height: number
  channels: 3 | 4
  /** Rows of width × channels bytes, top to bottom, no filter bytes. */
  pixels: Uint8Array
}

export const PNG_SIGNATURE = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10])

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** The predictor of one byte for a filter type, from its left, up and up-left neighbours. */
function predict(filter: number, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 0:
      return 0
    case 1:
      return left
    case 2:
      return up
    case 3:
      return (left + up) >> 1
    case 4:
      return paeth(left, up, upLeft)
    default:
      throw new Error(`unknown PNG filter ${filter}`)
  }
}

export function readPng(bytes: Uint8Array): RasterImage {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  if (!PNG_SIGNATURE.every((b, i) => bytes[i] === b)) throw new Error('not a PNG file')
  let width = 0
  let height = 0
  let channels: 3 | 4 = 4
  const data: Uint8Array[] = []
  for (let at = 8; at < bytes.length; ) {
    const length = view.getUint32(at)
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8))
    const body = bytes.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = view.getUint32(at + 8)
      height = view.getUint32(at + 12)
      const [depth, colourType, , , interlace] = body.subarray(8)
      if (depth !== 8 || (colourType !== 2 && colourType !== 6) || interlace !== 0)
        throw new Error('only 8-bit RGB or RGBA, not interlaced, is supported')
      channels = colourType === 2 ? 3 : 4
    } else if (type === 'IDAT') data.push(body)
    at += 12 + length
  }
  const filtered = inflateSync(Buffer.concat(data))
  const stride = width * channels
  const pixels = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = filtered[y * (stride + 1)] ?? 0
    const row = y * stride
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? (pixels[row + x - channels] ?? 0) : 0
      const up = y > 0 ? (pixels[row - stride + x] ?? 0) : 0
      const upLeft = y > 0 && x >= channels ? (pixels[row - stride + x - channels] ?? 0) : 0
      const raw = filtered[y * (stride + 1) + 1 + x] ?? 0
      pixels[row + x] = (raw + predict(filter, left, up, upLeft)) & 0xff
    }
  }
  return { width, height, channels, pixels }
}

function filterRow(image: RasterImage, y: number, filter: number): Uint8Array {
  const { channels, pixels } = image
  const stride = image.width * channels
  const out = new Uint8Array(stride + 1)
  out[0] = filter
  const row = y * stride
  for (let x = 0; x < stride; x++) {
    const left = x >= channels ? (pixels[row + x - channels] ?? 0) : 0
    const up = y > 0 ? (pixels[row - stride + x] ?? 0) : 0
    const upLeft = y > 0 && x >= channels ? (pixels[row - stride + x - channels] ?? 0) : 0
    out[x + 1] = ((pixels[row + x] ?? 0) - predict(filter, left, up, upLeft)) & 0xff
  }
  return out
}

/** The usual heuristic: the filter whose output has the smallest sum of signed magnitudes. */
function bestRow(image: RasterImage, y: number): Uint8Array {
  let best: Uint8Array | undefined
  let bestCost = Infinity
  for (let filter = 0; filter <= 4; filter++) {
    const row = filterRow(image, y, filter)
    let cost = 0
    for (let i = 1; i < row.length; i++) cost += Math.min(row[i] ?? 0, 256 - (row[i] ?? 0))
    if (cost < bestCost) [best, bestCost] = [row, cost]
  }
  return best ?? filterRow(image, y, 0)
}

/** One PNG chunk: length, type, body and CRC. */
export function pngChunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0)
  return Buffer.concat([head, body, crc])
}

/** Encodes an image; `filter` forces one filter type on every row instead of choosing per row. */
export function writePng(image: RasterImage, filter?: number): Uint8Array {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(image.width, 0)
  header.writeUInt32BE(image.height, 4)
  header[8] = 8
  header[9] = image.channels === 3 ? 2 : 6
  const rows = Array.from({ length: image.height }, (_, y) =>
    filter === undefined ? bestRow(image, y) : filterRow(image, y, filter),
  )
  const data = deflateSync(Buffer.concat(rows), { level: 9, memLevel: 9 })
  return Buffer.concat([PNG_SIGNATURE, pngChunk('IHDR', header), pngChunk('IDAT', data), pngChunk('IEND', new Uint8Array())])
}

/** Drops the alpha channel of an image that is fully opaque. */
export function withoutOpaqueAlpha(image: RasterImage): RasterImage {
  if (image.channels === 3) return image
  const count = image.width * image.height
  for (let i = 0; i < count; i++) if (image.pixels[i * 4 + 3] !== 255) return image
  const pixels = new Uint8Array(count * 3)
  for (let i = 0; i < count; i++) pixels.set(image.pixels.subarray(i * 4, i * 4 + 3), i * 3)
  return { ...image, channels: 3, pixels }
}

/** The smallest of the original file and a few re-encodings of the same pixels. */
export function repack(bytes: Uint8Array): Uint8Array {
  const image = withoutOpaqueAlpha(readPng(bytes))
  const candidates = [bytes, writePng(image), writePng(image, 0), writePng(image, 2)]
  return candidates.reduce((best, next) => (next.length < best.length ? next : best))
}
