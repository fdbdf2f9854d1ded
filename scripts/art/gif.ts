// A small GIF89a encoder: one global palette, looping animation, optional transparent index.

export type Rgb = readonly [number, number, number]

export interface GifFrame {
  /** One palette index per pixel, rows top to bottom. */
  indices: Uint8Array
  /** Display time in hundredths of a second. */
  delay: number
}

export interface GifAnimation {
  width: number
  height: number
  /** At most 256 colours. */
  palette: readonly Rgb[]
  transparentIndex?: number
  frames: readonly GifFrame[]
}

const maxCode = 4096

/** Packs variable-width codes least significant bit first. */
class BitWriter {
  private readonly bytes: number[] = []
  private buffer = 0
  private bits = 0

  write(code: number, width: number): void {
    // At most 7 bits are left over from the previous call, so even a 12-bit code reaches bit 19 at
    // most and fits the 32-bit buffer.
    this.buffer |= code << this.bits
    this.bits += width
    while (this.bits >= 8) {
      this.bytes.push(this.buffer & 0xff)
      this.buffer >>>= 8
      this.bits -= 8
    }
  }

  finish(): number[] {
    // Flushes the last partial byte, its unused high bits zero. Call once, after the final code,
    // because the leftover bits are not reset.
    if (this.bits > 0) this.bytes.push(this.buffer & 0xff)
    return this.bytes
  }
}

/** GIF-flavoured LZW of palette indices; returns the code stream before sub-block framing. */
export function lzwEncode(indices: Uint8Array, minCodeSize: number): number[] {
  // Every index must be below this code, or it would read as clear or end. With minCodeSize 2,
  // clear is 4, end is 5 and the first table entry is 6. Indices 1, 1, 1 give codes 4, 1, 6, 5 at
  // 3 bits each, packed into bytes 140 and 11.
  const clear = 1 << minCodeSize
  const end = clear + 1
  const out = new BitWriter()
  let table = new Map<number, number>()
  let next = end + 1
  let width = minCodeSize + 1
  out.write(clear, width)
  if (indices.length === 0) {
    out.write(end, width)
    return out.finish()
  }
  let prefix = indices[0] ?? 0
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i] ?? 0
    // An index fits in 8 bits, so each pair of prefix code and next index has its own key.
    const key = (prefix << 8) | k
    const known = table.get(key)
    if (known !== undefined) {
      prefix = known
      continue
    }
    out.write(prefix, width)
    // Codes cannot exceed 12 bits. Once 4095 is assigned, a clear code goes out at the old width
    // before table and width restart, so the decoder resets at the same point.
    if (next === maxCode) {
      out.write(clear, width)
      table = new Map()
      next = end + 1
      width = minCodeSize + 1
    } else {
      // The width grows only when the entry being added no longer fits, since a decoder builds its
      // table one entry behind. From 3 bits, adding entry 8 switches to 4.
      if (next >= 1 << width) width++
      table.set(key, next++)
    }
    prefix = k
  }
  out.write(prefix, width)
  out.write(end, width)
  return out.finish()
}

/**
 * Prefixes each run of up to 255 bytes with its length and closes with a zero length. 300 bytes
 * become 255 + data, 45 + data, 0: 303 in all.
 */
function subBlocks(data: number[]): number[] {
  const out: number[] = []
  for (let at = 0; at < data.length; at += 255) {
    const block = data.slice(at, at + 255)
    out.push(block.length, ...block)
  }
  out.push(0)
  return out
}

/**
 * Low byte first, as GIF stores 16-bit numbers: 375 gives 119, 1. Higher bits are dropped.
 */
const word = (n: number): number[] => [n & 0xff, (n >> 8) & 0xff]
const ascii = (s: string): number[] => [...s].map((c) => c.charCodeAt(0))

export function encodeGif(gif: GifAnimation): Uint8Array {
  const { width, height, palette, transparentIndex, frames } = gif
  if (palette.length < 1 || palette.length > 256) throw new Error('a GIF palette holds 1 to 256 colours')
  let tableBits = 1
  // The colour table's size must be a power of two, so it is padded with black: 5 colours give
  // tableBits 3 and 8 entries. One colour still gets a table of 2.
  while (1 << tableBits < palette.length) tableBits++
  const table = Array.from({ length: 1 << tableBits }, (_, i) => palette[i] ?? [0, 0, 0]).flat()
  const minCodeSize = Math.max(2, tableBits)
  const bytes: number[] = [
    ...ascii('GIF89a'),
    ...word(width),
    ...word(height),
    0xf0 | (tableBits - 1),
    transparentIndex ?? 0,
    0,
    ...table,
    // Loop forever.
    0x21, 0xff, 11, ...ascii('NETSCAPE2.0'), 3, 1, ...word(0), 0,
  ]
  for (const frame of frames) {
    if (frame.indices.length !== width * height) throw new Error('a frame needs one index per pixel')
    const transparent = transparentIndex === undefined ? 0 : 1
    // Graphic control: restore to background after each frame, so transparent pixels stay clear.
    bytes.push(0x21, 0xf9, 4, (2 << 2) | transparent, ...word(frame.delay), transparentIndex ?? 0, 0)
    bytes.push(0x2c, ...word(0), ...word(0), ...word(width), ...word(height), 0)
    bytes.push(minCodeSize, ...subBlocks(lzwEncode(frame.indices, minCodeSize)))
  }
  bytes.push(0x3b)
  return Uint8Array.from(bytes)
}
