/** Feedback through the kit's message and message box. */
import { ElMessage, ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import type { Feedback } from './feedback'

/**
 * `void` discards the handle `ElMessage` returns, as `Feedback` promises nothing back.
 */
export const elementFeedback: Feedback = {
  success: (message) => void ElMessage({ type: 'success', message, showClose: true }),
  warning: (message) => void ElMessage({ type: 'warning', message, showClose: true, duration: 6000 }),
  error: (message) => void ElMessage({ type: 'error', message, showClose: true, duration: 6000 }),
  // The kit rejects its promise when the box is cancelled or closed; the second handler turns that
  // into false, so callers need no catch for a declined question.
  confirm: (message) =>
    ElMessageBox.confirm(message, '请确认', { confirmButtonText: '确定', cancelButtonText: '取消', type: 'warning' }).then(
      () => true,
      () => false,
    ),
}
