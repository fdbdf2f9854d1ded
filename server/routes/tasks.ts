/** Business orders: the task market, claims, submissions, the own orders and the proof uploads. */
import type { FastifyInstance } from 'fastify'
import { RecordsPage, TaskSummary } from '@protocol/records'
import { NoFields, envelope } from '@protocol/schema'
import { TaskListQuery } from '@protocol/tasks'
import { signedInUser } from '../auth'
import type { ServerContext } from '../context'
import { taskStore } from '../db/tasks'
import { BadRequest, ok } from '../http/envelope'
import type { TypeBoxProvider } from '../http/typeProvider'

const taskPage = envelope(RecordsPage(TaskSummary))

export async function taskRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, clock } = ctx
  const api = app.withTypeProvider<TypeBoxProvider>()
  const tasks = taskStore(db)
  const guarded = { onRequest: ctx.requireUser }

  api.get('/api/user/taskList', { ...guarded, schema: { querystring: TaskListQuery, response: { 200: taskPage } } }, async (request) => {
    const userId = signedInUser(request)
    const { scene, page, limit } = request.query
    if (scene === 'home') return ok({ records: tasks.home(userId, clock.now()) })
    if (page === undefined) throw new BadRequest('缺少参数：页码')
    if (limit === undefined) throw new BadRequest('缺少参数：每页条数')
    return ok({ records: tasks.page(userId, page, limit, clock.now()) })
  })

  api.get('/api/user/allTaskList', { ...guarded, schema: { querystring: NoFields, response: { 200: taskPage } } }, async (request) =>
    ok({ records: tasks.all(signedInUser(request), clock.now()) }),
  )
}
