/** Start-up in short tasks: the browser may paint and take input between them. */

interface Scheduler {
  yield(): Promise<void>
}

/** Settles in a later task: `scheduler.yield()` where the browser has it (first in line), else a timer. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<Scheduler> }).scheduler
  return typeof scheduler?.yield === 'function' ? scheduler.yield() : new Promise((resolve) => setTimeout(resolve, 0))
}

/** Longest wait for an idle moment. */
const IDLE_WAIT_MS = 2000

/** Settles once the browser is idle (or after a while at most): for work nobody waits for. */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS })
    else setTimeout(resolve, 0)
  })
}
