/*
 * Runs the withdrawal screen through its checks, loading, amount arithmetic and sending, on a fake
 * app with controllable replies. Setup calls onLoad before onShow, because the source chosen in
 * the first decides whether the second reads the stored minimum. Fill then writes a valid form,
 * and submit either stops with one toast or sends one application. Deferred replies let a case
 * look at the state in mid-request, and faked timers expose the delay before the screen is
 * replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StoreKeys } from '@/net/store'
import { createFakeApp, noReply } from '../../../test/fakeApp'
import { ok, refused, userInfo } from '../../../test/records'
import { withdrawScreen, type WithdrawForm } from './withdraw'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const PAYEE = { account_number: 'payee@example.com', account_name: '王晓明' }

/**
 * One balance is a string and the other a number, so both kinds pass through the formatting. The
 * caller's store entries are spread last and may replace the defaults.
 */
function setup(query: Record<string, string> = {}, store: Partial<StoreKeys> = {}) {
  const fake = createFakeApp({ store: { loginToken: 't', userInfo: userInfo({ taskBalance: '128.5', promoBalance: 88.8 }), ...store } })
  const screen = withdrawScreen(fake.app)
  screen.onLoad(query)
  screen.onShow()
  return { fake, screen }
}

/** A form that passes every check for the source. */
function fill(screen: ReturnType<typeof withdrawScreen>, fields: Partial<WithdrawForm> = {}, ticked = true) {
  // Later sources win in Object.assign, so fields can override the payee and the amount of 20.
  // Writing the amount directly bypasses onAmountInput and leaves the arrival amount as it was.
  Object.assign(screen.state.formData, PAYEE, { withdraw_amount: '20' }, fields)
  // This toggles and does not set, so a second ticked fill on the same screen would take the
  // agreement away again.
  if (ticked) screen.toggleAgreement()
}

describe('withdraw: the checks, in order', () => {
  // The first row is wrong in three fields and expects the account message only. The amounts 9.99
  // and 49.99 lie one cent under their minimums of 10 and 50.
  it.each([
    ['account first', 'task', { account_number: '', account_name: '', withdraw_amount: '' }, true, '请输入收款账号'],
    ['then the name', 'task', { account_name: '' }, true, '请输入收款姓名'],
    ['an empty amount', 'task', { withdraw_amount: '' }, true, '请输入有效的提现金额'],
    ['zero', 'task', { withdraw_amount: '0' }, true, '请输入有效的提现金额'],
    ['a negative amount', 'task', { withdraw_amount: '-5' }, true, '请输入有效的提现金额'],
    ['text', 'task', { withdraw_amount: '十元' }, true, '请输入有效的提现金额'],
    ['below the promotion minimum', 'promo', { withdraw_amount: '9.99' }, true, '最小提现金额不能低于10元'],
    ['below the stored business-order minimum', 'task', { withdraw_amount: '49.99' }, true, '最小提现金额不能低于50元'],
    ['the agreement, for promotion', 'promo', {}, false, '请先同意灵活就业合作伙伴协议'],
  ] as const)('%s', async (_case, source, fields, ticked, message) => {
    // The stored minimum of 50 concerns business orders only; the promotion row must still name
    // 10.
    const { fake, screen } = setup({ source }, { withdraw_threshold: 50 })
    // An amount of 60 clears both minimums, so a row that does not set its own amount fails on
    // what it is meant to test.
    fill(screen, { withdraw_amount: '60', ...fields }, ticked)
    await screen.submit()
    expect(fake.toasts).toEqual([message])
    expect(fake.calls).toEqual([])
    // The payee is remembered only after the checks pass, so a rejected form writes nothing.
    expect(fake.writes).toEqual([])
  })

  // Compared as text, '100' would come before '50' and be refused, which is why that row exists.
  // An amount equal to the minimum is accepted.
  it.each([
    ['promotion at exactly the minimum', 'promo', '10', true],
    ['business orders above the minimum, compared as numbers', 'task', '100', false],
    ['business orders never ask for the agreement', 'task', '50', false],
  ] as const)('%s is sent', async (_case, source, withdraw_amount, ticked) => {
    // The business-order rows pass no source, so they also cover the default.
    const { fake, screen } = setup(source === 'promo' ? { source } : {}, { withdraw_threshold: 50 })
    fake.reply('applyWithdraw', ok())
    fill(screen, { withdraw_amount }, ticked)
    await screen.submit()
    // The amount is sent as the typed string, not as a number. The key is random, so only its
    // shape can be checked.
    expect(fake.callsTo('applyWithdraw')).toEqual([
      { source, method: 'alipay', ...PAYEE, withdraw_amount, idempotency_key: expect.stringMatching(/^[0-9a-f]{32}$/) },
    ])
  })
})

