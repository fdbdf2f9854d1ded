/**
 * One submission of a form at a time, counted from the first tap: a tap while one is out does
 * nothing, whether or not the loading indicator has appeared yet. After a success the form
 * stays closed, since the screen is on its way out; after a refusal it may be sent again.
 */
export type Submission = (send: () => Promise<boolean>) => Promise<void>

/** `send` resolves to true when the form went through. */
export function createSubmission(): Submission {
  let closed = false
  return async (send) => {
    if (closed) return
    closed = true
    let succeeded = false
    try {
      succeeded = await send()
    } finally {
      closed = succeeded
    }
  }
}
