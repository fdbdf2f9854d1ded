/*
 * Checks the sign-in guard from outside, once for each database engine: which requests it refuses,
 * that a refusal writes nothing, and how long a token lives. The tests of an engine share one
 * server and its clock, so a test that moves the clock sets it back to TEST_START. Tokens come
 * from real sign-ins, and the stored rows are read directly where the reply cannot show them.
 */
import { describe, expect, it } from 'vitest'
import { DAY } from './clock'
import { TOKEN_LIFETIME_MS } from './auth'
import { TEST_ENGINES } from './db/engines'
import { TEST_START, sharedTestServer } from './testkit'

describe.each(TEST_ENGINES)('on %s', (engine) => {
  const server = sharedTestServer({ engine })

  /** Operations that need a user, each with a body that would otherwise be accepted. */
  const GUARDED: [string, object][] = [
    ['/api/user/info', {}],
    ['/api/user/updatePassword', { password: 'abcd1234' }],
    ['/api/user/realNameAuth', { real_name: '王五', id_number: '11010519491231002X' }],
  ]

  describe('the sign-in guard', () => {
    // 43 characters of the allowed alphabet pass the form check, so this token is refused by the
    // database lookup. "not-a-token" already fails on its form.
    const unknownToken = 'A'.repeat(43)
    it.each([
      ['no Authorization header', undefined],
      ['an empty token', ''],
      ['a token of the wrong form', 'not-a-token'],
      ['an unknown token', unknownToken],
    ])('answers "token失效" with HTTP 200 for %s', async (_case, token) => {
      for (const [url, body] of GUARDED) {
        // Without a token the request carries no Authorization header at all, while the empty
        // token sends the header with an empty value.
        const reply =
          token === undefined
            ? await server.post(url, body)
            : await server.app.inject({ method: 'POST', url, payload: body, headers: { authorization: token === '' ? '' : `Bearer ${token}` } })
        expect(reply.statusCode, url).toBe(200)
        expect(reply.json(), url).toEqual({ success: false, message: 'token失效' })
      }
    })

    it('writes nothing for a refused token', async () => {
      const before = await server.contents()
      await server.post('/api/user/realNameAuth', { real_name: '王五', id_number: '11010519491231002X' }, unknownToken)
      // The contents of the whole database are compared, so a row written or changed in any table
      // by the refused request would show.
      expect(await server.contents()).toBe(before)
    })

    it('stores only a hash of the token it hands out, and lets it expire after 30 days', async () => {
      server.clock.set(TEST_START)
      const token = await server.signIn('13800000003')
      // 32 random bytes are 256 bits; at 6 bits per base64url character that makes 43 characters
      // without padding.
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
      expect(await server.contents()).not.toContain(token)
      const stored = (await server.sql.one<{ created_at: number; expires_at: number }>(
        'SELECT created_at, expires_at FROM tokens ORDER BY created_at DESC LIMIT 1',
      ))!
      expect(stored.expires_at - stored.created_at).toBe(TOKEN_LIFETIME_MS)

      // A token is expired once `expires_at <= now`. One millisecond before 30 days it still
      // works; the next millisecond brings the clock to `expires_at` and it is refused.
      server.clock.advance(30 * DAY - 1)
      expect((await server.post('/api/user/info', {}, token)).json().success).toBe(true)
      server.clock.advance(1)
      expect((await server.post('/api/user/info', {}, token)).json()).toEqual({ success: false, message: 'token失效' })
      // With the clock back at the start the token would be in date again, but it stays refused:
      // the expired lookup deleted its row.
      server.clock.set(TEST_START)
      expect((await server.post('/api/user/info', {}, token)).json().message).toBe('token失效')
    })

    it('keeps the tokens of two sign-ins apart', async () => {
      const first = await server.signIn('13800000001')
      const second = await server.signIn('13800000002')
      expect((await server.post('/api/user/info', {}, first)).json().result.mobile).toBe('13800000001')
      expect((await server.post('/api/user/info', {}, second)).json().result.mobile).toBe('13800000002')
    })
  })
})
