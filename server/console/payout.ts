/** Payout of withdrawals in the console: the applications waiting, paying or refusing several at once, and a CSV of the waiting ones. */
import type { FastifyInstance } from 'fastify'
import { csvField } from '@common/csv'
import { arrivalCents } from '@common/money'
import { BatchResult, IdsRequest, IdsWithReasonRequest, PageOf, PageQuery, WaitingWithdrawalView, type WaitingWithdrawal } from '@protocol/console'
import { envelope, NoFields } from '@protocol/schema'
import { withdrawalStore, type OpenWithdrawal } from '../db/withdrawals'
import { ok } from '../http/envelope'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { yuan } from '../money'
import { formatDateTime } from '../time'
import type { ConsoleContext } from './routes'
import { operatorActor } from './session'

/**
 * Money is held in cents and leaves as yuan text. The arrival is computed from the amount and the
 * source with the same call as the CSV below, so the page and the file agree; change one and the
 * other must follow. A null real name becomes an empty string.
 */
function view(w: OpenWithdrawal): WaitingWithdrawal {
  return {
    id: w.id,
    mobile: w.mobile,
    userName: w.username,
    certifiedName: w.real_name ?? '',
    source: w.source,
    balance: yuan(w.balance),
    amount: yuan(w.amount),
    arrival: yuan(arrivalCents(w.amount, w.source)),
    accountNumber: w.account_number,
    accountName: w.account_name,
    createdAt: w.created_at,
  }
}

/**
 * These names are matched to the values in waitingCsv by position alone, so a column added or
 * moved here must be added or moved there too.
 */
const CSV_HEADER = ['申请编号', '申请时间', '手机号', '实名', '收款账号', '收款人', '提现金额', '到账金额']

/**
 * Lines are joined with CRLF and the last one ends with it as well. With no rows the result is
 * still a valid file: the mark, the header line and one CRLF.
 */
export function waitingCsv(rows: readonly OpenWithdrawal[]): string {
  const lines = rows.map((w) =>
    [String(w.id), formatDateTime(w.created_at), w.mobile, w.real_name ?? '', w.account_number, w.account_name, yuan(w.amount), yuan(arrivalCents(w.amount, w.source))]
      .map(csvField)
      .join(','),
  )
  // The byte order mark lets spreadsheet programs read the file as UTF-8.
  return `\ufeff${[CSV_HEADER.map(csvField).join(','), ...lines].join('\r\n')}\r\n`
}

export async function payoutRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  const { clock, actions } = ctx
  const withdrawals = withdrawalStore(ctx.sql)
  const finance = { onRequest: ctx.guards.operatorOf('finance') }
  const batch = envelope(BatchResult)
  // The action's false does not say why, so the id is then looked up: a withdrawal that exists has
  // already been dealt with and is "taken", an unknown id is "absent". After a success no lookup
  // is made.
  const outcome = async (id: number, done: boolean) => ({ id, outcome: done ? ('done' as const) : (await withdrawals.find(id)) ? ('taken' as const) : ('absent' as const) })
  /** Each id in turn, in the order given. */
  const each = async (ids: number[], act: (id: number) => Promise<boolean>) => {
    const outcomes = []
    // Act and lookup are awaited before the next id starts, so outcomes line up with the request
    // and no two payouts of a batch run at once. A throw ends the loop, and the outcomes gathered
    // so far are not returned.
    for (const id of ids) outcomes.push(await outcome(id, await act(id)))
    return ok({ outcomes })
  }

  api.get('/withdrawals', { ...finance, schema: { querystring: PageQuery, response: { 200: envelope(PageOf(WaitingWithdrawalView)) } } }, async (request) => {
    const { page, limit } = request.query
    // Pages count from 1: page 3 with a limit of 20 skips 40 rows.
    return ok({ rows: (await withdrawals.open(limit, (page - 1) * limit)).map(view), total: await withdrawals.openCount(), now: clock.now() })
  })

  api.get('/withdrawals.csv', { ...finance, schema: { querystring: NoFields } }, async (_request, reply) => {
    reply.header('content-type', 'text/csv; charset=utf-8')
    reply.header('content-disposition', `attachment; filename="withdrawals-${formatDateTime(clock.now()).slice(0, 10)}.csv"`)
    // The file holds mobile and account numbers, so browsers and proxies are told to keep no copy.
    reply.header('cache-control', 'no-store')
    // Called without limit and offset, unlike the paged list above.
    return waitingCsv(await withdrawals.open())
  })

  api.post('/withdrawals/pay', { ...finance, schema: { body: IdsRequest, response: { 200: batch } } }, async (request) => {
    // The operator is read once for the batch, while the clock is read again for each id.
    const actor = operatorActor(request)
    return each(request.body.ids, (id) => actions.payWithdrawal(actor, id, clock.now()))
  })

  api.post('/withdrawals/refuse', { ...finance, schema: { body: IdsWithReasonRequest, response: { 200: batch } } }, async (request) => {
    const actor = operatorActor(request)
    const reason = request.body.reason.trim()
    return each(request.body.ids, (id) => actions.refuseWithdrawal(actor, id, reason, clock.now()))
  })
}
