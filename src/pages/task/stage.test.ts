/*
 * Runs deriveStage over sample details and compares the resulting stage. The table starts from a
 * stage with distinctive values, so fields carried over can be told from fields that are set; the
 * last two tests start from the initial stage.
 */
import { describe, expect, it } from 'vitest'
import { INITIAL_STAGE, deriveStage, type StageView } from './stage'

/**
 * The label '上传中...' differs from both the initial and the re-upload label, so finding it in a
 * result proves that it was carried over.
 */
const earlier: StageView = { step: 'Submit', submitText: '之前的文字', showUploadBtn: false, uploadButtonText: '上传中...', canSubmit: true }

describe('deriveStage: every row of the stage table', () => {
  // The two expired outcomes differ in the upload button: code 3 keeps the earlier false, while
  // codes 0 and 4 reach the default branch and set it to true. The "not claimed" row expects
  // 'Submit' because that branch leaves the earlier step alone.
  it.each([
    ['in review', { auditStatus: 1, remainingTime: '1天2小时' }, { step: 'InReview', submitText: '审核中', showUploadBtn: false, canSubmit: false }],
    ['in review, code as text', { auditStatus: '1' }, { step: 'InReview', submitText: '审核中' }],
    ['paid', { auditStatus: 2 }, { step: 'Awarded', submitText: '奖励已发放', showUploadBtn: false, canSubmit: false }],
    ['rejected and expired', { auditStatus: 3, expired: true, remainingTime: '已过期' }, { step: 'Expired', submitText: '已过期', showUploadBtn: false, uploadButtonText: '上传中...', canSubmit: false }],
    [
      'rejected with time left',
      { auditStatus: 3, expired: false, remainingTime: '5小时3分钟' },
      { step: 'Rejected', submitText: '重新提交（剩余5小时3分钟）', showUploadBtn: true, uploadButtonText: '重新上传', canSubmit: true },
    ],
    ['rejected, no time text', { auditStatus: 3, remainingTime: '' }, { step: 'Rejected', submitText: '未通过', showUploadBtn: false, canSubmit: false }],
    ['rejected, time text "已过期" but not marked expired', { auditStatus: 3, remainingTime: '已过期' }, { step: 'Rejected', submitText: '未通过', canSubmit: false }],
    ['claimed and expired', { auditStatus: 0, expired: true, remainingTime: '已过期' }, { step: 'Expired', submitText: '已过期', showUploadBtn: true, canSubmit: false }],
    ['expired code', { auditStatus: 4, expired: true, remainingTime: '已过期' }, { step: 'Expired', submitText: '已过期', showUploadBtn: true }],
    ['claimed with time left', { auditStatus: 0, expired: false, remainingTime: '2天0小时' }, { step: 'Submit', submitText: '提交（剩余2天0小时）', showUploadBtn: true, canSubmit: true }],
    ['not claimed', { auditStatus: null, remainingTime: '' }, { step: 'Submit', submitText: '领取任务', showUploadBtn: true, uploadButtonText: '上传中...' }],
  ])('%s', (_name, details, expected) => {
    // Compares just the fields a row lists; the others may hold any value.
    expect(deriveStage(details, earlier)).toMatchObject(expected)
  })

  it('uses full-width brackets in both time labels', () => {
    // The brackets are written as escapes because they are hard to tell from ASCII ones by eye,
    // and a label with ASCII brackets must fail here.
    expect(deriveStage({ auditStatus: 0, remainingTime: '3分钟' }, INITIAL_STAGE).submitText).toBe('提交\uff08剩余3分钟\uff09')
  })

  it('leaves the step empty on a first load of an unclaimed task', () => {
    // toEqual covers the whole stage, so a change to any further field fails as well.
    expect(deriveStage({}, INITIAL_STAGE)).toEqual({ ...INITIAL_STAGE, submitText: '领取任务', showUploadBtn: true })
  })
})
