/** Withdrawal applications, their records and the detail of one. */
import * as Type from '@sinclair/typebox/type'
import { NO_CONTROL_CHARACTERS } from './account'
import { Amount, Flag, Identifier, Limit, Page, REFUSALS, closed, recordId, text } from './schema'

export const WITHDRAW_SOURCES = ['task', 'promo'] as const
export const WITHDRAW_METHODS = ['alipay'] as const

/** A key the client makes once per application; a repeat of it is answered with the first application. Without one, each request is a new application. */
export const IDEMPOTENCY_KEY_PATTERN = '^[A-Za-z0-9_-]{16,64}$'

const payeeText = (maxLength: number, title: string) =>
  text(maxLength, { title, [REFUSALS]: { pattern: `${title}不能包含控制字符` } }, { pattern: NO_CONTROL_CHARACTERS })

export const ApplyWithdrawRequest = closed({
  source: Type.Unsafe<(typeof WITHDRAW_SOURCES)[number]>({
    type: 'string',
    enum: [...WITHDRAW_SOURCES],
    title: '提现来源',
    [REFUSALS]: { enum: '提现来源无效' },
  }),
  method: Type.Unsafe<(typeof WITHDRAW_METHODS)[number]>({
    type: 'string',
    enum: [...WITHDRAW_METHODS],
    title: '提现方式',
    [REFUSALS]: { enum: '不支持的提现方式' },
  }),
  account_number: payeeText(64, '收款账号'),
  account_name: payeeText(32, '收款姓名'),
  /** Yuan as typed; the server reads it strictly, at most two decimals. */
  withdraw_amount: text(32, { title: '提现金额' }),
  idempotency_key: Type.Optional(Type.String({ pattern: IDEMPOTENCY_KEY_PATTERN, title: '请求标识', [REFUSALS]: { pattern: '请求标识无效' } })),
})

/** The status filter of the records: -1 all, 0 in withdrawal (0 and 1), 2 completed, 3 refused. */
export const WITHDRAW_RECORD_FILTERS = [-1, 0, 2, 3] as const

export const WithdrawRecordsRequest = closed({
  page: Page,
  limit: Limit,
  status: Type.Optional(
    Type.Unsafe<(typeof WITHDRAW_RECORD_FILTERS)[number]>({
      type: 'integer',
      enum: [...WITHDRAW_RECORD_FILTERS],
      title: '提现状态',
    }),
  ),
  /** "promo" for the promotion balance; "" or "task" for the business-order balance. */
  source: Type.Optional(
    Type.Unsafe<'' | (typeof WITHDRAW_SOURCES)[number]>({ type: 'string', enum: ['', ...WITHDRAW_SOURCES], title: '提现来源' }),
  ),
})

/** One application in the records; `status` 0 or 1 in withdrawal, 2 completed, 3 refused. */
export const WithdrawRecord = Type.Object({
  id: Identifier,
  amount: Amount,
  createTime: Type.String(),
  /** Compared as a number; any other value, or none, reads "未知状态". */
  status: Type.Optional(Flag),
  auditDesc: Type.Optional(Type.String()),
  remark: Type.Optional(Type.String()),
})

export const WithdrawInfoRequest = closed({ id: recordId('提现记录') })

/** The detail of one application; `status` 0 in withdrawal, 1 paid out, 2 not passed. */
export const WithdrawDetail = Type.Object({
  /** Compared as a number; any other value, or none, shows no status picture. */
  status: Type.Optional(Flag),
  money: Amount,
  available: Amount,
  message: Type.String(),
  created_at: Type.String(),
  payed_at: Type.Optional(Type.String()),
  nickname: Type.String(),
  account: Type.String(),
})
