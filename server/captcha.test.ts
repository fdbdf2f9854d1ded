/*
 * Exercises the slider captcha over HTTP on each database engine: drawing a puzzle, checking an
 * answer, the request limits per address, and spending the resulting verification text on an SMS.
 * The flow is get, check, then sms, and each step hands the next a one-time text. The right answer
 * is never in a reply to the client, so the tests read it through a test hook. Server and clock
 * are shared within an engine, so tests that advance time set it back to TEST_START.
 */
import { describe, expect, it } from 'vitest'
import { PUZZLE_LIFETIME_MS, VERIFICATION_LIFETIME_MS, type Puzzle } from './captcha'
import { MINUTE } from './clock'
import { TEST_ENGINES } from './db/engines'
import { CHECKS_PER_MINUTE, PUZZLES_PER_MINUTE } from './routes/captcha'
import { DRAWING_TEST_MS, TEST_START, sharedTestServer, startTestServer } from './testkit'

describe.each(TEST_ENGINES)('on %s', (engine) => {
  const server = sharedTestServer({ engine })

  // Draws a puzzle and asks the test hook for its answer at once, as a puzzle can no longer be
  // used after a check.
  async function puzzle(): Promise<{ puzzle: Puzzle; answer: number }> {
    const reply = (await server.post('/captcha/get')).json()
    const answer = (await server.get(`/__test/captcha/${reply.result.token}`)).json().result.x
    return { puzzle: reply.result, answer }
  }

  // `x` is left as `unknown` so that a test can also send a value of the wrong type.
  const check = (token: string, x: unknown) => server.post('/captcha/check', { token, x })
  const sms = (captchaVerification: string, mobile = '13800000001') =>
    server.post('/api/user/sms', { mobile, captchaVerification, type: 'login', platform: 'app' })

  function pngSize(dataUrl: string): [number, number] {
    expect(dataUrl.startsWith('data:image/png;base64,')).toBe(true)
    const png = Buffer.from(dataUrl.slice('data:image/png;base64,'.length), 'base64')
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG')
    // A PNG begins with an 8-byte signature, then the 4-byte length and 4-byte name of its first
    // chunk. The width therefore starts at byte 16 and the height at byte 20, both big-endian.
    return [png.readUInt32BE(16), png.readUInt32BE(20)]
  }

  describe('the block puzzle', () => {
    it('draws a 330 × 155 picture with a square piece, and keeps the answer to itself', async () => {
      const { puzzle: p, answer } = await puzzle()
      expect([p.width, p.height]).toEqual([330, 155])
      expect(pngSize(p.backgroundImage)).toEqual([330, 155])
      expect(pngSize(p.pieceImage)).toEqual([p.pieceSize, p.pieceSize])
      expect(p.pieceY).toBeGreaterThanOrEqual(0)
      expect(p.pieceY + p.pieceSize).toBeLessThanOrEqual(155)
      // The slot lies clear of the leftmost `pieceSize` columns and, by the next check, ends
      // within the picture's 330 px.
      expect(answer).toBeGreaterThan(p.pieceSize)
      expect(answer + p.pieceSize).toBeLessThanOrEqual(330)
      // The exact key list is what proves that the answer is not sent along: any extra field would
      // fail here.
      expect(Object.keys(p).sort()).toEqual(['backgroundImage', 'height', 'pieceImage', 'pieceSize', 'pieceY', 'token', 'width'])
    })

    // The tolerance is 5 px to either side, both ends included: with the slot at 120, answers from
    // 115 to 125 pass and 114 or 126 fail. The half pixel shows that fractions are allowed.
    it.each([
      [-5, true],
      [5, true],
      [0.5, true],
      [-6, false],
      [6, false],
    ])('takes an answer %d px off as %s', async (offset, accepted) => {
      const { puzzle: p, answer } = await puzzle()
      const reply = (await check(p.token, answer + offset)).json()
      expect(reply.success).toBe(accepted)
      if (accepted) expect(reply.result.captchaVerification).toMatch(/^[A-Za-z0-9_-]{32}$/)
      else expect(reply).toEqual({ success: false, message: '验证失败，请重试' })
    })

    it('allows one try per puzzle: a wrong answer burns it, and a right one cannot be used twice', async () => {
      const wrong = await puzzle()
      // 40 px is far outside the tolerance, so this try fails and uses up the puzzle; the right
      // answer that follows comes too late.
      await check(wrong.puzzle.token, wrong.answer + 40)
      expect((await check(wrong.puzzle.token, wrong.answer)).json().success).toBe(false)

      const right = await puzzle()
      expect((await check(right.puzzle.token, right.answer)).json().success).toBe(true)
      expect((await check(right.puzzle.token, right.answer)).json().success).toBe(false)
    })

    it('expires a puzzle that is not solved in time', async () => {
      const { puzzle: p, answer } = await puzzle()
      // Advancing by exactly the lifetime is enough: a puzzle is no longer valid at the very
      // moment it expires.
      server.clock.advance(PUZZLE_LIFETIME_MS)
      expect((await check(p.token, answer)).json().success).toBe(false)
      server.clock.set(TEST_START)
    })

    it('refuses an answer that is not a number', async () => {
      const { puzzle: p, answer } = await puzzle()
      // The right answer sent as text is refused for its type. The check that follows succeeds
      // with the number, which shows that a malformed request does not use up the puzzle's one
      // try.
      const reply = await check(p.token, String(answer))
      expect(reply.statusCode).toBe(400)
      expect(reply.json()).toEqual({ success: false, message: '滑块位置格式错误' })
      expect((await check(p.token, answer)).json().success).toBe(true)
    })
  })

  describe('the limits per address', () => {
    // Each case has an address of its own, so its count starts at zero and does not add to that of
    // another test. The made-up token still gets HTTP 200, because a failed check is told in the
    // body, and it counts towards the limit.
    it.each([
      ['puzzles drawn', '/captcha/get', {}, PUZZLES_PER_MINUTE, '10.0.1.1'],
      ['answers checked', '/captcha/check', { token: 'no-such-puzzle', x: 100 }, CHECKS_PER_MINUTE, '10.0.2.1'],
    ])('allow %s up to the limit per minute, then answer HTTP 429', async (_case, url, body, limit, address) => {
      for (let n = 0; n < limit; n++) expect((await server.postFrom(address, url, body)).statusCode).toBe(200)
      const refused = await server.postFrom(address, url, body)
      expect(refused.statusCode).toBe(429)
      expect(refused.json()).toEqual({ success: false, message: '操作过于频繁，请稍后再试' })
      expect((await server.postFrom(`${address}0`, url, body)).statusCode).toBe(200)
      // After a full minute the same address is served again.
      server.clock.advance(MINUTE)
      expect((await server.postFrom(address, url, body)).statusCode).toBe(200)
      server.clock.set(TEST_START)
    }, DRAWING_TEST_MS)

    it('leaves a puzzle alone when its check is refused for the limit', async () => {
      const { puzzle: p, answer } = await puzzle()
      const address = '10.0.3.1'
      // The limit is used up with a token that matches no puzzle, so the real one is still untried
      // when its check gets HTTP 429. The last check does not go through the blocked address, and
      // its success shows that the refusal came before the puzzle was consumed.
      for (let n = 0; n < CHECKS_PER_MINUTE; n++) await server.postFrom(address, '/captcha/check', { token: 'no-such-puzzle', x: 1 })
      expect((await server.postFrom(address, '/captcha/check', { token: p.token, x: answer })).statusCode).toBe(429)
      expect((await check(p.token, answer)).json().success).toBe(true)
    })
  })

  describe('the verification text', () => {
    it('is accepted by sms once', async () => {
      const verification = await server.verification()
      expect((await sms(verification)).json().success).toBe(true)
      // 61 seconds is well within the three minutes a verification lasts, so the second refusal is
      // due to its having been used and not to its age.
      server.clock.advance(61_000)
      expect((await sms(verification)).json()).toEqual({ success: false, message: '请先完成滑块验证' })
      server.clock.set(TEST_START)
    })

    it('expires after three minutes', async () => {
      const verification = await server.verification()
      // As with puzzles, the text is refused from the exact end of its lifetime on.
      server.clock.advance(VERIFICATION_LIFETIME_MS)
      expect((await sms(verification, '13800000002')).json()).toEqual({ success: false, message: '请先完成滑块验证' })
      server.clock.set(TEST_START)
    })

    // The `%j` prints the value as JSON, so the empty text stays visible in the test name.
    it.each(['', 'made-up-verification'])('is required: %j is refused', async (verification) => {
      expect((await sms(verification, '13800000003')).json()).toEqual({ success: false, message: '请先完成滑块验证' })
    })
  })

  describe('the test hooks', () => {
    it('do not exist unless the server is built with them', async () => {
      // Needs a server of its own, since the hooks are registered while a server is being built.
      // The puzzle is real, so the 404 for its answer comes from the absent route and not from an
      // unknown token.
      const plain = await startTestServer({ testHooks: false, engine })
      try {
        const token = (await plain.post('/captcha/get')).json().result.token
        expect((await plain.get(`/__test/captcha/${token}`)).statusCode).toBe(404)
        expect((await plain.get('/__test/sms/13800000001')).statusCode).toBe(404)
        expect((await plain.post('/__test/session/13800000004')).statusCode).toBe(404)
      } finally {
        // Closed even when an expectation above fails, so the extra server does not outlive the
        // test.
        await plain.close()
      }
    })
  })
})
