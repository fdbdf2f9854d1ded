/** Toasts, modal dialogs and the blocking loading indicator, on the UI kit. */
import { allowMultipleToast, closeDialog, showDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
// The kit's styles for toast and dialog, without its icon font (our toasts are text only).
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import type { ModalOptions, ModalResult, ToastOptions, UiFacility } from '../context'
import type { BackManager } from './back'

export function createUi(back: BackManager, stopPullDown: () => void): UiFacility {
  allowMultipleToast(true)
  let loading: ToastWrapperInstance | null = null
  let messageToast: ToastWrapperInstance | null = null
  let closeModal: ((confirm: boolean) => void) | null = null

  return {
    showToast(options: ToastOptions) {
      messageToast?.close()
      const type = options.icon === 'success' ? 'success' : options.icon === 'error' ? 'fail' : options.icon === 'loading' ? 'loading' : 'text'
      messageToast = showToast({ type, message: options.title, duration: options.duration, forbidClick: options.mask, className: 'app-toast' })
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
        // The back button closes the dialog as a cancel; the kit's close alone would never answer it.
        const unregister = back.register({
          isOpen: () => !settled,
          close: () => {
            closeDialog()
            finish(false)
          },
        })
        const current = (confirm: boolean) => {
          closeDialog()
          finish(confirm)
        }
        closeModal = current
        showDialog({
          title: options.title,
          message: options.content,
          showCancelButton: showCancel,
          cancelButtonText: options.cancelText ?? '取消',
          confirmButtonText: options.confirmText ?? '确定',
          confirmButtonColor: '#448EF3',
          closeOnPopstate: false,
        }).then(
          () => finish(true),
          () => finish(false),
        )
      })
    },
    showLoading(title: string) {
      loading?.close()
      loading = showLoadingToast({ message: title, forbidClick: true, duration: 0, className: 'app-loading' })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    stopPullDownRefresh: stopPullDown,
  }
}
