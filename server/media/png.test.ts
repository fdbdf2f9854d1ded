/*
 * Checks the encoder by a round trip: `chunksOf` splits the file and verifies each checksum, and
 * `decode` inflates the image data and reverses the row filters, so the result can be compared
 * with the input byte for byte. The decoder has its own predictor arithmetic and takes nothing
 * from the encoder but its output. A last case covers the size check.
 */
import { crc32, inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { seededRandom } from '../prng'
import { encodePng } from './png'

interface Chunk {
  type: string
  data: Buffer
}

function chunksOf(png: Buffer): Chunk[] {
  const chunks: Chunk[] = []
  // Skips the eight signature bytes.
  let offset = 8
  while (offset < png.length) {
    const length = png.readUInt32BE(offset)
    const type = png.toString('ascii', offset + 4, offset + 8)
    const data = png.subarray(offset + 8, offset + 8 + length)
    // The checksum covers type and data but not the length field.
    expect(png.readUInt32BE(offset + 8 + length), `CRC of ${type}`).toBe(crc32(png.subarray(offset + 4, offset + 8 + length)))
    chunks.push({ type, data })
    // 12 is the four bytes each of length, type and checksum around the data.
    offset += 12 + length
  }
  return chunks
}

/** Undoes the row filters, as a PNG reader does. */
function decode(png: Buffer): { width: number; height: number; pixels: Uint8Array } {
  const chunks = chunksOf(png)
  const header = chunks[0]!.data
  const width = header.readUInt32BE(0)
  const height = header.readUInt32BE(4)
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)))
  const stride = width * 4
  const pixels = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    // Each inflated row is one filter byte followed by `stride` filtered bytes.
    const filter = raw[y * (stride + 1)]!
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i]!
      // a, b and c are the already decoded bytes to the left, above and above left, 0 outside the
      // picture; this is why rows and bytes must be decoded in order.
      const a = i >= 4 ? pixels[y * stride + i - 4]! : 0
      const b = y > 0 ? pixels[(y - 1) * stride + i]! : 0
      const c = i >= 4 && y > 0 ? pixels[(y - 1) * stride + i - 4]! : 0
      const p = a + b - c
      // All five predictors are computed and the filter number picks one; the last is Paeth, with
      // ties going to a, then b.
      const predictor = [0, a, b, (a + b) >> 1, Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c][filter]!
      pixels[y * stride + i] = (x + predictor) & 0xff
    }
  }
  return { width, height, pixels }
}

describe('encodePng', () => {
  it('writes a valid PNG whose pixels read back unchanged, for smooth and noisy rows alike', () => {
    const width = 37
    const height = 23
    const rand = seededRandom(7)
    const pixels = new Uint8Array(width * height * 4)
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // The gradient stays within a byte: x * 6 reaches 216 and y * 9 reaches 99.
        const i = (y * width + x) * 4
        // top half a gradient (favours the Sub/Up filters), bottom half noise (favours none)
        pixels.set(y < height / 2 ? [x * 6, y * 9, 200, 255] : [rand.int(0, 255), rand.int(0, 255), rand.int(0, 255), rand.int(0, 255)], i)
      }
    }
    const png = encodePng(width, height, pixels)
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    expect(chunksOf(png).map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
    const decoded = decode(png)
    expect([decoded.width, decoded.height]).toEqual([width, height])
    expect(decoded.pixels).toEqual(pixels)
  })

  it('refuses a pixel buffer of the wrong size', () => {
    // A 2 × 2 picture needs 16 bytes, so 15 is one short.
    expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow(RangeError)
  })
})
