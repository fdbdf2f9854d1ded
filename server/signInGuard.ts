/**
 * The bound on sign-in guessing. An address may fail 5 times on one number and 20 times in all
 * per 15 minutes before it is refused. A number is never refused for failures from elsewhere:
 * its attempts are checked one at a time, and past 5 failures from anywhere each further attempt
 * is checked only after a delay that starts at 1 s and doubles with every failure, up to 30 s,
 * so guesses sent in parallel from many addresses are spaced as serial ones. A success clears
 * the number's failures. The counts are rows of the database, and a number's turn to be checked
 * is one too, so every server process on the database counts and takes turns alike.
 */
import { randomBytes } from 'node:crypto'
import { MINUTE, SECOND, type Clock } from './clock'
import type { Sql } from './db/sql'
import { RateLimiter } from './rateLimit'

export const SIGN_IN_WINDOW_MS = 15 * MINUTE
export const FAILURES_PER_NUMBER_AND_ADDRESS = 5
export const FAILURES_PER_ADDRESS = 20
/** Failures of a number, from any address, answered without delay. */
export const UNDELAYED_FAILURES_PER_NUMBER = 5
export const MAX_SIGN_IN_DELAY_MS = 30 * SECOND

/** The wait before answering an attempt on a number that has failed `failures` times. */
export function signInDelay(failures: number): number {
  const over = failures - UNDELAYED_FAILURES_PER_NUMBER
  return over < 0 ? 0 : Math.min(SECOND * 2 ** over, MAX_SIGN_IN_DELAY_MS)
}

/** What an attempt's check found: whether it was right, and the reply to give. */
export interface Checked<R> {
  succeeded: boolean
  reply: R
}

/** How long a process holds a number's turn at the most: the longest delay and a check, with room. */
const TURN_MS = MAX_SIGN_IN_DELAY_MS + MINUTE
/** How often a process waiting for another's turn on a number looks again. */
const TURN_POLL_MS = 50

export class SignInGuard {
  private readonly perPair: RateLimiter
  private readonly perAddress: RateLimiter
  /** Counts every failure of a number; never refuses, only sets the delay. */
  private readonly perNumber: RateLimiter
  /** Per number, the end of this process's last attempt in line: the next one starts after it. */
  private readonly lines = new Map<string, Promise<void>>()
  /** This guard's name on the turns it holds. */
  private readonly holder = randomBytes(12).toString('base64url')

  constructor(
    private readonly sql: Sql,
    private readonly clock: Clock,
    /** Names this guard's counts and turns apart from another guard's, whose names may be the same strings. */
    private readonly scope: string,
  ) {
    this.perPair = new RateLimiter(sql, clock, `${scope}.pair`, FAILURES_PER_NUMBER_AND_ADDRESS, SIGN_IN_WINDOW_MS)
    this.perAddress = new RateLimiter(sql, clock, `${scope}.address`, FAILURES_PER_ADDRESS, SIGN_IN_WINDOW_MS)
    this.perNumber = new RateLimiter(sql, clock, `${scope}.number`, Number.MAX_SAFE_INTEGER, SIGN_IN_WINDOW_MS)
  }

  /**
   * One attempt at a number. It counts against the address before anything is checked, so guesses
   * sent in parallel cannot outrun the address limits; then it waits for the number's attempt
   * before it, in this process and in any other, and for the delay the number's failures set, and
   * runs `check`. Null, counting nothing, when the address is over a limit. Each count is one
   * statement; a pair count taken for an address over its limit is given back.
   */
  async attempt<R>(number: string, address: string, check: () => Promise<Checked<R>>): Promise<R | null> {
    const pair = `${number}|${address}`
    if ((await this.perPair.take(pair)) === null) return null
    if ((await this.perAddress.take(address)) === null) {
      await this.perPair.release(pair)
      return null
    }
    const before = this.lines.get(number)
    let done = () => {}
    const mine = new Promise<void>((resolve) => (done = resolve))
    this.lines.set(number, mine)
    try {
      await before
      await this.takeTurn(number)
      try {
        const failures = (await this.perNumber.take(number))! - 1
        const delay = signInDelay(failures)
        if (delay > 0) await this.clock.sleep(delay)
        const checked = await check()
        if (checked.succeeded) await this.succeeded(number, address)
        return checked.reply
      } finally {
        await this.sql.run('DELETE FROM sign_in_turns WHERE scope = ? AND subject = ? AND holder = ?', [this.scope, number, this.holder])
      }
    } finally {
      if (this.lines.get(number) === mine) this.lines.delete(number)
      done()
    }
  }

  /** Waits until no other process is checking an attempt at the number, and holds its turn. */
  private async takeTurn(number: string): Promise<void> {
    for (;;) {
      const now = this.clock.now()
      const taken = await this.sql.run(
        `INSERT INTO sign_in_turns (scope, subject, holder, expires_at) VALUES (:scope, :number, :holder, :until)
         ON CONFLICT (scope, subject) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at
         WHERE sign_in_turns.expires_at <= :now`,
        { scope: this.scope, number, holder: this.holder, until: now + TURN_MS, now },
      )
      if (taken === 1) return
      await this.clock.sleep(TURN_POLL_MS)
    }
  }

  /** The attempt was right: the number and this pair start afresh, the address gets its attempt back. */
  private async succeeded(number: string, address: string): Promise<void> {
    await this.perNumber.reset(number)
    await this.perPair.reset(`${number}|${address}`)
    await this.perAddress.release(address)
  }

  /** A new password makes earlier guesses at the number worthless; the address that set it starts afresh. */
  async passwordReplaced(number: string, address: string): Promise<void> {
    await this.perNumber.reset(number)
    await this.perPair.reset(`${number}|${address}`)
  }
}
