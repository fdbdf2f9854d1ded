/** The audit log, newest first, filtered by operator, kind and record. */
import { reactive } from 'vue'
import type { AuditEntryView } from '@protocol/console'
import type { ConsoleApi } from '../../api'
import type { Feedback } from '../../feedback'
import { pagedTable } from '../../pagedTable'

export function auditScreen(api: ConsoleApi, feedback: Feedback) {
  const filter = reactive({ actor: '', kind: '', record: '', actors: [] as string[], kinds: [] as string[] })
  const table = pagedTable<AuditEntryView>(async (page, limit) => {
    const found = await api.audit({ page, limit, actor: filter.actor, kind: filter.kind, record: filter.record.trim() })
    Object.assign(filter, { actors: found.actors, kinds: found.kinds })
    return { rows: found.rows, total: found.total, now: 0 }
  }, feedback)
  return {
    filter,
    table: table.state,
    open: table.load,
    goTo: table.goTo,
    /** Shows the first page of what the filter now matches. */
    search: () => table.goTo(1),
  }
}
