/** The block puzzle: a scene with a piece-shaped gap, and the piece cut from the same scene. */
import { PUZZLE_WIDTH } from '@protocol/captcha'
import { seededRandom } from '../prng'
import { drawScene } from './art'
import { Canvas } from './canvas'
import { encodePng } from './png'

export { PUZZLE_WIDTH }
export const PUZZLE_HEIGHT = 155
export const PIECE_SIZE = 56

const SQUARE_FROM = 8
const SQUARE_TO = 48
const KNOB_RADIUS = 7
const KNOBS: readonly (readonly [number, number])[] = [
  [28, SQUARE_FROM], // top
  [SQUARE_TO, 28], // right
]

/** Whether a point of the piece's box lies in the piece shape shrunk by `inset`. */
function inShape(px: number, py: number, inset: number): boolean {
  const from = SQUARE_FROM + inset
  const to = SQUARE_TO - inset
  if (px >= from && px <= to && py >= from && py <= to) return true
  return KNOBS.some(([cx, cy]) => Math.hypot(px - cx, py - cy) <= KNOB_RADIUS - inset)
}

/** Share of a pixel covered by the shape, by 4 × 4 supersampling. */
function coverage(x: number, y: number, inset: number): number {
  let inside = 0
  for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (inShape(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4, inset)) inside++
  return inside / 16
}

export interface PuzzlePictures {
  background: Buffer
  piece: Buffer
}

/** Draws a puzzle whose piece belongs at (`x`, `y`), the top-left corner of the piece's box. */
export function drawPuzzle(x: number, y: number, seed: number): PuzzlePictures {
  const scene = new Canvas(PUZZLE_WIDTH, PUZZLE_HEIGHT)
  drawScene(scene, seededRandom(seed))
  const piece = new Canvas(PIECE_SIZE, PIECE_SIZE)
  const background = new Canvas(PUZZLE_WIDTH, PUZZLE_HEIGHT)
  background.pixels.set(scene.pixels)

  for (let py = 0; py < PIECE_SIZE; py++) {
    for (let px = 0; px < PIECE_SIZE; px++) {
      const body = coverage(px, py, 0)
      if (body === 0) continue
      const rim = body - coverage(px, py, 1.5)
      const [r, g, b] = scene.get(x + px, y + py)
      const i = (py * PIECE_SIZE + px) * 4
      piece.pixels.set([r, g, b, Math.round(body * 255)], i)
      piece.blend(px, py, [255, 255, 255], rim * 0.8)
      piece.pixels[i + 3] = Math.round(body * 255)
      background.blend(x + px, y + py, [0, 0, 0], body * 0.45)
      background.blend(x + px, y + py, [255, 255, 255], rim * 0.7)
    }
  }
  return {
    background: encodePng(PUZZLE_WIDTH, PUZZLE_HEIGHT, background.pixels),
    piece: encodePng(PIECE_SIZE, PIECE_SIZE, piece.pixels),
  }
}
