/** The block-puzzle captcha service of the account screens. */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { EMPTY_BODY, envelopeSchema, ok, record, refuse, text } from '../http/envelope'
import { PUZZLE_WIDTH } from '../media/puzzle'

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

export async function captchaRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/captcha/get', { schema: { body: EMPTY_BODY, response: { 200: envelopeSchema(puzzleSchema) } } }, async () =>
    ok(ctx.captcha.issue()),
  )

  app.post<{ Body: { token: string; x: number } }>(
    '/captcha/check',
    { schema: { body: checkBody, response: { 200: envelopeSchema(record({ captchaVerification: { type: 'string' } })) } } },
    async (request) => {
      const solved = ctx.captcha.check(request.body.token, request.body.x)
      return solved ? ok({ captchaVerification: solved.verification }, '验证成功') : refuse('验证失败，请重试')
    },
  )
}
