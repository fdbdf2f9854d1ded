/** The block-puzzle captcha service: fetch a puzzle, check an answer. */
import type { Static } from '@sinclair/typebox'
import { hasShape } from '@protocol/check'
import { Puzzle as PuzzleSchema } from '@protocol/captcha'
import { isJsonRecord } from '@/net/json'
import type { HttpFacility } from '@/platform/types'
import { REQUEST_TIMEOUT_MS } from '@/utils/request'

export type Puzzle = Static<typeof PuzzleSchema>

export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string }

export interface CaptchaService {
  getPuzzle(): Promise<Outcome<Puzzle>>
  check(token: string, x: number): Promise<Outcome<string>>
}

const NO_REPLY = '网络异常，请重试'

type Fields = Record<string, unknown>

/** A puzzle of the protocol's form whose texts are filled and whose picture and piece have a size. */
function isPuzzle(value: unknown): value is Puzzle {
  if (!hasShape(PuzzleSchema, value)) return false
  const { token, backgroundImage, pieceImage, width, height, pieceY, pieceSize } = value as Puzzle
  return token !== '' && backgroundImage !== '' && pieceImage !== '' && width > 0 && pieceSize > 0 && height >= 0 && pieceY >= 0
}

export function createCaptchaService(http: HttpFacility, baseUrl: string): CaptchaService {
  async function post(path: string, body: Fields): Promise<Outcome<unknown>> {
    try {
      const reply = await http.request({
        url: `${baseUrl}${path}`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
        timeoutMs: REQUEST_TIMEOUT_MS,
      })
      const data = reply.data
      if (!isJsonRecord(data)) return { ok: false, message: NO_REPLY }
      if (data.success !== true) return { ok: false, message: typeof data.message === 'string' && data.message ? data.message : '验证失败' }
      return { ok: true, value: data.result }
    } catch {
      return { ok: false, message: NO_REPLY }
    }
  }

  return {
    async getPuzzle() {
      const reply = await post('/captcha/get', {})
      if (!reply.ok) return reply
      return isPuzzle(reply.value) ? { ok: true, value: reply.value } : { ok: false, message: NO_REPLY }
    },
    async check(token, x) {
      const reply = await post('/captcha/check', { token, x })
      if (!reply.ok) return reply
      const verification = isJsonRecord(reply.value) ? reply.value.captchaVerification : undefined
      return typeof verification === 'string' && verification !== '' ? { ok: true, value: verification } : { ok: false, message: '验证失败' }
    },
  }
}
