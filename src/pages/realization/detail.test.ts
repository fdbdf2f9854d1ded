/*
 * Covers the screen from which a promotion plan is created, using a fake app for the server and
 * fake device functions for clipboard, downloads, album and outside apps. Most tests start from a
 * helper that loads the details and then shows the screen, since the details arrive on load and
 * the user record on show. That record decides which controls answer, so several groups vary
 * isVip. The last group follows the plan sheet from the choice of a channel to the handover, with
 * fake timers for its delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, noReply, type FakeApp, type FakeAppOptions, type Reply } from '../../../test/fakeApp'
import { duanjuDetails, ok, refused, userInfo } from '../../../test/records'
import type { UserInfo } from '@/net/store'
import { WITHHELD_ADDRESS } from '@protocol/promotion'
import { blocksOf, detailScreen, SAVE_PROMPT, type DuanjuDetails } from './detail'

// The handover after a created plan waits 1000 ms, which the tests step through without real
// waiting.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Carries its own "?" and "=", so an address that is cut or decoded wrongly would not compare
 * equal.
 */
const TARGET = 'https://www.example.com/quorvel/task/501?from=app'

/** The screen loaded with these details and shown to this user. */
async function opened(details: Partial<DuanjuDetails> = {}, user: Partial<UserInfo> = {}, options: FakeAppOptions = {}, query = {}) {
  // Options come last and replace the whole store, so a test that passes one must repeat the
  // token.
  const fake = createFakeApp({ store: { loginToken: 't1' }, ...options })
  fake.reply('getDuanjuDetails', ok(duanjuDetails(details)))
  fake.reply('getUserInfo', ok(userInfo(user)))
  const screen = detailScreen(fake.app)
  // Load before show, as the framework does: the show step may look at the details that load has
  // put in the state.
  await screen.onLoad({ id: '501', ...query })
  await screen.onShow()
  return { fake, screen }
}

/**
 * The addresses handed to outside apps, in order of the calls.
 */
const opens = (fake: FakeApp) => fake.device.runtime.openOutside.mock.calls.map(([url]) => url)

describe('create-promotion screen: load and show', () => {
  it('asks for the details by video_id behind "加载中..." and stores the refreshed user record', async () => {
    const { fake, screen } = await opened()
    expect(fake.callsTo('getDuanjuDetails')).toEqual([{ video_id: '501' }])
    // One pair of steps although two requests ran: the user record is refreshed without the
    // indicator.
    expect(fake.loading.steps).toEqual(['show:加载中...', 'hide'])
    expect(screen.state.duanjuInfo?.name).toBe('逆风而行')
    expect(fake.stored.userInfo).toEqual(userInfo())
  })

  it('goes back with "参数错误" when opened without an id', async () => {
    const fake = createFakeApp()
    // An empty query has no id, so the screen leaves before it asks the server for anything.
    await detailScreen(fake.app).onLoad({})
    expect(fake.toasts).toEqual(['参数错误'])
    expect(fake.navigation).toEqual([{ kind: 'navigateBack' }])
    expect(fake.calls).toEqual([])
  })

  it('opens the sign-in screen on show without a token', async () => {
    const fake = createFakeApp()
    fake.reply('getDuanjuDetails', ok(duanjuDetails()))
    const screen = detailScreen(fake.app)
    // The details load without a token; the sign-in test belongs to the show step.
    await screen.onLoad({ id: '501' })
    await screen.onShow()
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/login/index' }])
    expect(fake.callsTo('getUserInfo')).toEqual([])
  })

  it('shows an empty drama block when the details cannot be had', async () => {
    const fake = createFakeApp({ store: { loginToken: 't1' } })
    fake.reply('getDuanjuDetails', refused('短剧不存在'))
    const screen = detailScreen(fake.app)
    await screen.onLoad({ id: '501' })
    // After a refusal the details are null, and the derived values must cope with that: no blocks
    // and an empty source line.
    expect([screen.state.duanjuInfo, screen.blocks(), screen.sourceLine()]).toEqual([null, null, ''])
    // The refusal's own message is not shown to the user.
    expect(fake.toasts).toEqual([])
    expect(fake.loading.visible).toBe(false)
  })

  it.each([
    ['from the upcoming list', { source: 'new' }, '来源：星河剧场 | 上线时间:2024-06-02'],
    ['from anywhere else', {}, '来源：星河剧场 | 上线时间:2024-05-30'],
  ])('moves the release date by add_days only %s', async (_case, query, line) => {
    // Months count from 0, so 4 is May. Local noon keeps the date clear of midnight, and the
    // division turns milliseconds into the seconds the server sends. Three days after 30 May is 2
    // June.
    const createdAt = String(new Date(2024, 4, 30, 12).getTime() / 1000)
    // add_days is in the store in both cases, so the query alone decides whether the date moves.
    const { screen } = await opened({ createdAt }, {}, { store: { loginToken: 't1', add_days: 3 } }, query)
    expect(screen.sourceLine()).toBe(line)
  })

  it.each([
    ['Base64 after "url="', `snssdk1128://webview?url=${btoa(encodeURIComponent(TARGET))}&hide_nav_bar=1`, TARGET],
    ['percent-encoded after "url="', `snssdk1128://webview?url=${encodeURIComponent(TARGET)}`, TARGET],
    ['without "url="', TARGET, TARGET],
  ])('"去接单" opens the address %s', async (_case, scheme, opened_) => {
    // These two flags make the button appear, which the next line confirms before it is tapped.
    const { fake, screen } = await opened({ scheme, kuaishou: 0, weixin: 1 })
    expect(screen.blocks()?.takeOrder).toBe(true)
    screen.goScheme()
    // The wrapping address and its other parameters are gone; just the decoded target is opened.
    expect(opens(fake)).toEqual([opened_])
  })
})

describe('create-promotion screen: blocks', () => {
  const user = userInfo()
  // Each row overrides a few fields of the default details, so the flags it does not name keep the
  // fixture's values. The expected part is partial as well: blocks it leaves out are not checked.
  it.each<[string, Partial<DuanjuDetails>, Partial<ReturnType<typeof blocksOf>>]>([
    [
      '星火 and 快手 counts as 星火: its share alone, no 星图 rows',
      { xinghuo: 1, kuaishou: 1, xingtuType: 2 },
      { terms: true, kuaishouShare: false, xinghuoShare: true, fusionRow: false, adRow: false, planButtons: true, takeOrder: false },
    ],
    [
      '微信 alone: the heading "收益" without rows, and "去接单"',
      { kuaishou: 0, weixin: 1, scheme: TARGET },
      { terms: true, termsHeading: '收益', fusionRow: false, adRow: false, kuaishouShare: false, xinghuoShare: false, takeOrder: true },
    ],
    ['星火 alone without 星图 or 微信: no terms, but plans', { kuaishou: 0, xinghuo: 1, xingtuType: '' }, { terms: false, planButtons: true }],
    ['星图融合 with an ad share: both rows under its heading', { kuaishou: 0, xingtuType: 2 }, { termsHeading: '星图融合', fusionRow: true, adRow: true }],
    ['星图MCN without an ad share', { kuaishou: 0, xingtuType: '1', iaaRateV2: '0', iaaRateV2Perk: 0 }, { termsHeading: '收益', fusionRow: true, adRow: false }],
    ['no material, synopsis or QR code', { materialUrl: '', description: '', qrCodeUrl: '' }, { material: false, synopsis: false, qrCard: false }],
    ['no programme and no address: no buttons', { kuaishou: 0, scheme: '' }, { planButtons: false, takeOrder: false }],
  ])('%s', async (_case, details, expected) => {
    // The user is left at the default here, since the cases differ in the details alone.
    const { screen } = await opened(details)
    expect(screen.blocks()).toMatchObject(expected)
  })

  it('shows the QR card only once a user record with rights has arrived', () => {
    const info = duanjuDetails()
    // With no user record yet the card is hidden, the same as for a user without rights.
    expect(blocksOf(info, null).qrCard).toBe(false)
    // The text '0' is truthy in JavaScript but still means no rights, so a plain truth test would
    // show the card here.
    expect(blocksOf(info, userInfo({ isVip: '0' })).qrCard).toBe(false)
    expect(blocksOf(info, user).qrCard).toBe(true)
  })
})

describe('create-promotion screen: the isVip gate', () => {
  // Controls that need rights and work with the default details. The one that takes an order is
  // gated too, but needs other details, so it is tested on a second screen.
  const gated = ['saveCover', 'copyName', 'extractMaterial', 'copyMaterialLink', 'openCreatePupop'] as const

  // The number, the text and the empty text all have to count as no rights.
  it.each([0, '0', ''])('answers "暂无权限" to every gated control for isVip %j', async (isVip) => {
    const { fake, screen } = await opened({}, { isVip })
    // One after the other, so the messages come in the order of the list; awaiting a handler that
    // returns nothing does no harm.
    for (const control of gated) await screen[control]()
    // A second app keeps its message apart from the five collected on the first.
    const { fake: other, screen: takeOrder } = await opened({ kuaishou: 0, scheme: TARGET }, { isVip })
    takeOrder.goScheme()
    // One message for each gated control: a silent refusal or a doubled message would both fail
    // here.
    expect(fake.toasts).toEqual(gated.map(() => '暂无权限'))
    expect(other.toasts).toEqual(['暂无权限'])
    // A message alone is not enough: neither the clipboard, the download nor the outside app may
    // have been touched.
    expect([fake.device.clipboard.write.mock.calls, fake.device.transfer.download.mock.calls, opens(other)]).toEqual([[], [], []])
    expect(screen.state.showCreatePupop).toBe(false)
  })

  it('lets a user without rights try the drama, open the editor and see the plans', async () => {
    // The same user as in the gated test, now on the controls that need no rights.
    const { fake, screen } = await opened({}, { isVip: 0 })
    screen.tryWatch()
    screen.openJY()
    screen.goMyPromotion()
    // The drama's name goes into the search address as it is, without percent encoding.
    expect(opens(fake)).toEqual(['snssdk1128://search/result?keyword=逆风而行', 'videocut://'])
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/realization/myPromotion?id=501' }])
    expect(fake.toasts).toEqual([])
  })

  it('asks again for the details held back from a user who has promotion rights by the time the screen shows', async () => {
    const fake = createFakeApp({ store: { loginToken: 't1' } })
    // The first request gets the held-back addresses; the lasting reply on the next line answers
    // the repeated one with the real ones.
    fake.replyOnce('getDuanjuDetails', ok(duanjuDetails({ materialUrl: WITHHELD_ADDRESS, qrCodeUrl: WITHHELD_ADDRESS })))
    fake.reply('getDuanjuDetails', ok(duanjuDetails()))
    fake.reply('getUserInfo', ok(userInfo({ isVip: 1 })))
    const screen = detailScreen(fake.app)
    await screen.onLoad({ id: '501' })
    // The fresh user record arrives in this step, and its rights are what sets off the second
    // request for the details.
    await screen.onShow()
    expect(fake.callsTo('getDuanjuDetails')).toHaveLength(2)
    expect(screen.state.duanjuInfo).toMatchObject({ materialUrl: duanjuDetails().materialUrl, qrCodeUrl: duanjuDetails().qrCodeUrl })
    // The card needs both the rights and the new details, so this checks that the blocks follow
    // the replaced record.
    expect(screen.blocks()).toMatchObject({ material: true, qrCard: true })
  })

  it('keeps the held-back details of a user without rights: the material shows, its controls answer "暂无权限"', async () => {
    const { fake, screen } = await opened({ materialUrl: WITHHELD_ADDRESS, qrCodeUrl: WITHHELD_ADDRESS }, { isVip: 0 })
    await screen.extractMaterial()
    // Without rights a second request would bring nothing new, so the details are asked for just
    // once.
    expect(fake.callsTo('getDuanjuDetails')).toHaveLength(1)
    // A held-back address still counts as material, so the block shows; the QR card depends on the
    // user's rights and stays hidden.
    expect(screen.blocks()).toMatchObject({ material: true, qrCard: false })
    expect([fake.toasts, fake.device.clipboard.write.mock.calls]).toEqual([['暂无权限'], []])
  })

  it('does nothing behind the gate before the user record has arrived', async () => {
    const fake = createFakeApp({ store: { loginToken: 't1' } })
    fake.reply('getDuanjuDetails', ok(duanjuDetails()))
    const screen = detailScreen(fake.app)
    // Show is left out on purpose, so the details are there but no user record is.
    await screen.onLoad({ id: '501' })
    await screen.copyName()
    screen.openCreatePupop()
    // No message either: until the record arrives the rights are unknown, and "暂无权限" could be
    // wrong.
    expect([fake.toasts, fake.device.clipboard.write.mock.calls, screen.state.showCreatePupop]).toEqual([[], [], false])
  })
})

