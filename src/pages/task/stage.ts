/** The order's stage on the detail screen, and the status marks of the task and order lists. */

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

/** A status code compared as a number, so 2 and "2" count alike; null for none. */
export function statusCode(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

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

export type MarkTone = 'done' | 'todo' | 'failed' | 'expired'

export interface StatusMark {
  text: string
  tone: MarkTone
}

/** The status button of a task card; null for a task without an order or an unknown code. */
export function taskStatusMark(auditStatus: unknown): StatusMark | null {
  switch (statusCode(auditStatus)) {
    case 0:
    case 1:
      return { text: '去完成', tone: 'todo' }
    case 2:
      return { text: '已完成', tone: 'done' }
    case 3:
      return { text: '未通过', tone: 'failed' }
    case 4:
      return { text: '已过期', tone: 'expired' }
    default:
      return null
  }
}

export interface OrderLabel {
  text: string
  dark: boolean
}

const ORDER_LABELS: Readonly<Record<string, OrderLabel>> = {
  '0': { text: '未提交', dark: true },
  '1': { text: '审核中', dark: false },
  '2': { text: '已完成', dark: true },
  '3': { text: '未通过', dark: false },
  '4': { text: '已过期', dark: false },
}

/** The own order list looks the code up as text: a number matches no row. */
export function orderLabel(auditStatus: unknown): OrderLabel {
  return (typeof auditStatus === 'string' && Object.hasOwn(ORDER_LABELS, auditStatus) ? ORDER_LABELS[auditStatus] : undefined) ?? { text: '未知', dark: false }
}
