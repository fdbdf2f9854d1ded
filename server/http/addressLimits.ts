/**
 * Plain limits per client address, by @fastify/rate-limit: a route names its limit in
 * `config.rateLimit`, a plugin adds `app.rateLimit(…)` as its onRequest hook. Over the limit,
 * the reply is HTTP 429 with the envelope. The counters run on the server's clock.
 */
import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'
import { MINUTE, type Clock } from '../clock'
import { ExpiringMap } from '../expiringMap'
import { Refused } from './envelope'

export const TOO_MANY_REQUESTS = '操作过于频繁，请稍后再试'

/** Keys one limit keeps counting at the most; the oldest give way first. */
const MAX_KEYS = 100_000

/** The options of a limit of `max` requests per address and minute. */
export const perMinute = (max: number) => ({ max, timeWindow: MINUTE })

/** The window of a limit, from the options the plugin hands a store: its own, merged over the plugin's. */
const windowOf = (options: object) => (options as { timeWindow?: number }).timeWindow ?? MINUTE

/** One limit's counters: a window per key, opened by its first request, on the given clock. */
function clockStore(clock: Clock) {
  return class ClockStore implements FastifyRateLimitStore {
    private readonly windowMs: number
    private readonly windows: ExpiringMap<{ count: number; opened: number }>

    constructor(options: object) {
      this.windowMs = windowOf(options)
      this.windows = new ExpiringMap(clock, MAX_KEYS, this.windowMs)
    }

    incr(key: string, done: (error: Error | null, result: { current: number; ttl: number }) => void): void {
      const now = clock.now()
      let window = this.windows.get(key)
      if (window) window.count += 1
      else this.windows.set(key, (window = { count: 1, opened: now }))
      done(null, { current: window.count, ttl: window.opened + this.windowMs - now })
    }

    child(options: object): FastifyRateLimitStore {
      return new ClockStore(options)
    }
  }
}

export function installAddressLimits(app: FastifyInstance, clock: Clock): void {
  app.register(rateLimit, {
    global: false,
    store: clockStore(clock),
    addHeaders: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false, 'retry-after': false },
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    errorResponseBuilder: () => new Refused(429, TOO_MANY_REQUESTS),
  })
}