describe('create-promotion screen: copying and saving pictures', () => {
  it.each([
    ['copyName', '逆风而行', '复制成功'],
    ['extractMaterial', 'https://material.example.com/quorvel/501', '已复制链接，请粘贴到浏览器中打开'],
    ['copyMaterialLink', 'https://material.example.com/quorvel/501', '复制成功'],
  ] as const)('%s copies %s', async (control, text, message) => {
    const { fake, screen } = await opened()
    // The clipboard has to be told to succeed, as the success message depends on its answer.
    fake.device.clipboard.write.mockResolvedValue()
    await screen[control]()
    // Two controls copy the same material address but differ in their message, so the text and the
    // message are checked separately.
    expect(fake.device.clipboard.write).toHaveBeenCalledWith(text)
    expect(fake.toasts).toEqual([message])
  })

  it('says so when the clipboard refuses', async () => {
    const { fake, screen } = await opened()
    // The rejection must be caught by the control and turned into a message, not passed on to the
    // caller.
    fake.device.clipboard.write.mockRejectedValue(new Error('denied'))
    await screen.copyName()
    expect(fake.toasts).toEqual(['复制失败，请重试'])
  })

  it('downloads the cover, asks for the album and saves the downloaded file', async () => {
    const { fake, screen } = await opened()
    // The temporary path is what the album must receive below, not the address of the cover.
    fake.device.transfer.download.mockResolvedValue({ status: 200, tempFilePath: 'blob:cover' })
    fake.device.media.saveImageToAlbum.mockResolvedValue()
    fake.autoAnswerModals('confirm')
    await screen.saveCover()
    expect(fake.device.transfer.download.mock.calls[0]![0]).toBe('/media/cover/501.png')
    // The album is asked about in a dialog of the screen's own before anything is saved.
    expect(fake.modals.map((m) => [m.options.title, m.options.content])).toEqual([['授权提示', SAVE_PROMPT]])
    expect(fake.device.media.saveImageToAlbum).toHaveBeenCalledWith('blob:cover')
    // Success carries its own icon, while the failures below use 'none'.
    expect(fake.toastOptions).toEqual([{ title: '保存成功', icon: 'success', duration: 1500, mask: false }])
  })

  it.each([
    ['a download that fails', () => Promise.reject(new Error('offline')), 'confirm', [], '下载失败'],
    ['a status other than 200', () => Promise.resolve({ status: 404, tempFilePath: 'blob:x' }), 'confirm', [], '下载失败'],
    ['an album that refuses', () => Promise.resolve({ status: 200, tempFilePath: 'blob:qr' }), 'confirm', ['授权提示'], '保存失败'],
    ['a dialog answered "取消"', () => Promise.resolve({ status: 200, tempFilePath: 'blob:qr' }), 'cancel', ['授权提示'], null],
  ] as const)('saves nothing after %s', async (_case, download, answer, dialogs, toast) => {
    const { fake, screen } = await opened()
    // The table holds functions, so the rejected promise comes into being when the download is
    // called and not while the table is built, where nothing would handle it.
    fake.device.transfer.download.mockImplementation(download)
    // The album refuses in every case. A cancelled dialog that still reached it would show "保存失败",
    // so the missing message proves that it was not asked.
    fake.device.media.saveImageToAlbum.mockRejectedValue(new Error('no album'))
    fake.autoAnswerModals(answer)
    await screen.saveQrcode()
    // A failed download ends the process before the dialog, hence the empty list for the first two
    // cases.
    expect(fake.modals.map((m) => m.options.title)).toEqual(dialogs)
    expect(fake.toastOptions).toEqual(toast ? [{ title: toast, icon: 'none', duration: 1500, mask: false }] : [])
  })
})

