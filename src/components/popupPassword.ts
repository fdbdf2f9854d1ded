/** The set-password popup's logic: check the password, send it, ask to be closed. */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { checkPassword, type PasswordFault } from '@common/accountRules'

export const POPUP_PASSWORD_MAX_LENGTH = 30

const PASSWORD_MESSAGES: Record<PasswordFault, string> = {
  empty: '密码为必填项',
  length: '密码长度必须在8到16位之间',
  character: '密码不能包含特殊字符',
}

export function createPopupPassword(app: Pick<AppContext, 'api' | 'tipMsg'>, close: () => void) {
  // Kept while the popup is hidden, so it shows again when it reopens.
  const state = reactive({ password: '' })

  // No loading indicator covers the request, so a second tap must not send it again.
  let sending = false

  async function confirm(): Promise<void> {
    if (sending) return
    const fault = checkPassword(state.password)
    if (fault) return app.tipMsg(PASSWORD_MESSAGES[fault])
    sending = true
    const reply = await app.api.updatePassword({ password: state.password }).finally(() => (sending = false))
    if (!reply.success) return app.tipMsg(reply.message)
    app.tipMsg('设置成功')
    close()
  }

  return { state, confirm }
}
