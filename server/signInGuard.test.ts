/** Guesses at one number sent in parallel from many addresses, against a clock that moves only when told. */
import type { LightMyRequestResponse } from 'fastify'
import { setTimeout as pause } from 'node:timers/promises'
import { afterEach, describe, expect, it } from 'vitest'
import { SECOND, type Clock } from './clock'
import { TEST_ENGINES } from './db/engines'
import { TEST_PASSWORD, TEST_START, startTestServer, type TestServer } from './testkit'

/**
 * A clock whose sleeps end only when the test moves it past them; `progress` counts what else the
 * server got done, and so does every reading of the clock, which each step of an attempt takes.
 */
function steppedClock(start: number, progress: () => number) {
  let now = start
  let sleeps = 0
  let readings = 0
  let sleepers: { until: number; wake: () => void }[] = []
  const clock: Clock = {
    now: () => {
      readings += 1
      return now
    },
    sleep: (ms) =>
      new Promise<void>((wake) => {
        sleeps += 1
        sleepers.push({ until: now + ms, wake })
      }),
  }
  /** Lets the server run until it waits only on the clock. */
  const settle = async () => {
    for (let quiet = 0; quiet < 4; ) {
      const before = sleeps + readings + progress()
      await pause(20)
      quiet = sleeps + readings + progress() === before ? quiet + 1 : 0
    }
  }
  return {
    clock,
    /** Wakes each sleeper due by `until`, in order, letting the server go on after each. */
    async runUntil(until: number) {
      await settle()
      for (;;) {
        const due = sleepers.filter((s) => s.until <= until).sort((a, b) => a.until - b.until)[0]
        if (!due) break
        now = Math.max(now, due.until)
        sleepers = sleepers.filter((s) => s !== due)
        due.wake()
        await settle()
      }
      now = Math.max(now, until)
    },
  }
}

describe.each(TEST_ENGINES)('on %s', (engine) => {
  const NUMBER = '13800000002'
  let server: TestServer | undefined
  afterEach(async () => {
    await server?.close()
    server = undefined
  })

  describe('guesses at one number sent at once from many addresses', () => {
    it('are checked one after another, each after its delay, and the owner still signs in', async () => {
      const answered: LightMyRequestResponse[] = []
      const time = steppedClock(TEST_START, () => answered.length)
      server = await startTestServer({ clock: time.clock, engine })
      const s = server
      const guesses = Array.from({ length: 50 }, (_, n) =>
        s.postFrom(`10.7.0.${n + 1}`, '/api/user/loginWithPassword', { mobile: NUMBER, password: 'Wrong5678' }).then((reply) => {
          answered.push(reply)
          return reply
        }),
      )

      // Five at once, then after 1, 2, 4 and 8 s; the tenth waits 16 s more, past the 30 s.
      await time.runUntil(TEST_START + 30 * SECOND)
      expect(answered.length).toBeLessThanOrEqual(9)
      expect(answered.length).toBeGreaterThanOrEqual(5)

      const owner = s.postFrom('10.7.1.1', '/api/user/loginWithPassword', { mobile: NUMBER, password: TEST_PASSWORD })
      await time.runUntil(TEST_START + 60 * 60 * SECOND)
      for (const reply of await Promise.all(guesses)) expect(reply.json()).toEqual({ success: false, message: '手机号或密码错误' })
      expect((await owner).json()).toMatchObject({ success: true, message: '登录成功' })
    }, 60_000)
  })
})
