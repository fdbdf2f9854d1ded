/**
 * The send-code control of the account screens: mobile check, captcha hand-off,
 * the `sms` request and the 60-second countdown.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Operations } from '@/net/catalogue'
import { isMobileNumber } from '@common/accountRules'

export type SmsType = Operations['sms']['args']['type']

export interface CaptchaSuccess {
  captchaVerification: string
}

const SEND_CODE_LABEL = '发送验证码'
const RESEND_LABEL = '获取验证码'
const COUNTDOWN_SECONDS = 60

type SendCodeApp = Pick<AppContext, 'api' | 'ui' | 'clock' | 'tipMsg'>

export function createSendCode(app: SendCodeApp, type: SmsType, mobile: () => string) {
  const state = reactive({
    sendCodeLabel: SEND_CODE_LABEL,
    sendCodeDisabled: false,
    /** Bound to the captcha widget's `show`. */
    captchaShown: false,
  })
  let stopTimer: (() => void) | null = null
  let disposed = false

  function sendCode(): void {
    if (state.sendCodeDisabled) return
    const number = mobile()
    if (!number) return app.tipMsg('请输入手机号')
    if (!isMobileNumber(number)) return app.tipMsg('请输入正确的手机号')
    state.captchaShown = true
  }

  async function onCaptchaSuccess({ captchaVerification }: CaptchaSuccess): Promise<void> {
    state.captchaShown = false
    state.sendCodeDisabled = true
    app.ui.showLoading('正在发送...')
    const reply = await app.api.sms({ mobile: mobile(), captchaVerification, type, platform: 'app' })
    app.ui.hideLoading()
    if (reply.success) {
      app.tipMsg('发送成功')
      startCountdown()
    } else {
      state.sendCodeDisabled = false
      app.tipMsg(reply.message)
    }
  }

  function startCountdown(): void {
    // A reply that arrives after the screen has gone starts no timer.
    if (disposed) return
    let remaining = COUNTDOWN_SECONDS
    state.sendCodeLabel = `${remaining}s重新获取`
    stopTimer = app.clock.every(1000, () => {
      remaining -= 1
      if (remaining > 0) {
        state.sendCodeLabel = `${remaining}s重新获取`
        return
      }
      state.sendCodeLabel = RESEND_LABEL
      state.sendCodeDisabled = false
      stop()
    })
  }

  function stop(): void {
    stopTimer?.()
    stopTimer = null
  }

  /** Stops the countdown for good; the screen calls it when it leaves the stack. */
  function dispose(): void {
    disposed = true
    stop()
  }

  return { state, sendCode, onCaptchaSuccess, dispose }
}

export type SendCode = ReturnType<typeof createSendCode>
