/**
 * Sending a form: its first fault shown instead of a request, the request under the loading
 * indicator, one submission at a time from the first tap; and the success that goes back a moment
 * after its tip.
 */
import type { AppContext } from '@/app/context'
import { createSubmission } from '@/app/submission'
import type { ApiResponse } from '@/net/catalogue'

export interface Form<R> {
  /** The first fault of the fields, or null when they may be sent. */
  fault: () => string | null
  loading: string
  request: () => Promise<R>
  /** What the reply means for the screen; true when the form went through. */
  settle: (reply: R) => boolean
}

export function createFormSubmission<R>(app: Pick<AppContext, 'tipMsg' | 'ui'>, form: Form<R>): () => Promise<void> {
  const submission = createSubmission()
  async function send(): Promise<boolean> {
    const fault = form.fault()
    if (fault) {
      app.tipMsg(fault)
      return false
    }
    app.ui.showLoading(form.loading)
    const reply = await form.request()
    app.ui.hideLoading()
    return form.settle(reply)
  }
  return () => submission(send)
}

const BACK_DELAY_MS = 1000

/** A refusal shows its message; a success its tip, then the screen goes back unless it was left first. */
export function createBackOnSuccess(app: Pick<AppContext, 'tipMsg' | 'clock' | 'nav'>) {
  let cancelBack: (() => void) | null = null
  return {
    settle(reply: ApiResponse, successTip: string): boolean {
      if (!reply.success) {
        app.tipMsg(reply.message)
        return false
      }
      app.tipMsg(successTip)
      cancelBack = app.clock.after(BACK_DELAY_MS, () => {
        cancelBack = null
        app.nav.navigateBack()
      })
      return true
    },
    /** Left already (back button): the delayed back would close the screen below. */
    cancel(): void {
      cancelBack?.()
      cancelBack = null
    },
  }
}
