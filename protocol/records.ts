/** Server records that several screens read. */
import * as Type from '@sinclair/typebox/type'
import type { TSchema } from '@sinclair/typebox/type'
import { DailyProfit } from './money'
import { Amount, Flag, Identifier } from './schema'

export const TheaterItem = Type.Object({
  id: Identifier,
  title: Type.String(),
  icon: Type.String(),
  taskCount: Type.Number(),
})

export const DuanjuItem = Type.Object({
  id: Identifier,
  name: Type.String(),
  cover: Type.Optional(Type.String()),
  platformName: Type.Optional(Type.String()),
  xingtuType: Type.Optional(Flag),
  douyin: Type.Optional(Flag),
  kuaishou: Type.Optional(Flag),
  xinghuo: Type.Optional(Flag),
  /** Hot list: release time, shown as it comes. */
  createdAt: Type.Optional(Type.String()),
  /** Earnings list: the highest earning reached, in yuan. */
  income: Type.Optional(Amount),
  /** Special collection: number of episodes, empty or 0 for none. */
  episodes: Type.Optional(Type.Union([Type.Number(), Type.Literal('')])),
  labels: Type.Optional(Type.Array(Type.String())),
})

export const OrderStatusCode = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal(4)])

export const TaskSummary = Type.Object({
  id: Identifier,
  title: Type.String(),
  amount: Amount,
  finishedNum: Type.Number(),
  /** Absent or null when the user holds no order on the task. */
  auditStatus: Type.Optional(Type.Union([Type.Number(), Type.String(), Type.Null()])),
})

export const PromotionPlan = Type.Object({
  videoCover: Type.Optional(Type.String()),
  videoName: Type.String(),
  videoPlatformName: Type.String(),
  title: Type.String(),
  createdAt: Type.String(),
  rechargeCount: Type.Number(),
  rechargeAmount: Amount,
  fenxiaoAmount: Amount,
  scheme: Type.String(),
})

/** A figure of the promotion account; absent, null or empty shows as 0.00. */
const Figure = Type.Optional(Type.Union([Amount, Type.Null()]))

export const RemoteBalance = Type.Object({
  availableBalance: Figure,
  todayProfit: Figure,
  currentMonthProfit: Figure,
  lastMonthProfit: Figure,
  totalProfit: Figure,
  /** Absent or null: both of its figures show as 0.00. */
  balance: Type.Optional(Type.Union([Type.Object({ available: Figure, balance: Figure }), Type.Null()])),
})

export const RemoteOrder = Type.Object({
  title: Type.String(),
  orderAmount: Amount,
  profit: Amount,
  createAt: Type.String(),
  /** 1 settled, 0 frozen; any other value, or none, shows no status. */
  status: Type.Optional(Flag),
})

/** A page of a paged list whose entries are under `records`. */
export const RecordsPage = <T extends TSchema>(entry: T) => Type.Object({ records: Type.Array(entry) })

/** A page of a paged list whose entries are under `list`. */
export const ListPage = <T extends TSchema>(entry: T) => Type.Object({ list: Type.Array(entry) })

export const RemoteOrderPage = Type.Object({
  records: Type.Array(RemoteOrder),
  totalProfit: Amount,
  orderProfit: Amount,
  totalRecharge: Amount,
  /** The period's earnings by day, oldest first; days without orders are absent. */
  dailyProfit: Type.Optional(Type.Array(DailyProfit)),
})
