/** The signed-in user's record. */
import type { FastifyInstance } from 'fastify'
import { OPERATIONS } from '@protocol/operations'
import { TOKEN_INVALID, signedInUser } from '../auth'
import type { ServerContext } from '../context'
import { userInfoReader } from '../db/userInfo'
import { ok, refuse } from '../http/envelope'
import { serve } from '../http/operation'

export async function userRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const userInfo = userInfoReader(ctx.sql)
  serve(app, OPERATIONS.getUserInfo, { onRequest: ctx.requireUser }, async (request) => {
    // The id comes from the request that requireUser has already let through, and the record is
    // read as of the server clock's time.
    const info = await userInfo(signedInUser(request), ctx.clock.now())
    // A signed-in id with no record gets the refusal TOKEN_INVALID instead of an empty success.
    return info ? ok(info) : refuse(TOKEN_INVALID)
  })
}
