/** Requests and results of the business orders: the task market, claims, submissions and the own orders. */
import * as Type from '@sinclair/typebox/type'
import { RecordsPage } from './records'
import { Amount, Identifier, Limit, Page, REFUSALS, closed, recordId, text } from './schema'

const REMARK_PATTERN = '^[^\\u0000-\\u0009\\u000b-\\u001f\\u007f-\\u009f\\u202a-\\u202e\\u2066-\\u2069]*$'
/** A code the screens compare as a number, so 2 and "2" count alike; "" or null for none. */
const Code = Type.Union([Type.Number(), Type.String(), Type.Null()])

/** The home screen asks with `scene` alone, the business-order tab with `page` and `limit`. */
export const TaskListQuery = closed({
  scene: Type.Optional(text(16, { title: '场景' })),
  page: Type.Optional(Page),
  limit: Type.Optional(Limit),
})

export const TaskQuery = closed({ id: recordId('任务') })

export const ClaimTaskRequest = closed({ id: recordId('任务') })

export const SubmitTaskRequest = closed({
  id: recordId('订单'),
  // Line breaks are the only control characters a remark may hold.
  remark: text(500, { title: '备注', [REFUSALS]: { pattern: '备注不能包含控制字符' } }, { pattern: REMARK_PATTERN }),
  image: text(2000, { title: '图片' }),
})

/** "-1" for every status, else one status code as text. */
export const OrderListQuery = closed({
  page: Page,
  limit: Limit,
  audit_status: Type.Optional(Type.String({ pattern: '^(-1|[0-4])$', title: '状态' })),
})

export const TaskDetails = closed({
  id: Identifier,
  title: Type.String(),
  finishedNum: Type.Number(),
  amount: Amount,
  leftNum: Type.Number(),
  completionTime: Type.Number(),
  notice: Type.String(),
  description: Type.String(),
  imageList: Type.Array(Type.String()),
  voucherImage: Type.Array(Type.String()),
  /** One entry per proof slot; "" or null while unfilled. */
  orderVoucherImage: Type.Array(Type.Union([Type.String(), Type.Null()])),
  /** Compared as a number: empty or 0 until the user claims the task, 1 or more once he holds an order on it. */
  orderStatus: Code,
  orderId: Type.Union([Identifier, Type.Literal('')]),
  /** The order status code, compared as a number; null without an order. */
  auditStatus: Code,
  expired: Type.Boolean(),
  remainingTime: Type.String(),
  remark: Type.String(),
  auditDesc: Type.String(),
})

export const OrderRecord = closed({
  id: Identifier,
  taskId: Identifier,
  title: Type.String(),
  expireTime: Type.String(),
  amount: Amount,
  /** The status code as a digit string; a number matches no label on the client. */
  auditStatus: Type.Union([Type.String(), Type.Number()]),
})

export const OrderStatusCounts = closed({
  notSubmitted: Type.Number(),
  underReview: Type.Number(),
  approved: Type.Number(),
  rejected: Type.Number(),
})

// What the client reads: any field may be missing from a reply, which the screens show as empty.
export const TaskDetailsReply = Type.Partial(TaskDetails)
export const OrderPageReply = RecordsPage(Type.Partial(OrderRecord))
export const OrderStatusCountsReply = Type.Partial(OrderStatusCounts)
