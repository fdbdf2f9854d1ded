/*
 * Mounts IncomeSection over the real remoteOrders logic and a fake app that scripts the replies to
 * getRemoteOrderList. It checks how totals and orders are displayed, when the placeholder appears,
 * and which query a tap on a filter sends.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { List, PullRefresh } from 'vant'
import { describe, expect, it } from 'vitest'
import { createFakeApp } from '../../../test/fakeApp'
import { ok, remoteOrder, remoteOrderPage } from '../../../test/records'
import { APP_KEY } from '@/app/framework/screen'
import IncomeSection from './IncomeSection.vue'
import { PERIOD_TAGS, remoteOrders } from '@/screenLogic/remoteOrders'

function mountSection(emptyWhileLoading: boolean) {
  const fake = createFakeApp()
  const orders = remoteOrders(fake.app)
  // The same `orders` object is returned to the test, so a reload made there is what the mounted
  // section shows.
  const wrapper = mount(IncomeSection, {
    props: { orders, periodTags: PERIOD_TAGS, emptyWhileLoading },
    global: { provide: { [APP_KEY as symbol]: fake.app }, components: { VanList: List, VanPullRefresh: PullRefresh } },
  })
  return { fake, orders, wrapper }
}

describe('IncomeSection', () => {
  it('shows the totals through formatAmount, "+0" for ads, the amounts of each order as they come and its status text', async () => {
    const { fake, orders, wrapper } = mountSection(false)
    fake.reply(
      'getRemoteOrderList',
      ok(
        remoteOrderPage(
          [remoteOrder({ title: 'A', orderAmount: '19.9', profit: '5.970', status: 1 }), remoteOrder({ title: 'B', status: 0 }), remoteOrder({ title: 'C', status: 2 })],
          { orderProfit: '12.3', totalProfit: 12.3, totalRecharge: '1e3' },
        ),
      ),
    )
    await orders.pager.reload()
    await flushPromises()
    const totals = wrapper.findAll('.income__grid dd').map((d) => d.text())
    // Totals arrive as strings or numbers and are brought to two decimals: "12.3" gives 12.30 and
    // "1e3" gives 1000.00.
    expect(totals).toEqual(['+12.30', '+0', '12.30', '1000.00'])
    const rows = wrapper.findAll('[data-test="remote-order"]')
    // Order amounts skip that formatting: 19.9 gains no zero and 5.970 keeps its own.
    expect(rows[0]!.text()).toContain('充值：19.9')
    expect(rows[0]!.text()).toContain('收益：5.970')
    // Status 1 reads 已结算 and 0 reads 冻结中, while 2 leaves the text empty.
    expect(rows.map((r) => r.find('.income__order-status').text())).toEqual(['已结算', '冻结中', ''])
  })

  it.each([
    [true, true],
    [false, false],
  ])('before the first reply, with emptyWhileLoading %s, the placeholder shows: %s', async (emptyWhileLoading, shown) => {
    const { fake, orders, wrapper } = mountSection(emptyWhileLoading)
    // Deferred before the reload starts, so the section can be examined while the request is still
    // out.
    const held = fake.defer('getRemoteOrderList')
    const loading = orders.pager.reload()
    await flushPromises()
    expect(wrapper.text().includes('暂无数据')).toBe(shown)
    held.resolve(ok(remoteOrderPage([])))
    await loading
    await flushPromises()
    // Once an empty page is accepted, the placeholder shows whatever the flag was.
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('underlines the chosen period and marks the chosen status; a tap asks for that filter', async () => {
    const { fake, wrapper } = mountSection(false)
    fake.reply('getRemoteOrderList', ok(remoteOrderPage([])))
    await wrapper.findAll('.income__period')[3]!.trigger('click')
    await wrapper.findAll('.income__filter')[2]!.trigger('click')
    await flushPromises()
    expect(wrapper.find('.income__period.is-active').text()).toBe('近7天')
    expect(wrapper.find('.income__filter.is-active').text()).toBe('冻结中')
    // Only the last request is compared. It carries both choices, so the status tap kept the
    // period chosen before it, and it starts from page 1.
    expect(fake.callsTo('getRemoteOrderList').at(-1)).toEqual({ page: 1, limit: 10, timeRange: 'last7days', status: 0 })
  })
})
