/** The promoters in the console: found by mobile or name, their record with money and histories, their rights, suspension. */
import type { FastifyInstance } from 'fastify'
import { PromoterIdQuery, PromoterPage, PromoterQuery, PromoterRecordView, RightsRequest, SuspendRequest, type PromoterEntry } from '@protocol/promoters'
import { envelope, NoResult } from '@protocol/schema'
import { promoterActions } from '../admin/promoterActions'
import { promoterStore, type PromoterRow } from '../db/promoterStore'
import { ok, refuse } from '../http/envelope'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { yuan } from '../money'
import type { ConsoleContext } from './routes'
import { operatorActor } from './session'

export const PROMOTER_ABSENT = '推广员不存在'

/**
 * The spread copies the row and the two balances then overwrite their cents with yuan text, so
 * 3000 leaves as 30.00. Keep the spread first, or the raw cents would win.
 */
const view = (p: PromoterRow): PromoterEntry => ({ ...p, taskBalance: yuan(p.taskBalance), promoBalance: yuan(p.promoBalance) })

export async function promoterRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  const store = promoterStore(ctx.sql)
  const actions = promoterActions(ctx.sql)
  const content = { onRequest: ctx.guards.operatorOf('content') }

  api.get('/promoters', { ...content, schema: { querystring: PromoterQuery, response: { 200: envelope(PromoterPage) } } }, async (request) => {
    // A missing search counts as an empty one, and surrounding blanks are dropped before the
    // lookup. The store takes the page number itself, not an offset.
    const { search = '', page, limit } = request.query
    const found = await store.search(search.trim(), page, limit)
    return ok({ rows: found.rows.map(view), more: found.more })
  })

  api.get('/promoter', { ...content, schema: { querystring: PromoterIdQuery, response: { 200: envelope(PromoterRecordView) } } }, async (request) => {
    // An unknown id is answered as a refusal in the usual envelope, with status 200 rather than
    // 404.
    const record = await store.record(request.query.id)
    if (!record) return refuse(PROMOTER_ABSENT)
    // Every amount in the record is turned from cents into yuan text here; a new money field needs
    // the same step.
    return ok({
      promoter: view(record.promoter),
      frozen: { task: yuan(record.frozen.task), promo: yuan(record.frozen.promo) },
      ledger: record.ledger.map((l) => ({ ...l, delta: yuan(l.delta) })),
      plans: record.plans.map((p) => ({ ...p, rechargeAmount: yuan(p.rechargeAmount) })),
      orders: record.orders,
      withdrawals: record.withdrawals.map((w) => ({ ...w, amount: yuan(w.amount) })),
    })
  })

  api.post('/promoters/rights', { ...content, schema: { body: RightsRequest, response: { 200: NoResult } } }, async (request) => {
    // The id is split off so that the remaining object holds the rights alone, which is the form
    // setRights takes.
    const { id, ...rights } = request.body
    return (await actions.setRights(operatorActor(request), id, rights, ctx.clock.now())) ? ok(undefined, '权限已保存') : refuse(PROMOTER_ABSENT)
  })

  api.post('/promoters/suspend', { ...content, schema: { body: SuspendRequest, response: { 200: NoResult } } }, async (request) => {
    const { id, suspended } = request.body
    // One route serves both directions, with the flag giving the state wanted. The result is
    // truthy only when the change was made.
    if (await actions.setSuspended(operatorActor(request), id, suspended, ctx.clock.now())) return ok(undefined, suspended ? '已停用' : '已恢复')
    // No change has two causes, told apart by a lookup: the promoter is in the wanted state
    // already, so suspending twice answers 该推广员已停用, or there is no such promoter.
    return refuse((await store.find(id)) ? (suspended ? '该推广员已停用' : '该推广员未停用') : PROMOTER_ABSENT)
  })
}
