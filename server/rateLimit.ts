/** Fixed-window counters per key: at most `limit` hits per `windowMs`. */
import type { Clock } from './clock'
import { ExpiringMap } from './expiringMap'

interface Window {
  count: number
}

export class RateLimiter {
  private readonly windows: ExpiringMap<Window>

  constructor(
    clock: Clock,
    private readonly limit: number,
    windowMs: number,
  ) {
    this.windows = new ExpiringMap(clock, 100_000, windowMs)
  }

  /** Hits on `key` in its current window. */
  count(key: string): number {
    return this.windows.get(key)?.count ?? 0
  }

  /** Whether one more hit on `key` would be within the limit; records nothing. */
  allows(key: string): boolean {
    return this.count(key) < this.limit
  }

  /** Records a hit when it is within the limit; false, recording nothing, when it is not. */
  take(key: string): boolean {
    if (!this.allows(key)) return false
    this.hit(key)
    return true
  }

  hit(key: string): void {
    const window = this.windows.get(key)
    if (window) window.count += 1
    else this.windows.set(key, { count: 1 })
  }

  /** Gives back one hit of the current window, such as one reserved for an attempt that then succeeded. */
  release(key: string): void {
    const window = this.windows.get(key)
    if (window && window.count > 0) window.count -= 1
  }

  reset(key: string): void {
    this.windows.delete(key)
  }
}
