// GIF89a animations by gifenc: one global palette, looping, optional transparent index.
import { GIFEncoder } from 'gifenc'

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

/** Restore to background after each frame, so that transparent pixels stay clear. */
const RESTORE_BACKGROUND = 2

export function encodeGif(gif: GifAnimation): Uint8Array {
  const { width, height, palette, transparentIndex, frames } = gif
  if (palette.length < 1 || palette.length > 256) throw new Error('a GIF palette holds 1 to 256 colours')
  // The smallest code size that holds every index (GIF's LZW starts at 2 bits).
  let indexBits = 2
  while (1 << indexBits < palette.length) indexBits++
  const encoder = GIFEncoder()
  frames.forEach((frame, n) => {
    if (frame.indices.length !== width * height) throw new Error('a frame needs one index per pixel')
    encoder.writeFrame(frame.indices, width, height, {
      // The palette goes with the first frame only: given again, it would be a local table.
      ...(n === 0 ? { palette } : {}),
      delay: frame.delay * 10,
      repeat: 0,
      colorDepth: indexBits,
      dispose: RESTORE_BACKGROUND,
      ...(transparentIndex === undefined ? {} : { transparent: true, transparentIndex }),
    })
  })
  encoder.finish()
  return encoder.bytes()
}
