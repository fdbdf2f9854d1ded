/** Server records that several screens read, and the rules they share. */
import type { Static } from '@sinclair/typebox'
import type * as money from '@protocol/money'
import type * as records from '@protocol/records'
import type * as schemas from '@protocol/schema'

export type Identifier = Static<typeof schemas.Identifier>
/** Flags arrive as numbers or numeric texts. */
export type Flag = Static<typeof schemas.Flag> | undefined
/** Money in yuan, as a number or a numeric text. */
export type Amount = Static<typeof schemas.Amount>
export type TheaterItem = Static<typeof records.TheaterItem>
export type DuanjuItem = Static<typeof records.DuanjuItem>
export type OrderStatusCode = Static<typeof records.OrderStatusCode>
export type TaskSummary = Static<typeof records.TaskSummary>
export type PromotionPlan = Static<typeof records.PromotionPlan>
export type RemoteBalance = Static<typeof records.RemoteBalance>
/** A figure of the promotion account as it may arrive: absent, null or empty shows as 0.00. */
export type BalanceFigure = RemoteBalance['todayProfit']
export type RemoteOrder = Static<typeof records.RemoteOrder>
export type RemoteOrderPage = Static<typeof records.RemoteOrderPage>
export type IncomeRecord = Static<typeof money.IncomeRecord>

export interface RecordsPage<T> {
  records: T[]
}

export interface ListPage<T> {
  list: T[]
}

/** True when a flag equals 1 as a number ("1" and 1 alike). */
export function isFlagSet(flag: unknown): boolean {
  return toNumber(flag) === 1
}

function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

export const BADGE_XINGTU_MCN = '/static/icon/icon12.png'
export const BADGE_XINGTU_FUSION = '/static/icon/icon13.png'
export const BADGE_DOUYIN = '/static/icon/icon13.png'
export const BADGE_KUAISHOU = '/static/icon/icon14.png'
export const BADGE_XINGHUO = '/static/icon/icon18.png'

/** The height badges are drawn at, in px. */
export const BADGE_HEIGHT = 16
/** Each badge picture's width at `BADGE_HEIGHT`, kept to its own proportions. */
export const BADGE_WIDTHS: Readonly<Record<string, number>> = {
  [BADGE_XINGTU_MCN]: 48,
  [BADGE_XINGTU_FUSION]: 49,
  [BADGE_KUAISHOU]: 29,
  [BADGE_XINGHUO]: 29,
}

/** The badge pictures drawn over a drama card's cover, in order. */
export function platformBadges(item: Pick<DuanjuItem, 'xingtuType' | 'douyin' | 'kuaishou' | 'xinghuo'>): string[] {
  const badges: string[] = []
  const xingtu = toNumber(item.xingtuType)
  if (xingtu === 1) badges.push(BADGE_XINGTU_MCN)
  if (xingtu === 2) badges.push(BADGE_XINGTU_FUSION)
  if (isFlagSet(item.douyin)) badges.push(BADGE_DOUYIN)
  if (isFlagSet(item.kuaishou)) badges.push(BADGE_KUAISHOU)
  if (isFlagSet(item.xinghuo)) badges.push(BADGE_XINGHUO)
  return badges
}

export const ORDER_STATUS_LABELS: Readonly<Record<`${OrderStatusCode}`, string>> = {
  '0': '未提交',
  '1': '审核中',
  '2': '已完成',
  '3': '未通过',
  '4': '已过期',
}

/** The order status as a number, so 2 and "2" count alike; null when there is none. */
export function orderStatusCode(status: unknown): OrderStatusCode | null {
  if (status === null || status === undefined || status === '') return null
  const n = toNumber(status)
  return n !== null && Number.isInteger(n) && n >= 0 && n <= 4 ? (n as OrderStatusCode) : null
}

/** The label of an order status compared as a number; "" when there is none. */
export function orderStatusLabel(status: unknown): string {
  const code = orderStatusCode(status)
  return code === null ? '' : ORDER_STATUS_LABELS[`${code}`]
}

/** The user's order list looks the status up as a digit string. */
export function orderStatusLabelByKey(status: unknown): string {
  const key = String(status)
  return Object.hasOwn(ORDER_STATUS_LABELS, key) ? ORDER_STATUS_LABELS[key as `${OrderStatusCode}`] : ''
}

/** A promotion order's settlement text: 1 settled, 0 frozen, anything else none. */
export function remoteOrderStatusText(status: unknown): string {
  const n = toNumber(status)
  if (n === 1) return '已结算'
  if (n === 0) return '冻结中'
  return ''
}

/** A theater's icon on the platform-icon server. */
export function theaterIconUrl(name: string, base: string): string {
  return `${base}/ico/${encodeURIComponent(name)}.jpg`
}

/** A fixed icon loaded from the static-asset server. */
export function staticAssetUrl(path: string, base: string): string {
  return `${base}/${path.replace(/^\/+/, '')}`
}
