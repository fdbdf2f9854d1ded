/*
 * Checks the GIF encoder by decoding what it writes and comparing the result with the input.
 * parseGif walks the blocks of a file, passes each image's compressed bytes to lzwDecode and joins
 * the indices with the delay, disposal and transparency read just before. Both helpers contain
 * expectations of their own, so a malformed file can fail a test before its own assertions run.
 * Random pixels come from a seeded generator and are the same on every run.
 */
import { describe, expect, it } from 'vitest'
import { encodeGif, type GifAnimation, type Rgb } from './gif'
import { spinnerGif } from './spinner'

/** A plain GIF LZW decoder, written from the format description, to check the encoder against. */
function lzwDecode(data: number[], minCodeSize: number, expected: number): number[] {
  const clear = 1 << minCodeSize
  const end = clear + 1
  let width = minCodeSize + 1
  let table: number[][] = []
  const reset = () => {
    // The slots of the clear and end codes are placeholders that make table.length the next free
    // code. With minCodeSize 2, clear is 4, end is 5 and the first learned sequence gets code 6.
    table = Array.from({ length: end + 1 }, (_, i) => [i])
    width = minCodeSize + 1
  }
  reset()
  const out: number[] = []
  let bitPos = 0
  let previous: number[] | undefined
  while (bitPos + width <= data.length * 8) {
    let code = 0
    // Codes are packed lowest bit first and may straddle bytes, so each bit is fetched by its
    // absolute position.
    for (let b = 0; b < width; b++, bitPos++) code |= (((data[bitPos >> 3] ?? 0) >> (bitPos & 7)) & 1) << b
    if (code === clear) {
      reset()
      // The first code after a clear has no predecessor and must add no entry, or the numbering
      // would run ahead of the encoder's.
      previous = undefined
      continue
    }
    if (code === end) break
    // A code equal to table.length names the entry this step is about to add: the previous
    // sequence plus its own first value. In a run of one colour, [1] is followed by [1, 1] this
    // way.
    const entry = table[code] ?? (previous && code === table.length ? [...previous, previous[0] ?? 0] : undefined)
    if (!entry) throw new Error(`bad code ${code} with ${table.length} entries`)
    out.push(...entry)
    if (previous && table.length < 4096) table.push([...previous, entry[0] ?? 0])
    // With 3-bit codes, the eighth entry moves reading to 4 bits. Growth stops at 12 bits, where
    // the table is full at 4096 entries.
    if (table.length === 1 << width && width < 12) width++
    previous = entry
  }
  expect(out.length).toBe(expected)
  return out
}

function seeded(seed: number): () => number {
  let s = seed
  return () => {
    // The mask keeps 31 bits, so the quotient stays below 1 and random() never yields an index
    // equal to colours.
    s = (s * 1103515245 + 12345) & 0x7fffffff
    return s / 0x80000000
  }
}

const random = (length: number, colours: number, seed = 7) => {
  const next = seeded(seed)
  return Uint8Array.from({ length }, () => Math.floor(next() * colours))
}

interface ParsedFrame {
  delay: number
  disposal: number
  transparent: number | undefined
  indices: number[]
}

/** Walks the blocks of a GIF file and decodes every frame. */
function parseGif(bytes: Uint8Array) {
  const text = (from: number, length: number) => String.fromCharCode(...bytes.subarray(from, from + length))
  const word = (at: number) => (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8)
  expect(text(0, 6)).toBe('GIF89a')
  const width = word(6)
  const height = word(8)
  const packed = bytes[10] ?? 0
  const paletteSize = 2 << (packed & 7)
  let at = 13 + (packed & 0x80 ? paletteSize * 3 : 0)
  const frames: ParsedFrame[] = []
  let loops = false
  let control: Omit<ParsedFrame, 'indices'> = { delay: 0, disposal: 0, transparent: undefined }
  const readBlocks = () => {
    const data: number[] = []
    // Each sub-block starts with its length, and a zero length ends the chain.
    for (let size = bytes[at++] ?? 0; size > 0; size = bytes[at++] ?? 0) {
      data.push(...bytes.subarray(at, at + size))
      at += size
    }
    return data
  }
  for (;;) {
    const introducer = bytes[at++]
    if (introducer === 0x3b) break
    if (introducer === 0x21) {
      const label = bytes[at++]
      if (label === 0xf9) {
        const flags = bytes[at + 1] ?? 0
        // Here `at` is still on the block's size byte, hence the offsets from 1. readBlocks then
        // starts from that same byte to step past the block.
        control = { delay: word(at + 2), disposal: (flags >> 2) & 7, transparent: flags & 1 ? bytes[at + 4] : undefined }
        readBlocks()
      } else {
        if (label === 0xff && text(at + 1, 11) === 'NETSCAPE2.0') loops = true
        readBlocks()
      }
    } else if (introducer === 0x2c) {
      expect([word(at), word(at + 2), word(at + 4), word(at + 6)]).toEqual([0, 0, width, height])
      // Skips four 16-bit fields and a flags byte. A local colour table would follow here, so this
      // parser relies on frames using the global one.
      at += 9
      const minCodeSize = bytes[at++] ?? 0
      frames.push({ ...control, indices: lzwDecode(readBlocks(), minCodeSize, width * height) })
    } else throw new Error(`unexpected block 0x${introducer?.toString(16)} at ${at - 1}`)
  }
  return { width, height, paletteSize, loops, frames, palette: bytes.subarray(13, 13 + paletteSize * 3) }
}

