/** The server's source of time, injectable so that tests can move it. */
import { setTimeout as wait } from 'node:timers/promises'

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number
  /** Resolves once `ms` have passed. */
  sleep(ms: number): Promise<void>
}

export const systemClock: Clock = { now: () => Date.now(), sleep: (ms) => wait(ms) }

/** A clock that stands still until moved; for tests. Sleeping moves it at once and is recorded. */
export interface ManualClock extends Clock {
  advance(ms: number): void
  set(ms: number): void
  /** Every sleep asked for, in order. */
  readonly sleeps: number[]
}

export function manualClock(start: number): ManualClock {
  let current = start
  const sleeps: number[] = []
  return {
    now: () => current,
    sleeps,
    async sleep(ms) {
      sleeps.push(ms)
      current += ms
    },
    advance(ms) {
      current += ms
    },
    set(ms) {
      current = ms
    },
  }
}

export const SECOND = 1000
export const MINUTE = 60 * SECOND
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR
