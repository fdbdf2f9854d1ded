/*
 * Checks the fake app itself, so that a failure in a test built on it points at the code under
 * test. A test scripts what the app will be told, runs the app's real calls, then reads what was
 * recorded. The first group covers replies: their order, their timing and calls without a script.
 * The second covers what the app did to screen, store, clock and device, on fake timers. Each test
 * creates its own fake, so no script or record carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, noReply } from './fakeApp'
import { ok, pickedFile, refused, taskSummary, userInfo } from './records'

describe('fake app: scripted replies', () => {
  it('answers queued replies first, in order, then the fixed one', async () => {
    const fake = createFakeApp()
    fake.reply('getUserInfo', ok(userInfo({ username: 'fixed' })))
    fake.replyOnce('getUserInfo', refused('first'))
    fake.replyOnce('getUserInfo', noReply())

    // Awaited one by one to fix the order. The third call finds the queue empty and gets the fixed
    // reply, although that one was scripted first.
    const replies = [await fake.app.api.getUserInfo(), await fake.app.api.getUserInfo(), await fake.app.api.getUserInfo()]

    expect(replies.map((r) => r.message)).toEqual(['first', '网络连接失败，请检查网络后重试', '操作成功'])
    expect(replies[1]?.local).toBe(true)
    expect(replies[2]?.result?.username).toBe('fixed')
  })

  it('records the fields as they were when sent, and hands out fresh copies of replies', async () => {
    const fake = createFakeApp()
    fake.reply('getOrderList', ok({ records: [{ id: 1 }] }))
    const query = { page: 1, limit: 10, audit_status: '' }

    const first = await fake.app.api.getOrderList(query)
    // This line and the next change both sides after the call: the reply received and the query
    // sent. Shared references would show up in the checks below.
    first.result?.records.push({ id: 2 })
    query.page = 2
    const second = await fake.app.api.getOrderList(query)

    expect(fake.callsTo('getOrderList')).toEqual([
      { page: 1, limit: 10, audit_status: '' },
      { page: 2, limit: 10, audit_status: '' },
    ])
    expect(second.result?.records).toEqual([{ id: 1 }])
  })

  it('lets a script compute the reply from the fields', async () => {
    const fake = createFakeApp()
    fake.reply('getTaskDetails', (args) => ok({ id: args.id, title: `任务${String(args.id)}` }))
    expect((await fake.app.api.getTaskDetails({ id: 7 })).result).toEqual({ id: 7, title: '任务7' })
  })

  it('holds a deferred reply until the test lets it arrive, so replies can come out of order', async () => {
    const fake = createFakeApp()
    // Takes the first place in the queue, so the call for page 1 waits while page 2 gets the ready
    // reply.
    const slow = fake.defer('getTaskList')
    fake.replyOnce('getTaskList', ok({ records: [taskSummary()] }))
    const order: string[] = []

    const a = fake.app.api.getTaskList({ page: 1, limit: 10 }).then(() => order.push('slow'))
    const b = fake.app.api.getTaskList({ page: 2, limit: 10 }).then(() => order.push('fast'))
    await fake.flush()
    // The flush lets replies that have arrived run their callbacks; the deferred one is still
    // pending.
    expect(order).toEqual(['fast'])

    slow.resolve(ok({ records: [] }))
    await Promise.all([a, b])
    expect(order).toEqual(['fast', 'slow'])
  })

  it('rejects a call nobody scripted with a message naming it, and keeps it for the end-of-test check', async () => {
    const fake = createFakeApp()
    // The message carries the arguments as JSON, so the missing script can be found from the
    // failure alone.
    await expect(fake.app.api.claimTask({ id: 9 })).rejects.toThrow('api.claimTask({"id":9}) was called but nothing was scripted')
    await expect(fake.device.media.pickImage()).rejects.toThrow('device.media.pickImage()')
    expect(fake.unscripted).toHaveLength(2)
    fake.unscripted.length = 0 // acknowledged, so this test passes
  })
})

describe('fake app: what the screen did', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('records toasts through the real tipMsg, the loading sequence and navigation', () => {
    // Taking app out copies references to the records before anything happens. The checks work
    // because those records are changed in place, not replaced.
    const { app, ...fake } = createFakeApp()
    app.ui.showLoading('加载中...')
    expect(fake.loading).toMatchObject({ visible: true, title: '加载中...' })
    app.ui.hideLoading()
    // Without a text the toast falls back to "系统繁忙", the first one expected below.
    app.tipMsg()
    app.tipMsg('认证成功')
    app.goLogin()
    app.nav.navigateBack()

    expect(fake.loading.visible).toBe(false)
    expect(fake.loading.steps).toEqual(['show:加载中...', 'hide'])
    expect(fake.toasts).toEqual(['系统繁忙', '认证成功'])
    expect(fake.toastOptions[0]).toEqual({ title: '系统繁忙', icon: 'none', duration: 1500, mask: true })
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/login/index' }, { kind: 'navigateBack' }])
  })

  it('keeps a modal open until the test answers it, or answers every modal when told to', async () => {
    const fake = createFakeApp()
    const answer = fake.app.ui.showModal({ title: '提示', content: '确定退出？' })
    // The answer stays null while the modal is open, and the promise from showModal stays pending
    // with it.
    expect(fake.modals[0]?.answer).toBeNull()
    fake.modals[0]?.cancel()
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    // A modal takes one answer; a second one throws, even if it differs from the first.
    expect(() => fake.modals[0]?.confirm()).toThrow('answered twice')

    fake.autoAnswerModals('confirm')
    await expect(fake.app.ui.showModal({ content: '再来一次' })).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('keeps the store as JSON values with the keys written and removed, starting from the given ones', () => {
    const fake = createFakeApp({ store: { loginToken: 't1' } })
    const user = userInfo()
    fake.app.store.set('userInfo', user)
    // Changed after the write to show that the store kept a copy: the value read back still equals
    // a fresh userInfo().
    user.username = 'changed afterwards'
    fake.app.store.remove('loginToken')

    expect(fake.app.store.get('userInfo')).toEqual(userInfo())
    // A removed key reads as an empty string, not as undefined.
    expect(fake.app.store.get('loginToken')).toBe('')
    expect(fake.stored).toEqual({ userInfo: userInfo() })
    // The token given at the start is not listed, since only writes made through the store count.
    expect(fake.writes).toEqual(['userInfo'])
    expect(fake.removed).toEqual(['loginToken'])
  })

  it('runs the clock on fake timers and records events and log lines', () => {
    const fake = createFakeApp()
    const seen: string[][] = []
    fake.app.events.on('storage', (p) => seen.push(p.data))
    const fired = vi.fn()
    fake.app.clock.after(1000, fired)

    fake.app.events.emit('storage', { key: 'home_banner', data: ['a.png'] })
    fake.app.log.error('初始化失败', 'why')
    // Stopping at 999 and then adding 1 pins the timer to exactly 1000 ms; one large step would
    // also accept an earlier one.
    vi.advanceTimersByTime(999)
    expect(fired).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)

    expect(fired).toHaveBeenCalledOnce()
    expect(seen).toEqual([['a.png']])
    expect(fake.events).toEqual([{ name: 'storage', payload: { key: 'home_banner', data: ['a.png'] } }])
    // The first argument becomes the message and the rest are gathered in detail.
    expect(fake.logs).toEqual([{ level: 'error', message: '初始化失败', detail: ['why'] }])
  })

  it('answers the launch initialisation from the init script and stores its settings', async () => {
    const fake = createFakeApp({ store: { userInfo: userInfo({ id: 5 }) } })
    const settings = { home_banner: ['h.png'], task_banner: [], withdraw_threshold: 10, add_days: 2 }
    fake.reply('init', ok(settings))

    await expect(fake.app.initApp()).resolves.toEqual(settings)
    // The user_id of 5 comes from the user already in the store, so that has to be there before
    // initApp runs.
    expect(fake.callsTo('init')[0]).toMatchObject({ platform: 'android', version: '1.0.24', user_id: 5 })
    // One write for each setting, in the order of the reply, including the empty task_banner list.
    expect(fake.writes).toEqual(['home_banner', 'task_banner', 'withdraw_threshold', 'add_days'])
  })

  it('scripts the device with ordinary mock calls', async () => {
    const fake = createFakeApp()
    // Scripted on fake.device but called through app.device: both lead to the same mock.
    fake.device.media.pickImage.mockResolvedValueOnce(pickedFile('a.png'))
    expect((await fake.app.device.media.pickImage())?.name).toBe('a.png')
    fake.app.device.runtime.openOutside('kwai://x')
    expect(fake.device.runtime.openOutside).toHaveBeenCalledWith('kwai://x')
  })
})
