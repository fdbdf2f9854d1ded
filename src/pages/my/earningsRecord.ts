/** The income records of the business-order balance, fifteen at a time. */
import type { AppContext } from '@/app/context'
import { blockingLoad } from '@/screenLogic/blockingLoad'
import type { IncomeRecord, RecordsPage } from '@/net/records'
import { createPager } from '@/net/paging'

export const RECORD_LIMIT = 15

export function earningsRecordScreen(app: AppContext) {
  const during = blockingLoad(app.ui)
  const records = createPager<{ page: number; limit: number }, RecordsPage<IncomeRecord>, IncomeRecord>({
    request: { page: 1, limit: RECORD_LIMIT },
    // The indicator is tied to the fetch, so the first load and later scrolls go through the same
    // wrapper.
    fetch: (request) => during('加载中...', () => app.api.getRecordList(request)),
    rows: (result) => result.records,
  })

  return {
    records,
    // Same call as the scroll handler: the pager holds the page number, so the first load needs no
    // arguments.
    onLoad: () => records.loadMore(),
    onReachBottom: () => records.loadMore(),
  }
}
