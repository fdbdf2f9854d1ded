/** Input rules of the account forms, checked alike by the client and the server: mobile number, password and identity number. */

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

/** "1", one of 3–9, then nine digits: 11 digits in all. */
export function isMobileNumber(text: string): boolean {
  return MOBILE_PATTERN.test(text)
}

export const EXCLUDED_PASSWORD_CHARACTERS = '!@#$%^&*(),.?":{}|<>'

const EXCLUDED = new Set(EXCLUDED_PASSWORD_CHARACTERS)

const PASSWORD_MIN_LENGTH = 8
const PASSWORD_MAX_LENGTH = 16

/** Which test a password fails first; each screen words its own message. */
export type PasswordFault = 'empty' | 'length' | 'character'

/**
 * Empty, then 8 to 16 UTF-16 units, then none of the excluded characters.
 * Null when the password passes.
 */
export function checkPassword(password: string): PasswordFault | null {
  if (password === '') return 'empty'
  if (password.length < PASSWORD_MIN_LENGTH || password.length > PASSWORD_MAX_LENGTH) return 'length'
  for (const ch of password) if (EXCLUDED.has(ch)) return 'character'
  return null
}

// Region (first digit 1–9), year 18xx–20xx, month 01–12, day 01–31, three digits, then a digit or X.
const IDENTITY_PATTERN = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/

/** The 18-character resident identity number form; no check digit, no calendar test. */
export function isIdentityNumber(text: string): boolean {
  return IDENTITY_PATTERN.test(text)
}
