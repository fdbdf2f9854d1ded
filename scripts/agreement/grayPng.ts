/**
 * Re-encodes a screenshot of black-on-white text as a 4-bit greyscale PNG: sixteen shades
 * are plenty for anti-aliased type and keep each page image small.
 */
import { crc32, deflateSync } from 'node:zlib'
import { readPng, type RasterImage } from '../art/png'

const LEVELS = 16
const PNG_SIGNATURE = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10])

/** One PNG chunk: length, type, body and CRC. pngjs writes 8 and 16 bits per sample only, so these files are put together here. */
function pngChunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0)
  return Buffer.concat([head, body, crc])
}

/** Each pixel's luminance (Rec. 601) as one of sixteen levels, 0 black to 15 white. */
export function grayLevels(image: RasterImage): Uint8Array {
  const { channels, pixels } = image
  const count = image.width * image.height
  const levels = new Uint8Array(count)
  for (let i = 0; i < count; i++) {
    const at = i * channels
    const luma = 0.299 * (pixels[at] ?? 0) + 0.587 * (pixels[at + 1] ?? 0) + 0.114 * (pixels[at + 2] ?? 0)
    levels[i] = Math.round((luma / 255) * (LEVELS - 1))
  }
  return levels
}

/** Rows of two pixels to a byte, each row behind filter byte 2 ("up"), which suits text well. */
function packRows(levels: Uint8Array, width: number, height: number): Uint8Array {
  const stride = Math.ceil(width / 2)
  const packed = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const level = levels[y * width + x] ?? 0
      packed[y * stride + (x >> 1)]! |= x % 2 === 0 ? level << 4 : level
    }
  }
  const out = new Uint8Array((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    out[y * (stride + 1)] = 2
    for (let x = 0; x < stride; x++) {
      const up = y > 0 ? (packed[(y - 1) * stride + x] ?? 0) : 0
      out[y * (stride + 1) + 1 + x] = ((packed[y * stride + x] ?? 0) - up) & 0xff
    }
  }
  return out
}

export function grayPng(screenshot: Uint8Array): Uint8Array {
  const image = readPng(screenshot)
  const header = Buffer.alloc(13)
  header.writeUInt32BE(image.width, 0)
  header.writeUInt32BE(image.height, 4)
  header[8] = 4
  header[9] = 0
  const data = deflateSync(packRows(grayLevels(image), image.width, image.height), { level: 9, memLevel: 9 })
  return Buffer.concat([PNG_SIGNATURE, pngChunk('IHDR', header), pngChunk('IDAT', data), pngChunk('IEND', new Uint8Array())])
}
