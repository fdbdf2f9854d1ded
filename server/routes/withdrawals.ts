/** Withdrawal applications, the records of one balance and the detail of one application. */
import type { Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { OPERATIONS } from '@protocol/operations'
import type { WithdrawDetail, WithdrawRecord } from '@protocol/withdraw'
import { signedInUser } from '../auth'
import { MINUTE } from '../clock'
import type { ServerContext } from '../context'
import { withdrawalStore, type ApplyOutcome, type WithdrawalRow } from '../db/withdrawals'
import { positiveId } from '../ids'
import { ok, refuse, tooMany } from '../http/envelope'
import { serve } from '../http/operation'
import { centsOfYuan, yuan, yuanNumber } from '../money'
import { RateLimiter } from '../rateLimit'
import { formatDateTime } from '../time'

/** Applications a user may send per minute; a repeat of an earlier key does not count. */
export const APPLICATIONS_PER_MINUTE = 5

const APPLIED = '提现申请已提交'
/**
 * Serves for an unusable id, an id that does not exist and another user's application alike, so
 * the reply does not tell them apart.
 */
const NOT_FOUND = '提现记录不存在'

/**
 * Turns an outcome into the reply, both for an earlier application found by its key and for one
 * just tried.
 */
function outcomeReply(outcome: ApplyOutcome) {
  switch (outcome.kind) {
    case 'applied':
    // A repeat reads exactly like the first success, so a client that lost the first reply can
    // send the same key again and learn that it went through.
    case 'repeat':
      return ok(undefined, APPLIED)
    case 'keyReused':
      return refuse('该申请已提交，请勿修改后重复提交')
    case 'uncertified':
      return refuse('请先完成实名认证')
    case 'belowMinimum':
      // The minimum arrives in cents and is shown in yuan: 1,000 becomes 10.
      return refuse(`最小提现金额不能低于${yuanNumber(outcome.minimum)}元`)
    case 'short':
      return refuse('可提现余额不足')
  }
}

/**
 * Passes the row's own status on unchanged, unlike detail below, which renumbers it.
 */
function record(row: WithdrawalRow): Static<typeof WithdrawRecord> {
  return {
    id: row.id,
    amount: yuan(row.amount),
    createTime: formatDateTime(row.created_at),
    status: row.status,
    auditDesc: row.audit_desc,
    remark: row.remark,
  }
}

/** The detail counts 0 in withdrawal, 1 paid out, 2 not passed. */
function detail(row: WithdrawalRow): Static<typeof WithdrawDetail> {
  // Rows count 0 under review, 1 being paid, 2 paid and 3 refused. The detail folds 0 and 1 into
  // 0, and the message still tells those two apart.
  const paid = row.status === 2
  const refused = row.status === 3
  return {
    status: paid ? 1 : refused ? 2 : 0,
    money: yuan(row.amount),
    available: yuan(row.amount - row.fee),
    message: paid ? '已到账' : refused ? `未通过${row.audit_desc ? `：${row.audit_desc}` : ''}` : row.status === 1 ? '打款中' : '审核中',
    created_at: formatDateTime(row.created_at),
    payed_at: paid && row.paid_at !== null ? formatDateTime(row.paid_at) : '',
    nickname: row.account_name,
    account: row.account_number,
  }
}

export async function withdrawalRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { clock } = ctx
  const guarded = { onRequest: ctx.requireUser }
  const withdrawals = withdrawalStore(ctx.sql)
  // The count is kept through the database, so servers that share it also share the limit.
  const applications = new RateLimiter(ctx.sql, clock, 'withdrawals.apply', APPLICATIONS_PER_MINUTE, MINUTE)

  serve(app, OPERATIONS.applyWithdraw, { ...guarded, limited: true }, async (request, reply) => {
    const userId = signedInUser(request)
    const body = request.body
    const amount = centsOfYuan(body.withdraw_amount)
    // Null means the text is no amount and 0 means a readable amount of nothing. The two need
    // separate checks because both are falsy.
    if (amount === null) return refuse('提现金额格式有误，请输入最多两位小数的金额')
    if (amount === 0) return refuse('请输入有效的提现金额')
    const accountNumber = body.account_number.trim()
    const accountName = body.account_name.trim()
    if (accountNumber === '') return refuse('请输入收款账号')
    if (accountName === '') return refuse('请输入收款姓名')
    const application = { source: body.source, method: body.method, accountNumber, accountName, amount, key: body.idempotency_key ?? null }
    // An earlier application is looked up before the limit is touched; in the other order a retry
    // would use up the allowance and could be turned away with 429. The lookup gets the whole
    // application, so a used key with other contents comes back as keyReused.
    const seen = await withdrawals.earlier(userId, application)
    if (seen) return outcomeReply(seen)
    // Null means the user's allowance for this minute is spent. A new application counts even if
    // apply then refuses it, for example for a short balance.
    if ((await applications.take(String(userId))) === null) return tooMany(reply, '提现申请过于频繁，请稍后再试')
    return outcomeReply(await withdrawals.apply(userId, application, clock.now()))
  })

  serve(app, OPERATIONS.getWithdrawRecords, guarded, async (request) => {
    const { page, limit, status = -1, source = '' } = request.query
    // Anything but promo, including a source left out, selects the business-order balance.
    const rows = await withdrawals.page(signedInUser(request), source === 'promo' ? 'promo' : 'task', status, page, limit)
    return ok({ records: rows.map(record) })
  })

  serve(app, OPERATIONS.getWithdrawInfo, guarded, async (request) => {
    const id = positiveId(request.body.id)
    // The lookup takes the user along with the id, so another user's row is not found. An unusable
    // id skips the query.
    const row = id === null ? undefined : await withdrawals.ownOne(signedInUser(request), id)
    return row ? ok(detail(row)) : refuse(NOT_FOUND)
  })
}
