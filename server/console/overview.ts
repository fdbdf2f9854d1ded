/** The day's figures for every operator, and the last 30 days of them. */
import type { FastifyInstance } from 'fastify'
import { OverviewView } from '@protocol/console'
import { envelope, NoFields } from '@protocol/schema'
import { orderStore } from '../db/orders'
import { overviewStore, type DayTotals } from '../db/overview'
import { withdrawalStore } from '../db/withdrawals'
import { ok } from '../http/envelope'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { yuan } from '../money'
import { addDays, formatDate, startOfDay } from '../time'
import type { ConsoleContext } from './routes'

/**
 * Length of the window in days, today included. The route builds the window's dates from the
 * clock, asks the store for their totals and turns money into yuan. It adds the counts of waiting
 * orders and withdrawals, which are not tied to the window.
 */
export const OVERVIEW_DAYS = 30

const view = (d: DayTotals) => ({ date: d.date, signUps: d.signUps, recharges: d.recharges, rechargeAmount: yuan(d.rechargeAmount), income: yuan(d.income) })

export async function overviewRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  const overview = overviewStore(ctx.sql)
  const orders = orderStore(ctx.sql)
  const withdrawals = withdrawalStore(ctx.sql)
  // No role is named here, unlike in the routes for finance, content or admin.
  api.get('/overview', { onRequest: ctx.guards.operatorOf(), schema: { querystring: NoFields, response: { 200: envelope(OverviewView) } } }, async () => {
    // The offset is 1 - 30 = -29 because today takes one of the 30 places: on 30 June the window
    // starts on 1 June.
    const from = addDays(startOfDay(ctx.clock.now()), 1 - OVERVIEW_DAYS)
    // Here n runs from 0 to 29, so the oldest date comes first and today last.
    const dates = Array.from({ length: OVERVIEW_DAYS }, (_, n) => formatDate(addDays(from, n)))
    // The order of the dates must survive this call, since today's figures are taken from the last
    // entry.
    const days = (await overview.days(dates, from)).map(view)
    return ok({
      ordersWaiting: await orders.pendingCount(),
      withdrawalsWaiting: await withdrawals.openCount(),
      withdrawalsWaitingAmount: yuan(await overview.waitingWithdrawalSum()),
      today: days.at(-1)!,
      days,
    })
  })
}
