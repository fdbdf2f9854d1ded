/** Real-name certification: legal name and resident identity number. */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { createBackOnSuccess, createFormSubmission } from '@/screenLogic/formSubmission'
import { isIdentityNumber } from '@common/accountRules'

export function certificationScreen(app: AppContext) {
  const state = reactive({ real_name: '', id_number: '' })
  const back = createBackOnSuccess(app)

  function firstFault(): string | null {
    // Emptiness is tested before validity, so an empty number gets its own message and not the one
    // for an invalid number.
    if (!state.real_name) return '真实姓名不能为空'
    if (!state.id_number) return '身份证号不能为空'
    if (!isIdentityNumber(state.id_number)) return '身份证号无效'
    return null
  }

  const submit = createFormSubmission(app, {
    fault: firstFault,
    loading: '认证中...',
    // Built when called, so it takes the fields as they are at submission.
    request: () => app.api.realNameAuth({ real_name: state.real_name, id_number: state.id_number }),
    settle: (reply) => back.settle(reply, '认证成功'),
  })

  // Unloading cancels a return still waiting after a success.
  return { state, submit, onUnload: back.cancel }
}
