/** The console's writes of a promoter: rights and suspension, each logged with its before and after in the same transaction. */
import { auditStore, type Actor } from '../db/audit'
import { promoterStore, rightsOf, type PromoterRights } from '../db/promoterStore'
import type { Sql } from '../db/sql'

export function promoterActions(sql: Sql) {
  return {
    /** False when there is no such promoter. */
    setRights: (actor: Actor, id: number, rights: PromoterRights, at: number): Promise<boolean> =>
      sql.transaction(async (tx) => {
        const store = promoterStore(tx)
        const before = await store.find(id, true)
        if (!before) return false
        await store.setRights(id, rights)
        await auditStore(tx).append({ actor, kind: 'promoter.rights', record: `user:${id}`, before: rightsOf(before), after: rights, at })
        return true
      }),
    /** Suspends or puts back; false when unknown or already so. Open withdrawals stay for the finance role. */
    setSuspended: (actor: Actor, id: number, suspended: boolean, at: number): Promise<boolean> =>
      sql.transaction(async (tx) => {
        const store = promoterStore(tx)
        const before = await store.find(id, true)
        if (!before || (before.suspendedAt !== null) === suspended) return false
        await store.setSuspended(id, suspended ? at : null)
        const kind = suspended ? 'promoter.suspend' : 'promoter.restore'
        const after = { suspendedAt: suspended ? at : null }
        await auditStore(tx).append({ actor, kind, record: `user:${id}`, before: { suspendedAt: before.suspendedAt }, after, at })
        return true
      }),
  }
}
