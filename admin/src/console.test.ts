/*
 * Checks the console's logic without a page or a server, from role areas and formatting to batch
 * decisions, payouts by file and form errors. The network is replaced at one of two levels: a fake
 * `send` under the real `consoleApi`, or an object holding just the methods a screen calls. What
 * the operator would see is recorded as a list of strings, so the tests can compare both the
 * messages and their order. Each test builds its own fakes, so no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { Batch, Page, PendingOrder, WaitingWithdrawal } from '@protocol/console'
import { ConsoleRefusal, consoleApi, type ConsoleApi } from './api'
import { areaOfHash, areasOf } from './areas'
import { exportedBatch } from './exportedBatch'
import { fieldForm } from './fieldForm'
import type { Feedback } from './feedback'
import { reportBatch, timeLeft } from './format'
import { payoutScreen } from './views/payout/index'
import { reviewScreen } from './views/review/index'

/**
 * Each message is stored with its level in front, so a warning shown as an error fails a test.
 * `confirms` is the answer to every question; the questions themselves are not recorded.
 */
function recordingFeedback(confirms = true) {
  const said: string[] = []
  const feedback: Feedback = {
    success: (m) => void said.push(`success ${m}`),
    warning: (m) => void said.push(`warning ${m}`),
    error: (m) => void said.push(`error ${m}`),
    confirm: async () => confirms,
  }
  return { said, feedback }
}

describe('areas by role', () => {
  it.each([
    ['reviewer', ['overview', 'review']],
    ['finance', ['overview', 'payout', 'income']],
    ['content', ['theaters', 'dramas', 'tasks', 'launch', 'promoters']],
    ['admin', ['overview', 'review', 'payout', 'income', 'theaters', 'dramas', 'tasks', 'launch', 'promoters', 'releases', 'audit', 'operators']],
  ] as const)('%s opens %j', (role, keys) => {
    // The comparison includes order, which matters because the first area is the fallback of
    // `areaOfHash`.
    expect(areasOf(role).map((a) => a.key)).toEqual(keys)
  })

  it('falls back to the first area the role opens for an address it may not open', () => {
    expect(areaOfHash('#/payout', 'reviewer')).toBe('overview')
    expect(areaOfHash('#/payout', 'finance')).toBe('payout')
  })
})

describe('formatting', () => {
  // Minutes are dropped once whole days remain: 3 * 1440 + 60 is 4380 minutes, read as 3 days and
  // 1 hour, while 125 keeps its 5 minutes. Zero already counts as expired.
  it.each([
    [0, '已过期'],
    [-5, '已过期'],
    [45, '45分钟'],
    [125, '2小时5分钟'],
    [3 * 1440 + 60, '3天1小时'],
  ])('%i minutes left reads %s', (minutes, text) => {
    // With `now` at 0 the deadline in milliseconds is itself the time left.
    expect(timeLeft(minutes * 60_000, 0)).toBe(text)
  })

  it("tells apart the ids done, those another operator decided first, and unknown ones, listing at most ten", () => {
    const { said, feedback } = recordingFeedback()
    const batch: Batch = { outcomes: [{ id: 1, outcome: 'done' }, { id: 2, outcome: 'taken' }, { id: 3, outcome: 'taken' }, { id: 4, outcome: 'absent' }] }
    reportBatch(batch, feedback, '订单')
    expect(said).toEqual(['success 已处理 1 个订单', 'warning 订单 2、3 已被其他操作员处理，本次未改动', 'warning 订单 4 不存在'])
    // Emptied in place because the feedback's functions hold this same array; a new one would not
    // receive their messages.
    said.length = 0
    // With 47 ids the message lists ten and gives the total, and no success line appears because
    // none was done.
    reportBatch({ outcomes: Array.from({ length: 47 }, (_, i) => ({ id: i + 1, outcome: 'taken' as const })) }, feedback, '提现申请')
    expect(said).toEqual(['warning 提现申请 1、2、3、4、5、6、7、8、9、10 等 47 个 已被其他操作员处理，本次未改动'])
  })
})

