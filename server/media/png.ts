/** A minimal PNG encoder: 8-bit RGBA, adaptive row filters, zlib from the standard library. */
import { crc32, deflateSync } from 'node:zlib'

/**
 * Layout: data length, four-letter type, data, CRC. The length counts the data alone, while the
 * CRC covers type and data, hence the 12 extra bytes.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'ascii')
  Buffer.from(data.buffer, data.byteOffset, data.byteLength).copy(out, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}

/**
 * Picks the neighbour nearest to a + b - c. For a = 10, b = 20, c = 12 that is 18, with distances
 * 8, 2 and 6, so b wins. The tie order a, b, c is part of the format; a reader must choose alike.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  if (pa <= pb && pa <= pc) return a
  return pb <= pc ? b : c
}

/** Filters one row with each of the five PNG filters and keeps the one with the smallest sum. */
function filterRow(row: Uint8Array, prev: Uint8Array, out: Uint8Array): void {
  const bpp = 4
  const candidates: Uint8Array[] = [0, 1, 2, 3, 4].map(() => new Uint8Array(row.length))
  for (let i = 0; i < row.length; i++) {
    const x = row[i]!
    const a = i >= bpp ? row[i - bpp]! : 0
    const b = prev[i]!
    const c = i >= bpp ? prev[i - bpp]! : 0
    candidates[0]![i] = x
    // Differences wrap modulo 256, which the reader undoes by adding: 3 - 5 is stored as 254.
    candidates[1]![i] = (x - a) & 0xff
    candidates[2]![i] = (x - b) & 0xff
    candidates[3]![i] = (x - ((a + b) >> 1)) & 0xff
    candidates[4]![i] = (x - paeth(a, b, c)) & 0xff
  }
  let best = 0
  let bestSum = Infinity
  candidates.forEach((candidate, type) => {
    let sum = 0
    // Bytes count as signed distances from zero, so 254 adds 2. Small sums tend to compress
    // better.
    for (const v of candidate) sum += v < 128 ? v : 256 - v
    // Strictly smaller, so a tie keeps the lower filter number.
    if (sum < bestSum) {
      bestSum = sum
      best = type
    }
  })
  out[0] = best
  out.set(candidates[best]!, 1)
}

/** Encodes `rgba` (width × height × 4 bytes, row by row) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) throw new RangeError('pixel buffer does not match the size')
  const stride = width * 4
  // One extra byte per row holds its filter number.
  const raw = new Uint8Array((stride + 1) * height)
  const zero = new Uint8Array(stride)
  for (let y = 0; y < height; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride)
    // Prediction uses the unfiltered row above; the first row is predicted from zeros.
    const prev = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : zero
    filterRow(row, prev, raw.subarray(y * (stride + 1), (y + 1) * (stride + 1)))
  }
  // The last three bytes stay 0: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // colour type: RGBA
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ])
}

export function pngDataUrl(png: Buffer): string {
  return `data:image/png;base64,${png.toString('base64')}`
}
