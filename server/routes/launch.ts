/** The launch initialisation and the token refresh. */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { TokenRefreshReply } from '@protocol/launch'
import { OPERATIONS } from '@protocol/operations'
import { NoFields } from '@protocol/schema'
import type { ServerContext } from '../context'
import { launchSettingsReader } from '../db/launchSettings'
import { ok } from '../http/envelope'
import { serve } from '../http/operation'

export async function launchRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const launchSettings = launchSettingsReader(ctx.sql)
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  serve(app, OPERATIONS.init, {}, async () => ok(await launchSettings()))

  // The refresh client sends no credentials, so there is nobody to issue a new token to.
  api.get(
    '/token.php',
    { schema: { querystring: NoFields, response: { 200: TokenRefreshReply } } },
    async () => ({ success: false, error: true, message: '登录已过期，请重新登录' }),
  )
}
