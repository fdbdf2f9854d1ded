/** Requests and records of the promotion figures and the income records. */
import * as Type from '@sinclair/typebox/type'
import { Amount, Limit, Page, closed } from './schema'

const Paging = { page: Page, limit: Limit }

/** The period tags of the promotion orders; empty for all of them. */
export const TIME_RANGES = ['', 'today', 'yesterday', 'last7days', 'last30days', 'thisMonth'] as const

export const RemoteOrderRequest = closed({
  ...Paging,
  timeRange: Type.Optional(Type.Union(TIME_RANGES.map((r) => Type.Literal(r)), { title: '时间范围' })),
  /** -1 every order, 1 settled, 0 frozen. */
  status: Type.Optional(Type.Union([Type.Literal(-1), Type.Literal(0), Type.Literal(1)], { title: '订单状态' })),
})

/** One day's promotion earnings within the chosen period and status, `date` as "YYYY-MM-DD". */
export const DailyProfit = Type.Object({ date: Type.String(), profit: Amount })

export const RecordListRequest = closed(Paging)

/** One income entry of the business-order balance. */
export const IncomeRecord = Type.Object({
  title: Type.String(),
  createTime: Type.String(),
  amount: Type.Optional(Amount),
})
