/** The business orders (tasks) as the console reads and writes them, paged by id, newest first. */
import { rewardCents, type TaskFields } from '@common/taskRules'
import { yuan } from '../money'
import type { Db } from './database'

export interface TaskRecord extends TaskFields {
  id: number
  /** Orders ever claimed on it. */
  orders: number
  closedAt: number | null
}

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

export function taskCatalogue(db: Db) {
  const page = db.prepare<[{ search: string; limit: number; offset: number }], TaskRow>(
    `SELECT ${COLUMNS} FROM tasks t WHERE @search = '' OR instr(t.title, @search) > 0 ORDER BY t.id DESC LIMIT @limit OFFSET @offset`,
  )
  const one = db.prepare<[number], TaskRow>(`SELECT ${COLUMNS} FROM tasks t WHERE t.id = ?`)
  const insert = db.prepare<[ReturnType<typeof columns> & { now: number }]>(
    `INSERT INTO tasks (title, amount, places_left, completion_days, proof_slots, voucher_images, description, notice, image_list,
       min_level, on_home, created_at)
     VALUES (@title, @amount, @places, @days, @slots, @examples, @description, @notice, @images, @minLevel, @onHome, @now)`,
  )
  const update = db.prepare<[ReturnType<typeof columns> & { id: number }]>(
    `UPDATE tasks SET title = @title, amount = @amount, places_left = @places, completion_days = @days, proof_slots = @slots,
       voucher_images = @examples, description = @description, notice = @notice, image_list = @images, min_level = @minLevel,
       on_home = @onHome WHERE id = @id`,
  )
  const close = db.prepare<[number, number]>('UPDATE tasks SET closed_at = ? WHERE id = ? AND closed_at IS NULL')

  return {
    page(search: string, pageNumber: number, limit: number): { rows: TaskRecord[]; more: boolean } {
      const rows = page.all({ search, limit: limit + 1, offset: (pageNumber - 1) * limit })
      return { rows: rows.slice(0, limit).map(record), more: rows.length > limit }
    },
    find(id: number): TaskRecord | null {
      const row = one.get(id)
      return row ? record(row) : null
    },
    add: (t: TaskFields, now: number) => Number(insert.run({ ...columns(t), now }).lastInsertRowid),
    update: (id: number, t: TaskFields) => void update.run({ ...columns(t), id }),
    /** Closes the task to new claims; false when it was closed already. */
    close: (id: number, at: number) => close.run(at, id).changes === 1,
  }
}
