/** The order's stage on the detail screen, derived from the details the server sent. */
import { statusCode } from '@/screenLogic/taskStatus'

export type Step = '' | 'Submit' | 'InReview' | 'Awarded' | 'Rejected' | 'Expired'

export interface StageView {
  step: Step
  submitText: string
  showUploadBtn: boolean
  uploadButtonText: string
  /** Whether the bottom button of a claimed order submits. */
  canSubmit: boolean
}

export interface StageInput {
  auditStatus?: unknown
  expired?: unknown
  remainingTime?: unknown
}

export const UPLOAD_LABEL = '点击上传截图'
export const REUPLOAD_LABEL = '重新上传'
export const EXPIRED_TEXT = '已过期'

export const INITIAL_STAGE: StageView = { step: '', submitText: '', showUploadBtn: false, uploadButtonText: UPLOAD_LABEL, canSubmit: false }

/**
 * The stage of the details just received; fields the table leaves unchanged keep the
 * previous stage's values.
 */
export function deriveStage(details: StageInput, previous: StageView): StageView {
  const status = statusCode(details.auditStatus)
  const expired = details.expired === true
  const remaining = typeof details.remainingTime === 'string' ? details.remainingTime : ''
  switch (status) {
    case 1:
      return { ...previous, step: 'InReview', submitText: '审核中', showUploadBtn: false, canSubmit: false }
    case 2:
      return { ...previous, step: 'Awarded', submitText: '奖励已发放', showUploadBtn: false, canSubmit: false }
    case 3:
      if (expired) return { ...previous, step: 'Expired', submitText: EXPIRED_TEXT, canSubmit: false }
      if (remaining !== '' && remaining !== EXPIRED_TEXT) {
        return { step: 'Rejected', submitText: `重新提交（剩余${remaining}）`, showUploadBtn: true, uploadButtonText: REUPLOAD_LABEL, canSubmit: true }
      }
      // Rejected with no time left to resubmit: the reason shows, nothing more can be sent.
      return { ...previous, step: 'Rejected', submitText: '未通过', showUploadBtn: false, canSubmit: false }
    default:
      if (remaining !== '' && expired) return { ...previous, step: 'Expired', submitText: EXPIRED_TEXT, showUploadBtn: true, canSubmit: false }
      if (remaining !== '') return { ...previous, step: 'Submit', submitText: `提交（剩余${remaining}）`, showUploadBtn: true, canSubmit: true }
      return { ...previous, submitText: '领取任务', showUploadBtn: true, canSubmit: false }
  }
}
