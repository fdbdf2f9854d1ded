/** The business orders (tasks) in the console under /admin/api: list, one task, save, close. */
import * as Type from '@sinclair/typebox/type'
import type { Static } from '@sinclair/typebox/type'
import { closed } from './schema'

/**
 * Sets an upper bound only, so an empty string passes.
 */
const Text = (maxLength = 600) => Type.String({ maxLength })
const Pictures = Type.Array(Text(), { maxItems: 20 })

/**
 * Shared by the save request and the listed row: a field added here becomes required in both.
 */
export const TaskFieldsSchema = closed({
  title: Text(),
  reward: Text(32),
  places: Type.Integer(),
  completionDays: Type.Integer(),
  examples: Pictures,
  description: Text(4000),
  notice: Text(1000),
  images: Pictures,
  minLevel: Type.Integer(),
  onHome: Type.Boolean(),
})
/**
 * id must be present even when null; 0 fits neither branch.
 */
export const SaveTaskRequest = closed({ id: Type.Union([Type.Integer({ minimum: 1 }), Type.Null()]), fields: TaskFieldsSchema })
/**
 * Spreading the properties makes the row flat, whereas a save nests them under `fields`. The
 * spread does not carry the ban on extra fields, hence closed again.
 */
export const TaskRow = closed({
  ...TaskFieldsSchema.properties,
  id: Type.Integer(),
  orders: Type.Integer(),
  closedAt: Type.Union([Type.Integer(), Type.Null()]),
})
export const TaskPage = closed({ rows: Type.Array(TaskRow), more: Type.Boolean() })
export const CloseTaskRequest = closed({ id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }) })

export type TaskEntry = Static<typeof TaskRow>
export type TaskList = Static<typeof TaskPage>
