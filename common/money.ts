/** Withdrawal arithmetic, shown by the client and applied by the server alike. */

export type WithdrawSource = 'task' | 'promo'

/** The share of a promotion withdrawal that reaches the payee: 6 % tax and 1 % fee are kept. */
export const PROMO_ARRIVAL_PERCENT = 93

/** The least promotion withdrawal, in yuan; the business-order one comes from the launch settings. */
export const PROMO_MINIMUM_YUAN = 10

const EXPONENT_FORM = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/

/** A number's shortest decimal text without exponent: 1e21 → "1000000000000000000000", 1e-7 → "0.0000001". */
export function plainDecimal(value: number): string {
  const text = String(value)
  const match = EXPONENT_FORM.exec(text)
  if (!match) return text
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = match
  const digits = whole + fraction
  const point = whole.length + Number(exponent)
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`
}

/** Cuts, never rounds, a number to two decimals on its shortest decimal text: 0.465 → "0.46", 12 → "12.00". */
export function truncateDecimal(value: number): string {
  const text = plainDecimal(value)
  const point = text.indexOf('.')
  if (point < 0) return `${text}.00`
  return `${text.slice(0, point)}.${text.slice(point + 1, point + 3).padEnd(2, '0')}`
}

/**
 * What reaches the payee for the amount as typed: 93 % for "promo", all of it for "task", cut to
 * two decimals. Empty for an empty text or one that is not a finite number.
 */
export function arrivalAmount(amountText: string, source: WithdrawSource): string {
  if (amountText === '') return ''
  const amount = Number(amountText)
  const product = source === 'promo' ? amount * (PROMO_ARRIVAL_PERCENT / 100) : amount
  return Number.isFinite(product) ? truncateDecimal(product) : ''
}

/** The arrival amount in whole cents, as the server keeps it: the same cut, on exact integers. */
export function arrivalCents(amountCents: number, source: WithdrawSource): number {
  return source === 'promo' ? Math.floor((amountCents * PROMO_ARRIVAL_PERCENT) / 100) : amountCents
}
