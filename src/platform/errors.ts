/** Errors the platform facilities reject with, recognised by name across implementations. */

export const TIMEOUT_ERROR = 'TimeoutError'

export function timeoutError(ms: number): Error {
  const error = new Error(`no reply within ${ms} ms`)
  error.name = TIMEOUT_ERROR
  return error
}

export function isTimeoutError(error: unknown): boolean {
  return error instanceof Error && error.name === TIMEOUT_ERROR
}

/** A short text for logs and dialogs, whatever was thrown. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name
  return typeof error === 'string' ? error : String(error)
}
