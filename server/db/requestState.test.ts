/*
 * Runs the captcha, SMS, rate limit and sign-in services against real tables on each test engine,
 * to prove that limits and one-time codes hold under simultaneous requests and that rows go
 * exactly at their expiry. Each test gets a fresh database and a clock that moves only when told
 * to. Services are built anew over that database, as separate processes would be, so what they
 * agree on has to come from the tables. A last test starts the whole server and drives its
 * periodic sweep with fake intervals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CaptchaService } from '../captcha'
import { HOUR, MINUTE, manualClock, systemClock, type ManualClock } from '../clock'
import { RateLimiter } from '../rateLimit'
import { SignInGuard } from '../signInGuard'
import { SmsService } from '../sms'
import { TEST_START, startTestServer } from '../testkit'
import { TEST_ENGINES, freshDatabase, type TestDatabase } from './engines'
import { REQUEST_STATE, REQUEST_STATE_TABLES, sweepExpired } from './requestState'
import { PUZZLE_LIFETIME_MS } from '../captcha'

describe.each(TEST_ENGINES)('the request state on %s', (engine) => {
  let database: TestDatabase
  let clock: ManualClock
  // Collects the codes sent in all tests of one engine and is never emptied, so a test reads the
  // last entry right after sending.
  const codes: string[] = []
  // Call this inside a test only: the database and clock it uses are assigned in beforeEach. Each
  // call gives new instances that share nothing in memory but the clock and the list of codes.
  const services = () => ({
    captcha: new CaptchaService(database.sql, clock),
    sms: new SmsService(database.sql, clock, (_mobile, _type, code) => codes.push(code)),
    signIns: new SignInGuard(database.sql, clock, 'signIn'),
  })
  beforeEach(async () => {
    database = await freshDatabase(engine, REQUEST_STATE)
    clock = manualClock(TEST_START)
  })
  afterEach(async () => {
    await database.close()
  })

  /** A wrong guess: true once checked, null when refused for the limits. */
  const wrongSignIn = (guard: SignInGuard, number: string, address: string) => guard.attempt(number, address, async () => ({ succeeded: false, reply: true }))

  it('checks one attempt at a number at a time, also between processes', async () => {
    // Two guards on one database stand for two processes. They run on the system clock because the
    // checks overlap in real time, while the manual clock would stand still.
    const guards = [new SignInGuard(database.sql, systemClock, 'signIn'), new SignInGuard(database.sql, systemClock, 'signIn')]
    let checking = 0
    let most = 0
    const check = async () => {
      // The count goes up before the wait and down after it, so two overlapping checks would
      // record 2.
      most = Math.max(most, (checking += 1))
      await new Promise((resolve) => setTimeout(resolve, 20))
      checking -= 1
      return { succeeded: false, reply: true }
    }
    // Attempts 0, 2 and 4 go to the first guard, 1 and 3 to the second. Each has its own address,
    // so only the number is shared.
    const attempts = Array.from({ length: 5 }, (_, n) => guards[n % 2]!.attempt('13800000001', `10.0.0.${n}`, check))
    // True means checked rather than refused: an attempt that finds the number busy waits for its
    // turn.
    expect(await Promise.all(attempts)).toEqual([true, true, true, true, true])
    expect(most).toBe(1)
  })

  it('keeps the counts of guards with different scopes apart, for the same name from the same address', async () => {
    const promoters = new SignInGuard(database.sql, clock, 'signIn')
    const operators = new SignInGuard(database.sql, clock, 'console.signIn')
    for (let n = 0; n < 5; n += 1) expect(await wrongSignIn(promoters, '13800000001', '10.0.0.1')).toBe(true)
    // The sixth attempt is refused after five wrong ones, yet the same number and address still
    // pass under the other scope.
    expect(await wrongSignIn(promoters, '13800000001', '10.0.0.1')).toBeNull()
    expect(await wrongSignIn(operators, '13800000001', '10.0.0.1')).toBe(true)
  })

  const rows = async () => {
    const counts: Record<string, number> = {}
    // A table name cannot be a bound parameter, so it is put into the text; the names come from a
    // constant list.
    for (const table of REQUEST_STATE_TABLES) counts[table] = (await database.sql.one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n
    return counts
  }

  it('is swept of each row once its own expiry has passed, and of nothing before', async () => {
    const { captcha, sms } = services()
    // The first puzzle stays unanswered. The second is solved, which trades its row for a
    // verification, hence one of each at the first step.
    await captcha.issue()
    const solved = await captcha.issue()
    await captcha.check(solved.token, (await captcha.answerOf(solved.token))!)
    await sms.send('13800000001', 'login', '10.0.0.1')

    // The SMS windows: per number for a minute, per address for an hour.
    const steps: [number, Record<string, number>][] = [
      [0, { rate_windows: 2, captcha_puzzles: 1, captcha_verifications: 1, sms_codes: 1, sign_in_turns: 0 }],
      [MINUTE, { rate_windows: 1, captcha_puzzles: 1, captcha_verifications: 1, sms_codes: 1, sign_in_turns: 0 }],
      [2 * MINUTE, { rate_windows: 1, captcha_puzzles: 0, captcha_verifications: 1, sms_codes: 1, sign_in_turns: 0 }],
      [3 * MINUTE, { rate_windows: 1, captcha_puzzles: 0, captcha_verifications: 0, sms_codes: 1, sign_in_turns: 0 }],
      [5 * MINUTE, { rate_windows: 1, captcha_puzzles: 0, captcha_verifications: 0, sms_codes: 0, sign_in_turns: 0 }],
      [HOUR, { rate_windows: 0, captcha_puzzles: 0, captcha_verifications: 0, sms_codes: 0, sign_in_turns: 0 }],
    ]
    let before = await rows()
    for (const [at, left] of steps) {
      // One millisecond before a deadline the sweep must leave what the previous step left; at the
      // deadline itself the row goes. At the one-minute step, two windows remain just before and
      // one at the mark. The time is passed in, so the clock need not move.
      await sweepExpired(database.sql, TEST_START + at - 1)
      expect(await rows(), `just before +${at} ms`).toEqual(before)
      await sweepExpired(database.sql, TEST_START + at)
      expect(await rows(), `at +${at} ms`).toEqual(left)
      before = left
    }
  })

  // Each race sends 50 requests at once, as many server processes would.
  it.each([
    ['hits of a window of 5', 5, async () => {
      // The limiter is made when the test calls prepare, not when the table of cases is built,
      // because no database exists at that point.
      const limiter = new RateLimiter(database.sql, clock, 'race', 5, MINUTE)
      return async () => (await limiter.take('10.0.0.1')) !== null
    }],
    ['right answers to one puzzle', 1, async () => {
      const { captcha } = services()
      const { token } = await captcha.issue()
      const answer = (await captcha.answerOf(token))!
      return async () => (await captcha.check(token, answer)) !== null
    }],
    ['codes sent to one number', 1, async () => () => services().sms.send('13800000001', 'login', '10.0.0.1')],
    ['sign-ins of one number from one address', 5, async () => () => wrongSignIn(services().signIns, '13800000001', '10.0.0.1')],
    ['sign-ins of many numbers from one address', 20, async () => {
      // The counter rises synchronously with each call, so the 50 attempts use 13900000001 to
      // 13900000050 and only the address is common to them.
      let n = 0
      return () => wrongSignIn(services().signIns, `139000000${String((n += 1)).padStart(2, '0')}`, '10.0.0.1')
    }],
  ])('lets through exactly as many %s as allowed', async (_case, allowed, prepare) => {
    const attempt = await prepare()
    // All 50 attempts start before any is awaited, so they compete for the same rows.
    const outcomes = await Promise.all(Array.from({ length: 50 }, () => attempt()))
    expect(outcomes.filter(Boolean)).toHaveLength(allowed)
  })

  it('takes a right SMS code once, whichever of many requests comes first, and not after five wrong ones', async () => {
    const { sms } = services()
    await sms.send('13800000001', 'login', '10.0.0.1')
    const checks = await Promise.all(Array.from({ length: 50 }, () => sms.check('13800000001', 'login', codes.at(-1)!)))
    expect(checks.filter((c) => c === 'ok')).toHaveLength(1)
    // One request gets ok and the other 49 none; a third kind of answer would fail here.
    expect(new Set(checks)).toEqual(new Set(['ok', 'none']))

    clock.advance(HOUR)
    await sms.send('13800000002', 'login', '10.0.0.2')
    const right = codes.at(-1)!
    // The next number, wrapped and padded, is always six digits and never the right code: 000041
    // gives 000042 and 999999 gives 000000.
    const wrong = String((Number(right) + 1) % 1_000_000).padStart(6, '0')
    await Promise.all(Array.from({ length: 50 }, () => sms.check('13800000002', 'login', wrong)))
    // The clock has not moved since sending, so it is the wrong guesses and not the expiry that
    // used up the code.
    expect(await sms.check('13800000002', 'login', right)).toBe('none')
  })
})

describe('the server', () => {
  it('sweeps the expired rows once a minute', async () => {
    // Only intervals are faked, so the other timers behind real requests keep running. This has to
    // come before the server starts, or its sweep would be set on the real timer.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const server = await startTestServer()
    try {
      await server.post('/captcha/get')
      const puzzles = server.db.prepare('SELECT COUNT(*) FROM captcha_puzzles').pluck()
      // The server's clock and the fake timers are separate: this makes the puzzle expire, but its
      // row stays until the interval fires.
      server.clock.advance(PUZZLE_LIFETIME_MS)
      await vi.advanceTimersByTimeAsync(MINUTE - 1)
      expect(puzzles.get()).toBe(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(puzzles.get()).toBe(0)
    } finally {
      // The server closes before the real timers return, so an interval cleared on closing is
      // cleared by the same fake that set it.
      await server.close()
      vi.useRealTimers()
    }
  })
})
