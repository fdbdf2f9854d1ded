/** A read under the screen's loading mark: its value handed on, or its refusal shown with the state left as it was. */
import { showRefusal, type Feedback } from './feedback'

export async function loadShown<T>(state: { loading: boolean }, feedback: Feedback, read: () => Promise<T>, take: (value: T) => void): Promise<void> {
  state.loading = true
  try {
    take(await read())
  } catch (error) {
    showRefusal(feedback, error)
  } finally {
    state.loading = false
  }
}
