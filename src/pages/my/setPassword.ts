/** Password recovery: a new password for an account, proven by an SMS code. */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { createBackOnSuccess, createFormSubmission } from '@/screenLogic/formSubmission'
import { createSendCode } from '@/screenLogic/sendCode'
import { checkPassword, type PasswordFault } from '@common/accountRules'

/**
 * Keyed by the fault type, so a new kind of fault does not compile until it has a message here.
 */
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
  // The number is passed as a getter, so the code goes to what is typed when it is requested, not
  // to the empty text present now.
  const sms = createSendCode(app, 'changePwd', () => state.mobile)
  const back = createBackOnSuccess(app)

  // The first fault wins, from the top field down: an empty form reports the mobile number alone.
  function firstFault(): string | null {
    if (!state.mobile) return '手机号不能为空'
    if (!state.code) return '验证码不能为空'
    const fault = checkPassword(state.password)
    return fault ? PASSWORD_MESSAGES[fault] : null
  }

  const confirm = createFormSubmission(app, {
    fault: firstFault,
    loading: '正在修改...',
    // Builds the body when the request is made, so it carries the current input.
    request: () =>
      app.api.resetPassword({
        mobile: state.mobile,
        code: state.code,
        password: state.password,
        username: state.username,
        invite_code: state.invite_code,
      }),
    settle: (reply) => back.settle(reply, '修改成功'),
  })

  // The delayed return outlives the screen unless it is cancelled here, and would then act on
  // another one.
  function onUnload(): void {
    sms.dispose()
    back.cancel()
  }

  return {
    state,
    sms,
    togglePasswordVisible: () => (state.passwordVisible = !state.passwordVisible),
    confirm,
    onUnload,
  }
}
