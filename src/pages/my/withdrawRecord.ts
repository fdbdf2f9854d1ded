/** The withdrawal applications of one balance, by status tab, page by page, with the reviewer's reason. */
import type { Static } from '@sinclair/typebox'
import { reactive } from 'vue'
import type { WithdrawRecord as WithdrawRecordSchema } from '@protocol/withdraw'
import type { AppContext } from '@/app/context'
import type { Query } from '@/app/framework/screen'
import { createPager, type LoadOutcome } from '@/net/paging'
import { blockingLoad } from '@/screenLogic/blockingLoad'
import { STATUS_TABS, type StatusFilter } from '@/screenLogic/withdrawStatus'

export type WithdrawRecord = Static<typeof WithdrawRecordSchema>

export const RECORDS_PAGE_SIZE = 15

/** The reason shown for a record: the reviewer's, else the remark; empty when it has neither. */
export function reasonOf(record: WithdrawRecord): string {
  // An empty `auditDesc` counts as absent because `||` skips it: '' with the remark '资料不全' gives
  // '资料不全'.
  return record.auditDesc || record.remark || ''
}

export function withdrawRecordScreen(app: AppContext) {
  const pager = createPager({
    request: { page: 1, limit: RECORDS_PAGE_SIZE, status: -1 as StatusFilter, source: '' as '' | 'promo' },
    fetch: (request) => app.api.getWithdrawRecords(request),
    rows: (result: { records: WithdrawRecord[] }) => result.records,
  })
  const state = reactive({ showAuditDesc: false, auditDesc: '' })
  const during = blockingLoad(app.ui)
  const isPromo = () => pager.state.request.source === 'promo'

  /** Page 1 of the current status under the blocking indicator, which stays up while any load is out. */
  function firstPage(): Promise<LoadOutcome> {
    return during('加载中...', () => pager.reload())
  }

  function onLoad(query: Query): Promise<LoadOutcome> {
    if (query.source === 'promo') pager.state.request.source = 'promo'
    return firstPage()
  }

  async function chooseStatus(status: StatusFilter): Promise<void> {
    if (status === pager.state.request.status) return
    pager.state.isLoadData = false
    pager.state.request.status = status
    pager.state.list = []
    await firstPage()
  }

  async function openReason(record: WithdrawRecord): Promise<void> {
    state.auditDesc = reasonOf(record)
    state.showAuditDesc = true
    await app.ui.showModal({ content: state.auditDesc, showCancel: false })
    state.showAuditDesc = false
  }

  function openDetail(record: WithdrawRecord): void {
    if (isPromo()) app.nav.navigateTo(`/pages/my/withdrawDetail?id=${encodeURIComponent(String(record.id))}`)
  }

  return {
    pager,
    state,
    tabs: STATUS_TABS,
    amountText: (record: WithdrawRecord) => app.formatAmount(record.amount),
    heading: () => `${isPromo() ? '推广' : '商单'}提现记录`,
    onLoad,
    chooseStatus,
    openReason,
    openDetail,
  }
}
