/*
 * Drives createSubmission with sends whose promises the test settles by hand, so further taps can
 * be made while one is still out. The length of `sent` is the number of sends that really started.
 */
import { describe, expect, it } from 'vitest'
import { createSubmission } from './submission'

/** A send whose outcome the test decides later. */
function held() {
  const sent: Array<(ok: boolean) => void> = []
  const send = () => new Promise<boolean>((resolve) => sent.push(resolve))
  return { sent, send }
}

describe('createSubmission', () => {
  it('ignores taps while a submission is out, from the first tap on', async () => {
    const submit = createSubmission()
    const { sent, send } = held()
    const first = submit(send)
    void submit(send)
    void submit(send)
    expect(sent).toHaveLength(1)
    sent[0]!(false)
    await first
  })

  it('sends again after a refusal or a throw, and never after a success', async () => {
    const submit = createSubmission()
    const { sent, send } = held()
    const refused = submit(send)
    sent[0]!(false)
    await refused
    // This send bypasses held(), so `sent` stays at one entry and the accepted send below is found
    // at index 1.
    await expect(submit(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken')
    const accepted = submit(send)
    sent[1]!(true)
    await accepted
    await submit(send)
    expect(sent).toHaveLength(2)
  })
})
