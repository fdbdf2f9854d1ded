/**
 * The promotion orders of a period and a settlement status with their totals: the income
 * section of the data tab and the promotion income records share it. Every fetch shows the
 * loading indicator; only the reply to the latest request lands, so a slow answer to an
 * earlier filter never replaces or extends the list of a later one.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Amount, RemoteOrder, RemoteOrderPage } from '@/net/records'
import { createPager, type LoadOutcome } from '@/net/paging'
import { blockingLoad } from './blockingLoad'

export type TimeRange = '' | 'today' | 'yesterday' | 'last7days' | 'last30days' | 'thisMonth'
export type SettleStatus = -1 | 0 | 1

export interface Tag<V> {
  label: string
  value: V
}

export const PERIOD_TAGS: readonly Tag<TimeRange>[] = [
  { label: '全部', value: '' },
  { label: '今天', value: 'today' },
  { label: '昨天', value: 'yesterday' },
  { label: '近7天', value: 'last7days' },
  { label: '近30天', value: 'last30days' },
  { label: '本月', value: 'thisMonth' },
]

export const STATUS_FILTERS: readonly Tag<SettleStatus>[] = [
  { label: '全部订单', value: -1 },
  { label: '已结算', value: 1 },
  { label: '冻结中', value: 0 },
]

export interface RemoteOrderRequest {
  page: number
  limit: number
  timeRange: TimeRange
  status: SettleStatus
}

export interface DayProfit {
  date: string
  profit: Amount
}

export const REMOTE_ORDER_LIMIT = 10

export function remoteOrders(app: Pick<AppContext, 'api' | 'ui'>) {
  const during = blockingLoad(app.ui)
  const totals = reactive({ orderProfit: 0 as Amount, totalProfit: 0 as Amount, totalRecharge: 0 as Amount, dailyProfit: [] as DayProfit[] })
  const pager = createPager<RemoteOrderRequest, RemoteOrderPage, RemoteOrder>({
    request: { page: 1, limit: REMOTE_ORDER_LIMIT, timeRange: '', status: -1 },
    fetch: (request) => during('加载中...', () => app.api.getRemoteOrderList(request)),
    rows: (result) => result.records,
    onAccept(result) {
      totals.orderProfit = result.orderProfit
      totals.totalProfit = result.totalProfit
      totals.totalRecharge = result.totalRecharge
      totals.dailyProfit = result.dailyProfit ?? []
    },
  })

  function choosePeriod(timeRange: TimeRange): Promise<LoadOutcome> {
    pager.state.request.timeRange = timeRange
    return pager.reload()
  }

  function chooseStatus(status: SettleStatus): Promise<LoadOutcome> {
    pager.state.request.status = status
    return pager.reload()
  }

  return { pager, totals, choosePeriod, chooseStatus }
}

export type RemoteOrders = ReturnType<typeof remoteOrders>
