/** Deciding rows of a table several at once: approve-like writes, and refusals that need a reason typed in a dialog. */
import { reactive } from 'vue'
import type { Batch } from '@protocol/console'
import { showRefusal, type Feedback } from './feedback'
import { reportBatch } from './format'

export interface ReasonDialog {
  visible: boolean
  ids: number[]
  reason: string
}

export function decisions(feedback: Feedback, noun: string, reload: () => Promise<void>) {
  const state = reactive({ selected: [] as number[], busy: false, dialog: { visible: false, ids: [], reason: '' } as ReasonDialog })

  /** Runs one batch write; one at a time, so a double click sends it once. */
  async function run(write: () => Promise<Batch>): Promise<void> {
    if (state.busy) return
    state.busy = true
    try {
      reportBatch(await write(), feedback, noun)
      state.selected = []
      await reload()
    } catch (error) {
      showRefusal(feedback, error)
    } finally {
      state.busy = false
    }
  }

  return {
    state,
    run,
    select(ids: number[]) {
      state.selected = ids
    },
    askReason(ids: number[]) {
      if (ids.length > 0) Object.assign(state.dialog, { visible: true, ids, reason: '' })
    },
    /** Sends the refusal of the dialog's rows once a reason is typed. */
    async refuseWithReason(write: (ids: number[], reason: string) => Promise<Batch>): Promise<void> {
      const reason = state.dialog.reason.trim()
      if (!reason) return feedback.warning('请填写原因')
      state.dialog.visible = false
      await run(() => write(state.dialog.ids, reason))
    },
  }
}
