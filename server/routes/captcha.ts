/** The block-puzzle captcha service of the account screens. */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { MINUTE } from '../clock'
import type { ServerContext } from '../context'
import { CaptchaCheckRequest, CaptchaCheckResult, Puzzle } from '@protocol/captcha'
import { NoFields, NoResult, envelope } from '@protocol/schema'
import { ok, refuse, tooMany } from '../http/envelope'
import { RateLimiter } from '../rateLimit'

/** Puzzles drawn and answers checked per address per minute. */
export const PUZZLES_PER_MINUTE = 30
export const CHECKS_PER_MINUTE = 30

const TOO_MANY = '操作过于频繁，请稍后再试'

export async function captchaRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const puzzles = new RateLimiter(ctx.clock, PUZZLES_PER_MINUTE, MINUTE)
  const checks = new RateLimiter(ctx.clock, CHECKS_PER_MINUTE, MINUTE)
  const api = app.withTypeProvider<TypeBoxTypeProvider>()

  api.post(
    '/captcha/get',
    { schema: { body: NoFields, response: { 200: envelope(Puzzle), 429: NoResult } } },
    async (request, reply) => {
      if (!puzzles.take(request.ip)) return tooMany(reply, TOO_MANY)
      return ok(ctx.captcha.issue())
    },
  )

  api.post(
    '/captcha/check',
    {
      schema: {
        body: CaptchaCheckRequest,
        response: { 200: envelope(CaptchaCheckResult), 429: NoResult },
      },
    },
    async (request, reply) => {
      if (!checks.take(request.ip)) return tooMany(reply, TOO_MANY)
      const solved = ctx.captcha.check(request.body.token, request.body.x)
      return solved ? ok({ captchaVerification: solved.verification }, '验证成功') : refuse('验证失败，请重试')
    },
  )
}
