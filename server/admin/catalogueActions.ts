/**
 * The console's writes of the catalogue, each checked against what the app can show and logged
 * with its before and after in the same transaction; a refused write changes nothing.
 */
import { dramaProblems, theaterProblems, type DramaField, type DramaFields, type FieldProblem, type TheaterFields } from '@common/catalogueRules'
import { auditStore, type Actor } from '../db/audit'
import { catalogueStore, type DramaRecord } from '../db/catalogueStore'
import type { Db } from '../db/database'
import { immediate } from '../db/transaction'
import { UPLOAD_PATH, uploadStore } from '../db/uploads'

export type Saved = { id: number } | FieldProblem | 'absent'

/** What the log keeps of a drama: its fields, without what the store adds for reading. */
function dramaState(record: DramaRecord | null) {
  if (!record) return null
  const { theaterTitle: _title, withdrawnAt: _withdrawn, id: _id, ...fields } = record
  return fields
}

export function catalogueActions(db: Db) {
  const audit = auditStore(db)
  const store = catalogueStore(db)
  const uploads = uploadStore(db)

  /** A stored upload, or a picture the record already had (the drawn pictures of the demo data). */
  const known = (address: string, before: string | undefined) =>
    address === '' || address === before || (address.startsWith(UPLOAD_PATH) && uploads.mimeOf(address.slice(UPLOAD_PATH.length)) !== undefined)
  const missing = <F extends string>(pictures: [F, string, string | undefined][]): FieldProblem<F> | undefined => {
    const field = pictures.find(([, address, before]) => !known(address, before))?.[0]
    return field && { field, message: '图片不存在，请重新上传' }
  }

  const saveTheater = immediate(db, (actor: Actor, id: number | null, fields: TheaterFields, at: number): Saved => {
    const problem = theaterProblems(fields)[0]
    if (problem) return problem
    const before = id === null ? null : store.theater(id)
    if (id !== null && !before) return 'absent'
    const lost = missing([['icon', fields.icon, before?.icon]])
    if (lost) return lost
    const named = store.theaterNamed(fields.title)
    if (named !== undefined && named !== id) return { field: 'title', message: '已有同名剧场' }
    const saved = id ?? store.addTheater(fields)
    if (id !== null) store.updateTheater(id, fields)
    const after = { title: fields.title, icon: fields.icon }
    audit.append({ actor, kind: id === null ? 'theater.add' : 'theater.edit', record: `theater:${saved}`, before: before && { title: before.title, icon: before.icon }, after, at })
    return { id: saved }
  })

  const saveDrama = immediate(db, (actor: Actor, id: number | null, fields: DramaFields, at: number): Saved => {
    const problem = dramaProblems(fields)[0]
    if (problem) return problem
    const before = id === null ? null : store.drama(id)
    if (id !== null && !before) return 'absent'
    const lost = missing<DramaField>([
      ['cover', fields.cover, before?.cover],
      ['qrCodeUrl', fields.qrCodeUrl, before?.qrCodeUrl],
    ])
    if (lost) return lost
    if (!store.theater(fields.theaterId)) return { field: 'theaterId' satisfies DramaField, message: '剧场不存在' }
    const holder = fields.hotRank === null ? undefined : store.rankHolder(fields.hotRank)
    if (holder && holder.id !== id) return { field: 'hotRank', message: `该排名已由《${holder.name}》占用` }
    const saved = id ?? store.addDrama(fields, at)
    if (id !== null) store.updateDrama(id, fields)
    const kind = id === null ? 'drama.add' : 'drama.edit'
    audit.append({ actor, kind, record: `drama:${saved}`, before: dramaState(before), after: dramaState(store.drama(saved)), at })
    return { id: saved }
  })

  const setWithdrawn = immediate(db, (actor: Actor, id: number, withdrawn: boolean, at: number): boolean => {
    const before = store.drama(id)
    if (!before || (before.withdrawnAt !== null) === withdrawn) return false
    store.setWithdrawn(id, withdrawn ? at : null)
    const kind = withdrawn ? 'drama.withdraw' : 'drama.restore'
    audit.append({ actor, kind, record: `drama:${id}`, before: { withdrawnAt: before.withdrawnAt }, after: { withdrawnAt: withdrawn ? at : null }, at })
    return true
  })

  return {
    /** Adds a theater (id null) or edits one. */
    saveTheater,
    /** Adds a drama (id null) or edits one. */
    saveDrama,
    /** Takes a drama off the lists or puts it back; false when unknown or already so. */
    setWithdrawn,
  }
}

export type CatalogueActions = ReturnType<typeof catalogueActions>
