/**
 * A screen's reads where only the latest counts: an overtaken reply is dropped, the loading mark
 * follows the latest read, and a refusal is shown with the state left as it was.
 */
import { showRefusal, type Feedback } from './feedback'

export function latestReads(state: { loading: boolean }, feedback: Feedback) {
  let asked = 0
  return async function read<T>(fetch: () => Promise<T>, take: (value: T) => Promise<void> | void): Promise<void> {
    const mine = (asked += 1)
    state.loading = true
    try {
      const value = await fetch()
      if (mine === asked) await take(value)
    } catch (error) {
      if (mine === asked) showRefusal(feedback, error)
    } finally {
      if (mine === asked) state.loading = false
    }
  }
}
