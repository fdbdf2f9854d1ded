/** The withdrawal application: one balance to the payee's Alipay account, never sent twice. */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query } from '@/app/framework/screen'
import { payeeKey, storedUser, type UserInfo, type WithdrawMethod } from '@/net/store'
import { arrivalAmount, PROMO_MINIMUM_YUAN, type WithdrawSource } from '@common/money'

export interface WithdrawForm {
  source: WithdrawSource
  method: WithdrawMethod
  account_number: string
  account_name: string
  withdraw_amount: string
}

/** 32 hex digits from the platform's random source: the key of one application. */
function newApplicationKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  // Padding keeps two digits per byte: 5 becomes '05'. Without it, bytes below 16 would give one
  // digit and the key would vary in length.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function withdrawScreen(app: AppContext) {
  const state = reactive({
    userInfo: null as UserInfo | null,
    withdrawMethod: 'alipay' as WithdrawMethod,
    formData: { source: 'task', method: 'alipay', account_number: '', account_name: '', withdraw_amount: '' } as WithdrawForm,
    withdrawThreshold: 0,
    checkbox: [] as string[],
    arrivalAmount: '',
    submitLoading: false,
  })
  const isPromo = computed(() => state.formData.source === 'promo')
  const balanceText = computed(() => {
    const user = state.userInfo
    // Empty instead of a zero amount while no record is loaded, so a missing balance is not
    // mistaken for an empty one.
    return user ? app.formatAmount(isPromo.value ? user.promoBalance : user.taskBalance) : ''
  })

  // A resend of the same application (after a time-out, say) carries the same key, so the
  // server answers it with the first one; any change to the form makes a new application.
  let application: { fields: string; key: string } | null = null
  // Compares the form as JSON with the last one sent. Sending 30 twice reuses the key, and 31 gets
  // a new one; going back to 30 gets yet another, as only the latest application is remembered.
  function applicationKey(form: WithdrawForm): string {
    const fields = JSON.stringify(form)
    if (application?.fields !== fields) application = { fields, key: newApplicationKey() }
    return application.key
  }

  let cancelReplace: (() => void) | null = null

  function onLoad(query: Query): void {
    // Any other source leaves the initial 'task' in place, and its minimum is then read in onShow.
    if (query.source === 'promo') {
      state.formData.source = 'promo'
      state.withdrawThreshold = PROMO_MINIMUM_YUAN
    }
    const payee = app.store.get(payeeKey(state.withdrawMethod))
    // An empty string means no payee is stored. The fields are tested one by one because a stored
    // object may lack either.
    if (payee !== '' && typeof payee === 'object') {
      state.formData.account_number = typeof payee.account_number === 'string' ? payee.account_number : ''
      state.formData.account_name = typeof payee.account_name === 'string' ? payee.account_name : ''
    }
  }

  function onShow(): void {
    if (state.formData.source === 'task') {
      // An empty string converts to 0 and text to NaN, which the next line also turns into 0,
      // meaning no minimum.
      const threshold = Number(app.store.get('withdraw_threshold'))
      state.withdrawThreshold = Number.isFinite(threshold) ? threshold : 0
    }
    state.userInfo = storedUser(app.store)
    if (!state.userInfo) app.goLogin()
  }

  function onAmountInput(text: string): void {
    state.formData.withdraw_amount = text
    // Updated together with the text, so the arrival amount shown cannot lag behind what was
    // typed.
    state.arrivalAmount = arrivalAmount(text, state.formData.source)
  }

  function withdrawAll(): void {
    const user = state.userInfo
    if (!user) return
    // Goes through the input handler, with the same formatted text the balance shows, so the
    // arrival amount follows as if it had been typed.
    onAmountInput(app.formatAmount(isPromo.value ? user.promoBalance : user.taskBalance))
  }

  function toggleAgreement(): void {
    state.checkbox = state.checkbox.length > 0 ? [] : ['agree']
  }

  /** The first failed check's message, or null when the application may be sent. */
  function firstFault(): string | null {
    const form = state.formData
    if (!form.account_number) return '请输入收款账号'
    if (!form.account_name) return '请输入收款姓名'
    const amount = Number(form.withdraw_amount)
    // Number('') is 0 and text such as '十元' is NaN; neither is above 0, so both are refused like
    // zero and negative amounts.
    if (form.withdraw_amount === '' || Number.isNaN(amount) || !(amount > 0)) return '请输入有效的提现金额'
    // Strictly below, so with a minimum of 50 the amount 50 passes and 49.99 does not.
    if (state.withdrawThreshold > 0 && amount < state.withdrawThreshold) return `最小提现金额不能低于${state.withdrawThreshold}元`
    if (isPromo.value && state.checkbox.length === 0) return '请先同意灵活就业合作伙伴协议'
    return null
  }

  async function submit(): Promise<void> {
    if (state.submitLoading) return
    const fault = firstFault()
    if (fault) return app.tipMsg(fault)
    // A copy taken before the request: edits made while it is out cannot alter the payload, its
    // key or the source used for the redirect.
    const form = { ...state.formData }
    // Stored before sending, so a failed application does not cost the user the payee details.
    app.store.set(payeeKey(form.method), { account_number: form.account_number, account_name: form.account_name })
    state.submitLoading = true
    app.ui.showLoading('正在提交...')
    let reply: Awaited<ReturnType<AppContext['api']['applyWithdraw']>>
    try {
      reply = await app.api.applyWithdraw({ ...form, idempotency_key: applicationKey(form) })
    } finally {
      // In a finally block so that a call that throws also removes the indicator and frees the
      // button; the error itself still leaves submit.
      app.ui.hideLoading()
      state.submitLoading = false
    }
    // The local flag marks a failure without a server reply, whose message is replaced by one that
    // suggests trying again.
    if (!reply.success) return app.tipMsg(reply.local ? '提交失败，请重试' : reply.message)
    app.tipMsg('提交成功')
    cancelReplace = app.clock.after(1000, () => {
      cancelReplace = null
      app.nav.redirectTo(`/pages/my/withdrawRecord?source=${form.source}`)
    })
  }

  function onUnload(): void {
    cancelReplace?.()
    cancelReplace = null
  }

  return {
    state,
    isPromo,
    balanceText,
    onLoad,
    onShow,
    onUnload,
    onAmountInput,
    withdrawAll,
    toggleAgreement,
    submit,
    openAgreement: () => app.nav.navigateTo('/pages/common/thirdPath'),
  }
}
