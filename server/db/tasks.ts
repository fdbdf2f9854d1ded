/** The task market: the tasks on offer, one task's details with the user's order on it, and claims. */
import type { Static } from '@sinclair/typebox'
import type { TaskSummary } from '@protocol/records'
import type { TaskDetails } from '@protocol/tasks'
import { HOME_TASK_LIMIT } from '@protocol/homeTasks'
import { DAY } from '../clock'
import { yuan } from '../money'
import { EFFECTIVE_STATUS, STATUS, remainingText } from './orderStatus'
import { isUniqueViolation, type Sql } from './sql'

export type TaskSummaryRecord = Static<typeof TaskSummary>
export type TaskDetailsRecord = Static<typeof TaskDetails>

/**
 * Column names as the SQL returns them; `status` is null when the joined order is absent.
 */
interface SummaryRow {
  id: number
  title: string
  amount: number
  finished_num: number
  status: number | null
}

/**
 * The nullable columns come from the user's order through the LEFT JOIN and are null together when
 * there is none; with an order, `order_id` is set, which is what `details` tests.
 */
interface DetailsRow extends SummaryRow {
  places_left: number
  completion_days: number
  proof_slots: number
  notice: string
  description: string
  image_list: string
  voucher_images: string
  order_id: number | null
  order_vouchers: string | null
  remark: string | null
  audit_desc: string | null
  expires_at: number | null
}

export type ClaimOutcome = 'claimed' | 'absent' | 'held' | 'full' | 'not-allowed' | 'closed'

/** The tasks on offer to a user of authorisation level :level: open ones whose least level the user has. */
const ON_OFFER = 't.closed_at IS NULL AND t.min_level <= :level'

const SUMMARY = `SELECT t.id, t.title, t.amount, t.finished_num, ${EFFECTIVE_STATUS} AS status
  FROM tasks t LEFT JOIN orders o ON o.task_id = t.id AND o.user_id = :userId`

function summary(row: SummaryRow): TaskSummaryRecord {
  return { id: row.id, title: row.title, amount: yuan(row.amount), finishedNum: row.finished_num, auditStatus: row.status }
}

/** The proof slots of an order: one per slot of the task, filled from what was stored. */
function slots(count: number, stored: string | null): string[] {
  // Null, as `claim` passes for a new order, counts as no pictures.
  const images = stored ? (JSON.parse(stored) as unknown[]) : []
  // The result has exactly `count` entries: with 3 slots and a stored `["a"]` it is `["a", "",
  // ""]`, while stored entries past the count are dropped and non-strings become empty.
  return Array.from({ length: count }, (_, n) => (typeof images[n] === 'string' ? (images[n] as string) : ''))
}

/**
 * Joins the task's columns with those of the user's order, if any; missing order values become
 * empty strings, and `orderStatus` is 0 instead of 1.
 */
function details(row: DetailsRow, now: number): TaskDetailsRecord {
  const held = row.order_id !== null
  // The states in which a remaining time is reported; in the others `remainingTime` stays empty.
  // The `expires_at!` further down relies on `held` being tested first.
  const open = row.status === STATUS.claimed || row.status === STATUS.rejected || row.status === STATUS.expired
  return {
    ...summary(row),
    auditStatus: row.status,
    leftNum: row.places_left,
    completionTime: row.completion_days,
    notice: row.notice,
    description: row.description,
    imageList: JSON.parse(row.image_list) as string[],
    voucherImage: JSON.parse(row.voucher_images) as string[],
    orderVoucherImage: slots(row.proof_slots, row.order_vouchers),
    orderStatus: held ? 1 : 0,
    orderId: row.order_id ?? '',
    expired: row.status === STATUS.expired,
    remainingTime: held && open ? remainingText(row.expires_at! - now) : '',
    remark: row.remark ?? '',
    auditDesc: row.audit_desc ?? '',
  }
}

