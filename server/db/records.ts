/** The income records of a user's business-order balance, newest first. */
import type { Static } from '@sinclair/typebox'
import type { IncomeRecord } from '@protocol/money'
import { yuan } from '../money'
import { formatDateTime } from '../time'
import type { Db } from './database'
import { newestFirstPage } from './paging'

export function incomeRecordStore(db: Db) {
  const page = db.prepare<[{ userId: number; limit: number; offset: number }], { title: string; amount: number; created_at: number }>(
    newestFirstPage({ columns: 'title, amount, created_at', from: 'income_records', where: 'user_id = @userId', order: ['created_at', 'id'] }),
  )
  return {
    page(userId: number, pageNumber: number, limit: number): Static<typeof IncomeRecord>[] {
      return page.all({ userId, limit, offset: (pageNumber - 1) * limit }).map((row) => ({
        title: row.title,
        createTime: formatDateTime(row.created_at),
        amount: yuan(row.amount),
      }))
    },
  }
}
