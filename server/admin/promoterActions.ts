/** The console's writes of a promoter: rights and suspension, each logged with its before and after in the same transaction. */
import { auditStore, type Actor } from '../db/audit'
import type { Db } from '../db/database'
import { promoterStore, rightsOf, type PromoterRights } from '../db/promoterStore'
import { immediate } from '../db/transaction'

export function promoterActions(db: Db) {
  const audit = auditStore(db)
  const store = promoterStore(db)

  return {
    /** False when there is no such promoter. */
    setRights: immediate(db, (actor: Actor, id: number, rights: PromoterRights, at: number): boolean => {
      const before = store.find(id)
      if (!before) return false
      store.setRights(id, rights)
      audit.append({ actor, kind: 'promoter.rights', record: `user:${id}`, before: rightsOf(before), after: rights, at })
      return true
    }),
    /** Suspends or puts back; false when unknown or already so. Open withdrawals stay for the finance role. */
    setSuspended: immediate(db, (actor: Actor, id: number, suspended: boolean, at: number): boolean => {
      const before = store.find(id)
      if (!before || (before.suspendedAt !== null) === suspended) return false
      store.setSuspended(id, suspended ? at : null)
      const kind = suspended ? 'promoter.suspend' : 'promoter.restore'
      audit.append({ actor, kind, record: `user:${id}`, before: { suspendedAt: before.suspendedAt }, after: { suspendedAt: suspended ? at : null }, at })
      return true
    }),
  }
}
