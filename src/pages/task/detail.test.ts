import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, noReply } from '../../../test/fakeApp'
import { claimedTask, ok, pickedFile, refused, taskDetails } from '../../../test/records'
import type { HttpReply } from '@/platform/types'
import { detailScreen } from './detail'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Opens a claimed task by default; a test passes taskDetails() to start unclaimed. The record is
 * queued for one request only, so a test that reloads must queue the next one itself.
 */
async function opened(details = claimedTask()) {
  const fake = createFakeApp({ store: { loginToken: 'tok-1' } })
  fake.replyOnce('getTaskDetails', ok(details))
  const screen = detailScreen(fake.app)
  await screen.onLoad({ id: '301' })
  screen.onShow()
  return { fake, screen }
}

/** An upload whose reply the test lets arrive. */
function heldUpload(fake: ReturnType<typeof createFakeApp>) {
  let arrive: (reply: HttpReply) => void = () => {}
  fake.device.transfer.upload.mockImplementationOnce(() => new Promise((resolve) => (arrive = resolve)))
  // The wrapper looks up arrive when it is called. Returning arrive directly would hand out the
  // empty starter function, because the real one is set only when the upload begins.
  return (reply: HttpReply) => arrive(reply)
}

/**
 * A successful upload reply carries the picture's address in its message field.
 */
const stored = (url: string): HttpReply => ({ status: 200, data: { success: true, message: url } })

describe('detail screen: loading', () => {
  it('requests nothing without an id and shows no bottom button', async () => {
    const fake = createFakeApp({ store: { loginToken: 'tok-1' } })
    const screen = detailScreen(fake.app)
    await screen.onLoad({})
    expect(fake.calls).toEqual([])
    // Without a record there is no step to offer, so the button is null rather than a disabled
    // one.
    expect(screen.bottomButton.value).toBeNull()
  })

  it('opens the sign-in screen on show without a token, after the details went out', async () => {
    const fake = createFakeApp()
    fake.reply('getTaskDetails', ok(taskDetails()))
    const screen = detailScreen(fake.app)
    await screen.onLoad({ id: '301' })
    screen.onShow()
    // The details are requested without a token as well; it is onShow that opens the sign-in
    // screen.
    expect(fake.callsTo('getTaskDetails')).toEqual([{ id: '301' }])
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/login/index' }])
  })

  it('keeps a typed remark when the record has none, and takes the stored one when it has', async () => {
    // The first reload brings an empty remark and must not erase what the user typed. The second
    // brings a stored remark, which then wins over the typed one.
    const { fake, screen } = await opened(claimedTask({ remark: '' }))
    screen.state.remark = '我的备注'
    fake.replyOnce('getTaskDetails', ok(claimedTask({ remark: '' })))
    await screen.getTaskDetails()
    expect(screen.state.remark).toBe('我的备注')
    fake.replyOnce('getTaskDetails', ok(claimedTask({ auditStatus: 1, remark: '已提交的备注' })))
    await screen.getTaskDetails()
    expect(screen.state.remark).toBe('已提交的备注')
  })

  it('with one example shows one proof box; with several, one per slot', async () => {
    // There are three slots but one example, so it is the number of examples that decides on the
    // single box, not the number of slots.
    const one = await opened(claimedTask({ voucherImage: ['/e/1.png'], orderVoucherImage: ['', '', ''] }))
    expect(one.screen.singleExample.value).toBe(true)
    const three = await opened(claimedTask({ voucherImage: ['/e/1.png', '/e/2.png', '/e/3.png'], orderVoucherImage: ['', '', ''] }))
    expect(three.screen.singleExample.value).toBe(false)
    expect(three.screen.state.orderVoucherImage).toHaveLength(3)
  })

  it.each([
    ['orderStatus empty', taskDetails({ orderStatus: '' }), { label: '领取任务', action: 'claim' }, 'Not claimed'],
    ['orderStatus null', taskDetails({ orderStatus: null }), { label: '领取任务', action: 'claim' }, 'Not claimed'],
    ['orderStatus as text', claimedTask({ orderStatus: '1' }), { label: '提交（剩余2天23小时）', action: 'submit' }, 'Submit'],
    ['auditStatus as text "1"', claimedTask({ auditStatus: '1' }), { label: '审核中', action: 'none' }, 'InReview'],
    ['auditStatus as text "3"', claimedTask({ auditStatus: '3', remainingTime: '5小时' }), { label: '重新提交（剩余5小时）', action: 'submit' }, 'Rejected'],
  ])('reads details with %s', async (_case, details, button, stage) => {
    const { screen } = await opened(details)
    expect(screen.bottomButton.value).toMatchObject(button)
    expect(screen.state.step || 'Not claimed').toBe(stage)
  })

  it('reads proof slots holding null as unfilled, so a submission asks for them', async () => {
    const { fake, screen } = await opened(claimedTask({ orderVoucherImage: [null, '/u/1.png'] }))
    expect(screen.state.orderVoucherImage).toEqual(['', '/u/1.png'])
    await screen.onBottomTap()
    expect(fake.toasts).toEqual(['请上传截图'])
    expect(fake.callsTo('submitTask')).toEqual([])
  })

  it('hides the indicator and stays silent when the details get no reply', async () => {
    const fake = createFakeApp({ store: { loginToken: 'tok-1' } })
    fake.replyOnce('getTaskDetails', noReply())
    const screen = detailScreen(fake.app)
    await screen.onLoad({ id: '301' })
    expect(fake.loading.visible).toBe(false)
    expect(fake.toasts).toEqual([])
    // A lost reply leaves the screen as if nothing had been loaded, so no action is offered.
    expect(screen.bottomButton.value).toBeNull()
  })
})

