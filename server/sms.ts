/**
 * SMS codes. Nothing is sent: the code is written to the server log. A code is six digits,
 * bound to its number and its purpose, valid for five minutes and for five wrong tries.
 */
import { randomInt, timingSafeEqual } from 'node:crypto'
import { HOUR, MINUTE, type Clock } from './clock'
import { ExpiringMap } from './expiringMap'
import type { CodeType } from '@protocol/account'
import { RateLimiter } from './rateLimit'

export const CODE_LIFETIME_MS = 5 * MINUTE
export const MAX_WRONG_ATTEMPTS = 5

interface IssuedCode {
  code: string
  wrongAttempts: number
}

export type CodeCheck = 'ok' | 'wrong' | 'none'

/** Where a code goes instead of a phone. */
export type CodeOutlet = (mobile: string, type: CodeType, code: string) => void

export class SmsService {
  private readonly codes: ExpiringMap<IssuedCode>
  private readonly lastCodes: ExpiringMap<string>
  private readonly perNumber: RateLimiter
  private readonly perAddress: RateLimiter

  constructor(
    clock: Clock,
    private readonly outlet: CodeOutlet,
  ) {
    this.codes = new ExpiringMap(clock, 50_000, CODE_LIFETIME_MS)
    this.lastCodes = new ExpiringMap(clock, 50_000, CODE_LIFETIME_MS)
    this.perNumber = new RateLimiter(clock, 1, MINUTE)
    this.perAddress = new RateLimiter(clock, 10, HOUR)
  }

  /** One code per number per minute, ten per address per hour. */
  maySend(mobile: string, address: string): boolean {
    return this.perNumber.allows(mobile) && this.perAddress.allows(address)
  }

  /** A refusal that tells whether a number has an account costs the address as much as a sent code. */
  countRefusal(address: string): void {
    this.perAddress.hit(address)
  }

  send(mobile: string, type: CodeType, address: string): void {
    this.perNumber.hit(mobile)
    this.perAddress.hit(address)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.codes.set(`${type}:${mobile}`, { code, wrongAttempts: 0 })
    this.lastCodes.set(mobile, code)
    this.outlet(mobile, type, code)
  }

  /** Checks a code; a right one is used up, a wrong one counts against the code's five tries. */
  check(mobile: string, type: CodeType, code: string): CodeCheck {
    const key = `${type}:${mobile}`
    const issued = this.codes.get(key)
    if (!issued) return 'none'
    const given = Buffer.from(code.padEnd(6).slice(0, 6))
    if (code.length === 6 && timingSafeEqual(given, Buffer.from(issued.code))) {
      this.codes.delete(key)
      this.lastCodes.delete(mobile)
      return 'ok'
    }
    issued.wrongAttempts += 1
    if (issued.wrongAttempts >= MAX_WRONG_ATTEMPTS) this.codes.delete(key)
    return 'wrong'
  }

  /** The last live code sent to a number; only for the test hooks. */
  lastCode(mobile: string): string | undefined {
    return this.lastCodes.get(mobile)
  }
}

export const CODE_MESSAGES: Record<Exclude<CodeCheck, 'ok'>, string> = {
  wrong: '验证码错误',
  none: '验证码已失效，请重新获取',
}
