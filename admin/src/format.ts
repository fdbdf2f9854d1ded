/** Times and batch outcomes as the console shows them. */
import type { Batch } from '@protocol/console'
import type { Feedback } from './feedback'

const pad = (n: number) => String(n).padStart(2, '0')

export function dateTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** What is left of a deadline as of `now`: "2天3小时", "45分钟", or "已过期". */
export function timeLeft(deadline: number, now: number): string {
  const minutes = Math.floor((deadline - now) / 60_000)
  if (minutes <= 0) return '已过期'
  const days = Math.floor(minutes / 1440)
  const hours = Math.floor((minutes % 1440) / 60)
  if (days > 0) return `${days}天${hours}小时`
  return hours > 0 ? `${hours}小时${minutes % 60}分钟` : `${minutes}分钟`
}

/** Ids as a message lists them: the first ten, then how many in all. */
function listed(ids: readonly number[]): string {
  return ids.length > 10 ? `${ids.slice(0, 10).join('、')} 等 ${ids.length} 个` : ids.join('、')
}

/** Tells the operator what became of a batch: how many were done, and which another operator had decided first. */
export function reportBatch(batch: Batch, feedback: Feedback, noun: string): void {
  const ids = (outcome: string) => batch.outcomes.filter((o) => o.outcome === outcome).map((o) => o.id)
  const done = ids('done')
  const taken = ids('taken')
  const absent = ids('absent')
  if (done.length > 0) feedback.success(`已处理 ${done.length} 个${noun}`)
  if (taken.length > 0) feedback.warning(`${noun} ${listed(taken)} 已被其他操作员处理，本次未改动`)
  if (absent.length > 0) feedback.warning(`${noun} ${listed(absent)} 不存在`)
}
