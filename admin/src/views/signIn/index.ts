/** Sign-in of an operator with name and password. */
import { reactive } from 'vue'
import type { Session } from '@protocol/console'
import type { ConsoleApi } from '../../api'
import { showRefusal, type Feedback } from '../../feedback'

export function signInScreen(api: ConsoleApi, feedback: Feedback, signedIn: (session: Session) => void) {
  const state = reactive({ name: '', password: '', busy: false })
  return {
    state,
    async submit(): Promise<void> {
      // A second submit, such as a double click, is ignored while the first awaits its reply.
      if (state.busy) return
      if (!state.name.trim() || !state.password) return feedback.warning('请输入用户名和密码')
      state.busy = true
      try {
        const session = await api.signIn(state.name.trim(), state.password)
        // Cleared only on success and before the session is handed on; after a refusal the name
        // and password stay for another try.
        state.password = ''
        signedIn(session)
      } catch (error) {
        showRefusal(feedback, error)
      } finally {
        // Runs after success and refusal alike, so the form can be submitted again.
        state.busy = false
      }
    },
  }
}