describe('withdraw: load and show', () => {
  // An unrecognised source falls back to business orders. Without a stored minimum the threshold
  // is 0, which the checks treat as no minimum.
  it('"promo" takes the promotion balance with its minimum of 10; any other source the business-order one', () => {
    expect(setup({ source: 'promo' }).screen.state).toMatchObject({ formData: { source: 'promo' }, withdrawThreshold: 10 })
    expect(setup({ source: 'other' }, { withdraw_threshold: 30 }).screen.state).toMatchObject({ formData: { source: 'task' }, withdrawThreshold: 30 })
    expect(setup({}).screen.state.withdrawThreshold).toBe(0)
  })

  it('reads the business-order minimum again on every show', () => {
    const { fake, screen } = setup({}, { withdraw_threshold: 30 })
    // Changed in the store directly; the screen notices only when it is shown again.
    fake.app.store.set('withdraw_threshold', 80)
    screen.onShow()
    expect(screen.state.withdrawThreshold).toBe(80)
  })

  it('fills the remembered payee, each field empty when it is missing', () => {
    expect(setup({}, { withdrawInfo_alipay: PAYEE }).screen.state.formData).toMatchObject(PAYEE)
    // The cast is needed because the type requires both fields, while this case stores only one of
    // them.
    const partial = { account_number: 'only@example.com' } as StoreKeys['withdrawInfo_alipay']
    expect(setup({}, { withdrawInfo_alipay: partial }).screen.state.formData).toMatchObject({ account_number: 'only@example.com', account_name: '' })
  })

  it('without a stored record opens the sign-in screen and offers no balance', () => {
    // Built by hand because setup seeds a user record by default.
    const fake = createFakeApp({ store: { loginToken: 't' } })
    const screen = withdrawScreen(fake.app)
    screen.onLoad({})
    screen.onShow()
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/login/index' }])
    expect(screen.balanceText.value).toBe('')
    // With no record there is no balance to take, so the amount must stay empty and not become
    // zero.
    screen.withdrawAll()
    expect(screen.state.formData.withdraw_amount).toBe('')
  })
})

describe('withdraw: the amounts', () => {
  // Promotion pays out 93%: 0.5 gives 0.465, shown as 0.46. Business orders pay in full, and
  // 12.345 becomes 12.34, so the third decimal is dropped and not rounded up.
  it.each([
    ['promo', '100', '93.00'],
    ['promo', '0.5', '0.46'],
    ['promo', '10', '9.30'],
    ['task', '12.345', '12.34'],
    ['task', '12', '12.00'],
    ['task', '', ''],
  ] as const)('%s: typing %j shows %j arriving', (source, text, arrival) => {
    const { screen } = setup({ source })
    // Typed first so that an arrival amount is already showing; the empty row then proves that
    // clearing the field clears it too.
    screen.onAmountInput('7')
    screen.onAmountInput(text)
    expect(screen.state.formData.withdraw_amount).toBe(text)
    expect(screen.state.arrivalAmount).toBe(arrival)
  })

  // The balance 88.8 is written as 88.80, and 93% of it is 82.584, cut to 82.58.
  it.each([
    ['promo', '88.80', '82.58'],
    ['task', '128.50', '128.50'],
  ] as const)('withdraw all for %s writes the formatted balance and its arrival amount', (source, amount, arrival) => {
    const { screen } = setup({ source })
    expect(screen.balanceText.value).toBe(amount)
    screen.withdrawAll()
    expect(screen.state.formData.withdraw_amount).toBe(amount)
    expect(screen.state.arrivalAmount).toBe(arrival)
  })
})

