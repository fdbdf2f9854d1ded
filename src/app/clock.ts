/*
 * Implements the app's Clock with browser timers; each start returns its own cancel function.
 */
import type { Clock } from './context'

export const browserClock: Clock = {
  after(ms, fn) {
    const id = setTimeout(fn, ms)
    return () => clearTimeout(id)
  },
  every(ms, fn) {
    const id = setInterval(fn, ms)
    return () => clearInterval(id)
  },
  now: () => Date.now(),
}
