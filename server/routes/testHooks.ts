/** Answers for tests and browser journeys; registered only when the server is built with testHooks. */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { accountStore } from '../db/accounts'
import { Type } from '@sinclair/typebox'
import { closed } from '@protocol/schema'
import { ok } from '../http/envelope'

export async function testHookRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  api.get(
    '/__test/captcha/:token',
    { schema: { params: closed({ token: Type.String({ maxLength: 64 }) }) } },
    async (request, reply) => {
      const x = await ctx.captcha.answerOf(request.params.token)
      return x === undefined ? reply.callNotFound() : ok({ x })
    },
  )

  api.get(
    '/__test/sms/:mobile',
    { schema: { params: closed({ mobile: Type.String({ maxLength: 11 }) }) } },
    async (request, reply) => {
      const code = await ctx.sms.lastCode(request.params.mobile)
      return code === undefined ? reply.callNotFound() : ok({ code })
    },
  )

  // A session for an account that has no password, which would otherwise need an SMS code per sign-in.
  const accounts = accountStore(ctx.sql)
  api.post(
    '/__test/session/:mobile',
    { schema: { params: closed({ mobile: Type.String({ maxLength: 11 }) }) } },
    async (request, reply) => {
      const account = await accounts.credentials(request.params.mobile)
      return account ? ok(await accounts.issueToken(account.id, ctx.clock.now())) : reply.callNotFound()
    },
  )
}
