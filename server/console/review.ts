/** Review of business orders in the console: the orders in review with their pictures, approval and rejection of several at once. */
import type { FastifyInstance } from 'fastify'
import { BatchResult, IdsRequest, IdsWithReasonRequest, PageOf, PageQuery, PendingOrderView, type PendingOrder } from '@protocol/console'
import { envelope } from '@protocol/schema'
import { orderStore, type Pending, type ReviewOutcome } from '../db/orders'
import { ok } from '../http/envelope'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { yuan } from '../money'
import type { ConsoleContext } from './routes'
import { operatorActor } from './session'

/**
 * Translates the store's outcomes into those of the protocol, where an order no longer in review
 * is "taken". The satisfies clause makes a new ReviewOutcome a compile error until it has an entry
 * here.
 */
const OUTCOMES = { done: 'done', absent: 'absent', 'not-in-review': 'taken' } as const satisfies Record<ReviewOutcome, string>

/**
 * Picks the fields one by one, so a column added to Pending does not reach the console until it is
 * named here. The stored amount in cents becomes the reward in yuan.
 */
function view(p: Pending): PendingOrder {
  return {
    id: p.id,
    taskId: p.taskId,
    title: p.title,
    mobile: p.mobile,
    userName: p.userName,
    reward: yuan(p.amount),
    submittedAt: p.submittedAt,
    expiresAt: p.expiresAt,
    remark: p.remark,
    images: p.images,
    examples: p.examples,
  }
}

export async function reviewRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  const { clock, actions } = ctx
  const orders = orderStore(ctx.sql)
  const reviewer = { onRequest: ctx.guards.operatorOf('reviewer') }
  const batch = envelope(BatchResult)

  api.get('/orders', { ...reviewer, schema: { querystring: PageQuery, response: { 200: envelope(PageOf(PendingOrderView)) } } }, async (request) => {
    const { page, limit } = request.query
    // The offset is worked out from a page that counts from 1, so page 2 with a limit of 10 skips
    // 10 orders. The total covers the whole queue, not just this page.
    return ok({ rows: (await orders.pending(limit, (page - 1) * limit)).map(view), total: await orders.pendingCount(), now: clock.now() })
  })

  /** Each id in turn, in the order given. */
  const each = async (ids: number[], act: (id: number) => Promise<ReviewOutcome>) => {
    const outcomes = []
    // The action itself tells an absent order from one no longer in review, so no second lookup is
    // needed. An order that fails this way does not stop the ones after it.
    for (const id of ids) outcomes.push({ id, outcome: OUTCOMES[await act(id)] })
    return ok({ outcomes })
  }

  api.post('/orders/approve', { ...reviewer, schema: { body: IdsRequest, response: { 200: batch } } }, async (request) => {
    const actor = operatorActor(request)
    return each(request.body.ids, (id) => actions.approveOrder(actor, id, clock.now()))
  })

  api.post('/orders/reject', { ...reviewer, schema: { body: IdsWithReasonRequest, response: { 200: batch } } }, async (request) => {
    const actor = operatorActor(request)
    // Trimmed once, so that every order of the batch is given the same reason.
    const reason = request.body.reason.trim()
    return each(request.body.ids, (id) => actions.rejectOrder(actor, id, reason, clock.now()))
  })
}
