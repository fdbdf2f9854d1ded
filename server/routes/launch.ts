/** The launch initialisation and the token refresh. */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { envelopeSchema, ok, record, text } from '../http/envelope'
import { yuanNumber } from '../money'

export interface LaunchSettings {
  home_banner: string[]
  task_banner: string[]
  withdraw_threshold: number
  add_days: number
}

/** Reads the launch settings from the meta table; the statement is prepared once. */
export function launchSettingsReader(ctx: ServerContext): () => LaunchSettings {
  const metaRows = ctx.db.prepare<[], { key: string; value: string }>('SELECT key, value FROM meta')
  return () => {
    const meta = new Map(metaRows.all().map((row) => [row.key, row.value]))
    const list = (key: string): string[] => JSON.parse(meta.get(key) ?? '[]') as string[]
    return {
      home_banner: list('home_banner'),
      task_banner: list('task_banner'),
      withdraw_threshold: yuanNumber(Number(meta.get('withdraw_threshold_cents') ?? 0)),
      add_days: Number(meta.get('add_days') ?? 0),
    }
  }
}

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
  const launchSettings = launchSettingsReader(ctx)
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
