/** Payout of withdrawals: the waiting applications oldest first, paid (after the operator confirms) or refused with a reason. */
import { WITHDRAWALS_CSV, type ConsoleApi } from '../../api'
import { decisions } from '../../decisions'
import type { Feedback } from '../../feedback'
import { pagedTable } from '../../pagedTable'

export function payoutScreen(api: ConsoleApi, feedback: Feedback) {
  const table = pagedTable(api.withdrawals, feedback, 20)
  const decide = decisions(feedback, '提现申请', table.load)
  return {
    table: table.state,
    decisions: decide.state,
    csvAddress: WITHDRAWALS_CSV,
    open: table.load,
    goTo: table.goTo,
    select: decide.select,
    /** Marks the applications paid once the operator confirms the money went out. */
    async pay(ids: number[]): Promise<void> {
      if (ids.length === 0 || decide.state.busy) return
      if (!(await feedback.confirm(`确认已向这 ${ids.length} 个申请的收款人打款？`))) return
      await decide.run(() => api.pay(ids))
    },
    askRefuse: decide.askReason,
    confirmRefuse: () => decide.refuseWithReason(api.refuse),
  }
}
