import { timeoutError } from '../errors'

/** An abort signal that fires after ms; restart() pushes the limit back (for streamed bodies). */
export interface Deadline {
  readonly signal: AbortSignal
  restart(): void
  clear(): void
  /** The error to reject with: a time-out when the deadline fired, otherwise the original. */
  explain(error: unknown): unknown
}

export function startDeadline(ms: number): Deadline {
  const controller = new AbortController()
  let expired = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const arm = () => {
    timer = setTimeout(() => {
      expired = true
      controller.abort()
    }, ms)
  }
  arm()
  return {
    signal: controller.signal,
    restart() {
      clearTimeout(timer)
      arm()
    },
    clear() {
      clearTimeout(timer)
    },
    explain(error) {
      return expired ? timeoutError(ms) : error
    },
  }
}
