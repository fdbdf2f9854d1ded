/*
 * Shows that limits, one-time codes and failure counts live in the database and not in a server's
 * memory. Two servers are started on one temporary data folder, and the tests split a sequence of
 * requests between them, expecting the same answers as from a single server. Both clocks are moved
 * on together before each test, so that earlier tests leave no open time windows behind. The
 * helpers take the server as an argument, which lets a test choose who gets the next request.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { tokenStore } from './auth'
import { HOUR } from './clock'
import { ledgerStore } from './db/ledger'
import { PUZZLES_PER_MINUTE } from './routes/captcha'
import { APPLICATIONS_PER_MINUTE } from './routes/withdrawals'
import { DRAWING_TEST_MS, TEST_PASSWORD, insertTestUser, startTestServer, type TestServer } from './testkit'

// Two servers on one data folder share nothing but the database, as two processes would.
let dataDir: string
let one: TestServer
let other: TestServer
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quorvel-shared-'))
  one = await startTestServer({ dataDir })
  other = await startTestServer({ dataDir })
})
// Both servers close before the folder is removed, as they hold the database in it open.
afterAll(async () => {
  await one.close()
  await other.close()
  rmSync(dataDir, { recursive: true, force: true })
})
beforeEach(() => {
  // Each server has its own clock. Moving one alone would make them disagree on which windows are
  // still open.
  for (const server of [one, other]) server.clock.advance(2 * HOUR)
})

const json = async (reply: Promise<{ json(): unknown }>) => (await reply).json() as { success: boolean; message: string; result?: never }
/**
 * The address can be chosen because failures are counted per address as well as per number.
 */
const signIn = (server: TestServer, mobile: string, password: string, address = '127.0.0.1') =>
  server.postFrom(address, '/api/user/loginWithPassword', { mobile, password })

/**
 * Created on first use and then kept, since the limit under test counts per user.
 */
let applicant: string | undefined
let keys = 0
/** A withdrawal of 1 yuan by one certified user with enough balance, sent through `server`. */
async function applyWithdraw(server: TestServer) {
  if (!applicant) {
    // The user is set up through the first server, but its token works on both because they read
    // the same database.
    const id = insertTestUser(one.db, '13970990001')
    await ledgerStore(one.sql).credit({ userId: id, account: 'promo', amount: 100_000, reason: 'test', at: one.clock.now() })
    one.db.prepare('UPDATE users SET is_certification = 1 WHERE id = ?').run(id)
    applicant = await tokenStore(one.sql).issue(id, one.clock.now())
  }
  // A new key each time, as a repeat of an old one would not count against the limit.
  const key = `shared${String((keys += 1)).padStart(16, '0')}`
  const fields = { source: 'promo', method: 'alipay', account_number: 'p@example.com', account_name: '王晓明', withdraw_amount: '1.00', idempotency_key: key }
  return server.post('/api/user/applyWithdraw', fields, applicant)
}

describe('two servers on one database', () => {
  it('check each other\'s captchas, and spend a verification only once between them', async () => {
    const puzzle = (await json(one.post('/captcha/get'))).result as unknown as { token: string }
    // A test route hands out the solution; asking the other server for it already shows that the
    // puzzle is shared.
    const { x } = (await json(other.get(`/__test/captcha/${puzzle.token}`))).result as unknown as { x: number }
    const solved = await json(other.post('/captcha/check', { token: puzzle.token, x }))
    expect(solved.success).toBe(true)
    // The right answer is refused the second time, because a puzzle can be solved once across both
    // servers.
    expect((await json(one.post('/captcha/check', { token: puzzle.token, x }))).success).toBe(false)

    const verification = (solved.result as unknown as { captchaVerification: string }).captchaVerification
    const send = (server: TestServer, mobile: string) => json(server.post('/api/user/sms', { mobile, captchaVerification: verification, type: 'login', platform: 'app' }))
    expect(await send(one, '13800000001')).toEqual({ success: true, message: '发送成功' })
    // A different number is used, so the refusal comes from the spent verification and not from
    // the wait between two codes for one number.
    expect(await send(other, '13800000002')).toEqual({ success: false, message: '请先完成滑块验证' })
  })

  it('take an SMS code sent through one on the other, once, and send no second code within the minute', async () => {
    const mobile = '13800000004'
    const code = await one.code(mobile, 'login')
    expect((await json(other.post('/api/user/loginWithCode', { mobile, code }))).success).toBe(true)
    // The code is correct but was used up on the other server.
    expect(await json(one.post('/api/user/loginWithCode', { mobile, code }))).toEqual({ success: false, message: '验证码已失效，请重新获取' })

    // A fresh verification is supplied, which leaves the minute between codes as the reason for
    // the 429.
    const again = await other.post('/api/user/sms', { mobile, captchaVerification: await other.verification(), type: 'login', platform: 'app' })
    expect(again.statusCode).toBe(429)
  })

  it('count an address\'s failed sign-ins on a number together', async () => {
    // The first server sees three of the five failures and the other two, so neither would reach
    // five by itself. The correct password is then turned away on both.
    for (let n = 0; n < 5; n++) {
      const server = n % 2 ? other : one
      expect((await json(signIn(server, '13800000002', 'Wrong5678', '10.7.0.1'))).message).toBe('手机号或密码错误')
    }
    for (const server of [one, other]) expect((await signIn(server, '13800000002', TEST_PASSWORD, '10.7.0.1')).statusCode).toBe(429)
  })

  it('slow a number on one for the failures it had on the other', async () => {
    // Six different addresses have one failure each, so the limit per address is not reached and
    // just the count for the number grows.
    for (let n = 1; n <= 6; n++) await signIn(one, '13800000001', 'Wrong5678', `10.8.0.${n}`)
    // Remembers how many sleeps the clock has recorded, so that only those of the next sign-in are
    // compared. That sign-in succeeds, but after a delay.
    const from = other.clock.sleeps.length
    expect((await json(signIn(other, '13800000001', TEST_PASSWORD, '10.8.1.1'))).success).toBe(true)
    expect(other.clock.sleeps.slice(from)).toEqual([2000])
  })

  it.each([
    [
      'captcha puzzles per address',
      PUZZLES_PER_MINUTE,
      (server: TestServer) => server.postFrom('10.6.0.1', '/captcha/get', {}),
    ],
    ['withdrawal applications per user', APPLICATIONS_PER_MINUTE, (server: TestServer) => applyWithdraw(server)],
  ])('share the limit of %s', async (_case, limit, request) => {
    // The requests alternate between the servers: with a limit of 5, one takes three and the other
    // two. After that both must refuse, although neither has served the full number itself.
    for (let n = 0; n < limit; n++) expect((await request(n % 2 ? other : one)).statusCode).toBe(200)
    for (const server of [one, other]) expect((await request(server)).statusCode).toBe(429)
  }, DRAWING_TEST_MS)
})
