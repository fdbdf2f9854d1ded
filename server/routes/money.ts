/** The promotion figures and orders, and the income records of the business-order balance. */
import type { FastifyInstance } from 'fastify'
import { RecordListRequest, RemoteOrderRequest } from '@protocol/money'
import { OPERATIONS } from '@protocol/operations'
import { envelope } from '@protocol/schema'
import { signedInUser } from '../auth'
import type { ServerContext } from '../context'
import { incomeRecordStore } from '../db/records'
import { remoteStore } from '../db/remote'
import { ok } from '../http/envelope'
import type { TypeBoxProvider } from '../http/typeProvider'

export async function moneyRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const api = app.withTypeProvider<TypeBoxProvider>()
  const remote = remoteStore(ctx.db)
  const income = incomeRecordStore(ctx.db)
  const { getRemoteOrderList, getRemoteBalance, getRecordList } = OPERATIONS

  api.post(
    getRemoteOrderList.path,
    { onRequest: ctx.requireUser, schema: { body: RemoteOrderRequest, response: { 200: envelope(getRemoteOrderList.result) } } },
    async (request) => ok(remote.orderPage(signedInUser(request), request.body, ctx.clock.now())),
  )

  api.post(
    getRemoteBalance.path,
    { onRequest: ctx.requireUser, schema: { body: getRemoteBalance.args, response: { 200: envelope(getRemoteBalance.result) } } },
    async (request) => ok(remote.balance(signedInUser(request), ctx.clock.now())),
  )

  api.post(
    getRecordList.path,
    { onRequest: ctx.requireUser, schema: { body: RecordListRequest, response: { 200: envelope(getRecordList.result) } } },
    async (request) => ok({ records: income.page(signedInUser(request), request.body.page, request.body.limit) }),
  )
}
