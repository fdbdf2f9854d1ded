/** The business orders (tasks) as the console reads and writes them, paged by id, newest first. */
import { rewardCents, type TaskFields } from '@common/taskRules'
import { yuan } from '../money'
import { forUpdate, holds } from './dialect'
import type { Sql } from './sql'

export interface TaskRecord extends TaskFields {
  id: number
  /** Orders ever claimed on it. */
  orders: number
  /**
   * Null while the task is open; `close` writes the moment once, and no method here clears it.
   */
  closedAt: number | null
}

/**
 * A task as stored: the lists are JSON texts, `on_home` is 0 or 1, and `amount` is in the unit
 * `rewardCents` returns.
 */
interface TaskRow {
  id: number
  title: string
  amount: number
  places_left: number
  completion_days: number
  voucher_images: string
  description: string
  notice: string
  image_list: string
  min_level: number
  on_home: number
  closed_at: number | null
  orders: number
}

/**
 * The subquery counts per task, so a task without orders still appears, with 0. The columns are
 * written with the alias `t`, which every query using them must give to `tasks`.
 */
const COLUMNS = `t.id, t.title, t.amount, t.places_left, t.completion_days, t.voucher_images, t.description, t.notice, t.image_list,
  t.min_level, t.on_home, t.closed_at, (SELECT COUNT(*) FROM orders o WHERE o.task_id = t.id) AS orders`

function record(row: TaskRow): TaskRecord {
  return {
    id: row.id,
    title: row.title,
    reward: yuan(row.amount),
    places: row.places_left,
    completionDays: row.completion_days,
    examples: JSON.parse(row.voucher_images) as string[],
    description: row.description,
    notice: row.notice,
    images: JSON.parse(row.image_list) as string[],
    minLevel: row.min_level,
    onHome: row.on_home === 1,
    orders: row.orders,
    closedAt: row.closed_at,
  }
}

/**
 * The named parameters shared by `add` and `update`. The reward must already be one `rewardCents`
 * accepts, as a null result is not handled here. The number of proof slots follows the examples:
 * three example images give three slots.
 */
function columns(t: TaskFields) {
  return {
    title: t.title,
    amount: rewardCents(t.reward)!,
    places: t.places,
    days: t.completionDays,
    slots: t.examples.length,
    examples: JSON.stringify(t.examples),
    description: t.description,
    notice: t.notice,
    images: JSON.stringify(t.images),
    minLevel: t.minLevel,
    onHome: t.onHome ? 1 : 0,
  }
}

export function taskCatalogue(sql: Sql) {
  return {
    // Pages count from 1. One row more than asked is fetched to learn whether another page
    // follows: page 3 with a limit of 20 skips 40 rows and reads up to 21, and the 21st only sets
    // `more`. An empty search matches every task.
    async page(search: string, pageNumber: number, limit: number): Promise<{ rows: TaskRecord[]; more: boolean }> {
      const rows = await sql.all<TaskRow>(
        `SELECT ${COLUMNS} FROM tasks t WHERE :search = '' OR ${holds(sql.engine, 't.title', ':search')} ORDER BY t.id DESC LIMIT :limit OFFSET :offset`,
        { search, limit: limit + 1, offset: (pageNumber - 1) * limit },
      )
      return { rows: rows.slice(0, limit).map(record), more: rows.length > limit }
    },
    /** The task; `held`, its row is held until the transaction ends. */
    async find(id: number, held = false): Promise<TaskRecord | null> {
      // Holding the row makes sense only when this catalogue was built on a transaction's `Sql`; a
      // claim, which updates the same row to take a place, then has to wait.
      const row = await sql.one<TaskRow>(`SELECT ${COLUMNS} FROM tasks t WHERE t.id = ?${held ? forUpdate(sql.engine) : ''}`, [id])
      return row ? record(row) : null
    },
    // RETURNING hands back the new id from the insert itself, so no second query is needed.
    add: async (t: TaskFields, now: number): Promise<number> =>
      (await sql.one<{ id: number }>(
        `INSERT INTO tasks (title, amount, places_left, completion_days, proof_slots, voucher_images, description, notice, image_list,
           min_level, on_home, created_at)
         VALUES (:title, :amount, :places, :days, :slots, :examples, :description, :notice, :images, :minLevel, :onHome, :now)
         RETURNING id`,
        { ...columns(t), now },
      ))!.id,
    // Overwrites all the editable fields and leaves `closed_at` alone, so editing does not reopen
    // a task. Orders already claimed keep their expiry, which was worked out at the claim. An
    // unknown id changes nothing and is not reported.
    update: async (id: number, t: TaskFields) =>
      void (await sql.run(
        `UPDATE tasks SET title = :title, amount = :amount, places_left = :places, completion_days = :days, proof_slots = :slots,
           voucher_images = :examples, description = :description, notice = :notice, image_list = :images, min_level = :minLevel,
           on_home = :onHome WHERE id = :id`,
        { ...columns(t), id },
      )),
    /** Closes the task to new claims; false when it was closed already. */
    close: async (id: number, at: number) => (await sql.run('UPDATE tasks SET closed_at = ? WHERE id = ? AND closed_at IS NULL', [at, id])) === 1,
  }
}
