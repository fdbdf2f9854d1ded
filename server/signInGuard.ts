/**
 * The bound on sign-in guessing. An address may fail 5 times on one number and 20 times in all
 * per 15 minutes before it is refused. A number is never refused for failures from elsewhere:
 * its attempts are checked one at a time, and past 5 failures from anywhere each further attempt
 * is checked only after a delay that starts at 1 s and doubles with every failure, up to 30 s,
 * so guesses sent in parallel from many addresses are spaced as serial ones. A success clears
 * the number's failures.
 */
import { MINUTE, SECOND, type Clock } from './clock'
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

export class SignInGuard {
  private readonly perPair: RateLimiter
  private readonly perAddress: RateLimiter
  /** Counts every failure of a number; never refuses, only sets the delay. */
  private readonly perNumber: RateLimiter
  /** Per number, the end of the last attempt in line: the next one starts after it. */
  private readonly lines = new Map<string, Promise<void>>()

  constructor(private readonly clock: Clock) {
    this.perPair = new RateLimiter(clock, FAILURES_PER_NUMBER_AND_ADDRESS, SIGN_IN_WINDOW_MS)
    this.perAddress = new RateLimiter(clock, FAILURES_PER_ADDRESS, SIGN_IN_WINDOW_MS)
    this.perNumber = new RateLimiter(clock, Number.MAX_SAFE_INTEGER, SIGN_IN_WINDOW_MS)
  }

  /**
   * One attempt at a number. It counts against the address before anything is checked, so guesses
   * sent in parallel cannot outrun the address limits; then it waits for the number's attempt
   * before it, and for the delay the number's failures set, and runs `check`. Null, counting
   * nothing, when the address is over a limit.
   */
  async attempt<R>(number: string, address: string, check: () => Promise<Checked<R>>): Promise<R | null> {
    const pair = `${number}|${address}`
    if (!this.perPair.allows(pair) || !this.perAddress.allows(address)) return null
    this.perPair.hit(pair)
    this.perAddress.hit(address)
    const before = this.lines.get(number)
    let done = () => {}
    const mine = new Promise<void>((resolve) => (done = resolve))
    this.lines.set(number, mine)
    try {
      await before
      const delay = signInDelay(this.perNumber.count(number))
      this.perNumber.hit(number)
      if (delay > 0) await this.clock.sleep(delay)
      const checked = await check()
      if (checked.succeeded) this.succeeded(number, address)
      return checked.reply
    } finally {
      if (this.lines.get(number) === mine) this.lines.delete(number)
      done()
    }
  }

  /** The attempt was right: the number and this pair start afresh, the address gets its attempt back. */
  private succeeded(number: string, address: string): void {
    this.perNumber.reset(number)
    this.perPair.reset(`${number}|${address}`)
    this.perAddress.release(address)
  }

  /** A new password makes earlier guesses at the number worthless; the address that set it starts afresh. */
  passwordReplaced(number: string, address: string): void {
    this.perNumber.reset(number)
    this.perPair.reset(`${number}|${address}`)
  }
}