describe('console api', () => {
  it('sends the session token with writes only, and tells of an ended session', async () => {
    // One fake serves both halves of the test: a write succeeds, and a read is answered with 401
    // as if the session had ended.
    const send = vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
      const headers = init?.headers as Record<string, string>
      if (init?.method === 'POST') return Response.json({ success: true, result: { outcomes: [] }, message: headers['x-csrf-token'] })
      return Response.json({ success: false, message: '请先登录' }, { status: 401 })
    })
    const signedOut = vi.fn()
    const api = consoleApi(() => 'token-1', signedOut, send as typeof fetch)
    await api.approve([1])
    expect(send.mock.calls[0]![1]).toMatchObject({ method: 'POST', credentials: 'same-origin', body: '{"ids":[1]}', headers: { 'x-csrf-token': 'token-1' } })
    await expect(api.orders(1, 10)).rejects.toEqual(new ConsoleRefusal('请先登录', 401))
    expect((send.mock.calls[1]![1]!.headers as Record<string, string>)['x-csrf-token']).toBeUndefined()
    // Once, though two calls were made: the successful write must not report a sign-out.
    expect(signedOut).toHaveBeenCalledOnce()
  })

  it('turns a reply that is not JSON, and a failed connection, into refusals to show', async () => {
    // The body fails to parse as JSON, so only the status is left to show.
    const html = consoleApi(() => '', () => {}, (async () => new Response('<html>', { status: 502 })) as typeof fetch)
    await expect(html.overview()).rejects.toEqual(new ConsoleRefusal('服务器错误（502）', 502))
    const down = consoleApi(() => '', () => {}, (async () => Promise.reject(new TypeError('failed'))) as typeof fetch)
    await expect(down.overview()).rejects.toEqual(new ConsoleRefusal('网络连接失败，请稍后重试', 0))
  })
})

describe('review screen', () => {
  const order = (id: number): PendingOrder => ({ id, taskId: 1, title: 't', mobile: 'm', userName: 'u', reward: '1.00', submittedAt: 0, expiresAt: 1, remark: '', images: [], examples: [] })
  // Each test supplies its own `approve`, to succeed or refuse, while `reject` reports every id as
  // done.
  function fakeApi(approve: () => Promise<Batch>) {
    const page: Page<PendingOrder> = { rows: [order(1), order(2)], total: 2, now: 0 }
    return { orders: vi.fn(async () => page), approve: vi.fn(approve), reject: vi.fn(async (ids: number[]) => ({ outcomes: ids.map((id) => ({ id, outcome: 'done' as const })) })) }
  }

  it('sends an approval once however often it is clicked, then reloads the page', async () => {
    const api = fakeApi(async () => ({ outcomes: [{ id: 1, outcome: 'done' }] }))
    const { said, feedback } = recordingFeedback()
    const screen = reviewScreen(api as unknown as ConsoleApi, feedback)
    await screen.open()
    // Both calls start before either has a reply, so the guard must be raised before the first
    // await or two writes would go out.
    await Promise.all([screen.approve([1]), screen.approve([1])])
    expect(api.approve).toHaveBeenCalledOnce()
    // One load comes from `open` and one follows the approval; the ignored click adds none.
    expect(api.orders).toHaveBeenCalledTimes(2)
    expect(said).toEqual(['success 已处理 1 个订单'])
  })

  it('rejects only with a reason, and shows a refusal of the server', async () => {
    const api = fakeApi(async () => Promise.reject(new ConsoleRefusal('无权限执行此操作', 403)))
    const { said, feedback } = recordingFeedback()
    const screen = reviewScreen(api as unknown as ConsoleApi, feedback)
    screen.askReject([1, 2])
    screen.decisions.dialog.reason = '   '
    await screen.confirmReject()
    expect(api.reject).not.toHaveBeenCalled()
    // The blank reason left the dialog's rows in place, so the operator can correct it without
    // choosing them again.
    screen.decisions.dialog.reason = ' 截图不清晰 '
    await screen.confirmReject()
    expect(api.reject).toHaveBeenCalledWith([1, 2], '截图不清晰')
    await screen.approve([1])
    expect(said).toEqual(['warning 请填写原因', 'success 已处理 2 个订单', 'error 无权限执行此操作'])
  })
})

