/** The registration screen: mobile number, SMS code and nickname; signs the new user in. */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { startSession } from '@/app/session'
import { createFormSubmission } from '@/screenLogic/formSubmission'
import { createSendCode } from '@/screenLogic/sendCode'

export const NICKNAME_MAX_LENGTH = 140

export function registerScreen(app: AppContext) {
  const state = reactive({
    mobile: '',
    code: '',
    username: '',
    // No field for it: always sent empty.
    invite_code: '',
    agreed: false,
  })
  const sms = createSendCode(app, 'register', () => state.mobile)

  function firstFault(): string | null {
    if (!state.agreed) return '请勾选阅读并同意用户协议'
    if (!state.mobile) return '手机号不能为空'
    if (!state.code) return '验证码不能为空'
    if (!state.username) return '昵称不能为空'
    return null
  }

  const register = createFormSubmission(app, {
    fault: firstFault,
    loading: '正在注册...',
    request: () =>
      app.api.register({
        mobile: state.mobile,
        code: state.code,
        username: state.username,
        invite_code: state.invite_code,
      }),
    settle: (reply) => startSession(app, reply, '注册成功'),
  })

  return {
    state,
    sms,
    register,
    goLogin: () => app.goLogin(),
    openUserAgreement: () => app.nav.navigateTo('/pages/common/userAgreement'),
    openPrivacyPolicy: () => app.nav.navigateTo('/pages/common/privacyPolicy'),
    onUnload: sms.dispose,
  }
}
