/** The signed-in user's record. */
import type { FastifyInstance } from 'fastify'
import { NoFields, envelope } from '@protocol/schema'
import { UserInfo } from '@protocol/user'
import { TOKEN_INVALID, signedInUser } from '../auth'
import type { ServerContext } from '../context'
import { userInfoReader } from '../db/userInfo'
import { ok, refuse } from '../http/envelope'
import type { TypeBoxProvider } from '../http/typeProvider'

/**
 * The reader is built once, at registration, and serves every request. Fastify runs onRequest
 * before it parses and validates the body, so the user check comes ahead of any complaint about
 * fields.
 */
export async function userRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const userInfo = userInfoReader(ctx.db)
  app.withTypeProvider<TypeBoxProvider>().post(
    '/api/user/info',
    { onRequest: ctx.requireUser, schema: { body: NoFields, response: { 200: envelope(UserInfo) } } },
    async (request) => {
      const info = userInfo(signedInUser(request), ctx.clock.now())
      // A token can pass the check while no record is found for its user; the client then gets the
      // same refusal as for an invalid token.
      return info ? ok(info) : refuse(TOKEN_INVALID)
    },
  )
}
