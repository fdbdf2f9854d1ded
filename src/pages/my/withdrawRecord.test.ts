/*
 * Checks the withdrawal record list on a fake app with scripted replies, some of them held open so
 * that their order of arrival can be chosen. Loading covers how the opening query sets the source
 * and heading, and what a refusal leaves behind. The tab tests show that a change of status
 * restarts the paging and that a late reply for an abandoned tab is ignored. The row tests cover
 * the reason dialog and the way to the details.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApp } from '../../../test/fakeApp'
import { ok, refused } from '../../../test/records'
import { withdrawRecordScreen, type WithdrawRecord } from './withdrawRecord'

const record = (id: number, overrides: Partial<WithdrawRecord> = {}): WithdrawRecord => ({
  id,
  amount: '20.00',
  createTime: '2026-03-02 10:00:00',
  status: 0,
  auditDesc: '',
  remark: '',
  ...overrides,
})
/**
 * Consecutive ids starting at the given one, so rows from different pages or tabs do not collide.
 */
const records = (count: number, first = 1, overrides: Partial<WithdrawRecord> = {}) =>
  Array.from({ length: count }, (_, i) => record(first + i, overrides))

/**
 * Loading is handed back as a function, so that a test can script its replies before the first
 * request goes out.
 */
async function setup(query: Record<string, string> = {}) {
  const fake = createFakeApp()
  const screen = withdrawRecordScreen(fake.app)
  return { fake, screen, load: () => screen.onLoad(query) }
}

describe('withdrawal records: loading', () => {
  it.each([
    [{ source: 'promo' }, 'promo', '推广提现记录'],
    [{ source: 'task' }, '', '商单提现记录'],
    [{}, '', '商单提现记录'],
  ])('opened with %j asks for source %j under "加载中..." and reads %s', async (query, source, heading) => {
    const { fake, screen, load } = await setup(query)
    fake.reply('getWithdrawRecords', ok({ records: records(3) }))
    await load()
    // Another source, such as 'task', is sent as the empty one, just like no source at all; status
    // -1 is the filter the screen starts with.
    expect(fake.callsTo('getWithdrawRecords')).toEqual([{ page: 1, limit: 15, status: -1, source }])
    expect(fake.loading.steps).toEqual(['show:加载中...', 'hide'])
    expect(screen.heading()).toBe(heading)
    // Three rows against a limit of 15 is a short page, so the list is at its end after one
    // request.
    expect(screen.pager.state).toMatchObject({ isEnd: true, isLoadData: true })
  })

  it('a refusal shows nothing, keeps the list, and the placeholder stays hidden until a reply is accepted', async () => {
    const { fake, screen, load } = await setup()
    fake.reply('getWithdrawRecords', refused('系统繁忙'))
    await load()
    expect(fake.toasts).toEqual([])
    expect(fake.loading.visible).toBe(false)
    // isLoadData stays false, which tells a refused load from an empty list that the server
    // confirmed.
    expect(screen.pager.state).toMatchObject({ list: [], isLoadData: false })
  })
})

describe('withdrawal records: status tabs', () => {
  it('another tab starts again from page 1 with an empty list and can page further again; the same tab sends nothing', async () => {
    const { fake, screen, load } = await setup({ source: 'promo' })
    // Page 1 is full with ids 100 to 114 and page 2 is short with 200 and 201, so the second load
    // ends the list.
    fake.reply('getWithdrawRecords', (args) => ok({ records: records(args.page === 1 ? 15 : 2, Number(args.page) * 100) }))
    await load()
    await screen.pager.loadMore()
    expect(screen.pager.state.isEnd).toBe(true)
    // Holds the next reply back, so the state between the tap and the answer can be examined.
    const held = fake.defer('getWithdrawRecords')
    const choosing = screen.chooseStatus(3)
    // The old rows and the end mark must go at once, or rows of the previous tab would stand under
    // the new one.
    expect(screen.pager.state).toMatchObject({ list: [], isLoadData: false, isEnd: false })
    held.resolve(ok({ records: records(15, 300, { status: 3 }) }))
    await choosing
    // Works because the end mark was cleared; left set from the first tab, it would block page 2
    // of this one.
    await screen.pager.loadMore()
    await screen.chooseStatus(3)
    // Four requests in all: the last tap on tab 3 adds none.
    expect(fake.callsTo('getWithdrawRecords').map((a) => [a.status, a.page])).toEqual([[-1, 1], [-1, 2], [3, 1], [3, 2]])
  })

  it('shows only the reply of the tab chosen last, and the indicator goes once that one arrives', async () => {
    const { fake, screen, load } = await setup()
    fake.reply('getWithdrawRecords', ok({ records: records(1) }))
    await load()
    const slow = fake.defer('getWithdrawRecords')
    const fast = fake.defer('getWithdrawRecords')
    const first = screen.chooseStatus(0)
    const second = screen.chooseStatus(2)
    // The later request is answered first, and the earlier one only after the list has been
    // filled.
    fast.resolve(ok({ records: [record(2, { status: 2 })] }))
    await second
    slow.resolve(ok({ records: [record(9, { status: 0 })] }))
    await first
    // The late row 9 belongs to the abandoned tab and must not replace or join row 2.
    expect(screen.pager.state.list.map((r) => r.id)).toEqual([2])
    expect(fake.loading.visible).toBe(false)
  })
})

describe('withdrawal records: rows', () => {
  // The reviewer's reason goes first; the remark is shown when that reason is empty.
  it.each([
    [{ auditDesc: '实名信息与收款人不一致', remark: '已加急处理' }, '实名信息与收款人不一致'],
    [{ auditDesc: '', remark: '节假日顺延打款' }, '节假日顺延打款'],
  ])('the reason icon opens the dialog with the reason of %j', async (fields, shown) => {
    const { fake, screen } = await setup()
    fake.autoAnswerModals('confirm')
    await screen.openReason(record(1, fields))
    expect(fake.modals.map((m) => m.options)).toEqual([{ content: shown, showCancel: false }])
    // The flag is down again once the dialog is answered, while the text stays.
    expect(screen.state).toEqual({ showAuditDesc: false, auditDesc: shown })
  })

  // Rows lead to the details in the promotion list alone; elsewhere a tap does nothing.
  it.each([
    [{ source: 'promo' }, [{ kind: 'navigateTo', url: '/pages/my/withdrawDetail?id=7' }]],
    [{}, []],
  ])('a row tap with %j opens %j', async (query, navigation) => {
    const { fake, screen, load } = await setup(query)
    fake.reply('getWithdrawRecords', ok({ records: [] }))
    await load()
    screen.openDetail(record(7))
    expect(fake.navigation).toEqual(navigation)
  })
})
