/**
 * The console's session: a cookie only the server reads (HttpOnly, SameSite=Strict, Secure over
 * HTTPS, path /admin/), ended after an idle time; every write also proves it comes from the console's
 * own pages, by its origin and by the session's token in a header no other site can set.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import { CSRF_HEADER } from '@protocol/console'
import { HOUR, MINUTE, type Clock } from '../clock'
import type { Actor } from '../db/audit'
import type { OperatorRole, OperatorStore, SessionOf } from '../db/operators'
import { refuse } from '../http/envelope'

export const SESSION_COOKIE = 'quorvel_console'
export const SESSION_IDLE_MS = 30 * MINUTE
export const SESSION_LIFETIME_MS = 12 * HOUR
export const SIGNED_OUT = '请先登录'
export const NO_RIGHT = '无权限执行此操作'
export const CROSS_SITE = '拒绝跨站请求'

const COOKIE_VALUE = /^[A-Za-z0-9_-]{43}$/

/** The session cookie's value in a Cookie header, or null. */
export function sessionCookie(header: string | undefined): string | null {
  for (const part of (header ?? '').split(';')) {
    const [name, value] = part.trim().split('=')
    if (name === SESSION_COOKIE && value && COOKIE_VALUE.test(value)) return value
  }
  return null
}

/** The Set-Cookie header of a session, or of its removal when `value` is empty. */
export function sessionCookieHeader(value: string, secure: boolean): string {
  const lifetime = value ? `Max-Age=${SESSION_LIFETIME_MS / 1000}` : 'Max-Age=0'
  return [`${SESSION_COOKIE}=${value}`, 'Path=/admin/', 'HttpOnly', 'SameSite=Strict', lifetime, ...(secure ? ['Secure'] : [])].join('; ')
}

/**
 * Whether a write comes from a page of this server: a browser's Sec-Fetch-Site must say same-origin,
 * and an Origin, when sent, must be our own.
 */
export function sameOrigin(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin') return false
  const origin = request.headers.origin
  return origin === undefined || origin === `${request.protocol}://${request.host}`
}

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the console's guard. */
    consoleSession?: SessionOf
  }
}

/** The onRequest hooks of the console's routes: who may call them, and the cross-site checks of writes. */
export function consoleGuards(operators: OperatorStore, clock: Clock) {
  /** Refuses a write from another site; sign-in included, so no other site can sign a browser in. */
  async function sameSiteWrites(request: FastifyRequest, reply: FastifyReply) {
    if (WRITES.has(request.method) && !sameOrigin(request)) return reply.code(403).send(refuse(CROSS_SITE))
  }

  /** Lets through a session of one of `roles` (every role when none is given); a write must carry its token. */
  function operatorOf(...roles: OperatorRole[]) {
    return async function guard(request: FastifyRequest, reply: FastifyReply) {
      const cookie = sessionCookie(request.headers.cookie)
      const session = cookie ? await operators.useSession(cookie, clock.now(), SESSION_IDLE_MS, SESSION_LIFETIME_MS) : null
      if (!session) return reply.code(401).send(refuse(SIGNED_OUT))
      if (WRITES.has(request.method) && request.headers[CSRF_HEADER] !== session.csrfToken) return reply.code(403).send(refuse(CROSS_SITE))
      if (roles.length > 0 && !roles.includes(session.operator.role) && session.operator.role !== 'admin') {
        return reply.code(403).send(refuse(NO_RIGHT))
      }
      request.consoleSession = session
    }
  }

  return { sameSiteWrites, operatorOf }
}

/** The session of a guarded route. */
export function signedIn(request: FastifyRequest): SessionOf {
  if (!request.consoleSession) throw new Error('route is not guarded by the console guard')
  return request.consoleSession
}

/** The signed-in operator as the author of a write in the audit log. */
export function operatorActor(request: FastifyRequest): Actor {
  return { kind: 'operator', name: signedIn(request).operator.name }
}
