/** Money is kept as integer cents and leaves the server as yuan text with two decimals. */
export function yuan(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`not an amount of cents: ${cents}`)
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Yuan as a number, for the few figures the client reads as numbers. */
export function yuanNumber(cents: number): number {
  return Number(yuan(cents))
}

const YUAN_TEXT = /^(\d{1,9})(?:\.(\d{1,2}))?$/

/** Yuan written plainly with at most two decimals ("12", "0.5", "19.99") as cents; null for anything else. */
export function centsOfYuan(text: string): number | null {
  const match = YUAN_TEXT.exec(text)
  if (!match) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}
