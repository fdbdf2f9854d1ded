/** The order status codes as the task cards and the own order list show them. */

/** A status code compared as a number, so 2 and "2" count alike; null for none. */
export function statusCode(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

export type MarkTone = 'done' | 'todo' | 'failed' | 'expired'

export interface StatusMark {
  text: string
  tone: MarkTone
}

/** The status button of a task card; null for a task without an order or an unknown code. */
export function taskStatusMark(auditStatus: unknown): StatusMark | null {
  switch (statusCode(auditStatus)) {
    case 0:
    case 1:
      return { text: '去完成', tone: 'todo' }
    case 2:
      return { text: '已完成', tone: 'done' }
    case 3:
      return { text: '未通过', tone: 'failed' }
    case 4:
      return { text: '已过期', tone: 'expired' }
    default:
      return null
  }
}

export interface OrderLabel {
  text: string
  dark: boolean
}

const ORDER_LABELS: Readonly<Record<string, OrderLabel>> = {
  '0': { text: '未提交', dark: true },
  '1': { text: '审核中', dark: false },
  '2': { text: '已完成', dark: true },
  '3': { text: '未通过', dark: false },
  '4': { text: '已过期', dark: false },
}

/** The own order list looks the code up as text: a number matches no row. */
export function orderLabel(auditStatus: unknown): OrderLabel {
  return (typeof auditStatus === 'string' && Object.hasOwn(ORDER_LABELS, auditStatus) ? ORDER_LABELS[auditStatus] : undefined) ?? { text: '未知', dark: false }
}
