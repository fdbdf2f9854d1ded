/** Review of business orders: the orders in review, oldest first, approved or rejected with a reason, several at once. */
import type { ConsoleApi } from '../../api'
import { decisions } from '../../decisions'
import type { Feedback } from '../../feedback'
import { pagedTable } from '../../pagedTable'

export function reviewScreen(api: ConsoleApi, feedback: Feedback) {
  const table = pagedTable(api.orders, feedback, 10)
  const decide = decisions(feedback, '订单', table.load)
  return {
    table: table.state,
    decisions: decide.state,
    open: table.load,
    goTo: table.goTo,
    select: decide.select,
    approve: (ids: number[]) => (ids.length > 0 ? decide.run(() => api.approve(ids)) : Promise.resolve()),
    askReject: decide.askReason,
    confirmReject: () => decide.refuseWithReason(api.reject),
  }
}
