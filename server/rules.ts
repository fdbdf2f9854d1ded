/**
 * Input rules that the server enforces itself, whatever the client checked. The forms are the
 * client's own rules, so both sides accept the same input; the calendar and check-character
 * tests of identity numbers are the server's alone.
 */
import { checkPassword, isIdentityNumber as hasIdentityForm } from '@common/accountRules'

export { MOBILE_PATTERN } from '@common/accountRules'

export type PasswordProblem = 'length' | 'characters'

/** 8 to 16 UTF-16 units and none of the 20 excluded characters; null when the password is acceptable. */
export function passwordProblem(password: string): PasswordProblem | null {
  const fault = checkPassword(password)
  if (fault === null) return null
  // An empty password is one of the wrong lengths here.
  return fault === 'character' ? 'characters' : 'length'
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK_CHARACTERS = '10X98765432'

/** The check character of the first 17 characters of an identity number (ISO 7064 MOD 11-2). */
export function idCheckCharacter(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * ID_WEIGHTS[i]!
  return ID_CHECK_CHARACTERS[sum % 11]!
}

/**
 * An 18-character resident identity number: the pattern, a birth date that exists on the
 * calendar and is not in the future, and a matching check character.
 */
export function isIdentityNumber(text: string, today: Date): boolean {
  if (!hasIdentityForm(text)) return false
  const year = Number(text.slice(6, 10))
  const month = Number(text.slice(10, 12))
  const day = Number(text.slice(12, 14))
  const birth = new Date(Date.UTC(year, month - 1, day))
  if (birth.getUTCFullYear() !== year || birth.getUTCMonth() !== month - 1 || birth.getUTCDate() !== day) return false
  if (birth.getTime() > Date.UTC(today.getFullYear(), today.getMonth(), today.getDate())) return false
  return idCheckCharacter(text.slice(0, 17)) === text[17]!.toUpperCase()
}

/** The first three and the last four characters, the rest as "*". */
export function maskIdentityNumber(text: string): string {
  return `${text.slice(0, 3)}${'*'.repeat(text.length - 7)}${text.slice(-4)}`
}

/** A mobile number with its 4th to 7th digits hidden. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}
