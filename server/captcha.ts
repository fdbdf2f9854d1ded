/**
 * The block-puzzle captcha. The answer stays on the server; a solved puzzle yields a
 * verification text that expires after a few minutes and can be spent once.
 */
import { randomBytes, randomInt } from 'node:crypto'
import { MINUTE, type Clock } from './clock'
import { ExpiringMap } from './expiringMap'
import { PIECE_SIZE, PUZZLE_HEIGHT, PUZZLE_WIDTH, drawPuzzle } from './media/puzzle'
import { pngDataUrl } from './media/png'

export const PUZZLE_LIFETIME_MS = 2 * MINUTE
export const VERIFICATION_LIFETIME_MS = 3 * MINUTE
/** How far from the answer, in pixels, a slide may end and still count. */
export const TOLERANCE_PX = 5

export interface Puzzle {
  token: string
  backgroundImage: string
  pieceImage: string
  width: number
  height: number
  pieceY: number
  pieceSize: number
}

export class CaptchaService {
  private readonly answers: ExpiringMap<number>
  private readonly verifications: ExpiringMap<true>

  constructor(clock: Clock) {
    this.answers = new ExpiringMap(clock, 10_000, PUZZLE_LIFETIME_MS)
    this.verifications = new ExpiringMap(clock, 10_000, VERIFICATION_LIFETIME_MS)
  }

  issue(): Puzzle {
    const x = randomInt(PIECE_SIZE + 20, PUZZLE_WIDTH - PIECE_SIZE - 10 + 1)
    const y = randomInt(10, PUZZLE_HEIGHT - PIECE_SIZE - 10 + 1)
    const pictures = drawPuzzle(x, y, randomInt(2 ** 31))
    const token = randomBytes(18).toString('base64url')
    this.answers.set(token, x)
    return {
      token,
      backgroundImage: pngDataUrl(pictures.background),
      pieceImage: pngDataUrl(pictures.piece),
      width: PUZZLE_WIDTH,
      height: PUZZLE_HEIGHT,
      pieceY: y,
      pieceSize: PIECE_SIZE,
    }
  }

  /** One try per puzzle: the puzzle is gone afterwards, right or wrong. */
  check(token: string, x: number): { verification: string } | null {
    const answer = this.answers.take(token)
    if (answer === undefined || Math.abs(x - answer) > TOLERANCE_PX) return null
    const verification = randomBytes(24).toString('base64url')
    this.verifications.set(verification, true)
    return { verification }
  }

  /** Spends a verification text; true only the first time and before it expires. */
  spend(verification: string): boolean {
    return this.verifications.take(verification) === true
  }

  /** The answer of a live puzzle; only for the test hooks. */
  answerOf(token: string): number | undefined {
    return this.answers.get(token)
  }
}
