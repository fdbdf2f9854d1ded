/** The launch settings in the console: banners, the withdrawal threshold and the day offset, with what /app/init then returns. */
import type { FastifyInstance } from 'fastify'
import { launchProblems, type LaunchFields } from '@common/launchRules'
import { SavedView } from '@protocol/catalogue'
import { LaunchFieldsSchema, LaunchView } from '@protocol/launchAdmin'
import { envelope } from '@protocol/schema'
import { auditStore } from '../db/audit'
import { launchSettingsReader, launchSettingsStore } from '../db/launchSettings'
import { UPLOAD_PATH, uploadStore } from '../db/uploads'
import { ok } from '../http/envelope'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { fieldRefusal } from './catalogue'
import type { ConsoleContext } from './routes'
import { operatorActor } from './session'

/**
 * Registers the content operators' routes for reading and saving launch settings. A save
 * validates, checks the banners, writes and logs inside one transaction, and hands back either the
 * first problem or null. The read route pairs the editable fields with a preview taken from the
 * settings reader.
 */
export async function launchConsoleRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  const store = launchSettingsStore(ctx.sql)
  const preview = launchSettingsReader(ctx.sql)
  const content = { onRequest: ctx.guards.operatorOf('content') }

  const save = (request: Parameters<typeof operatorActor>[0], fields: LaunchFields) =>
    ctx.sql.transaction(async (tx) => {
      // Only the first problem is reported, and it is found before any upload is looked up.
      const problem = launchProblems(fields)[0]
      if (problem) return problem
      const settings = launchSettingsStore(tx)
      const uploads = uploadStore(tx)
      const before = await settings.fields()
      // Banners already in either list pass without an upload lookup, so one can also move between
      // the home and task lists.
      const kept = new Set([...before.homeBanners, ...before.taskBanners])
      // A new banner must start with the upload path, and what follows that prefix must be a
      // stored upload; an undefined type means there is none.
      const stored = async (b: string) => kept.has(b) || (b.startsWith(UPLOAD_PATH) && (await uploads.mimeOf(b.slice(UPLOAD_PATH.length))) !== undefined)
      // Home banners are checked first, and the first missing image ends the save before anything
      // is written.
      for (const field of ['homeBanners', 'taskBanners'] as const) {
        for (const banner of fields[field]) if (!(await stored(banner))) return { field, message: '图片不存在，请重新上传' }
      }
      await settings.write(fields)
      // The fields are read again after the write, so the log shows them as stored, not as sent.
      // Sharing the transaction keeps the edit and its log entry together.
      await auditStore(tx).append({ actor: operatorActor(request), kind: 'launch.edit', record: 'launch', before, after: await settings.fields(), at: ctx.clock.now() })
      return null
    })

  api.get('/launch', { ...content, schema: { response: { 200: envelope(LaunchView) } } }, async () => ok({ fields: await store.fields(), preview: await preview() }))

  api.post('/launch/save', { ...content, schema: { body: LaunchFieldsSchema, response: { 200: envelope(SavedView) } } }, async (request) => {
    const problem = await save(request, request.body)
    // Null from save means that the settings were written; a problem goes back tied to its field.
    return problem ? fieldRefusal(problem) : ok(undefined, '启动设置已保存，应用下次启动时生效')
  })
}
