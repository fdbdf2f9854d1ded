/** The income records of a user's business-order balance, newest first. */
import type { Static } from '@sinclair/typebox'
import type { IncomeRecord } from '@protocol/money'
import { yuan } from '../money'
import { formatDateTime } from '../time'
import { newestFirstPage } from './paging'
import type { Sql } from './sql'

/**
 * Records created at the same moment are ordered by id as well, so a record keeps its place from
 * one page to the next.
 */
const PAGE = newestFirstPage({ columns: 'title, amount, created_at', from: 'income_records', where: 'user_id = :userId', order: ['created_at', 'id'] })

export function incomeRecordStore(sql: Sql) {
  return {
    async page(userId: number, pageNumber: number, limit: number): Promise<Static<typeof IncomeRecord>[]> {
      // Pages count from 1: page 3 with a limit of 20 skips 40 rows, and page 0 would give a
      // negative offset.
      const rows = await sql.all<{ title: string; amount: number; created_at: number }>(PAGE, { userId, limit, offset: (pageNumber - 1) * limit })
      return rows.map((row) => ({ title: row.title, createTime: formatDateTime(row.created_at), amount: yuan(row.amount) }))
    },
  }
}
