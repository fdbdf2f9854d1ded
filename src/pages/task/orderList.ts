/** My business orders: the own orders by status, five tabs, paged as the list scrolls. */
import { reactive } from 'vue'
import type { Static } from '@sinclair/typebox'
import type { OrderRecord } from '@protocol/tasks'
import type { AppContext } from '@/app/context'
import type { Query } from '@/app/framework/screen'
import { createPager } from '@/net/paging'

/**
 * Every field is optional, so code that uses a row has to allow for a missing value, as
 * goTaskDetail does.
 */
export type OrderRecordRow = Partial<Static<typeof OrderRecord>>

export const ORDER_PAGE_SIZE = 15
export const ALL_ORDERS = '-1'

export const NAV_ITEMS = [
  { label: '全部', value: ALL_ORDERS },
  { label: '未提交', value: '0' },
  { label: '审核中', value: '1' },
  { label: '已完成', value: '2' },
  { label: '未通过', value: '3' },
] as const

/** The tabs the mine screen may preselect. */
const PRESELECTABLE = new Set(['0', '1', '2', '3'])

export function orderListScreen(app: AppContext) {
  const pager = createPager({
    request: { page: 1, limit: ORDER_PAGE_SIZE, audit_status: ALL_ORDERS as string },
    // Sends a copy of the pager's current request, so a filter written to pager.state.request goes
    // out with the next page fetched.
    fetch: (request) => app.api.getOrderList({ ...request }),
    rows: (result: { records: OrderRecordRow[] }) => result.records,
  })
  const state = reactive({ navItems: NAV_ITEMS })

  async function fetchFirstPage(): Promise<void> {
    app.ui.showLoading('加载中...')
    await pager.reload()
    app.ui.hideLoading()
  }

  function onLoad(query: Query): Promise<void> {
    // The filter must be set before the first fetch. Any other index, such as '4' or none, keeps
    // the initial '-1'.
    if (PRESELECTABLE.has(query.index ?? '')) pager.state.request.audit_status = query.index!
    return fetchFirstPage()
  }

  function chooseTab(value: string): Promise<void> | void {
    // The chosen tab is held nowhere but in the pager's request, so this comparison is what keeps
    // a second tap on the same tab from reloading.
    if (value === pager.state.request.audit_status) return
    pager.state.request.audit_status = value
    // The old filter's rows go at once; the placeholder waits for the new reply.
    pager.state.list = []
    pager.state.isLoadData = false
    return fetchFirstPage()
  }

  return {
    state,
    pager,
    onLoad,
    chooseTab,
    onReachBottom: () => pager.loadMore(),
    // An order without a taskId opens the detail with an empty id instead of the text "undefined".
    goTaskDetail: (order: OrderRecordRow) => app.nav.navigateTo(`/pages/task/detail?id=${encodeURIComponent(String(order.taskId ?? ''))}`),
  }
}
