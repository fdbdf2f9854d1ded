/** One write at a time: its message shown, the screen reloaded, and a refusal shown instead. */
import { reactive } from 'vue'
import { showRefusal, type Feedback } from './feedback'

export function writes(feedback: Feedback, reload: () => Promise<void>) {
  const state = reactive({ busy: false })
  return {
    state,
    /** True when the write went through; a second call while one runs does nothing. */
    async write(action: () => Promise<string>): Promise<boolean> {
      if (state.busy) return false
      state.busy = true
      try {
        feedback.success(await action())
        await reload()
        return true
      } catch (error) {
        showRefusal(feedback, error)
        return false
      } finally {
        state.busy = false
      }
    },
  }
}
