/** The business orders (tasks) in the console, for the content role: listed, saved with their example pictures, closed. */
import type { FastifyInstance } from 'fastify'
import { CatalogueQuery, SavedView } from '@protocol/catalogue'
import { envelope, NoResult } from '@protocol/schema'
import { CloseTaskRequest, SaveTaskRequest, TaskPage } from '@protocol/taskAdmin'
import { taskActions } from '../admin/taskActions'
import { taskCatalogue } from '../db/taskCatalogue'
import { ok, refuse } from '../http/envelope'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { savedReply } from './catalogue'
import type { ConsoleContext } from './routes'
import { operatorActor } from './session'

export const TASK_ABSENT = '任务不存在'

export async function consoleTaskRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  const tasks = taskCatalogue(ctx.sql)
  const actions = taskActions(ctx.sql)
  // Spread into each route below. The guard also admits an admin, and on the two POST routes it
  // demands the session's token.
  const content = { onRequest: ctx.guards.operatorOf('content') }

  api.get('/tasks', { ...content, schema: { querystring: CatalogueQuery, response: { 200: envelope(TaskPage) } } }, async (request) => {
    // A missing search becomes the empty string, and surrounding spaces are dropped before the
    // lookup.
    const { search = '', page, limit } = request.query
    return ok(await tasks.page(search.trim(), page, limit))
  })

  api.post('/tasks/save', { ...content, schema: { body: SaveTaskRequest, response: { 200: envelope(SavedView) } } }, async (request) => {
    const { id, fields } = request.body
    // The operator is taken from the guarded session, not from the body, so a request can't name
    // another author for the audit log.
    return savedReply(await actions.save(operatorActor(request), id, fields, ctx.clock.now()), TASK_ABSENT, '任务已保存')
  })

  api.post('/tasks/close', { ...content, schema: { body: CloseTaskRequest, response: { 200: NoResult } } }, async (request) => {
    const { id } = request.body
    // The close itself decides whether there was something to end. Checking first and closing
    // afterwards would leave a gap in which another request could close the task.
    if (await actions.close(operatorActor(request), id, ctx.clock.now())) return ok(undefined, '任务已结束，已领取的订单照常进行')
    // Reached only when nothing was closed; the lookup just picks the message, telling a task that
    // had already ended from an id that doesn't exist.
    return refuse((await tasks.find(id)) ? '该任务已结束' : TASK_ABSENT)
  })
}
