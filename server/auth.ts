/** Bearer tokens: 32 random bytes handed out once, kept only as SHA-256 hashes, with an expiry. */
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { DAY, type Clock } from './clock'
import type { Sql } from './db/sql'

export const TOKEN_LIFETIME_MS = 30 * DAY
/** The refusal the client knows for a missing, unknown or expired token. */
export const TOKEN_INVALID = 'token失效'

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** The token of an Authorization header "Bearer <token>", or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer ([^\s]+)$/.exec(header ?? '')
  return match && TOKEN_PATTERN.test(match[1]!) ? match[1]! : null
}

/** Issues and looks up tokens. */
export interface TokenStore {
  issue(userId: number, now: number): Promise<string>
  /** The user a token belongs to while it is valid; null for an unknown or expired token. */
  userOf(token: string, now: number): Promise<number | null>
}

export function tokenStore(sql: Sql): TokenStore {
  return {
    async issue(userId, now) {
      const token = randomBytes(32).toString('base64url')
      await sql.run('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [tokenHash(token), userId, now, now + TOKEN_LIFETIME_MS])
      return token
    },
    async userOf(token, now) {
      const hash = tokenHash(token)
      const row = await sql.one<{ user_id: number; expires_at: number }>('SELECT user_id, expires_at FROM tokens WHERE token_hash = ?', [hash])
      if (!row) return null
      if (row.expires_at <= now) {
        await sql.run('DELETE FROM tokens WHERE token_hash = ?', [hash])
        return null
      }
      return row.user_id
    },
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the sign-in guard on routes that need a user. */
    userId?: number
  }
}

/** The user whose valid token a request carries; null for none, an unknown or an expired one. */
export function tokenUser(sql: Sql, clock: Clock): (request: FastifyRequest) => Promise<number | null> {
  const tokens = tokenStore(sql)
  return (request) => {
    const token = bearerToken(request.headers.authorization)
    return token ? tokens.userOf(token, clock.now()) : Promise.resolve(null)
  }
}

/** An onRequest hook: answers "token失效" unless the request carries a valid token. */
export function requireUser(sql: Sql, clock: Clock) {
  const userOf = tokenUser(sql, clock)
  return async function guard(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const userId = await userOf(request)
    if (userId === null) {
      await reply.code(200).send({ success: false, message: TOKEN_INVALID })
      return reply
    }
    request.userId = userId
  }
}

/** The signed-in user of a guarded route. */
export function signedInUser(request: FastifyRequest): number {
  if (request.userId === undefined) throw new Error('route is not guarded by requireUser')
  return request.userId
}