describe('create-promotion screen: creating a plan', () => {
  // Opens the sheet with no channel chosen. The default reply has an empty address, which is the
  // case that leads to the plan list.
  async function sheetOpen(reply: Reply<'createPromo'> = ok({ scheme: '' })) {
    const { fake, screen } = await opened()
    fake.reply('createPromo', reply)
    screen.openCreatePupop()
    return { fake, screen }
  }

  it('asks for a channel first and sends nothing without one', async () => {
    const { fake, screen } = await sheetOpen()
    // The screen starts without a choice, so the check has to stop the request before it is sent.
    await screen.createPromo()
    expect(fake.toasts).toEqual(['请选择推广渠道'])
    expect(fake.callsTo('createPromo')).toEqual([])
  })

  it('creates a 快手 plan with an empty name and opens the plan list 1000 ms after the toast', async () => {
    const { fake, screen } = await sheetOpen()
    screen.changePromoType(2)
    await screen.createPromo()
    // The id is sent as the number 501 here, while the details were asked for with the text from
    // the query.
    expect(fake.callsTo('createPromo')).toEqual([{ video_id: 501, title: '', type: 2, v: '1.0.24' }])
    // The steps from loading the details come first, so just the last two belong to the plan.
    expect(fake.loading.steps.slice(-2)).toEqual(['show:正在加载...', 'hide'])
    expect(fake.toasts).toEqual(['创建推广计划成功'])
    // The sheet is closed and its choice and name are reset at once; only the move to the plan
    // list waits for the timer.
    expect([screen.state.showCreatePupop, screen.state.promoType, screen.state.promoTitle]).toEqual([false, 0, ''])
    vi.advanceTimersByTime(999)
    expect(fake.navigation).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/realization/myPromotion?id=501' }])
  })

  it('hands a plan with an address to the outside app and stays', async () => {
    // An address in the reply takes the place of the plan list as the destination.
    const { fake, screen } = await sheetOpen(ok({ scheme: 'kwai://webview?url=x' }))
    screen.changePromoType(2)
    screen.state.promoTitle = '暑期'
    await screen.createPromo()
    // The full delay passes, so a move to the plan list would have shown up below.
    vi.advanceTimersByTime(1000)
    expect(opens(fake)).toEqual(['kwai://webview?url=x'])
    expect(fake.navigation).toEqual([])
    expect(fake.callsTo('createPromo')[0]!.title).toBe('暑期')
  })

  it.each([
    ['a refusal shows its message', refused('计划名不能超过140个字'), ['计划名不能超过140个字']],
    ['no reply shows nothing', noReply(), []],
  ])('keeps the sheet with its input and choice after %s', async (_case, reply, toasts) => {
    // The sheet is open with a reply that fails, and the two lines below fill it in so that a loss
    // of input would be noticed.
    const { fake, screen } = await sheetOpen(reply)
    screen.changePromoType(2)
    screen.state.promoTitle = '暑期'
    await screen.createPromo()
    expect(fake.toasts).toEqual(toasts)
    // The input survives, so the user can correct the name or simply try again.
    expect([screen.state.showCreatePupop, screen.state.promoType, screen.state.promoTitle]).toEqual([true, 2, '暑期'])
    // Checked for the missing reply as well, where an indicator left up would block the screen.
    expect(fake.loading.visible).toBe(false)
  })

  it('sends one request for a double tap and hands over once', async () => {
    const { fake, screen } = await sheetOpen()
    screen.changePromoType(2)
    // Both taps come before the reply, so a guard that waited for an answer would let the second
    // through.
    await Promise.all([screen.createPromo(), screen.createPromo()])
    vi.advanceTimersByTime(1000)
    expect(fake.callsTo('createPromo')).toHaveLength(1)
    // A second handover would put the plan list on the stack twice.
    expect(fake.navigation).toHaveLength(1)
  })

  it('does not hand over after the screen has left the stack', async () => {
    const { fake, screen } = await sheetOpen()
    screen.changePromoType(2)
    await screen.createPromo()
    // The plan exists and the timer is running; unloading has to cancel it, or the plan list would
    // open over another screen.
    screen.onUnload()
    vi.advanceTimersByTime(1000)
    expect(fake.navigation).toEqual([])
  })
})
