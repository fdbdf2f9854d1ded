/** The whole number a version part starts with; null when it starts with no digit. A missing or empty part is 0. */
function partNumber(part: string | undefined): number | null {
  if (part === undefined || part === '') return 0
  const digits = /^\d+/.exec(part)
  return digits ? Number(digits[0]) : null
}

/**
 * Compares two dotted version texts part by part as numbers: 1 when a is higher, -1 when
 * b is higher, 0 when no part decides. A part without leading digits decides nothing.
 */
export function compareVersion(a: string, b: string): 1 | -1 | 0 {
  const left = a.split('.')
  const right = b.split('.')
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = partNumber(left[i])
    const y = partNumber(right[i])
    if (x === null || y === null || x === y) continue
    return x > y ? 1 : -1
  }
  return 0
}
