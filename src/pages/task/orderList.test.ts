/*
 * Checks the order list screen through a fake app that records each request. The tab given on
 * opening or chosen later becomes the audit_status filter, and the tests follow it into the
 * requests and the pager's state. They also cover paging within a tab, a refused reply and the way
 * to the task detail.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApp } from '../../../test/fakeApp'
import { ok, orderRecord, refused } from '../../../test/records'
import { orderListScreen } from './orderList'

/**
 * Ids start at 1 again for each page, so the paging test counts rows and does not compare ids.
 */
const page = (count: number, status = '0') => ok({ records: Array.from({ length: count }, (_, n) => orderRecord({ id: n + 1, auditStatus: status })) })

function setup() {
  const fake = createFakeApp({ store: { loginToken: 't' } })
  return { fake, screen: orderListScreen(fake.app) }
}

describe('my business orders', () => {
  // '4', 'x' and a missing index fall back to '-1', all orders; the codes '0', '2' and '3' pass
  // through unchanged.
  it.each([
    [undefined, '-1'],
    ['4', '-1'],
    ['x', '-1'],
    ['0', '0'],
    ['2', '2'],
    ['3', '3'],
  ])('opened with index %j asks for audit_status %s', async (index, status) => {
    const { fake, screen } = setup()
    fake.reply('getOrderList', page(0))
    await screen.onLoad(index === undefined ? {} : { index })
    expect(fake.callsTo('getOrderList')).toEqual([{ page: 1, limit: 15, audit_status: status }])
    expect(screen.pager.state.request.audit_status).toBe(status)
    expect(fake.loading.steps).toEqual(['show:加载中...', 'hide'])
  })

  it('pages through one tab, then a switch starts the next tab afresh and pages through it too', async () => {
    const { fake, screen } = setup()
    fake.replyOnce('getOrderList', page(3))
    await screen.onLoad({ index: '0' })
    // Three rows are fewer than the limit of 15, so the first page is also the last.
    expect(screen.pager.state.isEnd).toBe(true)

    // Holding the reply back makes the moment between the tap and the answer visible: the old rows
    // are gone and the placeholder is not shown yet.
    const held = fake.defer('getOrderList')
    const switching = screen.chooseTab('1')
    expect(screen.pager.state.list).toEqual([])
    expect(screen.pager.state.isLoadData).toBe(false)
    held.resolve(page(15, '1'))
    await switching
    fake.replyOnce('getOrderList', page(15, '1'))
    fake.replyOnce('getOrderList', page(2, '1'))
    await screen.onReachBottom()
    await screen.onReachBottom()
    // 15 + 15 + 2 rows of the new tab; the three rows of the earlier tab are not among them.
    expect(screen.pager.state.list).toHaveLength(32)
    expect(fake.callsTo('getOrderList').map((c) => [c.page, c.audit_status])).toEqual([
      [1, '0'],
      [1, '1'],
      [2, '1'],
      [3, '1'],
    ])
  })

  it('sends nothing when the marked tab is tapped again', async () => {
    const { fake, screen } = setup()
    fake.reply('getOrderList', page(1))
    await screen.onLoad({ index: '2' })
    await screen.chooseTab('2')
    expect(fake.callsTo('getOrderList')).toHaveLength(1)
  })

  it('keeps the list silently on a refusal, without the placeholder', async () => {
    const { fake, screen } = setup()
    fake.replyOnce('getOrderList', refused())
    await screen.onLoad({})
    expect(fake.toasts).toEqual([])
    expect(screen.pager.state.isLoadData).toBe(false)
    expect(fake.loading.visible).toBe(false)
  })

  it('opens the detail of the order’s task', () => {
    const { fake, screen } = setup()
    // The address takes the order's taskId, not the order's own id.
    screen.goTaskDetail(orderRecord({ taskId: 77 }))
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/task/detail?id=77' }])
  })
})
