/**
 * Plain limits per client address, by @fastify/rate-limit: a route names its limit in
 * `config.rateLimit`, a plugin adds `app.rateLimit(…)` as its onRequest hook. Over the limit,
 * the reply is HTTP 429 with the envelope. The counters are the database's rate windows, on the
 * server's clock, so every server process counts an address alike.
 */
import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'
import { MINUTE, type Clock } from '../clock'
import type { Sql } from '../db/sql'
import { Refused } from './envelope'

export const TOO_MANY_REQUESTS = '操作过于频繁，请稍后再试'

/** The options of a limit of `max` requests per address and minute; `name` tells its counters from other limits'. */
export const perMinute = (name: string, max: number) => ({ max, timeWindow: MINUTE, name })

interface LimitOptions {
  timeWindow?: number
  name?: string
}

/** One limit's counters: a window per address, opened by its first request. */
function sqlStore(sql: Sql, clock: Clock) {
  return class SqlStore implements FastifyRateLimitStore {
    private readonly windowMs: number
    private readonly scope: string

    constructor(options: object) {
      this.windowMs = (options as LimitOptions).timeWindow ?? MINUTE
      this.scope = `address.${(options as LimitOptions).name ?? 'all'}`
    }

    incr(key: string, done: (error: Error | null, result?: { current: number; ttl: number }) => void): void {
      const now = clock.now()
      sql
        .one<{ hits: number; expires_at: number }>(
          `INSERT INTO rate_windows (scope, subject, hits, expires_at) VALUES (:scope, :subject, 1, :expiresAt)
           ON CONFLICT (scope, subject) DO UPDATE SET
             hits = CASE WHEN rate_windows.expires_at <= :now THEN 1 ELSE rate_windows.hits + 1 END,
             expires_at = CASE WHEN rate_windows.expires_at <= :now THEN excluded.expires_at ELSE rate_windows.expires_at END
           RETURNING hits, expires_at`,
          { scope: this.scope, subject: key, now, expiresAt: now + this.windowMs },
        )
        .then((row) => done(null, { current: row!.hits, ttl: row!.expires_at - now }), (error: Error) => done(error))
    }

    child(options: object): FastifyRateLimitStore {
      return new SqlStore(options)
    }
  }
}

export function installAddressLimits(app: FastifyInstance, sql: Sql, clock: Clock): void {
  app.register(rateLimit, {
    global: false,
    store: sqlStore(sql, clock),
    addHeaders: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false, 'retry-after': false },
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    errorResponseBuilder: () => new Refused(429, TOO_MANY_REQUESTS),
  })
}
