/** The console's writes of business orders (tasks), checked by the task rules and logged with before and after. */
import { rewardCents, taskProblems, type TaskField, type TaskFields } from '@common/taskRules'
import type { FieldProblem } from '@common/catalogueRules'
import { auditStore, type Actor } from '../db/audit'
import type { Db } from '../db/database'
import { taskCatalogue, type TaskRecord } from '../db/taskCatalogue'
import { immediate } from '../db/transaction'
import { UPLOAD_PATH, uploadStore } from '../db/uploads'

export type TaskSaved = { id: number } | FieldProblem<TaskField> | 'absent'

function state(t: TaskRecord | null) {
  if (!t) return null
  const { id: _id, orders: _orders, closedAt: _closed, ...fields } = t
  return fields
}

export function taskActions(db: Db) {
  const audit = auditStore(db)
  const tasks = taskCatalogue(db)
  const uploads = uploadStore(db)
  const stored = (address: string) => address.startsWith(UPLOAD_PATH) && uploads.mimeOf(address.slice(UPLOAD_PATH.length)) !== undefined

  return {
    /** Adds a task (id null) or edits one; once claimed, its reward and its proof slots stay as the claims were made. */
    save: immediate(db, (actor: Actor, id: number | null, fields: TaskFields, at: number): TaskSaved => {
      const problem = taskProblems(fields)[0]
      if (problem) return problem
      const before = id === null ? null : tasks.find(id)
      if (id !== null && !before) return 'absent'
      const kept = new Set([...(before?.examples ?? []), ...(before?.images ?? [])])
      const lost = (list: string[]) => list.some((address) => !kept.has(address) && !stored(address))
      if (lost(fields.examples)) return { field: 'examples', message: '图片不存在，请重新上传' }
      if (lost(fields.images)) return { field: 'images', message: '图片不存在，请重新上传' }
      if (before && before.orders > 0) {
        if (rewardCents(fields.reward) !== rewardCents(before.reward)) return { field: 'reward', message: '已有人领取的任务不能修改奖励' }
        if (fields.examples.length !== before.examples.length) return { field: 'examples', message: '已有人领取的任务不能增减凭证' }
      }
      const saved = id ?? tasks.add(fields, at)
      if (id !== null) tasks.update(id, fields)
      audit.append({ actor, kind: id === null ? 'task.add' : 'task.edit', record: `task:${saved}`, before: state(before), after: state(tasks.find(saved)), at })
      return { id: saved }
    }),
    /** Closes a task to new claims; its claimed orders run on. False when unknown or closed already. */
    close: immediate(db, (actor: Actor, id: number, at: number): boolean => {
      if (!tasks.close(id, at)) return false
      audit.append({ actor, kind: 'task.close', record: `task:${id}`, before: { closedAt: null }, after: { closedAt: at }, at })
      return true
    }),
  }
}
