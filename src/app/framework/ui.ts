/** Toasts, modal dialogs and the blocking loading indicator, on the UI kit, whose code loads on first use. */
import type { ToastWrapperInstance } from 'vant'
import type { ModalOptions, ModalResult, ToastOptions, UiFacility } from '../context'
import type { BackManager } from './back'
import { nextTask } from './tasks'

type Kit = typeof import('./uiKit')

/** The kit draws a toast as a dialog without a name; ours are messages, read out as they come. */
const AS_MESSAGE = { role: 'status', 'aria-live': 'polite' } as const

export function createUi(back: BackManager, stopPullDown: () => void): UiFacility {
  let kit: Promise<Kit> | null = null
  /** Runs `use` once the kit is there; calls keep their order. A kit that fails to load is asked for again next time. */
  function withKit(use: (kit: Kit) => void, failed?: () => void): void {
    // Asked for in a task of its own: the first call often comes in a screen's busy opening.
    kit ??= nextTask().then(() => import('./uiKit'))
    kit.then(use, () => {
      kit = null
      failed?.()
    })
  }
  // Fetched ahead at the first touch or key, which comes before any message, not while the first screen loads.
  const fetchAhead = () => withKit(() => undefined)
  for (const type of ['pointerdown', 'keydown'] as const) window.addEventListener(type, fetchAhead, { once: true, capture: true, passive: true })
  let loading: ToastWrapperInstance | null = null
  let messageToast: ToastWrapperInstance | null = null
  let closeModal: ((confirm: boolean) => void) | null = null

  return {
    showToast(options: ToastOptions) {
      const type = options.icon === 'success' ? 'success' : options.icon === 'error' ? 'fail' : options.icon === 'loading' ? 'loading' : 'text'
      withKit((k) => {
        messageToast?.close()
        messageToast = k.showToast({ ...AS_MESSAGE, type, message: options.title, duration: options.duration, forbidClick: options.mask, className: 'app-toast' })
      })
    },
    showModal(options: ModalOptions): Promise<ModalResult> {
      // One dialog at a time: a new one answers the one it replaces with cancel.
      closeModal?.(false)
      const showCancel = options.showCancel ?? true
      return new Promise((resolve) => {
        let settled = false
        const finish = (confirm: boolean) => {
          if (settled) return
          settled = true
          unregister()
          if (closeModal === current) closeModal = null
          resolve({ confirm, cancel: !confirm })
        }
        const close = () => withKit((k) => k.closeDialog())
        // The back button closes the dialog as a cancel; the kit's close alone would never answer it.
        const unregister = back.register({
          isOpen: () => !settled,
          close: () => {
            close()
            finish(false)
          },
        })
        const current = (confirm: boolean) => {
          close()
          finish(confirm)
        }
        closeModal = current
        withKit(
          (k) => {
            // Answered before the kit arrived: nothing to show.
            if (settled) return
            k.showDialog({
              title: options.title,
              message: options.content,
              // The kit names a dialog by its title; one without is named by what it says.
              ...(options.title ? {} : { 'aria-label': options.content }),
              showCancelButton: showCancel,
              cancelButtonText: options.cancelText ?? '取消',
              confirmButtonText: options.confirmText ?? '确定',
              confirmButtonColor: 'var(--van-primary-color)',
              closeOnPopstate: false,
            }).then(
              () => finish(true),
              () => finish(false),
            )
          },
          () => finish(false),
        )
      })
    },
    showLoading(title: string) {
      withKit((k) => {
        loading?.close()
        loading = k.showLoadingToast({ ...AS_MESSAGE, message: title, forbidClick: true, duration: 0, className: 'app-loading' })
      })
    },
    hideLoading() {
      // Nothing can be showing before the kit was first asked for.
      if (!kit) return
      withKit(() => {
        loading?.close()
        loading = null
      })
    },
    stopPullDownRefresh: stopPullDown,
  }
}