describe('withdraw: sending', () => {
  it('remembers the payee before sending; "提交成功", then replaced by the records of the balance after 1000 ms', async () => {
    const { fake, screen } = setup({ source: 'promo' })
    // Holds the reply back until resolve is called, which keeps the application in flight for the
    // checks below.
    const reply = fake.defer('applyWithdraw')
    fill(screen)
    const sending = screen.submit()
    // Submit runs synchronously up to its first await, so the payee is stored before any reply can
    // arrive.
    expect(fake.stored.withdrawInfo_alipay).toEqual(PAYEE)
    expect(fake.calls.map((c) => c.name)).toEqual(['applyWithdraw'])
    expect(screen.state.submitLoading).toBe(true)
    expect(fake.loading.title).toBe('正在提交...')
    reply.resolve(ok())
    await sending
    expect(screen.state.submitLoading).toBe(false)
    expect(fake.loading.steps).toEqual(['show:正在提交...', 'hide'])
    expect(fake.toasts).toEqual(['提交成功'])
    vi.advanceTimersByTime(999)
    expect(fake.navigation).toEqual([])
    vi.advanceTimersByTime(1)
    // The source travels in the address so that the record list opens on the balance just
    // withdrawn from.
    expect(fake.navigation).toEqual([{ kind: 'redirectTo', url: '/pages/my/withdrawRecord?source=promo' }])
  })

  it('ignores taps while an application is out', async () => {
    const { fake, screen } = setup()
    const reply = fake.defer('applyWithdraw')
    fill(screen)
    const first = screen.submit()
    // These return at once because the first submit is still out; they can be awaited before the
    // reply is resolved for that reason.
    await screen.submit()
    await screen.submit()
    reply.resolve(ok())
    await first
    expect(fake.callsTo('applyWithdraw')).toHaveLength(1)
    expect(fake.toasts).toEqual(['提交成功'])
  })

  // Three different failures: a refusal with a reason, one with an empty reason, and no reply at
  // all. The last has its own text that invites another try.
  it.each([
    [refused('可提现余额不足'), '可提现余额不足'],
    [{ success: false, message: '' }, '系统繁忙'],
    [noReply(), '提交失败，请重试'],
  ])('a failed application (%o) shows %s and keeps the form and the payee', async (reply, message) => {
    // An older payee is stored beforehand, so the last check shows it was overwritten although the
    // application failed.
    const { fake, screen } = setup({}, { withdrawInfo_alipay: { account_number: 'old@example.com', account_name: '旧' } })
    fake.reply('applyWithdraw', reply)
    fill(screen, { withdraw_amount: '30' })
    await screen.submit()
    vi.advanceTimersByTime(2000)
    expect(fake.toasts).toEqual([message])
    expect(fake.navigation).toEqual([])
    expect(fake.loading.visible).toBe(false)
    expect(screen.state).toMatchObject({ submitLoading: false, formData: { ...PAYEE, withdraw_amount: '30' } })
    expect(fake.stored.withdrawInfo_alipay).toEqual(PAYEE)
  })

  it('sends the same key again for the same application after no reply, and a new one once the form changes', async () => {
    const { fake, screen } = setup()
    // The two lost replies are used up first, then the standing success answers the third submit.
    fake.replyOnce('applyWithdraw', noReply())
    fake.replyOnce('applyWithdraw', noReply())
    fake.reply('applyWithdraw', ok())
    fill(screen, { withdraw_amount: '30' })
    await screen.submit()
    await screen.submit()
    // The amount goes from 30 to 31, which makes it a different application and so calls for a new
    // key.
    screen.onAmountInput('31')
    await screen.submit()
    const keys = fake.callsTo('applyWithdraw').map((a) => a.idempotency_key)
    expect(keys[0]).toBe(keys[1])
    expect(keys[2]).not.toBe(keys[0])
  })

  it('offers the payee typed for one balance when the other is withdrawn', async () => {
    const { fake, screen } = setup()
    fake.reply('applyWithdraw', ok())
    fill(screen)
    await screen.submit()
    // A second screen on the same app shares its store. The payee is remembered per withdrawal
    // method and not per balance, so onLoad finds it for the promotion source.
    const other = withdrawScreen(fake.app)
    other.onLoad({ source: 'promo' })
    expect(other.state.formData).toMatchObject({ ...PAYEE, withdraw_amount: '' })
  })

  it('does not replace a screen the user already left', async () => {
    const { fake, screen } = setup()
    fake.reply('applyWithdraw', ok())
    fill(screen)
    await screen.submit()
    // Unloading falls between the success and the delayed replacement, and has to cancel the
    // latter.
    screen.onUnload()
    vi.advanceTimersByTime(2000)
    expect(fake.navigation).toEqual([])
  })
})
