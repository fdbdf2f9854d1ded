/** The order status as the user sees it: an open order whose time ran out counts as expired. */
import { DAY, HOUR, MINUTE } from '../clock'

export const STATUS = { claimed: 0, inReview: 1, paid: 2, rejected: 3, expired: 4 } as const

/** SQL for the status of the order row `o` at the named parameter `@now`. */
export const EFFECTIVE_STATUS = 'CASE WHEN o.audit_status IN (0, 3) AND o.expires_at <= @now THEN 4 ELSE o.audit_status END'

/** The time left to submit, as the detail screen shows it; "已过期" once none is left. */
export function remainingText(ms: number): string {
  if (ms <= 0) return '已过期'
  const minutes = Math.ceil(ms / MINUTE)
  const days = Math.floor(minutes / (DAY / MINUTE))
  const hours = Math.floor((minutes % (DAY / MINUTE)) / (HOUR / MINUTE))
  const rest = minutes % (HOUR / MINUTE)
  if (days > 0) return `${days}天${hours}小时`
  if (hours > 0) return `${hours}小时${rest}分钟`
  return `${rest}分钟`
}
