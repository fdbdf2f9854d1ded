/**
 * Promotion income: a viewer's recharge on a plan, settling the frozen orders, the totals per
 * promoter, and an import of recharges from CSV that shows each row's outcome before writing any.
 */
import { reactive } from 'vue'
import type { ImportRow } from '@protocol/console'
import { ConsoleRefusal, type ConsoleApi } from '../../api'
import { showRefusal, type Feedback } from '../../feedback'
import { pagedTable } from '../../pagedTable'
import { writes } from '../../writes'

export function incomeScreen(api: ConsoleApi, feedback: Feedback) {
  const promoters = pagedTable(api.promoters, feedback, 10)
  const state = reactive({
    target: '',
    amount: '',
    file: { name: '', csv: '', rows: [] as ImportRow[], refused: 0 },
  })

  const { state: writing, write } = writes(feedback, promoters.load)

  return {
    state,
    writing,
    promoters: promoters.state,
    open: promoters.load,
    goTo: promoters.goTo,
    async record(): Promise<void> {
      if (!state.target.trim() || !state.amount.trim()) return feedback.warning('请填写推广计划或手机号，以及金额')
      if (await write(() => api.recharge(state.target.trim(), state.amount.trim()))) state.amount = ''
    },
    settle: () => write(api.settle).then(() => undefined),
    /** Checks a chosen file on the server and shows each row's outcome; nothing is written yet. */
    async preview(name: string, csv: string): Promise<void> {
      Object.assign(state.file, { name, csv, rows: [], refused: 0 })
      try {
        const { result } = await api.importRecharges(csv, false)
        Object.assign(state.file, { rows: result.rows, refused: result.rows.filter((r) => r.problem).length })
      } catch (error) {
        showRefusal(feedback, error)
      }
    },
    /** Writes every row of the previewed file, or none when the server refuses one. */
    async confirmImport(): Promise<void> {
      if (!state.file.csv || state.file.refused > 0) return
      const done = await write(async () => {
        const { result, message } = await api.importRecharges(state.file.csv, true)
        state.file.rows = result.rows
        state.file.refused = result.rows.filter((r) => r.problem).length
        if (!result.written) throw new ConsoleRefusal(message, 400)
        return message
      })
      if (done) Object.assign(state.file, { name: '', csv: '', rows: [], refused: 0 })
    },
  }
}
