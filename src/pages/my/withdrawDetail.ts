/** One withdrawal in detail: amount, amount paid, status, times and the payee. */
import type { Static } from '@sinclair/typebox'
import { reactive } from 'vue'
import type { WithdrawDetail as WithdrawDetailSchema } from '@protocol/withdraw'
import type { AppContext } from '@/app/context'
import type { Query } from '@/app/framework/screen'

/**
 * Derived from the protocol schema, so the screen's type cannot drift from the reply definition.
 */
export type WithdrawDetail = Static<typeof WithdrawDetailSchema>

export function withdrawDetailScreen(app: AppContext) {
  const state = reactive({ id: '', withdrawDetail: null as WithdrawDetail | null })

  async function onLoad(query: Query): Promise<void> {
    // Without an id there is nothing to ask for, and returning here also avoids flashing the
    // loading indicator.
    if (!query.id) return
    state.id = query.id
    app.ui.showLoading('加载中...')
    const reply = await app.api.getWithdrawInfo({ id: state.id })
    app.ui.hideLoading()
    // A refusal is silent: the id is already set, but the detail keeps its previous value, null on
    // a first load.
    if (reply.success) state.withdrawDetail = reply.result
  }

  return { state, onLoad }
}
