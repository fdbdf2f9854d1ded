/**
 * The block-puzzle captcha. The answer stays on the server, in the database; a solved puzzle
 * yields a verification text that expires after a few minutes and can be spent once.
 */
import { randomBytes, randomInt } from 'node:crypto'
import { MINUTE, type Clock } from './clock'
import type { Sql } from './db/sql'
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
  constructor(
    private readonly sql: Sql,
    private readonly clock: Clock,
  ) {}

  async issue(): Promise<Puzzle> {
    const x = randomInt(PIECE_SIZE + 20, PUZZLE_WIDTH - PIECE_SIZE - 10 + 1)
    const y = randomInt(10, PUZZLE_HEIGHT - PIECE_SIZE - 10 + 1)
    const pictures = drawPuzzle(x, y, randomInt(2 ** 31))
    const token = randomBytes(18).toString('base64url')
    await this.sql.run('INSERT INTO captcha_puzzles (token, answer, expires_at) VALUES (?, ?, ?)', [token, x, this.clock.now() + PUZZLE_LIFETIME_MS])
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
  async check(token: string, x: number): Promise<{ verification: string } | null> {
    const now = this.clock.now()
    const taken = await this.sql.one<{ answer: number }>('DELETE FROM captcha_puzzles WHERE token = ? AND expires_at > ? RETURNING answer', [token, now])
    if (!taken || Math.abs(x - taken.answer) > TOLERANCE_PX) return null
    const verification = randomBytes(24).toString('base64url')
    await this.sql.run('INSERT INTO captcha_verifications (verification, expires_at) VALUES (?, ?)', [verification, now + VERIFICATION_LIFETIME_MS])
    return { verification }
  }

  /** Spends a verification text; true only the first time and before it expires. */
  async spend(verification: string): Promise<boolean> {
    return (await this.sql.run('DELETE FROM captcha_verifications WHERE verification = ? AND expires_at > ?', [verification, this.clock.now()])) === 1
  }

  /** The answer of a live puzzle; only for the test hooks. */
  async answerOf(token: string): Promise<number | undefined> {
    return (await this.sql.one<{ answer: number }>('SELECT answer FROM captcha_puzzles WHERE token = ? AND expires_at > ?', [token, this.clock.now()]))?.answer
  }
}
