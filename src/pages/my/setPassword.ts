/** Password recovery: a new password for an account, proven by an SMS code. */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { createSubmission } from '@/app/submission'
import { createSendCode } from '@/screenLogic/sendCode'
import { checkPassword, type PasswordFault } from '@common/accountRules'

const PASSWORD_MESSAGES: Record<PasswordFault, string> = {
  empty: '新密码不能为空',
  length: '新密码长度必须在8到16位之间',
  character: '新密码不能包含特殊字符',
}

export function setPasswordScreen(app: AppContext) {
  const state = reactive({
    mobile: '',
    code: '',
    password: '',
    // No fields for them: always sent empty.
    username: '',
    invite_code: '',
    passwordVisible: false,
  })
  const sms = createSendCode(app, 'changePwd', () => state.mobile)
  let cancelBack: (() => void) | null = null

  function firstFault(): string | null {
    if (!state.mobile) return '手机号不能为空'
    if (!state.code) return '验证码不能为空'
    const fault = checkPassword(state.password)
    return fault ? PASSWORD_MESSAGES[fault] : null
  }

  const submission = createSubmission()

  async function send(): Promise<boolean> {
    const fault = firstFault()
    if (fault) {
      app.tipMsg(fault)
      return false
    }
    app.ui.showLoading('正在修改...')
    const reply = await app.api.resetPassword({
      mobile: state.mobile,
      code: state.code,
      password: state.password,
      username: state.username,
      invite_code: state.invite_code,
    })
    app.ui.hideLoading()
    if (!reply.success) {
      app.tipMsg(reply.message)
      return false
    }
    app.tipMsg('修改成功')
    cancelBack = app.clock.after(1000, () => {
      cancelBack = null
      app.nav.navigateBack()
    })
    return true
  }

  const confirm = () => submission(send)

  function onUnload(): void {
    sms.dispose()
    // Left already (back button): the delayed back would close the screen below.
    cancelBack?.()
    cancelBack = null
  }

  return {
    state,
    sms,
    togglePasswordVisible: () => (state.passwordVisible = !state.passwordVisible),
    confirm,
    onUnload,
  }
}