describe('detail screen: claiming', () => {
  it('claims once however often it is tapped, then reloads the details 1000 ms later into the submit step', async () => {
    const { fake, screen } = await opened(taskDetails())
    expect(screen.bottomButton.value).toMatchObject({ label: '领取任务', action: 'claim' })
    // The claim's reply is held back, so the second tap arrives while the first claim is still
    // open.
    const held = fake.defer('claimTask')
    // The taps are not awaited, because they cannot finish before the reply is released below.
    void screen.onBottomTap()
    void screen.onBottomTap()
    expect(screen.bottomButton.value).toMatchObject({ label: '领取中...', disabled: true })
    held.resolve(ok())
    await fake.flush()
    expect(fake.callsTo('claimTask')).toEqual([{ id: '301' }])
    expect(fake.toasts).toEqual(['领取成功'])
    // The claimed record can be queued this late because the reload waits for the 1000 ms timer.
    // Until the clock is moved on, no second details request has gone out.
    fake.replyOnce('getTaskDetails', ok(claimedTask()))
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.state.step).toBe('Submit')
    // The remaining time in the label comes from the record loaded after the claim.
    expect(screen.bottomButton.value).toMatchObject({ label: '提交（剩余2天23小时）', action: 'submit' })
  })

  it('shows the refusal and stays unclaimed', async () => {
    const { fake, screen } = await opened(taskDetails())
    fake.replyOnce('claimTask', refused('任务名额已满'))
    await screen.claimTask()
    expect(fake.toasts).toEqual(['任务名额已满'])
    // The flag must be cleared after a refusal, or the claim button would stay locked.
    expect(screen.state.claimLoading).toBe(false)
    expect(fake.loading.visible).toBe(false)
  })

  it('answers an upload tap before claiming with "请先领取任务" and opens no picker', async () => {
    const { fake, screen } = await opened(taskDetails())
    await screen.uploadImage(0)
    expect(fake.toasts).toEqual(['请先领取任务'])
    // The claim is checked before the picker opens, so the user does not choose a picture in vain.
    expect(fake.device.media.pickImage).not.toHaveBeenCalled()
  })
})

