/** The sign-in screen: by mobile number and password, or by an SMS code. */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { startSession } from '@/app/session'
import { createSendCode } from '@/screenLogic/sendCode'

type LoginMode = 'password' | 'code'

/**
 * Keyed by the mode in use, but the text names the other one, which a tap on the link switches to.
 */
const MODE_LINK: Record<LoginMode, string> = { password: '验证码登录', code: '密码登录' }

export function loginScreen(app: AppContext) {
  const state = reactive({
    mobile: '',
    password: '',
    code: '',
    loginMode: 'password' as LoginMode,
    modeText: MODE_LINK.password,
    passwordVisible: false,
    agreed: false,
  })
  // The number is passed as a getter, so it is read when asked for and not fixed at the empty
  // string it has here.
  const sms = createSendCode(app, 'login', () => state.mobile)

  function switchMode(): void {
    state.loginMode = state.loginMode === 'password' ? 'code' : 'password'
    state.modeText = MODE_LINK[state.loginMode]
  }

  function togglePasswordVisible(): void {
    state.passwordVisible = !state.passwordVisible
  }

  /** The first failed check's message, or null when the form may be sent. */
  function firstFault(): string | null {
    // Consent comes first, then the number, then the field of the current mode. What was typed in
    // the other mode's field is neither checked nor sent.
    if (!state.agreed) return '请勾选阅读并同意用户协议'
    if (!state.mobile) return '请输入手机号'
    if (state.loginMode === 'password' && !state.password) return '请输入密码'
    if (state.loginMode === 'code' && !state.code) return '请输入验证码'
    return null
  }

  async function login(): Promise<void> {
    const fault = firstFault()
    if (fault) return app.tipMsg(fault)
    // Shown after the checks have passed, so a fault gives a tip without the indicator ever
    // appearing.
    app.ui.showLoading('正在登录...')
    const reply =
      state.loginMode === 'password'
        ? await app.api.loginWithPassword({ mobile: state.mobile, password: state.password })
        : await app.api.loginWithCode({ mobile: state.mobile, code: state.code })
    // Hidden before the reply is handed on; success and refusal both go to `startSession`, as
    // nothing here looks at `reply.success`.
    app.ui.hideLoading()
    startSession(app, reply, '登录成功')
  }

  return {
    state,
    sms,
    switchMode,
    togglePasswordVisible,
    login,
    goRegister: () => app.nav.navigateTo('/pages/register/index'),
    openUserAgreement: () => app.nav.navigateTo('/pages/common/userAgreement'),
    openPrivacyPolicy: () => app.nav.navigateTo('/pages/common/privacyPolicy'),
    onUnload: sms.dispose,
  }
}
