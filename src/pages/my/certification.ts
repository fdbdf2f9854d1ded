/** Real-name certification: legal name and resident identity number. */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { createSubmission } from '@/app/submission'
import { isIdentityNumber } from '@common/accountRules'

export function certificationScreen(app: AppContext) {
  const state = reactive({ real_name: '', id_number: '' })
  let cancelBack: (() => void) | null = null

  function firstFault(): string | null {
    if (!state.real_name) return '真实姓名不能为空'
    if (!state.id_number) return '身份证号不能为空'
    if (!isIdentityNumber(state.id_number)) return '身份证号无效'
    return null
  }

  const submission = createSubmission()

  async function send(): Promise<boolean> {
    const fault = firstFault()
    if (fault) {
      app.tipMsg(fault)
      return false
    }
    app.ui.showLoading('认证中...')
    const reply = await app.api.realNameAuth({ real_name: state.real_name, id_number: state.id_number })
    app.ui.hideLoading()
    if (!reply.success) {
      app.tipMsg(reply.message)
      return false
    }
    app.tipMsg('认证成功')
    cancelBack = app.clock.after(1000, () => {
      cancelBack = null
      app.nav.navigateBack()
    })
    return true
  }

  const submit = () => submission(send)

  function onUnload(): void {
    cancelBack?.()
    cancelBack = null
  }

  return { state, submit, onUnload }
}