describe('detail screen: uploading', () => {
  it('sends the picked picture as part "file" with the bearer token to the upload address, and fills the slot', async () => {
    const { fake, screen } = await opened()
    fake.device.media.pickImage.mockResolvedValueOnce(pickedFile())
    fake.device.transfer.upload.mockResolvedValueOnce(stored('/uploads/a.png'))
    await screen.uploadImage(1)
    expect(fake.device.media.pickImage).toHaveBeenCalledWith({ compressed: true })
    expect(fake.device.transfer.upload).toHaveBeenCalledWith(
      expect.objectContaining({ url: `${fake.app.settings.serverBaseUrl}/app/upload`, fieldName: 'file', headers: { Authorization: 'Bearer tok-1' } }),
    )
    // The default order has two slots. Index 1 is filled and index 0 stays empty, so the address
    // goes to the tapped position and is not appended.
    expect(screen.state.orderVoucherImage).toEqual(['', '/uploads/a.png'])
    expect(screen.state.uploadButtonText).toBe('重新上传')
    expect(fake.loading.steps).toContain('show:上传中...')
    expect(fake.loading.visible).toBe(false)
  })

  it('uploads one picture at a time from the first tap, into the slot chosen then, whatever is tapped meanwhile', async () => {
    const { fake, screen } = await opened()
    let pick: (file: ReturnType<typeof pickedFile>) => void = () => {}
    fake.device.media.pickImage.mockImplementationOnce(() => new Promise((resolve) => (pick = resolve)))
    const arrive = heldUpload(fake)
    // A double tap: the second arrives in the same task, before the picker has opened.
    const first = screen.uploadImage(0)
    void screen.uploadImage(1)
    expect(fake.device.media.pickImage).toHaveBeenCalledTimes(1)
    expect(screen.state.uploadLoading).toBe(true)
    pick(pickedFile())
    await fake.flush()
    // Another slot tapped while the picture uploads.
    await screen.uploadImage(1)
    arrive(stored('/uploads/first.png'))
    await first
    expect(screen.state.orderVoucherImage).toEqual(['/uploads/first.png', ''])
    expect(fake.device.media.pickImage).toHaveBeenCalledTimes(1)
    expect(fake.device.transfer.upload).toHaveBeenCalledTimes(1)
    expect(screen.state.uploadLoading).toBe(false)
  })

  it.each([
    [4, 10_001],
    [500_000, 12_000],
    [10 * 1024 * 1024, 51_944],
  ])('gives a picture of %i bytes %i ms to upload', async (size, timeoutMs) => {
    const { fake, screen } = await opened()
    fake.device.media.pickImage.mockResolvedValueOnce({ ...pickedFile(), size })
    fake.device.transfer.upload.mockResolvedValueOnce(stored('/uploads/a.png'))
    await screen.uploadImage(0)
    expect(fake.device.transfer.upload).toHaveBeenCalledWith(expect.objectContaining({ timeoutMs }))
  })

  it('replaces a filled slot and leaves the others', async () => {
    // Status 3 is a rejected order, and it still accepts new pictures.
    const { fake, screen } = await opened(claimedTask({ auditStatus: 3, remainingTime: '1天', orderVoucherImage: ['/old/1.png', '/old/2.png'] }))
    fake.device.media.pickImage.mockResolvedValueOnce(pickedFile())
    fake.device.transfer.upload.mockResolvedValueOnce(stored('/uploads/new.png'))
    await screen.uploadImage(0)
    expect(screen.state.orderVoucherImage).toEqual(['/uploads/new.png', '/old/2.png'])
  })

  // The four ways to fail are a refusal with a message, a refusal without one, a body that is no
  // envelope at all, and a promise that rejects. Only the first has a server text to show, and
  // only the last counts as a network error.
  it.each([
    ['the server refuses', () => Promise.resolve({ status: 400, data: { success: false, message: '图片文件不完整' } }), '图片文件不完整'],
    ['the server refuses without a message', () => Promise.resolve({ status: 500, data: { success: false } }), '上传失败'],
    ['the reply is not an envelope', () => Promise.resolve({ status: 502, data: '<html>Bad Gateway</html>' }), '上传失败'],
    ['no reply arrives', () => Promise.reject(new Error('offline')), '网络错误，请稍后再试'],
  ])('when %s: shows the error, keeps the slot and can upload again', async (_name, reply, message) => {
    // Slot 0 starts filled, so the test would notice if a failed upload emptied it or wrote into
    // it.
    const { fake, screen } = await opened(claimedTask({ orderVoucherImage: ['/old/1.png', ''] }))
    fake.device.media.pickImage.mockResolvedValueOnce(pickedFile())
    fake.device.transfer.upload.mockImplementationOnce(reply as () => Promise<HttpReply>)
    await screen.uploadImage(0)
    expect(fake.toasts).toEqual([message])
    expect(screen.state.orderVoucherImage).toEqual(['/old/1.png', ''])
    // With uploadLoading back to false the next tap is accepted again; the same message also stays
    // in uploadError after the toast.
    expect(screen.state).toMatchObject({ uploadLoading: false, uploadButtonText: '点击上传截图', uploadError: message })
    expect(fake.loading.visible).toBe(false)
  })

  it('takes an expired token through one refresh and one repeat, which fills the slot', async () => {
    const { fake, screen } = await opened()
    fake.device.media.pickImage.mockResolvedValueOnce(pickedFile())
    fake.device.transfer.upload.mockResolvedValueOnce({ status: 200, data: { success: false, message: 'token失效' } })
    fake.device.transfer.upload.mockResolvedValueOnce(stored('/uploads/a.png'))
    fake.device.http.request.mockResolvedValueOnce({ status: 200, data: { success: true, error: false, message: '' } })
    await screen.uploadImage(0)
    expect(fake.device.http.request).toHaveBeenCalledWith(expect.objectContaining({ url: `${fake.app.settings.serverBaseUrl}/token.php`, method: 'GET' }))
    expect(fake.device.transfer.upload).toHaveBeenCalledTimes(2)
    expect(screen.state.orderVoucherImage).toEqual(['/uploads/a.png', ''])
    expect(fake.toasts).toEqual([])
  })

  it.each([
    ['the refresh is refused', { status: 200, data: { success: false, error: true, message: '' } }],
    ['the repeat expires again', { status: 200, data: { success: true, error: false, message: '' } }],
  ])('when %s: opens the sign-in screen once, never shows "token失效", keeps the slot', async (_case, refresh) => {
    const { fake, screen } = await opened()
    fake.device.media.pickImage.mockResolvedValueOnce(pickedFile())
    fake.device.transfer.upload.mockResolvedValue({ status: 200, data: { success: false, message: 'token失效' } })
    fake.device.http.request.mockResolvedValueOnce(refresh)
    await screen.uploadImage(0)
    expect(fake.device.http.request).toHaveBeenCalledTimes(1)
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/login/index' }])
    expect(fake.toasts).toEqual(['登录已失效，请重新登录'])
    expect(screen.state).toMatchObject({ uploadLoading: false, uploadButtonText: '点击上传截图', orderVoucherImage: ['', ''] })
    expect(fake.loading.visible).toBe(false)
  })

  it('says "图片选择失败" when the picker fails, and nothing when the user cancels', async () => {
    const { fake, screen } = await opened()
    // A null from the picker is a cancel and stays silent, while a rejected promise is a real
    // failure and gets a toast.
    fake.device.media.pickImage.mockResolvedValueOnce(null)
    await screen.uploadImage(0)
    expect(fake.toasts).toEqual([])
    fake.device.media.pickImage.mockRejectedValueOnce(new Error('denied'))
    await screen.uploadImage(0)
    expect(fake.toasts).toEqual(['图片选择失败'])
    expect(fake.device.transfer.upload).not.toHaveBeenCalled()
    expect(screen.state.orderVoucherImage).toEqual(['', ''])
  })
})