describe('encodeGif', () => {
  const animation: GifAnimation = {
    width: 30,
    height: 20,
    palette: [
      [255, 255, 255],
      [68, 142, 243],
      [155, 155, 155],
    ],
    transparentIndex: 0,
    frames: [
      { indices: random(600, 3, 1), delay: 10 },
      { indices: new Uint8Array(600).fill(2), delay: 25 },
    ],
  }

  it('writes a looping animation whose frames decode to their indices', () => {
    const gif = parseGif(encodeGif(animation))
    expect(gif).toMatchObject({ width: 30, height: 20, paletteSize: 4, loops: true })
    // Table sizes are powers of two, so three colours are padded to four with a zero entry.
    expect([...gif.palette]).toEqual([255, 255, 255, 68, 142, 243, 155, 155, 155, 0, 0, 0])
    expect(gif.frames.map(({ delay, disposal, transparent }) => ({ delay, disposal, transparent }))).toEqual([
      { delay: 10, disposal: 2, transparent: 0 },
      { delay: 25, disposal: 2, transparent: 0 },
    ])
    gif.frames.forEach((frame, i) => expect(Uint8Array.from(frame.indices)).toEqual(animation.frames[i]?.indices))
  })

  const grey = (colours: number) => Array.from({ length: colours }, (_, i): Rgb => [i, i, i])

  it.each([
    ['one pixel', Uint8Array.of(3), 4],
    ['a long run of one colour', new Uint8Array(50_000).fill(1), 2],
    ['two colours at random', random(3000, 2), 2],
    ['sixteen colours at random', random(5000, 16), 16],
    ['every byte value, enough to fill the code table several times', random(40_000, 256), 256],
    ['a repeating ramp', Uint8Array.from({ length: 9000 }, (_, i) => i % 37), 37],
  ])('writes a frame of %s that decodes to its indices', (_name, indices, colours) => {
    const gif = parseGif(encodeGif({ width: indices.length, height: 1, palette: grey(colours), frames: [{ indices, delay: 5 }] }))
    expect(Uint8Array.from(gif.frames[0]?.indices ?? [])).toEqual(indices)
  })

  it('leaves transparency off without a transparent index', () => {
    const { transparentIndex: _, ...opaque } = animation
    expect(parseGif(encodeGif(opaque)).frames.every((f) => f.transparent === undefined)).toBe(true)
  })

  it.each([
    ['a frame of the wrong size', { frames: [{ indices: new Uint8Array(5), delay: 1 }] }],
    ['an oversized palette', { palette: Array.from({ length: 257 }, (): [number, number, number] => [0, 0, 0]) }],
  ])('refuses %s', (_name, change) => {
    expect(() => encodeGif({ ...animation, ...change })).toThrow()
  })
})

describe('spinnerGif', () => {
  it('is a transparent 40 px loop of eight frames, each with the lead dot moved on', () => {
    const gif = parseGif(spinnerGif())
    expect(gif).toMatchObject({ width: 40, height: 40, loops: true })
    expect(gif.frames).toHaveLength(8)
    const [first, second] = gif.frames
    expect(first?.transparent).toBe(0)
    expect(first?.indices[0]).toBe(0)
    expect(first?.indices).not.toEqual(second?.indices)
    // Fully covered pixels alone give eight indices, 4 to 32 in steps of 4, one per dot; the
    // transparent 0 makes nine.
    expect(new Set(first?.indices).size).toBeGreaterThan(8)
  })
})
