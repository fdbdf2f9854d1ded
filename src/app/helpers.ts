/** The app-wide helpers every screen reaches through the app context. */
import type { Navigator, ToastIcon, UiFacility } from './context'
import { buildVersionName } from './update/versionName'

/** The client version, sent as the field `v` by listing and balance requests. */
export const version: string = buildVersionName()

export const LOGIN_URL = '/pages/login/index'

export type TipMsg = (message?: string | null, icon?: ToastIcon | null, duration?: number | null, mask?: boolean | null) => void

/** Makes `tipMsg`: a toast where an absent, null or empty message shows "系统繁忙". */
export function createTipMsg(ui: Pick<UiFacility, 'showToast'>): TipMsg {
  return (message, icon, duration, mask) => {
    ui.showToast({
      title: message === undefined || message === null || message === '' ? '系统繁忙' : message,
      icon: icon ?? 'none',
      duration: duration ?? 1500,
      mask: mask ?? true,
    })
  }
}

/** Opens the sign-in screen on top of the current one. */
export function goLogin(nav: Pick<Navigator, 'navigateTo'>): void {
  nav.navigateTo(LOGIN_URL)
}

const DECIMAL = /^([+-]?)(?:(\d+)\.?(\d*)|\.(\d+))(?:e([+-]?\d+))?$/i

/** Sign and the digits of a decimal text, the point placed after `point` digits (may be outside). */
function parseDecimal(text: string): { negative: boolean; digits: string; point: number } | null {
  const match = DECIMAL.exec(text.trim())
  if (!match) return null
  const [, sign, whole = '', wholeFraction = '', bareFraction = '', exponent = '0'] = match
  const fraction = bareFraction || wholeFraction
  return { negative: sign === '-', digits: whole + fraction, point: whole.length + Number(exponent) }
}

/** The amount rounded half away from zero to whole cents, computed on its decimal digits. */
function toCents(parsed: { negative: boolean; digits: string; point: number }): bigint {
  const { digits, point } = parsed
  // Three digits after the point: two kept and the one that decides the rounding.
  const scaled = point + 3
  const kept = scaled <= 0 ? '0' : scaled >= digits.length ? digits.padEnd(scaled, '0') : digits.slice(0, scaled)
  const thousandths = BigInt(kept)
  const cents = thousandths / 10n + (thousandths % 10n >= 5n ? 1n : 0n)
  return parsed.negative ? -cents : cents
}

/**
 * Money in yuan as text with two decimals ("1.005" → "1.01"), exact on the decimal digits,
 * without grouping separators; "0.00" for a missing, empty or non-numeric amount.
 */
export function formatAmount(amount: unknown): string {
  let text: string
  if (typeof amount === 'number') text = String(amount)
  else if (typeof amount === 'string') text = amount
  else return '0.00'
  // Rejects NaN, Infinity and exponents too large to be money.
  if (!Number.isFinite(Number(text))) return '0.00'
  const parsed = parseDecimal(text)
  if (!parsed) return '0.00'
  const cents = toCents(parsed)
  const magnitude = (cents < 0n ? -cents : cents).toString().padStart(3, '0')
  const sign = cents < 0n ? '-' : ''
  return `${sign}${magnitude.slice(0, -2)}.${magnitude.slice(-2)}`
}
