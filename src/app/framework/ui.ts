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

  return {
    showToast(options: ToastOptions) {
      messageToast?.close()
      const type = options.icon === 'success' ? 'success' : options.icon === 'error' ? 'fail' : options.icon === 'loading' ? 'loading' : 'text'
      messageToast = showToast({ type, message: options.title, duration: options.duration, forbidClick: options.mask, className: 'app-toast' })
    },
    showModal(options: ModalOptions): Promise<ModalResult> {
      const showCancel = options.showCancel ?? true
      return new Promise((resolve) => {
        let open = true
        const unregister = back.register({ isOpen: () => open, close: () => closeDialog() })
        const finish = (confirm: boolean) => {
          open = false
          unregister()
          resolve({ confirm, cancel: !confirm })
        }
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
