/**
 * A batch of payouts brought back as the CSV the console exported: after the payment provider's
 * tool paid its rows, the operator marks exactly those applications paid.
 */
import { csvLines } from '@common/csv'
import type { Batch } from '@protocol/console'

/** The most ids the server takes in one write. */
export const PAY_CHUNK = 100

export type ExportedBatch = { ids: number[]; cents: number } | { problem: string }

/** The applications of an exported file, by its columns 申请编号 (first) and 提现金额 (seventh); the header line is left out. */
export function exportedBatch(text: string): ExportedBatch {
  const ids: number[] = []
  let cents = 0
  for (const { line, fields } of csvLines(text)) {
    if (line === 1 && fields[0] === '申请编号') continue
    const [id = '', , , , , , amount = ''] = fields
    if (!/^[1-9]\d{0,14}$/.test(id) || !/^\d+(\.\d{1,2})?$/.test(amount)) return { problem: `第 ${line} 行不是导出的待打款记录` }
    if (ids.includes(Number(id))) return { problem: `第 ${line} 行的申请 ${id} 重复` }
    ids.push(Number(id))
    cents += Math.round(Number(amount) * 100)
  }
  return ids.length === 0 ? { problem: '文件中没有待打款记录' } : { ids, cents }
}

/** Pays `ids` in writes the server accepts, one after another, as one batch. */
export async function payInChunks(ids: readonly number[], pay: (ids: number[]) => Promise<Batch>): Promise<Batch> {
  const outcomes: Batch['outcomes'] = []
  for (let start = 0; start < ids.length; start += PAY_CHUNK) outcomes.push(...(await pay(ids.slice(start, start + PAY_CHUNK))).outcomes)
  return { outcomes }
}