const ONE = `SELECT t.id, t.title, t.amount, t.finished_num, ${EFFECTIVE_STATUS} AS status, t.places_left, t.completion_days,
    t.proof_slots, t.notice, t.description, t.image_list, t.voucher_images, o.id AS order_id,
    o.voucher_images AS order_vouchers, o.remark, o.audit_desc, o.expires_at
  FROM tasks t LEFT JOIN orders o ON o.task_id = t.id AND o.user_id = :userId WHERE t.id = :taskId`

export function taskStore(sql: Sql) {
  // Only business-order users are offered tasks: null for any other user, else the user's authorisation level.
  const offered = async (userId: number, on: Sql = sql): Promise<number | null> => {
    const found = await on.one<{ is_shangdan: number; vip_level: number }>('SELECT is_shangdan, vip_level FROM users WHERE id = ?', [userId])
    return found?.is_shangdan === 1 ? found.vip_level : null
  }
  const task = (taskId: number, on: Sql = sql) =>
    on.one<{ completion_days: number; proof_slots: number; min_level: number; closed_at: number | null }>(
      'SELECT completion_days, proof_slots, min_level, closed_at FROM tasks WHERE id = ?',
      [taskId],
    )
  const summaries = async (text: string, params: Record<string, number>) => (await sql.all<SummaryRow>(text, params)).map(summary)

  /** One order per user and task, and only while a place is left; the place is taken with the order. */
  const claim = (userId: number, taskId: number, now: number): Promise<ClaimOutcome> =>
    sql.transaction(async (tx) => {
      const found = await task(taskId, tx)
      if (!found) return 'absent'
      const level = await offered(userId, tx)
      if (level === null || found.min_level > level) return 'not-allowed'
      if (await tx.one('SELECT 1 AS held FROM orders WHERE user_id = ? AND task_id = ?', [userId, taskId])) return 'held'
      if (found.closed_at !== null) return 'closed'
      if ((await tx.run('UPDATE tasks SET places_left = places_left - 1 WHERE id = ? AND places_left > 0', [taskId])) !== 1) return 'full'
      await tx.run('INSERT INTO orders (user_id, task_id, voucher_images, claimed_at, expires_at) VALUES (?, ?, ?, ?, ?)', [
        userId,
        taskId,
        JSON.stringify(slots(found.proof_slots, null)),
        now,
        now + found.completion_days * DAY,
      ])
      return 'claimed'
    })

  return {
    async page(userId: number, pageNumber: number, limit: number, now: number): Promise<TaskSummaryRecord[]> {
      const level = await offered(userId)
      if (level === null) return []
      return summaries(`${SUMMARY} WHERE ${ON_OFFER} ORDER BY t.id LIMIT :limit OFFSET :offset`, { userId, now, level, limit, offset: (pageNumber - 1) * limit })
    },
    async home(userId: number, now: number): Promise<TaskSummaryRecord[]> {
      const level = await offered(userId)
      return level === null ? [] : summaries(`${SUMMARY} WHERE t.on_home = 1 AND ${ON_OFFER} ORDER BY t.id LIMIT :limit`, { userId, now, level, limit: HOME_TASK_LIMIT })
    },
    async all(userId: number, now: number): Promise<TaskSummaryRecord[]> {
      const level = await offered(userId)
      return level === null ? [] : summaries(`${SUMMARY} WHERE ${ON_OFFER} ORDER BY t.id`, { userId, now, level })
    },
    /** A task for a user it is offered to, or who holds an order on it; a closed one only for those who hold one. */
    async details(userId: number, taskId: number, now: number): Promise<TaskDetailsRecord | 'absent' | 'not-allowed'> {
      const row = await sql.one<DetailsRow>(ONE, { userId, now, taskId })
      const found = await task(taskId)
      if (!row || !found) return 'absent'
      if (row.order_id !== null) return details(row, now)
      if (found.closed_at !== null) return 'absent'
      const level = await offered(userId)
      if (level === null || found.min_level > level) return 'not-allowed'
      return details(row, now)
    },
    /** A second claim that raced this one to the same order finds it held. */
    async claim(userId: number, taskId: number, now: number): Promise<ClaimOutcome> {
      try {
        return await claim(userId, taskId, now)
      } catch (error) {
        if (isUniqueViolation(error)) return 'held'
        throw error
      }
    },
  }
}
