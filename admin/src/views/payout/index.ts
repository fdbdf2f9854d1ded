/**
 * Payout of withdrawals: the waiting applications oldest first, paid (after the operator confirms) or
 * refused with a reason; a batch paid in the provider's tool is marked paid by its exported file.
 */
import { WITHDRAWALS_CSV, type ConsoleApi } from '../../api'
import { decisions } from '../../decisions'
import { exportedBatch, payInChunks } from '../../exportedBatch'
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
    /** Marks paid the applications of an exported CSV once the operator confirms its count and sum. */
    async payExported(fileName: string, text: string): Promise<void> {
      if (decide.state.busy) return
      const batch = exportedBatch(text)
      if ('problem' in batch) return feedback.error(`${fileName}：${batch.problem}`)
      const sum = (batch.cents / 100).toFixed(2)
      if (!(await feedback.confirm(`确认 ${fileName} 中的 ${batch.ids.length} 个申请（合计 ${sum} 元）已全部打款成功？`))) return
      await decide.run(() => payInChunks(batch.ids, api.pay))
    },
    askRefuse: decide.askReason,
    confirmRefuse: () => decide.refuseWithReason(api.refuse),
  }
}
