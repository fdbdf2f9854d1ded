/**
 * SMS codes. Nothing is sent: the code is written to the server log. A code is six digits,
 * bound to its number and its purpose, valid for five minutes and for five wrong tries; it is
 * kept in the database, so any server process may check what another sent.
 */
import { randomInt, timingSafeEqual } from 'node:crypto'
import { HOUR, MINUTE, type Clock } from './clock'
import type { Sql } from './db/sql'
import type { CodeType } from '@protocol/account'
import { RateLimiter } from './rateLimit'

export const CODE_LIFETIME_MS = 5 * MINUTE
export const MAX_WRONG_ATTEMPTS = 5

export type CodeCheck = 'ok' | 'wrong' | 'none'

/** Where a code goes instead of a phone. */
export type CodeOutlet = (mobile: string, type: CodeType, code: string) => void

/** The code's row while it is live and has tries left. */
const LIVE = 'mobile = :mobile AND type = :type AND expires_at > :now AND wrong_attempts < :tries'

export class SmsService {
  private readonly perNumber: RateLimiter
  private readonly perAddress: RateLimiter

  constructor(
    private readonly sql: Sql,
    private readonly clock: Clock,
    private readonly outlet: CodeOutlet,
  ) {
    this.perNumber = new RateLimiter(sql, clock, 'sms.number', 1, MINUTE)
    this.perAddress = new RateLimiter(sql, clock, 'sms.address', 10, HOUR)
  }

  /** One code per number per minute, ten per address per hour. */
  async maySend(mobile: string, address: string): Promise<boolean> {
    return (await this.perNumber.allows(mobile)) && (await this.perAddress.allows(address))
  }

  /** A refusal that tells whether a number has an account costs the address as much as a sent code. */
  async countRefusal(address: string): Promise<void> {
    await this.perAddress.take(address)
  }

  /** Sends a code when the limits still allow it, counting it against them; false, sending nothing, when not. */
  async send(mobile: string, type: CodeType, address: string): Promise<boolean> {
    if ((await this.perNumber.take(mobile)) === null) return false
    if ((await this.perAddress.take(address)) === null) {
      await this.perNumber.release(mobile)
      return false
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const now = this.clock.now()
    await this.sql.run(
      `INSERT INTO sms_codes (mobile, type, code, wrong_attempts, sent_at, expires_at) VALUES (?, ?, ?, 0, ?, ?)
       ON CONFLICT (mobile, type) DO UPDATE SET code = excluded.code, wrong_attempts = 0, sent_at = excluded.sent_at, expires_at = excluded.expires_at`,
      [mobile, type, code, now, now + CODE_LIFETIME_MS],
    )
    this.outlet(mobile, type, code)
    return true
  }

  /** Checks a code; a right one is used up, a wrong one counts against the code's five tries. */
  async check(mobile: string, type: CodeType, code: string): Promise<CodeCheck> {
    const live = { mobile, type, now: this.clock.now(), tries: MAX_WRONG_ATTEMPTS }
    const issued = await this.sql.one<{ code: string }>(`SELECT code FROM sms_codes WHERE ${LIVE}`, live)
    if (!issued) return 'none'
    const given = Buffer.from(code.padEnd(6).slice(0, 6))
    if (code.length === 6 && timingSafeEqual(given, Buffer.from(issued.code))) {
      // Spent only if no other request has spent, replaced or run out the code meanwhile.
      const spent = await this.sql.run(`DELETE FROM sms_codes WHERE ${LIVE} AND code = :code`, { ...live, code: issued.code })
      return spent === 1 ? 'ok' : 'none'
    }
    await this.sql.run(`UPDATE sms_codes SET wrong_attempts = wrong_attempts + 1 WHERE ${LIVE}`, live)
    return 'wrong'
  }

  /** The last live code sent to a number; only for the test hooks. */
  async lastCode(mobile: string): Promise<string | undefined> {
    const row = await this.sql.one<{ code: string }>(
      'SELECT code FROM sms_codes WHERE mobile = ? AND expires_at > ? AND wrong_attempts < ? ORDER BY sent_at DESC LIMIT 1',
      [mobile, this.clock.now(), MAX_WRONG_ATTEMPTS],
    )
    return row?.code
  }
}

export const CODE_MESSAGES: Record<Exclude<CodeCheck, 'ok'>, string> = {
  wrong: '验证码错误',
  none: '验证码已失效，请重新获取',
}
