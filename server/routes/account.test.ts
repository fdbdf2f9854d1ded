/*
 * Drives sign-up, SMS codes, sign-in, passwords and certification over HTTP, once for each engine
 * in TEST_ENGINES. The tests of one engine share a server and its clock, and they reach expiries
 * and rate limits by advancing that clock instead of waiting. A flow typically takes a code from
 * server.code or a token from server.signIn, posts it to an endpoint, and then checks the reply
 * and what /api/user/info or SQL shows afterwards. Codes to one number must lie a minute apart,
 * which is why some tests advance the clock between two of them.
 */
import { createHmac } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import { HOUR, MINUTE } from '../clock'
import { TEST_ENGINES } from '../db/engines'
import { idCheckCharacter } from '../rules'
import { CODE_LIFETIME_MS } from '../sms'
import { TEST_PASSWORD, sharedTestServer } from '../testkit'

describe.each(TEST_ENGINES)('on %s', (engine) => {
  const server = sharedTestServer({ engine })
  // Every test starts after the rate-limit windows of the one before have closed.
  beforeEach(() => {
    // Two hours outlast both the hour over which codes per address are counted and the fifteen
    // minutes of the sign-in limits.
    server.clock.advance(2 * HOUR)
  })

  // No test may sign in with a code for this number: that would make an account for it, and the
  // cases that need an unregistered number would stop holding.
  const UNKNOWN = '13912345678'
  // Has an account but no password, so tests get into it by code. Setting a password on it would
  // break the case that expects password sign-in to fail.
  const NO_PASSWORD = '13800000004'
  // One test below certifies this account and needs it uncertified beforehand, so no other test
  // should complete a certification with it.
  const UNCERTIFIED = '13800000003'
  // Seventeen digits with the birth date 1985-12-30 at positions 7 to 14. The check character is
  // computed, which keeps the number valid if the digits are changed.
  const VALID_ID = (() => {
    const first17 = '32010619851230451'
    return first17 + idCheckCharacter(first17)
  })()

  /** What UserInfo shows of an account that registration or SMS sign-in has just made. */
  const FRESH_ACCOUNT = {
    passwordSet: false,
    isVip: 0,
    vipLevel: 0,
    isShangdan: 0,
    isNewList: 0,
    isCertification: 0,
    taskBalance: '0.00',
    promoBalance: '0.00',
  }

  // Waits for the reply and types its JSON as the envelope. The cast checks nothing at run time.
  const body = async (reply: Promise<{ json(): unknown }>) => (await reply).json() as { success: boolean; message: string; result?: unknown }
  // The verification is a parameter because a request spends it: callers fetch a new one for each
  // code they ask for.
  const sms = (mobile: string, type: string, captchaVerification: string) =>
    server.post('/api/user/sms', { mobile, captchaVerification, type, platform: 'app' })
  // Gives the parsed envelope, while loginWithPassword below gives the raw reply. Tests that need
  // the status code of a code sign-in therefore post to the endpoint themselves.
  const loginWithCode = (mobile: string, code: string) => body(server.post('/api/user/loginWithCode', { mobile, code }))
  const loginWithPassword = (mobile: string, password: string) => server.post('/api/user/loginWithPassword', { mobile, password })
  // The next code up, wrapping round: 000041 gives 000042 and 999999 gives 000000. The padding
  // keeps six digits, so the guess is refused as wrong and not as malformed.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

  describe('sms', () => {
    it('writes a six-digit code to the log and never into the reply', async () => {
      const reply = await sms('13800000001', 'login', await server.verification())
      expect(reply.json()).toEqual({ success: true, message: '发送成功' })
      const code = (await server.get('/__test/sms/13800000001')).json().result.code
      expect(code).toMatch(/^\d{6}$/)
      expect(reply.body).not.toContain(code)
      // Each log line has to parse as JSON here, so a plain text line in the log would fail this
      // test.
      const logged = server.logLines.map((line) => JSON.parse(line)).find((entry) => entry.code === code)
      expect(logged).toMatchObject({ mobile: '13800000001', type: 'login' })
    })

    it.each([
      ['a malformed number', '12800000001', 'login', 400, '请输入正确的手机号'],
      ['an unknown purpose', '13800000001', 'other', 400, '验证码类型错误'],
      ['registering a known number', '13800000001', 'register', 200, '该手机号已注册，请直接登录'],
      ['resetting the password of an unknown number', UNKNOWN, 'changePwd', 200, '该手机号未注册，请先注册'],
    ])('refuses %s and sends no code', async (_case, mobile, type, status, message) => {
      // Fetched outside the callback, so that only the SMS request itself is held to writing
      // nothing.
      const verification = await server.verification()
      await server.expectRefusedWithoutWrites(() => sms(mobile, type, verification), status, message)
      // Looks at the refusal from the other side: the test route has no code to show for the
      // number.
      expect((await server.get(`/__test/sms/${mobile}`)).statusCode).toBe(404)
    })

    it.each([
      ['a number with an account', '13800000001'],
      ['a number without one', UNKNOWN],
    ])('sends a sign-in code to %s', async (_case, mobile) => {
      expect((await sms(mobile, 'login', await server.verification())).json()).toEqual({ success: true, message: '发送成功' })
      expect((await server.get(`/__test/sms/${mobile}`)).json().result.code).toMatch(/^\d{6}$/)
    })

    it('counts the refusals that tell whether a number has an account against the ten per address', async () => {
      // An address of its own keeps the ten refusals apart from the counts of the default address.
      const address = '10.7.7.7'
      const smsFrom = async (mobile: string, type: string) =>
        server.postFrom(address, '/api/user/sms', { mobile, captchaVerification: await server.verification(), type, platform: 'app' })
      // Five rounds of two refusals make ten. All the numbers differ, so the limit per number
      // plays no part.
      for (let n = 0; n < 5; n++) {
        expect((await smsFrom(`1380000000${n + 1}`, 'register')).json().message).toBe('该手机号已注册，请直接登录')
        expect((await smsFrom(`1396000000${n}`, 'changePwd')).json().message).toBe('该手机号未注册，请先注册')
      }
      // The eleventh request would be in order by itself, being a registration for a number
      // without an account, so the 429 can only come from the address count.
      const refused = await smsFrom('13960000009', 'register')
      expect(refused.statusCode).toBe(429)
      expect(refused.json()).toEqual({ success: false, message: '发送过于频繁，请稍后再试' })
    })

    it('refuses a number given as a number rather than a text', async () => {
      // The verification is made up, yet the reply complains about the mobile: the shape of the
      // body is checked before the captcha is looked at.
      const reply = await server.post('/api/user/sms', { mobile: 13800000001, captchaVerification: 'x', type: 'login', platform: 'app' })
      expect(reply.statusCode).toBe(400)
      expect(reply.json()).toEqual({ success: false, message: '手机号格式错误' })
    })

    it('sends one code per number per minute', async () => {
      expect((await sms('13800000001', 'login', await server.verification())).json().success).toBe(true)
      // One millisecond short of the minute is still refused, and the single millisecond added
      // further down opens the window again.
      server.clock.advance(MINUTE - 1)
      // Asks for another purpose than the first code did, which shows that the minute counts for
      // the number whatever the code is for.
      const again = await sms('13800000001', 'changePwd', await server.verification())
      expect(again.statusCode).toBe(429)
      expect(again.json()).toEqual({ success: false, message: '发送过于频繁，请稍后再试' })
      // Sent while the first number is still blocked, from the same address, so the block belongs
      // to the number.
      expect((await sms('13800000002', 'login', await server.verification())).json().success).toBe(true)
      server.clock.advance(1)
      expect((await sms('13800000001', 'changePwd', await server.verification())).json().success).toBe(true)
    })

    it('sends at most ten codes per address per hour', async () => {
      // Ten different numbers, so that the address is the only thing the requests have in common.
      for (let n = 0; n < 10; n++) {
        expect((await sms(`1391000000${n}`, 'register', await server.verification())).json().success).toBe(true)
      }
      expect((await sms('13910000010', 'register', await server.verification())).statusCode).toBe(429)
      // The very number just refused gets its code from another address, so the refusal was not
      // held against the number.
      const elsewhere = await server.app.inject({
        method: 'POST',
        url: '/api/user/sms',
        remoteAddress: '10.9.8.7',
        payload: { mobile: '13910000010', captchaVerification: await server.verification(), type: 'register', platform: 'app' },
      })
      expect(elsewhere.json().success).toBe(true)
    })
  })

  describe('an SMS code', () => {
    it('is valid for five minutes', async () => {
      const code = await server.code(NO_PASSWORD, 'login')
      // The lifetime excludes its end: at exactly CODE_LIFETIME_MS the code is gone, and one
      // millisecond earlier, as tried below, it still works.
      server.clock.advance(CODE_LIFETIME_MS)
      expect(await loginWithCode(NO_PASSWORD, code)).toEqual({ success: false, message: '验证码已失效，请重新获取' })

      server.clock.advance(HOUR)
      const next = await server.code(NO_PASSWORD, 'login')
      server.clock.advance(CODE_LIFETIME_MS - 1)
      expect((await loginWithCode(NO_PASSWORD, next)).success).toBe(true)
    })

    it('allows four wrong tries and dies at the fifth', async () => {
      const code = await server.code(NO_PASSWORD, 'login')
      // Four wrong tries and then the right code make five attempts, which stays within the code's
      // limit and within the sign-in limit of five failures.
      for (let n = 0; n < 4; n++) expect(await loginWithCode(NO_PASSWORD, wrong(code))).toEqual({ success: false, message: '验证码错误' })
      expect((await loginWithCode(NO_PASSWORD, code)).success).toBe(true)

      // Registration has no sign-in limit in front of it, so the code's own limit shows.
      const register = (code: string) =>
        body(server.post('/api/user/register', { mobile: '13950000001', code, username: '乙', invite_code: '' }))
      const next = await server.code('13950000001', 'register')
      // After the fifth wrong try the right code is answered as expired and not as wrong, so the
      // code itself is gone.
      for (let n = 0; n < 5; n++) expect((await register(wrong(next))).message).toBe('验证码错误')
      expect(await register(next)).toEqual({ success: false, message: '验证码已失效，请重新获取' })
    })

    it('is used up by its first right use', async () => {
      const code = await server.code(NO_PASSWORD, 'login')
      expect((await loginWithCode(NO_PASSWORD, code)).success).toBe(true)
      // A used code gets the same message as an expired one.
      expect((await loginWithCode(NO_PASSWORD, code)).message).toBe('验证码已失效，请重新获取')
    })

    it('is bound to the purpose it was sent for', async () => {
      const code = await server.code('13800000005', 'login')
      // No code was sent for changePwd, so the answer is that it has expired, not that it is
      // wrong. The sign-in that follows proves that the attempt did not use the code up.
      const reset = await server.post('/api/user/resetPassword', { mobile: '13800000005', code, password: 'abcd12345', username: '', invite_code: '' })
      expect(reset.json()).toEqual({ success: false, message: '验证码已失效，请重新获取' })
      expect((await loginWithCode('13800000005', code)).success).toBe(true)
    })

    it('is replaced by the next one sent to the same number', async () => {
      const first = await server.code(NO_PASSWORD, 'login')
      server.clock.advance(MINUTE)
      const second = await server.code(NO_PASSWORD, 'login')
      // Two codes can happen to be equal, and then the first would rightly be accepted. The
      // condition keeps that coincidence from failing the test.
      if (first !== second) expect((await loginWithCode(NO_PASSWORD, first)).message).toBe('验证码错误')
      expect((await loginWithCode(NO_PASSWORD, second)).success).toBe(true)
    })
  })

  describe('register', () => {
    // The fields come last, so a case can replace a default. One set to undefined is dropped when
    // the body is turned into JSON, which is how the missing invite code below is made.
    const register = (fields: Record<string, unknown>) => server.post('/api/user/register', { username: '新用户', invite_code: '', ...fields })

    it('creates an account without a password and signs it in', async () => {
      const code = await server.code('13920000001', 'register')
      // The spaces around the nickname are there to be trimmed: the info below shows it without
      // them.
      const reply = (await register({ mobile: '13920000001', code, username: '  新用户  ' })).json()
      expect(reply).toMatchObject({ success: true, message: '注册成功' })
      // The result of a registration is the token itself, usable at once without a separate
      // sign-in.
      const info = (await server.post('/api/user/info', {}, reply.result)).json().result
      expect(info).toMatchObject({ mobile: '13920000001', username: '新用户', ...FRESH_ACCOUNT })
      expect(info.remoteUid).not.toBe('')
    })

    it.each([
      ['a number with an account', '13800000001'],
      ['a number without one', '13920000009'],
    ])('answers a code that was never sent the same for %s', async (_case, mobile) => {
      // Both numbers get the same text, so the reply does not tell whether a number has an
      // account.
      await server.expectRefusedWithoutWrites(() => register({ mobile, code: '123456' }), 200, '验证码已失效，请重新获取')
    })

    it('refuses a right code for a number that has got an account since it was sent', async () => {
      const code = await server.code('13920000005', 'register')
      // Lets the second code be sent while the first, good for five minutes, is still alive.
      server.clock.advance(MINUTE)
      // Signing in by code makes the account. The registration code survives the sign-in code sent
      // after it, since codes are held per purpose, and so the refusal below is about the number
      // and not about the code.
      expect((await loginWithCode('13920000005', await server.code('13920000005', 'login'))).success).toBe(true)
      await server.expectRefusedWithoutWrites(() => register({ mobile: '13920000005', code }), 200, '该手机号已注册，请直接登录')
    })

    it('refuses a wrong code and writes nothing', async () => {
      const code = await server.code('13920000002', 'register')
      await server.expectRefusedWithoutWrites(() => register({ mobile: '13920000002', code: wrong(code) }), 200, '验证码错误')
    })

    it.each([
      ['a blank nickname', { username: '   ' }, '昵称不能为空'],
      ['a nickname of 141 characters', { username: '名'.repeat(141) }, '昵称过长'],
      ['a code that is not six digits', { code: '12345' }, '验证码错误'],
      ['a missing invite code', { invite_code: undefined }, '缺少参数：邀请码'],
      ['a NUL in the nickname', { username: '推广\u0000达人' }, '昵称不能包含控制字符'],
      ['a C1 control in the nickname', { username: '推广\u0085达人' }, '昵称不能包含控制字符'],
      ['a right-to-left override in the nickname', { username: '推广\u202e人达' }, '昵称不能包含控制字符'],
      ['a first-strong isolate in the nickname', { username: '\u2068推广达人' }, '昵称不能包含控制字符'],
    ])('refuses %s with HTTP 400, writes nothing and leaves the code usable', async (_case, fields, message) => {
      const code = await server.code('13920000003', 'register')
      // The case's fields are spread after the right code, so the case with a short code replaces
      // it and the others differ from a good request in the nickname or invite code alone.
      await server.expectRefusedWithoutWrites(() => register({ mobile: '13920000003', code, ...fields }), 400, message)
      // Registering with the same code proves that the refused request did not spend it.
      expect((await register({ mobile: '13920000003', code })).json().success).toBe(true)
      // The cases share one number, and a registration code is refused to a number with an
      // account, so the account has to go before the next case. The tokens go first because their
      // DELETE finds the user by a row that the second DELETE removes.
      await server.sql.run("DELETE FROM tokens WHERE user_id = (SELECT id FROM users WHERE mobile = '13920000003')")
      await server.sql.run("DELETE FROM users WHERE mobile = '13920000003'")
    })

    it('accepts a nickname of 140 characters', async () => {
      const code = await server.code('13920000004', 'register')
      // The limit counts characters, not bytes: this one takes three bytes in UTF-8, so the name
      // is 420 bytes long and still accepted.
      expect((await register({ mobile: '13920000004', code, username: '名'.repeat(140) })).json().success).toBe(true)
    })
  })

  describe('loginWithPassword', () => {
    it('answers a token for the right password', async () => {
      const reply = (await loginWithPassword('13800000001', TEST_PASSWORD)).json()
      expect(reply).toMatchObject({ success: true, message: '登录成功' })
      expect((await server.post('/api/user/info', {}, reply.result)).json().result.mobile).toBe('13800000001')
    })

    it.each([
      ['a wrong password', '13800000001', 'Wrong5678'],
      ['an unknown number', UNKNOWN, TEST_PASSWORD],
      ['an account without a password', NO_PASSWORD, TEST_PASSWORD],
    ])('answers %s with the same message and no token', async (_case, mobile, password) => {
      const reply = await loginWithPassword(mobile, password)
      // Status 200 means that the password was looked at and found wrong; a request stopped by a
      // limit gets 429.
      expect(reply.statusCode).toBe(200)
      expect(reply.json()).toEqual({ success: false, message: '手机号或密码错误' })
    })

    it('stops a number after five failures for fifteen minutes, even with the right password', async () => {
      // Five failures from one address fill the limit for the number. The right password is then
      // refused as well, because the limit is applied before the password is checked.
      for (let n = 0; n < 5; n++) await loginWithPassword('13800000002', 'Wrong5678')
      const blocked = await loginWithPassword('13800000002', TEST_PASSWORD)
      expect(blocked.statusCode).toBe(429)
      expect(blocked.json()).toEqual({ success: false, message: '尝试次数过多，请稍后再试' })
      // Another number from the same address still gets in: five failures are far below the twenty
      // that stop an address.
      expect((await loginWithPassword('13800000001', TEST_PASSWORD)).json().success).toBe(true)
      server.clock.advance(15 * MINUTE)
      expect((await loginWithPassword('13800000002', TEST_PASSWORD)).json().success).toBe(true)
    })

    describe('failures from other addresses', () => {
      const NUMBER = '13800000002'
      // Fails once from each of the given number of addresses. No single address comes near a
      // limit of its own, so what grows is the count for the number as a whole.
      const failFrom = async (addresses: number) => {
        for (let n = 1; n <= addresses; n++) {
          const reply = await server.postFrom(`10.9.0.${n}`, '/api/user/loginWithPassword', { mobile: NUMBER, password: 'Wrong5678' })
          expect(reply.json().message).toBe('手机号或密码错误')
        }
      }
      // Returns the delays that the server asked of its clock while run was under way. Taking the
      // length first leaves out the sleeps of earlier steps.
      const sleepsDuring = async (run: () => Promise<unknown>) => {
        const from = server.clock.sleeps.length
        await run()
        return server.clock.sleeps.slice(from)
      }

      it('slow the answers for the number, doubling from one second up to thirty', async () => {
        // The first five failures are answered without delay. The sixth waits 1000 ms, the seventh
        // 2000, and so on to 16000 at the tenth; the eleventh would wait 32000 and is held at
        // 30000, like the twelfth.
        expect(await sleepsDuring(() => failFrom(12))).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000])
      })

      it('never lock the owner out: the right password still signs in, after the delay, and clears it', async () => {
        await failFrom(8)
        const delays = await sleepsDuring(async () => {
          const reply = await loginWithPassword(NUMBER, TEST_PASSWORD)
          expect(reply.statusCode).toBe(200)
          expect(reply.json()).toMatchObject({ success: true, message: '登录成功' })
        })
        // Eight failures came before, so this ninth attempt waits the fourth step of the doubling:
        // 1000, 2000, 4000, 8000.
        expect(delays).toEqual([8000])
        // A wrong password straight afterwards is not delayed, so the successful sign-in reset the
        // count.
        expect(await sleepsDuring(() => loginWithPassword(NUMBER, 'Wrong5678'))).toEqual([])
      })

      it('leave the owner signing in by code alike', async () => {
        await failFrom(6)
        const code = await server.code(NUMBER, 'login')
        // Six failures by password delay the seventh attempt by 2000 ms although it uses a code:
        // both ways of signing in share the count.
        expect(await sleepsDuring(async () => expect((await loginWithCode(NUMBER, code)).success).toBe(true))).toEqual([2000])
      })

      it('are forgotten after the window', async () => {
        await failFrom(7)
        server.clock.advance(15 * MINUTE)
        // Without the window an eighth attempt would have waited 4000 ms.
        expect(await sleepsDuring(() => loginWithPassword(NUMBER, 'Wrong5678'))).toEqual([])
      })
    })

    it.each([
      ['one number', (_n: number) => '13800000002', 5],
      ['one address, whatever the numbers', (n: number) => `1393100${String(n).padStart(4, '0')}`, 20],
    ])('checks no more guesses sent at once than the limit of %s', async (_case, mobileOf, limit) => {
      // All thirty are sent before any is awaited. A limit that counted failures only after
      // checking the password would let too many through, so this holds the server to reserving a
      // try beforehand.
      const replies = await Promise.all(Array.from({ length: 30 }, (_, n) => loginWithPassword(mobileOf(n), 'Wrong5678')))
      // Sorted by status: 200 marks a guess that was checked against the limit's allowance, and
      // the remainder must all be 429.
      const checked = replies.filter((reply) => reply.statusCode === 200)
      expect(checked).toHaveLength(limit)
      for (const reply of checked) expect(reply.json().message).toBe('手机号或密码错误')
      for (const reply of replies.filter((r) => !checked.includes(r))) expect(reply.statusCode).toBe(429)
    })

    it('counts no successful sign-in against the address', async () => {
      // Twenty-five is more than the twenty failures an address may have, so counting successes
      // would already stop this loop.
      for (let n = 0; n < 25; n++) expect((await loginWithPassword('13800000001', TEST_PASSWORD)).json().success).toBe(true)
      // Wrong, but answered with 200: the address still has tries left.
      expect((await loginWithPassword('13800000001', 'Wrong5678')).statusCode).toBe(200)
    })

    it('stops an address after twenty failures, whatever the numbers', async () => {
      // Twenty different numbers with one failure each, so the limit of five per number is not
      // what stops the address.
      for (let n = 0; n < 20; n++) await loginWithPassword(`1393000${String(n).padStart(4, '0')}`, 'Wrong5678')
      // Neither the number nor the password is at fault here; the request is refused for where it
      // comes from.
      expect((await loginWithPassword('13800000001', TEST_PASSWORD)).statusCode).toBe(429)
      const elsewhere = await server.app.inject({
        method: 'POST',
        url: '/api/user/loginWithPassword',
        remoteAddress: '10.1.2.3',
        payload: { mobile: '13800000001', password: TEST_PASSWORD },
      })
      expect(elsewhere.json().success).toBe(true)
    })
  })

  describe('loginWithCode', () => {
    it('signs in an account that has no password', async () => {
      const token = (await loginWithCode(NO_PASSWORD, await server.code(NO_PASSWORD, 'login'))).result as string
      expect((await server.post('/api/user/info', {}, token)).json().result).toMatchObject({ mobile: NO_PASSWORD, passwordSet: false })
    })

    it('makes an account for a number without one, and signs in to it the next time', async () => {
      const mobile = '13970004321'
      const first = await loginWithCode(mobile, await server.code(mobile, 'login'))
      expect(first).toMatchObject({ success: true, message: '登录成功' })
      const info = (await server.post('/api/user/info', {}, first.result as string)).json().result
      // The nickname is made from the last four digits of the number, here 4321.
      expect(info).toMatchObject({ mobile, username: '用户4321', ...FRESH_ACCOUNT })
      expect(info.remoteUid).toMatch(/^\d+$/)
      // The new identifier must not be one that another account already has.
      const others = await server.sql.all<{ remote_uid: string }>('SELECT remote_uid FROM users WHERE mobile <> ?', [mobile])
      expect(others.map((o) => o.remote_uid)).not.toContain(info.remoteUid)

      server.clock.advance(MINUTE)
      const second = await loginWithCode(mobile, await server.code(mobile, 'login'))
      // The same remoteUid after the second sign-in means the same account, and the count below
      // rules out a second row for the number.
      expect((await server.post('/api/user/info', {}, second.result as string)).json().result.remoteUid).toBe(info.remoteUid)
      expect(await server.sql.one('SELECT COUNT(*) AS n FROM users WHERE mobile = ?', [mobile])).toEqual({ n: 1 })
    })

    it('makes no account for a wrong code', async () => {
      const code = await server.code('13970000002', 'login')
      await server.expectRefusedWithoutWrites(
        () => server.post('/api/user/loginWithCode', { mobile: '13970000002', code: wrong(code) }),
        200,
        '验证码错误',
      )
    })

    it('counts wrong codes against the sign-in limit', async () => {
      await server.code('13800000005', 'login')
      for (let n = 0; n < 5; n++) await loginWithCode('13800000005', '000000')
      // The code has also died by its fifth wrong try, which would give an envelope with status
      // 200. The 429 shows that the sign-in limit answered first.
      expect((await server.post('/api/user/loginWithCode', { mobile: '13800000005', code: '000000' })).statusCode).toBe(429)
    })
  })

  describe('updatePassword', () => {
    // Counted up before use, so the first account is 13940000001 and no two tests share one. Each
    // engine starts its own count.
    let fresh = 13940000000
    /** A new account without a password, signed in. */
    async function newAccount(): Promise<{ mobile: string; token: string }> {
      const mobile = String(++fresh)
      const code = await server.code(mobile, 'register')
      const token = (await server.post('/api/user/register', { mobile, code, username: '甲', invite_code: '' })).json().result
      return { mobile, token }
    }

    it('sets the first password of an account', async () => {
      const { mobile, token } = await newAccount()
      expect((await server.post('/api/user/updatePassword', { password: 'new_pass1' }, token)).json()).toEqual({ success: true, message: '设置成功' })
      // Asked with the token from before the change: setting a first password does not end the
      // session.
      expect((await server.post('/api/user/info', {}, token)).json().result.passwordSet).toBe(true)
      expect((await loginWithPassword(mobile, 'new_pass1')).json().success).toBe(true)
    })

    // Seven and seventeen characters lie just outside the range of 8 to 16. The one with a dot has
    // nine, so its length passes and the character rule is what refuses it.
    it.each([
      ['abcdefg', '密码长度必须在8到16位之间'],
      ['abcdefghijklmnopq', '密码长度必须在8到16位之间'],
      ['abcd.efgh', '密码不能包含特殊字符'],
      ['', '密码长度必须在8到16位之间'],
    ])('refuses %j with HTTP 400 and writes nothing', async (password, message) => {
      const { token } = await newAccount()
      await server.expectRefusedWithoutWrites(() => server.post('/api/user/updatePassword', { password }, token), 400, message)
    })

    it('does not replace a password that is set, since it asks for no proof', async () => {
      const token = await server.signIn('13800000005')
      await server.expectRefusedWithoutWrites(
        () => server.post('/api/user/updatePassword', { password: 'taken_over1' }, token),
        200,
        '您已设置过密码，如需修改请使用找回密码',
      )
      // The old password still signs in, so the refused request did not replace it.
      expect((await loginWithPassword('13800000005', TEST_PASSWORD)).json().success).toBe(true)
    })
  })

  describe('resetPassword', () => {
    // The mobile is a default as well: the test about sessions overrides it to reset an account of
    // its own.
    const reset = (fields: Record<string, unknown>) =>
      server.post('/api/user/resetPassword', { mobile: '13800000002', username: '', invite_code: '', ...fields })

    it('replaces the password of the account whose code it carries', async () => {
      const code = await server.code('13800000002', 'changePwd')
      expect((await reset({ code, password: 'Fresh_2025' })).json()).toEqual({ success: true, message: '修改成功' })
      // Both passwords are tried, since a reset that merely added the new one would pass the
      // second check alone.
      expect((await loginWithPassword('13800000002', TEST_PASSWORD)).json().success).toBe(false)
      expect((await loginWithPassword('13800000002', 'Fresh_2025')).json().success).toBe(true)
    })

    it.each([
      ['short1', '新密码长度必须在8到16位之间'],
      ['abcdefgh?', '新密码不能包含特殊字符'],
    ])('refuses %j with HTTP 400, writes nothing and keeps the code', async (password, message) => {
      const code = await server.code('13800000002', 'changePwd')
      await server.expectRefusedWithoutWrites(() => reset({ code, password }), 400, message)
      // The same code is accepted afterwards, so the password rule is applied before the code is
      // spent.
      expect((await reset({ code, password: 'Another_1' })).json().success).toBe(true)
    })

    it('signs the account out of every session, and no other account', async () => {
      const mobile = '13980000001'
      const code = await server.code(mobile, 'register')
      const registered = (await server.post('/api/user/register', { mobile, code, username: '丙', invite_code: '' })).json()
      await server.post('/api/user/updatePassword', { password: 'First_pass1' }, registered.result)
      // Two sessions of different origin, one from registering and one from signing in with the
      // password, and both have to end.
      const sessions = [registered.result as string, await server.signIn(mobile, 'First_pass1')]
      const info = (token: string) => server.post('/api/user/info', {}, token).then((reply) => reply.json())
      // Opened before the reset, so that the reset has a chance to end it by mistake.
      const bystander = await server.signIn('13800000001')
      server.clock.advance(MINUTE)
      const resetCode = await server.code(mobile, 'changePwd')
      expect((await reset({ mobile, code: resetCode, password: 'Second_pass2' })).json().success).toBe(true)
      for (const session of sessions) expect(await info(session)).toEqual({ success: false, message: 'token失效' })
      expect((await info(bystander)).success).toBe(true)
      // The account itself stays usable: a new sign-in with the new password gets a working token.
      expect((await info(await server.signIn(mobile, 'Second_pass2'))).success).toBe(true)
    })

    it('refuses a wrong code and writes nothing', async () => {
      const code = await server.code('13800000002', 'changePwd')
      await server.expectRefusedWithoutWrites(() => reset({ code: wrong(code), password: 'Another_2' }), 200, '验证码错误')
    })
  })

  describe('realNameAuth', () => {
    // Without overrides this is a complete, valid certification, so a case below fails for the one
    // field it replaces.
    const certify = (token: string, fields: Record<string, string>) =>
      server.post('/api/user/realNameAuth', { real_name: '陈可', id_number: VALID_ID, ...fields }, token)

    it.each([
      ['an empty name', { real_name: ' ' }, '真实姓名不能为空'],
      ['an empty number', { id_number: '' }, '身份证号不能为空'],
      ['17 characters', { id_number: VALID_ID.slice(0, 17) }, '身份证号无效'],
      ['a wrong check character', { id_number: VALID_ID.slice(0, 17) + (VALID_ID[17] === '1' ? '2' : '1') }, '身份证号无效'],
      ['a year starting with 21', { id_number: '320106218512304510' }, '身份证号无效'],
      ['a NUL in the name', { real_name: '陈\u0000可' }, '真实姓名不能包含控制字符'],
      ['a line feed in the name', { real_name: '陈\n可' }, '真实姓名不能包含控制字符'],
      ['a left-to-right embedding in the name', { real_name: '\u202a陈可' }, '真实姓名不能包含控制字符'],
      ['a pop directional isolate in the name', { real_name: '陈可\u2069' }, '真实姓名不能包含控制字符'],
    ])('refuses %s with HTTP 400 and writes nothing', async (_case, fields, message) => {
      const token = await server.signIn(UNCERTIFIED)
      // Signing in writes a token, so it is done before the callback whose writes are checked.
      await server.expectRefusedWithoutWrites(() => certify(token, fields), 400, message)
    })

    it('certifies the user, keeping the number only masked and as a keyed hash', async () => {
      const token = await server.signIn(UNCERTIFIED)
      expect((await certify(token, {})).json()).toEqual({ success: true, message: '认证成功' })
      expect((await server.post('/api/user/info', {}, token)).json().result.isCertification).toBe(1)
      const row = await server.sql.one('SELECT real_name, id_number_masked, id_number_hmac FROM users WHERE mobile = ?', [UNCERTIFIED])
      // The mask keeps three characters in front and four at the end with eleven asterisks
      // between, eighteen in all like the number.
      expect(row).toEqual({
        real_name: '陈可',
        id_number_masked: `${VALID_ID.slice(0, 3)}***********${VALID_ID.slice(-4)}`,
        id_number_hmac: createHmac('sha256', 'test-key').update(VALID_ID).digest('hex'),
      })
      // Searches everything the server has stored, not just the user's row. The first fourteen
      // characters are searched for too, because they hold the region and the birth date and would
      // give much away by themselves.
      const contents = await server.contents()
      expect(contents).not.toContain(VALID_ID)
      expect(contents).not.toContain(VALID_ID.slice(0, 14))
    })

    it('refuses to certify a certified user again', async () => {
      // This account is certified already and the details sent are valid, so only its state can
      // cause the refusal.
      const token = await server.signIn('13800000001')
      await server.expectRefusedWithoutWrites(() => certify(token, {}), 200, '您已完成实名认证')
    })

    it('takes a lower-case x as the check character', async () => {
      // This account has no password, so its token has to come from a code.
      const { result: token } = await loginWithCode(NO_PASSWORD, await server.code(NO_PASSWORD, 'login'))
      // The x is sent in lower case and the server turns it into upper case before checking it.
      const reply = await certify(token as string, { real_name: '周宁', id_number: '11010519491231002x' })
      expect(reply.json().success).toBe(true)
    })
  })
})