describe('detail screen: submitting', () => {
  // A function rather than a shared constant, so each test gets its own record and slots.
  const three = () => claimedTask({ voucherImage: ['/e/1.png', '/e/2.png', '/e/3.png'], orderVoucherImage: ['', '', ''] })

  it('refuses with a plain toast while a slot is empty, sending nothing', async () => {
    const { fake, screen } = await opened(three())
    // The gap is in the middle, so checking only the first or the last slot, or the number of
    // slots, would not catch it.
    screen.state.orderVoucherImage = ['/u/0.png', '', '/u/2.png']
    await screen.onBottomTap()
    expect(fake.toastOptions).toEqual([{ title: '请上传截图', icon: 'none', duration: 1500, mask: false }])
    expect(fake.callsTo('submitTask')).toEqual([])
  })

  it('sends the order, the remark and the slots joined by commas, then the dialog, then the reload into review', async () => {
    const { fake, screen } = await opened(three())
    screen.state.orderVoucherImage = ['/u/0.png', '/u/1.png', '/u/2.png']
    screen.state.remark = '已按要求完成'
    fake.replyOnce('submitTask', ok())
    fake.replyOnce('getTaskDetails', ok(claimedTask({ auditStatus: 1, remark: '已按要求完成' })))
    // The submission cannot be awaited yet, because it stays open until the dialog is confirmed.
    const submitting = screen.onBottomTap()
    // A second tap while the first submission is running; the single submitTask call expected
    // below shows that it is ignored.
    void screen.onBottomTap()
    await fake.flush()
    // The id sent is the order's 9001, not the task's 301 from the page address. The pictures are
    // joined in slot order.
    expect(fake.callsTo('submitTask')).toEqual([{ id: 9001, remark: '已按要求完成', image: '/u/0.png,/u/1.png,/u/2.png' }])
    expect(fake.modals.map((m) => m.options)).toEqual([{ title: '温馨提示', content: '提交成功,请耐心等待审核～', showCancel: false, confirmText: '确定' }])
    // Confirming the dialog lets the submission go on to reload the details, which moves the step
    // to InReview.
    fake.modals[0]!.confirm()
    await submitting
    expect(screen.state.step).toBe('InReview')
    expect(screen.bottomButton.value).toMatchObject({ label: '审核中', action: 'none' })
  })

  it.each([
    ['a refusal shows the server’s message', refused('任务已过期'), '任务已过期'],
    ['no reply shows "提交失败，请重试"', noReply(), '提交失败，请重试'],
  ])('%s and keeps the pictures', async (_name, reply, message) => {
    const { fake, screen } = await opened()
    screen.state.orderVoucherImage = ['/u/0.png', '/u/1.png']
    fake.replyOnce('submitTask', reply)
    await screen.submitTask()
    expect(fake.toasts).toEqual([message])
    // The pictures stay in their slots, so the user can submit again without uploading them a
    // second time.
    expect(screen.state.orderVoucherImage).toEqual(['/u/0.png', '/u/1.png'])
    expect(screen.state.step).toBe('Submit')
    expect(fake.loading.visible).toBe(false)
  })

  it('resubmits a rejected order under the same order id, showing the reason', async () => {
    // The rejected order arrives with both slots filled, so it can be resubmitted at once without
    // a new upload.
    const { fake, screen } = await opened(claimedTask({ auditStatus: 3, remainingTime: '5小时', auditDesc: '截图不清晰', orderVoucherImage: ['/p/1.png', '/p/2.png'] }))
    expect(screen.state.step).toBe('Rejected')
    expect(screen.bottomButton.value).toMatchObject({ label: '重新提交（剩余5小时）', action: 'submit' })
    fake.replyOnce('submitTask', ok())
    // The dialog is answered automatically here, so the tap below can simply be awaited.
    fake.autoAnswerModals('confirm')
    fake.replyOnce('getTaskDetails', ok(claimedTask({ auditStatus: 1 })))
    await screen.onBottomTap()
    expect(fake.callsTo('submitTask')[0]).toMatchObject({ id: 9001, image: '/p/1.png,/p/2.png' })
  })

  it('offers an inert grey "已过期" for an expired order', async () => {
    const { fake, screen } = await opened(claimedTask({ auditStatus: 4, expired: true, remainingTime: '已过期' }))
    // The button is inert because its action is "none"; disabled stays false, and grey only
    // affects how it looks.
    expect(screen.bottomButton.value).toEqual({ label: '已过期', action: 'none', disabled: false, grey: true })
    await screen.onBottomTap()
    // The one call comes from opening the screen, so the tap itself sent nothing.
    expect(fake.calls.map((c) => c.name)).toEqual(['getTaskDetails'])
  })
})
