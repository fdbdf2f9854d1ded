/** A record's id as the client or the operator gives it, a number or its decimal text: a safe positive integer, or null. */
export function positiveId(value: number | string | undefined): number | null {
  const n = typeof value === 'number' ? value : value !== undefined && /^\d{1,15}$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : null
}
