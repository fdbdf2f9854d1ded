/** The promoters: found by number or name, one's record with money and histories, their rights set, suspended or put back. */
import { reactive } from 'vue'
import type { PromoterEntry, PromoterRecord } from '@protocol/promoters'
import type { ConsoleApi, PromoterRights } from '../../api'
import { catalogueList } from '../../catalogueList'
import { showRefusal, type Feedback } from '../../feedback'
import { writes } from '../../writes'

export const ORDER_STATUS = ['已领取', '审核中', '已通过', '已驳回', '已过期']
export const WITHDRAWAL_STATUS = ['待打款', '打款中', '已打款', '已拒绝']

export function promotersScreen(api: ConsoleApi, feedback: Feedback) {
  const filter = reactive({ search: '' })
  const list = catalogueList<PromoterEntry>((page, limit) => api.findPromoters({ page, limit, search: filter.search.trim() }), feedback)
  // `rights` holds the values being edited, apart from `record`, so a changed switch does not
  // alter the loaded record before it is saved.
  const detail = reactive({
    record: null as PromoterRecord | null,
    rights: { isVip: false, isShangdan: false, isNewList: false, level: 0 } as PromoterRights,
  })

  // Record and rights are replaced together, and only once the reply is in, so a failed read
  // leaves the promoter shown before in place.
  async function show(id: number): Promise<void> {
    try {
      const record = await api.promoter(id)
      const { isVip, isShangdan, isNewList, level } = record.promoter
      Object.assign(detail, { record, rights: { isVip, isShangdan, isNewList, level } })
    } catch (error) {
      showRefusal(feedback, error)
    }
  }
  // Runs after each successful write. Rereading the open record also sets `rights` back to what
  // the server now holds; with no record open, only the list is read.
  const reload = async () => {
    await list.load()
    if (detail.record) await show(detail.record.promoter.id)
  }
  const { state: writing, write } = writes(feedback, reload)

  return {
    filter,
    list: list.state,
    detail,
    writing,
    open: list.load,
    goTo: list.goTo,
    search: () => list.goTo(1),
    show,
    // Clearing the record is enough: `saveRights` and `suspend` then return without a request, and
    // `reload` skips the detail. The old rights stay until the next `show` overwrites them.
    close: () => void (detail.record = null),
    async saveRights(): Promise<void> {
      const id = detail.record?.promoter.id
      if (id !== undefined) await write(() => api.setRights(id, { ...detail.rights }))
    },
    async suspend(): Promise<void> {
      const promoter = detail.record?.promoter
      if (!promoter) return
      // The state to be reached, not the present one: a null `suspendedAt` gives true and
      // suspends, a set one gives false and restores. The same value picks the question and goes
      // to the server.
      const suspended = promoter.suspendedAt === null
      const question = suspended
        ? `停用 ${promoter.mobile}？其登录立即失效，也不能再登录；已申请的提现仍由财务处理。`
        : `恢复 ${promoter.mobile}？其可以重新登录。`
      if (await feedback.confirm(question)) await write(() => api.suspend(promoter.id, suspended))
    },
  }
}
