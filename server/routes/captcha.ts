/** The block-puzzle captcha service of the account screens. */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { CaptchaCheckRequest, CaptchaCheckResult, Puzzle } from '@protocol/captcha'
import { NoFields, NoResult, envelope } from '@protocol/schema'
import { perMinute } from '../http/addressLimits'
import { ok, refuse } from '../http/envelope'

/** Puzzles drawn and answers checked per address per minute. */
export const PUZZLES_PER_MINUTE = 30
export const CHECKS_PER_MINUTE = 30

export async function captchaRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>()

  // The 429 reply is declared beside the 200 one because the rate limit in the route's config can
  // answer in place of the handler, in which case no puzzle is issued.
  api.post(
    '/captcha/get',
    { config: { rateLimit: perMinute('captcha.get', PUZZLES_PER_MINUTE) }, schema: { body: NoFields, response: { 200: envelope(Puzzle), 429: NoResult } } },
    async () => ok(await ctx.captcha.issue()),
  )

  api.post(
    '/captcha/check',
    {
      config: { rateLimit: perMinute('captcha.check', CHECKS_PER_MINUTE) },
      schema: {
        body: CaptchaCheckRequest,
        response: { 200: envelope(CaptchaCheckResult), 429: NoResult },
      },
    },
    async (request) => {
      // A failed check comes back falsy and turns into an ordinary refusal, not an exception. The
      // handler sets no status on either branch, so callers tell the two apart by the envelope.
      // Success alone carries the verification value, sent under the name captchaVerification.
      const solved = await ctx.captcha.check(request.body.token, request.body.x)
      return solved ? ok({ captchaVerification: solved.verification }, '验证成功') : refuse('验证失败，请重试')
    },
  )
}
