/** Promotion income in the console: a recharge on a plan, settling, the totals per promoter, and a checked import of recharges. */
import type { FastifyInstance } from 'fastify'
import { ImportRequest, ImportResultView, PageOf, PageQuery, PromoterTotalsView, RechargeRequest, RechargeResultView, SettleResultView } from '@protocol/console'
import { envelope, NoFields } from '@protocol/schema'
import { accountStore } from '../db/accounts'
import type { Actor } from '../db/audit'
import { remoteStore } from '../db/remote'
import { operatorActions } from '../admin/actions'
import { BadRequest, ok, refuse } from '../http/envelope'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { yuan } from '../money'
import { checkCsv, checkRow, MAX_IMPORT_ROWS, type CheckedRow, type RechargeLookup } from './rechargeRows'
import type { ConsoleContext } from './routes'
import { operatorActor } from './session'

/**
 * Registers the finance-only routes that read promoter totals, record recharges and settle income.
 * Single recharges and CSV imports pass through the same lookup-backed row checks, so both resolve
 * a target to a plan before any money is recorded. Amounts travel as cents inside the handlers and
 * become yuan strings in the answers. An import checks the whole file first and writes only when a
 * commit is asked for and no row was refused.
 */
export async function incomeRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  const { sql, clock, actions } = ctx
  const remote = remoteStore(sql)
  const accounts = accountStore(sql)
  const finance = { onRequest: ctx.guards.operatorOf('finance') }
  const lookup: RechargeLookup = {
    userIdOf: accounts.idOf,
    latestPlanOf: async (userId) => (await remote.latestPlanOf(userId))?.id,
    planExists: remote.planExists,
  }
  // Drops the parsed recharge, so the answer carries a row's remaining fields but not the plan id
  // and cents used for writing.
  const strip = ({ recharge: _recharge, ...row }: CheckedRow) => row

  api.get('/income/promoters', { ...finance, schema: { querystring: PageQuery, response: { 200: envelope(PageOf(PromoterTotalsView)) } } }, async (request) => {
    const { page, limit } = request.query
    // The store takes an offset, not a page: page 3 with a limit of 20 skips (3 - 1) * 20 = 40
    // rows.
    const { rows, total } = await remote.promoterTotals(limit, (page - 1) * limit)
    return ok({ rows: rows.map((r) => ({ mobile: r.mobile, name: r.name, frozen: yuan(r.frozen), settled: yuan(r.settled) })), total, now: clock.now() })
  })

  api.post('/income/recharge', { ...finance, schema: { body: RechargeRequest, response: { 200: envelope(RechargeResultView) } } }, async (request) => {
    const now = clock.now()
    const checked = await checkRow(1, [request.body.target.trim(), request.body.amount.trim()], lookup, now)
    if (!checked.recharge) return refuse(checked.problem)
    // The first time is when the recharge happened, the second when it is recorded. Here they are
    // equal; an imported row brings its own first one.
    const result = await actions.rechargePlan(operatorActor(request), checked.recharge.planId, checked.recharge.cents, now, now)
    // The plan passed the check above but may be gone by the time of the write.
    if (!result) return refuse('找不到该推广计划')
    return ok({ orderId: result.orderId, mobile: result.mobile, plan: result.planTitle, profit: yuan(result.profit) }, '已记录充值')
  })

  api.post('/income/settle', { ...finance, schema: { body: NoFields, response: { 200: envelope(SettleResultView) } } }, async (request) => {
    const { orders, cents } = await actions.settle(operatorActor(request), clock.now())
    return ok({ orders, amount: yuan(cents) }, `已结算 ${orders} 笔`)
  })

  // All rows or none: a refused row, or a plan gone between the check and the write, writes nothing.
  const recordAll = (actor: Actor, rows: CheckedRow[], now: number) =>
    sql.transaction(async (tx) => {
      // The actions are built on the transaction; those from ctx would not be bound to it.
      const inside = operatorActions(tx)
      for (const { line, recharge } of rows) {
        // Throwing, not returning, is what undoes the rows already written in this loop.
        if (!recharge || !(await inside.rechargePlan(actor, recharge.planId, recharge.cents, recharge.at, now))) throw new BadRequest(`第 ${line} 行：找不到该推广计划`)
      }
    })

  api.post('/income/import', { ...finance, bodyLimit: 256 * 1024, schema: { body: ImportRequest, response: { 200: envelope(ImportResultView) } } }, async (request) => {
    const now = clock.now()
    const rows = await checkCsv(request.body.csv, lookup, now)
    // Null means too many rows, while an empty list means no records, so the two get different
    // messages.
    if (rows === null) throw new BadRequest(`一次最多导入 ${MAX_IMPORT_ROWS} 行`)
    if (rows.length === 0) throw new BadRequest('文件中没有充值记录')
    // This would be true for an empty list, which the check above has already turned away.
    const acceptable = rows.every((row) => row.recharge)
    if (request.body.commit && acceptable) await recordAll(operatorActor(request), rows, now)
    // Reached only if recordAll did not throw, so true here means that the rows were written.
    const written = request.body.commit && acceptable
    const message = !request.body.commit ? '请核对每行结果' : written ? `已导入 ${rows.length} 笔充值` : '有行被拒绝，未写入任何记录'
    return ok({ rows: rows.map(strip), written }, message)
  })
}
