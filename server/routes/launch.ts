/** The launch initialisation and the token refresh. */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { envelopeSchema, ok, record, text } from '../http/envelope'
import { launchSettingsReader } from '../db/launchSettings'

const initBody = record({
  platform: text(32),
  version: text(32),
  user_id: text(32),
  remote_uid: text(64),
  mobile: text(11),
})

const settingsSchema = record({
  home_banner: { type: 'array', items: { type: 'string' } },
  task_banner: { type: 'array', items: { type: 'string' } },
  withdraw_threshold: { type: 'number' },
  add_days: { type: 'integer' },
})

export async function launchRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const launchSettings = launchSettingsReader(ctx.db)
  app.post('/app/init', { schema: { body: initBody, response: { 200: envelopeSchema(settingsSchema) } } }, async () =>
    ok(launchSettings()),
  )

  // The refresh client sends no credentials, so there is nobody to issue a new token to.
  app.get(
    '/token.php',
    {
      schema: {
        querystring: record({}),
        response: {
          200: record({ success: { type: 'boolean' }, error: { type: 'boolean' }, message: { type: 'string' } }),
        },
      },
    },
    async () => ({ success: false, error: true, message: '登录已过期，请重新登录' }),
  )
}
