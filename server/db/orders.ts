/** The users' orders: submissions of proof, the own orders by status, and the operator's review. */
import type { Static } from '@sinclair/typebox'
import type { OrderRecord, OrderStatusCounts } from '@protocol/tasks'
import { yuan } from '../money'
import { formatDate } from '../time'
import { ledgerStore } from './ledger'
import { EFFECTIVE_STATUS, STATUS } from './orderStatus'
import { newestFirstPage } from './paging'
import type { Sql } from './sql'
import { uploadStore } from './uploads'
import { ALL_ROWS } from './withdrawals'

export type OrderRecordRow = Static<typeof OrderRecord>
export type StatusCounts = Static<typeof OrderStatusCounts>

export interface Submission {
  userId: number
  orderId: number
  remark: string
  images: string[]
  now: number
}

/**
 * The checks run in a fixed order and the first that fails names the outcome: an expired order
 * with too few images answers expired, not slots.
 */
export type SubmitOutcome = 'submitted' | 'absent' | 'not-open' | 'expired' | 'slots' | 'foreign-image'

export interface Pending {
  id: number
  taskId: number
  mobile: string
  userName: string
  title: string
  amount: number
  submittedAt: number
  expiresAt: number
  images: string[]
  /** The task's example picture of each proof slot. */
  examples: string[]
  remark: string
}

/** What a review changes of an order, for the audit log. */
export interface ReviewState {
  /**
   * The stored audit_status, which stays 0 or 3 after the time has run out, unlike the status a
   * user is shown.
   */
  status: number
  reason: string
}

interface PendingRow {
  id: number
  task_id: number
  mobile: string
  username: string
  title: string
  amount: number
  submitted_at: number
  expires_at: number
  voucher_images: string
  examples: string
  remark: string
}

interface OrderRow {
  id: number
  task_id: number
  title: string
  amount: number
  expires_at: number
  status: number
}

export type ReviewOutcome = 'done' | 'absent' | 'not-in-review'

/**
 * Hours and minutes are in the server process's own time zone, padded to two digits: five past
 * nine ends in 09:05.
 */
