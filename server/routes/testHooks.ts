/** Answers for tests and browser journeys; registered only when the server is built with testHooks. */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { ok, record, text } from '../http/envelope'

export async function testHookRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get<{ Params: { token: string } }>(
    '/__test/captcha/:token',
    { schema: { params: record({ token: text(64) }) } },
    async (request, reply) => {
      const x = ctx.captcha.answerOf(request.params.token)
      return x === undefined ? reply.callNotFound() : ok({ x })
    },
  )

  app.get<{ Params: { mobile: string } }>(
    '/__test/sms/:mobile',
    { schema: { params: record({ mobile: text(11) }) } },
    async (request, reply) => {
      const code = ctx.sms.lastCode(request.params.mobile)
      return code === undefined ? reply.callNotFound() : ok({ code })
    },
  )
}
