/** The income records of a user's business-order balance, newest first. */
import type { Static } from '@sinclair/typebox'
import type { IncomeRecord } from '@protocol/money'
import { yuan } from '../money'
import { formatDateTime } from '../time'
import type { Db } from './database'

export function incomeRecordStore(db: Db) {
  // Records created in the same millisecond are ordered by id, so successive pages neither repeat
  // nor skip them as long as no record is added in between.
  const page = db.prepare<[number, number, number], { title: string; amount: number; created_at: number }>(
    'SELECT title, amount, created_at FROM income_records WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  )
  return {
    page(userId: number, pageNumber: number, limit: number): Static<typeof IncomeRecord>[] {
      // Limit and offset are bound by position, limit first. Page 2 with a limit of 15 skips 15
      // records.
      return page.all(userId, limit, (pageNumber - 1) * limit).map((row) => ({
        title: row.title,
        createTime: formatDateTime(row.created_at),
        amount: yuan(row.amount),
      }))
    },
  }
}
