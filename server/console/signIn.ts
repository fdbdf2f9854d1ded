/** Sign-in of an operator with name and password, the same bounded guessing as the app's; sign-out; the session's operator. */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { SessionView, SignInRequest } from '@protocol/console'
import { envelope, NoFields, NoResult } from '@protocol/schema'
import { ok, refuse, tooMany } from '../http/envelope'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { burnPasswordCheck, verifyPassword } from '../passwords'
import { SignInGuard } from '../signInGuard'
import type { ConsoleContext } from './routes'
import { sessionCookie, sessionCookieHeader, signedIn } from './session'

const WRONG_CREDENTIALS = '用户名或密码错误'
const TOO_MANY_SIGN_INS = '尝试次数过多，请稍后再试'

/**
 * The Secure attribute follows the protocol of the request itself. A browser discards a Secure
 * cookie that arrives over plain HTTP, so setting it there would leave the operator signed out
 * straight after signing in.
 */
const secure = (request: FastifyRequest) => request.protocol === 'https'

export async function signInRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  const { operators, clock } = ctx
  const signIns = new SignInGuard(ctx.sql, clock, 'console.signIn')
  const session = envelope(SessionView)

  api.post('/signIn', { schema: { body: SignInRequest, response: { 200: session, 429: NoResult } } }, async (request, reply) => {
    const { name, password } = request.body
    // The callback reports through `succeeded` how the try ended, and its `reply` becomes the
    // answer. When attempt gives back nothing, the route replies with tooMany instead.
    const answer = await signIns.attempt(name, request.ip, async () => {
      const operator = await operators.find(name)
      // An unknown name takes as long to refuse as a wrong password.
      if (!operator) await burnPasswordCheck(password, ctx.scryptCost)
      // An unknown name and a wrong password get the same text, so the reply doesn't reveal which
      // names exist. The test for a missing operator must come first, since verifyPassword needs
      // its hash.
      if (!operator || !(await verifyPassword(password, operator.passwordHash))) return { succeeded: false, reply: refuse(WRONG_CREDENTIALS) }
      const opened = await operators.openSession(operator.id, clock.now())
      // The session travels in two halves: the cookie, which page scripts can't read, and the
      // csrfToken in the body, which the page must send back as a header on writes.
      reply.header('set-cookie', sessionCookieHeader(opened.cookie, secure(request)))
      return { succeeded: true, reply: ok({ operator: { name: operator.name, role: operator.role }, csrfToken: opened.csrfToken }, '登录成功') }
    })
    return answer ?? tooMany(reply, TOO_MANY_SIGN_INS)
  })

  api.post('/signOut', { onRequest: ctx.guards.operatorOf(), schema: { body: NoFields, response: { 200: NoResult } } }, async (request, reply) => {
    const cookie = sessionCookie(request.headers.cookie)
    // The session is closed in the store before the browser is told to drop the cookie, so a kept
    // copy of the value doesn't outlive the sign-out.
    if (cookie) await operators.closeSession(cookie)
    reply.header('set-cookie', sessionCookieHeader('', secure(request)))
    return ok(undefined, '已退出登录')
  })

  // Lets a reloaded page get its csrfToken back. That works because a GET is not among the guard's
  // WRITES and so passes with the cookie alone.
  api.get('/session', { onRequest: ctx.guards.operatorOf(), schema: { querystring: NoFields, response: { 200: session } } }, async (request) => {
    const { operator, csrfToken } = signedIn(request)
    return ok({ operator: { name: operator.name, role: operator.role }, csrfToken })
  })
}