function timeText(ms: number): string {
  const d = new Date(ms)
  return `${formatDate(ms)} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
}

/**
 * Another user's order gives no row, just like one that doesn't exist, so submit answers absent to
 * both.
 */
const ORDER = `SELECT ${EFFECTIVE_STATUS} AS status, t.proof_slots AS slots, o.voucher_images AS stored
  FROM orders o JOIN tasks t ON t.id = o.task_id WHERE o.id = :orderId AND o.user_id = :userId`
/**
 * Opens the review for a claimed or rejected order. Its expires_at > :now is the exact opposite of
 * the <= in EFFECTIVE_STATUS: at the very millisecond of expiry both treat the order as expired.
 * The owner isn't tested here because ORDER has done so earlier in the same transaction.
 */
const SUBMIT = `UPDATE orders SET audit_status = 1, voucher_images = :images, remark = :remark, submitted_at = :now
  WHERE id = :orderId AND audit_status IN (0, 3) AND expires_at > :now`
/**
 * The filter goes by the effective status: an order stored as 0 whose time is up is listed under 4
 * and no longer under 0. The id settles the order of claims made in the same millisecond, so pages
 * don't overlap.
 */
const PAGE = newestFirstPage({
  // The task's columns are read for the page's rows only.
  columns: `o.id, o.task_id, (SELECT t.title FROM tasks t WHERE t.id = o.task_id) AS title,
    (SELECT t.amount FROM tasks t WHERE t.id = o.task_id) AS amount, o.expires_at, ${EFFECTIVE_STATUS} AS status`,
  from: 'orders o',
  where: `o.user_id = :userId AND (:status = -1 OR ${EFFECTIVE_STATUS} = :status)`,
  order: ['o.claimed_at', 'o.id'],
})
/**
 * GROUP BY 1 groups by the first column, the effective status, so the counts agree with the lists
 * PAGE gives.
 */
const COUNTS = `SELECT ${EFFECTIVE_STATUS} AS status, COUNT(*) AS n FROM orders o WHERE o.user_id = :userId GROUP BY 1`
/**
 * The stored status suffices here: time only turns 0 and 3 into expired, so an order sent in
 * before its deadline stays in review after it.
 */
const PENDING = `SELECT o.id, o.task_id, u.mobile, u.username, t.title, t.amount, o.submitted_at, o.expires_at, o.voucher_images,
    t.voucher_images AS examples, o.remark
  FROM orders o JOIN users u ON u.id = o.user_id JOIN tasks t ON t.id = o.task_id
  WHERE o.audit_status = 1 ORDER BY o.submitted_at, o.id LIMIT ? OFFSET ?`
const REVIEWED = `SELECT o.user_id, o.task_id, o.audit_status AS status, t.title, t.amount FROM orders o JOIN tasks t ON t.id = o.task_id WHERE o.id = ?`

/**
 * Changes of several steps run in sql.transaction and must use tx, also for the ledger and upload
 * stores they create; a call through sql would not be tied to that transaction.
 */
export function orderStore(sql: Sql) {
  /** An order in review moves on only once: the status is tested in the same UPDATE that changes it. */
  const review = (orderId: number, status: number, reason: string, now: number): Promise<ReviewOutcome> =>
    sql.transaction(async (tx) => {
      const row = await tx.one<{ user_id: number; task_id: number; status: number; title: string; amount: number }>(REVIEWED, [orderId])
      if (!row) return 'absent'
      // No changed row means the order exists but is not in review, perhaps because another review
      // came first. Returning here keeps the payment below from running twice.
      if ((await tx.run('UPDATE orders SET audit_status = ?, audit_desc = ?, reviewed_at = ? WHERE id = ? AND audit_status = 1', [status, reason, now, orderId])) !== 1) {
        return 'not-in-review'
      }
      if (status === STATUS.paid) {
        // The income record comes first because the ledger entry refers to its id. Title and
        // amount are copied, so a later change to the task leaves the record as it was paid.
        const { id: income } = (await tx.one<{ id: number }>(
          'INSERT INTO income_records (user_id, order_id, title, amount, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
          [row.user_id, orderId, row.title, row.amount, now],
        ))!
        const reward = { userId: row.user_id, account: 'task' as const, amount: row.amount, reason: 'task_reward', refType: 'income', refId: income, at: now }
        // Throwing rolls back the new status and the income record too, so the order stays in
        // review instead of being marked paid without its money.
        if (!(await ledgerStore(tx).credit(reward))) throw new Error(`order ${orderId}: the reward could not be credited`)
        await tx.run('UPDATE tasks SET finished_num = finished_num + 1 WHERE id = ?', [row.task_id])
      }
      return 'done'
    })

  return {
    /** Proof for the user's own open order: exactly one image per slot, each uploaded by this user or already on the order. */
    submit: (s: Submission): Promise<SubmitOutcome> =>
      sql.transaction(async (tx) => {
        const found = await tx.one<{ status: number; slots: number; stored: string }>(ORDER, { orderId: s.orderId, userId: s.userId, now: s.now })
        if (!found) return 'absent'
        if (found.status === STATUS.expired) return 'expired'
        if (found.status !== STATUS.claimed && found.status !== STATUS.rejected) return 'not-open'
        // A task with 3 slots takes exactly 3 images, and an empty string doesn't fill a slot.
        if (s.images.length !== found.slots || s.images.some((image) => image === '')) return 'slots'
        const stored = new Set(JSON.parse(found.stored) as string[])
        const uploads = uploadStore(tx)
        // Pictures already on the order pass without a lookup, so a rejected proof can be sent
        // again with only some of them replaced.
        for (const image of s.images) if (!stored.has(image) && !(await uploads.isOwnUpload(s.userId, image))) return 'foreign-image'
        // The UPDATE tests the status again: a review that came first leaves the order alone.
        const done = await tx.run(SUBMIT, { orderId: s.orderId, images: JSON.stringify(s.images), remark: s.remark, now: s.now })
        return done === 1 ? 'submitted' : 'not-open'
      }),
    /** One page of the user's orders, newest claim first; status -1 for every status. */
    async page(userId: number, status: number, pageNumber: number, limit: number, now: number): Promise<OrderRecordRow[]> {
      // Pages count from 1: page 3 at a limit of 20 skips 40 rows.
      const rows = await sql.all<OrderRow>(PAGE, { userId, now, status, limit, offset: (pageNumber - 1) * limit })
      return rows.map((row) => ({
        id: row.id,
        taskId: row.task_id,
        title: row.title,
        expireTime: timeText(row.expires_at),
        amount: yuan(row.amount),
        auditStatus: String(row.status),
      }))
    },
    async counts(userId: number, now: number): Promise<StatusCounts> {
      // A status without orders has no row in the result, hence the 0 below.
      const by = new Map((await sql.all<{ status: number; n: number }>(COUNTS, { userId, now })).map((row) => [row.status, row.n]))
      const of = (status: number) => by.get(status) ?? 0
      // Expired orders are in none of the four counts, so their sum can be less than the user's
      // number of orders.
      return { notSubmitted: of(STATUS.claimed), underReview: of(STATUS.inReview), approved: of(STATUS.paid), rejected: of(STATUS.rejected) }
    },
    /** The orders in review, oldest submission first; every one unless a page is asked for. */
    async pending(limit = ALL_ROWS, offset = 0): Promise<Pending[]> {
      return (await sql.all<PendingRow>(PENDING, [limit, offset])).map((row) => ({
        id: row.id,
        taskId: row.task_id,
        mobile: row.mobile,
        userName: row.username,
        title: row.title,
        amount: row.amount,
        submittedAt: row.submitted_at,
        expiresAt: row.expires_at,
        images: JSON.parse(row.voucher_images) as string[],
        examples: JSON.parse(row.examples) as string[],
        remark: row.remark,
      }))
    },
    // Uses the same status test as PENDING, so it fits as the total for its pages.
    pendingCount: async () => (await sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE audit_status = 1'))!.n,
    reviewState: (orderId: number) => sql.one<ReviewState>('SELECT audit_status AS status, audit_desc AS reason FROM orders WHERE id = ?', [orderId]),
    /** Pays the reward to the business-order balance in the same transaction; a second approval pays nothing. */
    approve: (orderId: number, now: number) => review(orderId, STATUS.paid, '', now),
    // The order stays open to a new submission until expires_at, since SUBMIT accepts status 3; no
    // money moves.
    reject: (orderId: number, reason: string, now: number) => review(orderId, STATUS.rejected, reason, now),
  }
}
