/** The block-puzzle captcha service of the account screens. */
import type { FastifyInstance } from 'fastify'
import { MINUTE } from '../clock'
import type { ServerContext } from '../context'
import { EMPTY_BODY, envelopeSchema, ok, record, refuse, text, tooMany } from '../http/envelope'
import { PUZZLE_WIDTH } from '../media/puzzle'
import { RateLimiter } from '../rateLimit'

const puzzleSchema = record({
  token: { type: 'string' },
  backgroundImage: { type: 'string' },
  pieceImage: { type: 'string' },
  width: { type: 'integer' },
  height: { type: 'integer' },
  pieceY: { type: 'integer' },
  pieceSize: { type: 'integer' },
})

const checkBody = record({
  token: text(64, { pattern: '^[A-Za-z0-9_-]+$' }),
  x: { type: 'number', minimum: 0, maximum: PUZZLE_WIDTH },
})

/** Puzzles drawn and answers checked per address per minute. */
export const PUZZLES_PER_MINUTE = 30
export const CHECKS_PER_MINUTE = 30

const TOO_MANY = '操作过于频繁，请稍后再试'

export async function captchaRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const puzzles = new RateLimiter(ctx.clock, PUZZLES_PER_MINUTE, MINUTE)
  const checks = new RateLimiter(ctx.clock, CHECKS_PER_MINUTE, MINUTE)

  app.post(
    '/captcha/get',
    { schema: { body: EMPTY_BODY, response: { 200: envelopeSchema(puzzleSchema), 429: envelopeSchema() } } },
    async (request, reply) => {
      if (!puzzles.take(request.ip)) return tooMany(reply, TOO_MANY)
      return ok(ctx.captcha.issue())
    },
  )

  app.post<{ Body: { token: string; x: number } }>(
    '/captcha/check',
    {
      schema: {
        body: checkBody,
        response: { 200: envelopeSchema(record({ captchaVerification: { type: 'string' } })), 429: envelopeSchema() },
      },
    },
    async (request, reply) => {
      if (!checks.take(request.ip)) return tooMany(reply, TOO_MANY)
      const solved = ctx.captcha.check(request.body.token, request.body.x)
      return solved ? ok({ captchaVerification: solved.verification }, '验证成功') : refuse('验证失败，请重试')
    },
  )
}