describe('a batch marked paid by its exported file', () => {
  const HEADER = '"申请编号","申请时间","手机号","实名","收款账号","收款人","提现金额","到账金额"'
  // Quotes inside a field are doubled, as CSV requires, and the id and amount land in the first
  // and seventh columns that `exportedBatch` reads.
  const row = (id: number, amount: string, account = 'a@example.com', name = '王五') =>
    [String(id), '2026-09-09 07:57', '13800000001', '王晓明', account, name, amount, amount].map((f) => `"${f.replace(/"/g, '""')}"`).join(',')
  // The byte order mark and CRLF line ends must not hide the header, which is recognised by its
  // exact first cell.
  const file = (...rows: string[]) => `\ufeff${[HEADER, ...rows].join('\r\n')}\r\n`

  it.each([
    ['an export as written', file(row(65, '50.00'), row(12, '15.00', "'=HYPERLINK(\"x\")", '李,四')), { ids: [65, 12], cents: 6_500 }],
    ['without header or byte order mark', `${row(7, '0.10')}\n\n${row(8, '1')}\n`, { ids: [7, 8], cents: 110 }],
    ['a row of another file', file(row(65, '50.00'), '13800000001,100.00,'), { problem: '第 3 行不是导出的待打款记录' }],
    ['an amount with three decimals', file(row(65, '50.001')), { problem: '第 2 行不是导出的待打款记录' }],
    ['an application twice', file(row(65, '50.00'), row(65, '50.00')), { problem: '第 3 行的申请 65 重复' }],
    ['only the header', file(), { problem: '文件中没有待打款记录' }],
  ])('reads %s', (_case, text, expected) => {
    expect(exportedBatch(text)).toEqual(expected)
  })

  function payoutApi() {
    const page: Page<WaitingWithdrawal> = { rows: [], total: 0, now: 0 }
    // Id 3 is always already taken, which gives a batch a mixed outcome.
    return { withdrawals: vi.fn(async () => page), pay: vi.fn(async (ids: number[]) => ({ outcomes: ids.map((id) => ({ id, outcome: id === 3 ? ('taken' as const) : ('done' as const) })) })) }
  }

  it('pays the file in writes of at most a hundred, after the operator confirms count and sum, and tells one outcome', async () => {
    const api = payoutApi()
    const { said, feedback } = recordingFeedback()
    const ids = Array.from({ length: 150 }, (_, i) => i + 1)
    await payoutScreen(api as unknown as ConsoleApi, feedback).payExported('batch.csv', file(...ids.map((id) => row(id, '2.50'))))
    // With 150 ids and a limit of 100 per write, the second write carries the remaining 50, in
    // file order.
    expect(api.pay.mock.calls.map(([chunk]) => chunk)).toEqual([ids.slice(0, 100), ids.slice(100)])
    // The outcomes of both writes are merged before reporting: 149 done and one taken, not a
    // message per write.
    expect(said).toEqual(['success 已处理 149 个提现申请', 'warning 提现申请 3 已被其他操作员处理，本次未改动'])
    expect(api.withdrawals).toHaveBeenCalledOnce()
  })

  it('pays nothing for a file it cannot read, or when the operator does not confirm', async () => {
    const api = payoutApi()
    // This file is readable, so only the declined confirmation can stop the payment.
    const refusing = recordingFeedback(false)
    await payoutScreen(api as unknown as ConsoleApi, refusing.feedback).payExported('batch.csv', file(row(1, '2.50')))
    const reading = recordingFeedback()
    await payoutScreen(api as unknown as ConsoleApi, reading.feedback).payExported('recharges.csv', '13800000001,100.00,\n')
    expect(api.pay).not.toHaveBeenCalled()
    expect(reading.said).toEqual(['error recharges.csv：第 1 行不是导出的待打款记录'])
  })
})

describe('a form with its refusals at the fields', () => {
  const rules = (f: { title: string }) => (f.title ? [] : [{ field: 'title', message: '请填写名称' }])
  const blank = () => ({ title: '', labels: [] as string[] })

  // The columns are the case, the typed title, the send function, the expected field errors, the
  // messages shown and the number of sends. The first case sends nothing because the shared rules
  // already fail.
  it.each([
    ['the shared rules, before sending', '', async () => ({ message: '' }), { title: '请填写名称' }, [], 0],
    ['the server naming a field', 'x', async () => Promise.reject(new ConsoleRefusal('已有同名剧场', 200, 'title')), { title: '已有同名剧场' }, [], 1],
    ['the server naming none, as a message', 'x', async () => Promise.reject(new ConsoleRefusal('剧场不存在', 200)), {}, ['error 剧场不存在'], 1],
  ] as const)('shows a refusal of %s', async (_case, title, send, errors, said, sends) => {
    const { feedback, said: told } = recordingFeedback()
    const form = fieldForm(blank, rules, feedback)
    const sender = vi.fn(send)
    form.edit(null, { title, labels: [] })
    expect(await form.save(sender)).toBe(false)
    // The form stays open after each refusal, so what was typed is kept.
    expect([form.state.errors, told, sender.mock.calls.length, form.state.open]).toEqual([errors, said, sends, true])
  })

  it("closes on a save, with the server's message, and edits a copy of the record", async () => {
    const { feedback, said } = recordingFeedback()
    const form = fieldForm(blank, rules, feedback)
    // A row of a list is reactive, its lists too.
    const record = reactive({ title: '星河剧场', labels: ['逆袭'] })
    // Copying through JSON also works for a reactive record, whose proxy `structuredClone` would
    // refuse.
    form.edit(7, record)
    form.state.fields.title = '远山剧场'
    expect(await form.save(async (id, fields) => ({ message: `${id} ${fields.title} 已保存` }))).toBe(true)
    // The list's own row keeps its old title, since only the form's copy was edited.
    expect([record.title, said, form.state.open]).toEqual(['星河剧场', ['success 7 远山剧场 已保存'], false])
    expect(form.state.fields.labels).toEqual(['逆袭'])
  })
})
