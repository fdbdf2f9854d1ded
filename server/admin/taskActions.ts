/** The console's writes of business orders (tasks), checked by the task rules and logged with before and after. */
import { rewardCents, taskProblems, type TaskField, type TaskFields } from '@common/taskRules'
import type { FieldProblem } from '@common/catalogueRules'
import { auditStore, type Actor } from '../db/audit'
import type { Sql } from '../db/sql'
import { taskCatalogue, type TaskRecord } from '../db/taskCatalogue'
import { UPLOAD_PATH, uploadStore } from '../db/uploads'

export type TaskSaved = { id: number } | FieldProblem<TaskField> | 'absent'

function state(t: TaskRecord | null) {
  if (!t) return null
  const { id: _id, orders: _orders, closedAt: _closed, ...fields } = t
  return fields
}

export function taskActions(sql: Sql) {
  return {
    /** Adds a task (id null) or edits one; once claimed, its reward and its proof slots stay as the claims were made. */
    save: (actor: Actor, id: number | null, fields: TaskFields, at: number): Promise<TaskSaved> =>
      sql.transaction(async (tx) => {
        const problem = taskProblems(fields)[0]
        if (problem) return problem
        const tasks = taskCatalogue(tx)
        const uploads = uploadStore(tx)
        const before = id === null ? null : await tasks.find(id, true)
        if (id !== null && !before) return 'absent'
        const kept = new Set([...(before?.examples ?? []), ...(before?.images ?? [])])
        const lost = async (list: string[]) => {
          for (const address of list) {
            if (kept.has(address)) continue
            if (!address.startsWith(UPLOAD_PATH) || (await uploads.mimeOf(address.slice(UPLOAD_PATH.length))) === undefined) return true
          }
          return false
        }
        if (await lost(fields.examples)) return { field: 'examples', message: '图片不存在，请重新上传' }
        if (await lost(fields.images)) return { field: 'images', message: '图片不存在，请重新上传' }
        if (before && before.orders > 0) {
          if (rewardCents(fields.reward) !== rewardCents(before.reward)) return { field: 'reward', message: '已有人领取的任务不能修改奖励' }
          if (fields.examples.length !== before.examples.length) return { field: 'examples', message: '已有人领取的任务不能增减凭证' }
        }
        const saved = id ?? (await tasks.add(fields, at))
        if (id !== null) await tasks.update(id, fields)
        const kind = id === null ? 'task.add' : 'task.edit'
        await auditStore(tx).append({ actor, kind, record: `task:${saved}`, before: state(before), after: state(await tasks.find(saved)), at })
        return { id: saved }
      }),
    /** Closes a task to new claims; its claimed orders run on. False when unknown or closed already. */
    close: (actor: Actor, id: number, at: number): Promise<boolean> =>
      sql.transaction(async (tx) => {
        if (!(await taskCatalogue(tx).close(id, at))) return false
        await auditStore(tx).append({ actor, kind: 'task.close', record: `task:${id}`, before: { closedAt: null }, after: { closedAt: at }, at })
        return true
      }),
  }
}
