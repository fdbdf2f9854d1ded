/**
 * The console's writes of the catalogue, each checked against what the app can show and logged
 * with its before and after in the same transaction; a refused write changes nothing.
 */
import { dramaProblems, theaterProblems, type DramaField, type DramaFields, type FieldProblem, type TheaterFields } from '@common/catalogueRules'
import { auditStore, type Actor } from '../db/audit'
import { catalogueStore, type DramaRecord } from '../db/catalogueStore'
import { transactionSeeingRaces, type Sql } from '../db/sql'
import { UPLOAD_PATH, uploadStore } from '../db/uploads'

export type Saved = { id: number } | FieldProblem | 'absent'

/** What the log keeps of a drama: its fields, without what the store adds for reading. */
function dramaState(record: DramaRecord | null) {
  if (!record) return null
  const { theaterTitle: _title, withdrawnAt: _withdrawn, id: _id, ...fields } = record
  return fields
}

/** A stored upload, or a picture the record already had (the drawn pictures of the demo data). */
async function known(sql: Sql, address: string, before: string | undefined): Promise<boolean> {
  if (address === '' || address === before) return true
  return address.startsWith(UPLOAD_PATH) && (await uploadStore(sql).mimeOf(address.slice(UPLOAD_PATH.length))) !== undefined
}

async function missing<F extends string>(sql: Sql, pictures: [F, string, string | undefined][]): Promise<FieldProblem<F> | undefined> {
  for (const [field, address, before] of pictures) if (!(await known(sql, address, before))) return { field, message: '图片不存在，请重新上传' }
  return undefined
}

export function catalogueActions(sql: Sql) {
  const saveTheater = (actor: Actor, id: number | null, fields: TheaterFields, at: number): Promise<Saved> =>
    // A name or ranking place taken meanwhile: the second try refuses it at its field.
    transactionSeeingRaces(sql, async (tx) => {
      const problem = theaterProblems(fields)[0]
      if (problem) return problem
      const store = catalogueStore(tx)
      const before = id === null ? null : await store.theater(id, true)
      if (id !== null && !before) return 'absent'
      const lost = await missing(tx, [['icon', fields.icon, before?.icon]])
      if (lost) return lost
      const named = await store.theaterNamed(fields.title)
      if (named !== undefined && named !== id) return { field: 'title', message: '已有同名剧场' }
      const saved = id ?? (await store.addTheater(fields))
      if (id !== null) await store.updateTheater(id, fields)
      const after = { title: fields.title, icon: fields.icon }
      const kind = id === null ? 'theater.add' : 'theater.edit'
      await auditStore(tx).append({ actor, kind, record: `theater:${saved}`, before: before && { title: before.title, icon: before.icon }, after, at })
      return { id: saved }
    })

  const saveDrama = (actor: Actor, id: number | null, fields: DramaFields, at: number): Promise<Saved> =>
    // A name or ranking place taken meanwhile: the second try refuses it at its field.
    transactionSeeingRaces(sql, async (tx) => {
      const problem = dramaProblems(fields)[0]
      if (problem) return problem
      const store = catalogueStore(tx)
      const before = id === null ? null : await store.drama(id, true)
      if (id !== null && !before) return 'absent'
      const lost = await missing<DramaField>(tx, [
        ['cover', fields.cover, before?.cover],
        ['qrCodeUrl', fields.qrCodeUrl, before?.qrCodeUrl],
      ])
      if (lost) return lost
      if (!(await store.theater(fields.theaterId))) return { field: 'theaterId' satisfies DramaField, message: '剧场不存在' }
      const holder = fields.hotRank === null ? undefined : await store.rankHolder(fields.hotRank)
      if (holder && holder.id !== id) return { field: 'hotRank', message: `该排名已由《${holder.name}》占用` }
      const saved = id ?? (await store.addDrama(fields, at))
      if (id !== null) await store.updateDrama(id, fields)
      const kind = id === null ? 'drama.add' : 'drama.edit'
      await auditStore(tx).append({ actor, kind, record: `drama:${saved}`, before: dramaState(before), after: dramaState(await store.drama(saved)), at })
      return { id: saved }
    })

  const setWithdrawn = (actor: Actor, id: number, withdrawn: boolean, at: number): Promise<boolean> =>
    sql.transaction(async (tx) => {
      const store = catalogueStore(tx)
      const before = await store.drama(id, true)
      if (!before || (before.withdrawnAt !== null) === withdrawn) return false
      await store.setWithdrawn(id, withdrawn ? at : null)
      const kind = withdrawn ? 'drama.withdraw' : 'drama.restore'
      const after = { withdrawnAt: withdrawn ? at : null }
      await auditStore(tx).append({ actor, kind, record: `drama:${id}`, before: { withdrawnAt: before.withdrawnAt }, after, at })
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
