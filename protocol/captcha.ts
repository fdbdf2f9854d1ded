/** The block-puzzle captcha: a puzzle, and the check of an answer. */
import * as Type from '@sinclair/typebox/type'
import { closed, text } from './schema'

/** Picture width in its own pixels: the largest answer. */
export const PUZZLE_WIDTH = 330

export const Puzzle = closed({
  token: Type.String(),
  /** PNG data URL of the picture with the gap cut out. */
  backgroundImage: Type.String(),
  /** PNG data URL of the piece, `pieceSize` square. */
  pieceImage: Type.String(),
  /** Picture size in its own pixels. */
  width: Type.Integer(),
  height: Type.Integer(),
  /** Top of the piece in picture pixels; the answer is its left edge. */
  pieceY: Type.Integer(),
  pieceSize: Type.Integer(),
})

export const CaptchaCheckRequest = closed({
  token: text(64, { title: '验证标识' }, { pattern: '^[A-Za-z0-9_-]+$' }),
  x: Type.Number({ minimum: 0, maximum: PUZZLE_WIDTH, title: '滑块位置' }),
})

export const CaptchaCheckResult = closed({ captchaVerification: Type.String() })
