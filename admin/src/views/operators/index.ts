/** The operators, for the admin: adding one with a role and a password, removing one once confirmed. */
import { reactive } from 'vue'
import type { OperatorEntry, OperatorRoleName } from '@protocol/console'
import type { ConsoleApi } from '../../api'
import type { Feedback } from '../../feedback'
import { latestReads } from '../../latestReads'
import { writes } from '../../writes'

export function operatorsScreen(api: ConsoleApi, feedback: Feedback) {
  const state = reactive({
    rows: [] as OperatorEntry[],
    loading: false,
    form: { name: '', role: 'reviewer' as OperatorRoleName, password: '' },
  })

  const read = latestReads(state, feedback)
  const load = () => read(() => api.operators(), (rows) => {
    state.rows = rows
  })

  // Hands `load` to `writes`, so a successful add or removal rereads the operators before the
  // write counts as done; a refused one leaves the rows as they were.
  const { state: writing, write } = writes(feedback, load)

  return {
    state,
    writing,
    open: load,
    async add(): Promise<void> {
      const { name, role, password } = state.form
      // The name is judged and sent trimmed, while the password is taken exactly as typed, spaces
      // included.
      if (!name.trim() || !password) return feedback.warning('请填写用户名和密码')
      // `write` gives false on a refusal or while another write runs, and the form then keeps what
      // was typed. The role is kept even after success, ready for the next operator.
      if (await write(() => api.addOperator(name.trim(), role, password))) Object.assign(state.form, { name: '', password: '' })
    },
    async remove(name: string): Promise<void> {
      if (await feedback.confirm(`确认删除操作员 ${name}？其登录会立即失效。`)) await write(() => api.removeOperator(name))
    },
  }
}
