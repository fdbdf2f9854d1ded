/** The launch initialisation and the token refresh. */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import type { Static } from '@sinclair/typebox'
import { InitRequest, LaunchSettings, TokenRefreshReply } from '@protocol/launch'
import { NoFields, envelope } from '@protocol/schema'
import { ok } from '../http/envelope'
import type { TypeBoxProvider } from '../http/typeProvider'
import { yuanNumber } from '../money'

type Settings = Static<typeof LaunchSettings>

/** Reads the launch settings from the meta table; the statement is prepared once. */
export function launchSettingsReader(ctx: ServerContext): () => Settings {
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

export async function launchRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const launchSettings = launchSettingsReader(ctx)
  const api = app.withTypeProvider<TypeBoxProvider>()
  api.post('/app/init', { schema: { body: InitRequest, response: { 200: envelope(LaunchSettings) } } }, async () =>
    ok(launchSettings()),
  )

  // The refresh client sends no credentials, so there is nobody to issue a new token to.
  api.get(
    '/token.php',
    { schema: { querystring: NoFields, response: { 200: TokenRefreshReply } } },
    async () => ({ success: false, error: true, message: '登录已过期，请重新登录' }),
  )
}
