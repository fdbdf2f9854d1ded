/**
 * Recharges typed or imported by an operator: "plan or promoter, amount, time". A promoter is
 * their mobile number and means their latest plan (as on the command line); a plan is its number.
 */
import { csvLines } from '@common/csv'
import type { ImportRow } from '@protocol/console'
import { centsOfYuan } from '../money'

export const MAX_IMPORT_ROWS = 1000

/** A recharge ready to be recorded. */
export interface RechargeRow {
  planId: number
  cents: number
  at: number
}

/** What the rows name, looked up in the database. */
export interface RechargeLookup {
  userIdOf(mobile: string): Promise<number | undefined>
  latestPlanOf(userId: number): Promise<number | undefined>
  planExists(planId: number): Promise<boolean>
}

export type TargetOutcome = { planId: number } | { problem: string }

export async function resolveTarget(target: string, lookup: RechargeLookup): Promise<TargetOutcome> {
  if (/^1\d{10}$/.test(target)) {
    const userId = await lookup.userIdOf(target)
    if (userId === undefined) return { problem: '找不到该手机号的推广员' }
    const planId = await lookup.latestPlanOf(userId)
    return planId === undefined ? { problem: '该推广员没有推广计划' } : { planId }
  }
  if (/^[1-9]\d{0,14}$/.test(target)) return (await lookup.planExists(Number(target))) ? { planId: Number(target) } : { problem: '找不到该推广计划' }
  return { problem: '请填写推广计划编号或推广员手机号' }
}

/** Local time "YYYY-MM-DD HH:mm[:ss]" (or with "/") as ms; null when malformed or not a real moment. */
export function localTime(text: string): number | null {
  const match = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text)
  if (!match) return null
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number]
  const d = new Date(year, month - 1, day, hour, minute, second)
  const real = d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day && d.getHours() === hour && d.getMinutes() === minute
  return real ? d.getTime() : null
}

export interface CheckedRow extends ImportRow {
  recharge?: RechargeRow
}

/** Checks one row; an empty time means now, a time after now is refused. */
export async function checkRow(line: number, fields: readonly string[], lookup: RechargeLookup, now: number): Promise<CheckedRow> {
  const [target = '', amount = '', time = ''] = fields
  const row = { line, target, amount, at: null as number | null, problem: '' }
  if (fields.length < 2 || fields.length > 3) return { ...row, problem: '每行为：推广计划或手机号,金额,时间' }
  const cents = centsOfYuan(amount)
  if (cents === null || cents === 0) return { ...row, problem: '金额格式错误' }
  const at = time === '' ? now : localTime(time)
  if (at === null) return { ...row, problem: '时间格式错误，应为 2025-06-18 10:00' }
  if (at > now) return { ...row, at, problem: '时间晚于现在' }
  const resolved = await resolveTarget(target, lookup)
  if ('problem' in resolved) return { ...row, at, problem: resolved.problem }
  return { ...row, at, recharge: { planId: resolved.planId, cents, at } }
}

/** Every row of a CSV text, a first line of column names left out; null when it has too many rows. */
export async function checkCsv(csv: string, lookup: RechargeLookup, now: number): Promise<CheckedRow[] | null> {
  const rows: CheckedRow[] = []
  for (const { line, fields } of csvLines(csv)) {
    if (line === 1 && centsOfYuan(fields[1] ?? '') === null && !/^\d+$/.test(fields[0] ?? '')) continue
    rows.push(await checkRow(line, fields, lookup, now))
  }
  return rows.length > MAX_IMPORT_ROWS ? null : rows
}
