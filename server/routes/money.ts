/** The promotion figures and orders, and the income records of the business-order balance. */
import type { FastifyInstance } from 'fastify'
import { OPERATIONS } from '@protocol/operations'
import { signedInUser } from '../auth'
import type { ServerContext } from '../context'
import { incomeRecordStore } from '../db/records'
import { remoteStore } from '../db/remote'
import { ok } from '../http/envelope'
import { serve } from '../http/operation'

/**
 * Registers three routes on the Fastify instance, with both stores created once and shared by the
 * requests.
 */
export async function moneyRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const remote = remoteStore(ctx.sql)
  const income = incomeRecordStore(ctx.sql)
  // requireUser runs in Fastify's onRequest phase, before the body is parsed, so the handlers
  // below can ask signedInUser for the user.
  const guarded = { onRequest: ctx.requireUser }

  // The time is passed in from ctx.clock, so the store works out the page for the same clock as
  // the rest of the server.
  serve(app, OPERATIONS.getRemoteOrderList, guarded, async (request) =>
    ok(await remote.orderPage(signedInUser(request), request.body, ctx.clock.now())),
  )

  serve(app, OPERATIONS.getRemoteBalance, guarded, async (request) => ok(await remote.balance(signedInUser(request), ctx.clock.now())))

  serve(app, OPERATIONS.getRecordList, guarded, async (request) =>
    ok({ records: await income.page(signedInUser(request), request.body.page, request.body.limit) }),
  )
}
