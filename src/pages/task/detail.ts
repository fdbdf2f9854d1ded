/** The business order detail: the task, claiming it, one proof picture per slot, submitting and the review's outcome. */
import { computed, reactive } from 'vue'
import type { Static } from '@sinclair/typebox'
import type { TaskDetailsReply } from '@protocol/tasks'
import type { AppContext } from '@/app/context'
import { LOGIN_URL } from '@/app/helpers'
import type { Query } from '@/app/framework/screen'
import { statusCode } from '@/screenLogic/taskStatus'
import { INITIAL_STAGE, REUPLOAD_LABEL, UPLOAD_LABEL, deriveStage, type StageView } from './stage'
import { uploadProof } from './upload'

export type TaskDetails = Static<typeof TaskDetailsReply>

export const PICK_FAILED = '图片选择失败'
export const SUBMIT_FAILED = '提交失败，请重试'

/** What the bottom button does: nothing shows while the details have not arrived or the step is empty. */
export type BottomButton = { label: string; action: 'claim' | 'submit' | 'none'; disabled: boolean; grey: boolean } | null

/**
 * Entries that are not text become '' instead of being dropped, so each picture keeps its slot
 * number: ['a', null] gives ['a', '']. A value that is no array gives an empty list. submitFault
 * later reads '' as a slot still to be filled.
 */
const strings = (list: unknown): string[] => (Array.isArray(list) ? list.map((v) => (typeof v === 'string' ? v : '')) : [])

export function detailScreen(app: AppContext) {
  const state = reactive({
    id: '',
    loginToken: '',
    taskData: null as TaskDetails | null,
    imageList: [] as string[],
    voucherImage: [] as string[],
    orderVoucherImage: [] as string[],
    remark: '',
    ...INITIAL_STAGE,
    uploadLoading: false,
    uploadIndex: 0,
    claimLoading: false,
    submitting: false,
    msgType: 'info',
    /** The last upload's error text, also shown as a toast. */
    uploadError: '',
  })

  const isClaimed = computed(() => (statusCode(state.taskData?.orderStatus) ?? 0) >= 1)
  /** The layout with one example box beside one proof box (slot 0). */
  const singleExample = computed(() => state.voucherImage.length === 1)

  const bottomButton = computed<BottomButton>(() => {
    if (!state.taskData) return null
    if (!isClaimed.value) {
      return { label: state.claimLoading ? '领取中...' : state.submitText, action: 'claim', disabled: state.claimLoading, grey: false }
    }
    if (state.step === '') return null
    const submits = (state.step === 'Submit' || state.step === 'Rejected') && state.canSubmit
    return { label: state.submitText, action: submits ? 'submit' : 'none', disabled: false, grey: state.step === 'Expired' }
  })

  function applyStage(stage: StageView): void {
    Object.assign(state, stage)
  }

  async function getTaskDetails(): Promise<void> {
    app.ui.showLoading('正在加载...')
    const reply = await app.api.getTaskDetails({ id: state.id })
    app.ui.hideLoading()
    if (!reply.success) return
    const data = reply.result ?? {}
    state.taskData = data
    if (data.remark) state.remark = data.remark
    state.imageList = strings(data.imageList)
    state.voucherImage = strings(data.voucherImage)
    state.orderVoucherImage = strings(data.orderVoucherImage)
    applyStage(deriveStage(data, state))
  }

  async function onLoad(query: Query): Promise<void> {
    if (!query.id) return
    state.id = query.id
    await getTaskDetails()
  }

  function onShow(): void {
    state.loginToken = app.store.get('loginToken')
    if (!state.loginToken) app.nav.navigateTo(LOGIN_URL)
  }

  async function claimTask(): Promise<void> {
    if (state.claimLoading) return
    state.claimLoading = true
    app.ui.showLoading('正在领取...')
    try {
      const reply = await app.api.claimTask({ id: state.id })
      app.ui.hideLoading()
      if (!reply.success) return app.tipMsg(reply.message)
      app.tipMsg('领取成功')
      app.clock.after(1000, () => void getTaskDetails())
    } finally {
      state.claimLoading = false
    }
  }

  function failUpload(message: string): void {
    state.uploadError = message
    state.uploadButtonText = UPLOAD_LABEL
    app.tipMsg(message)
  }

  /**
   * Fills slot `slot` with a picked picture; the slot is the one tapped, whatever is tapped while it
   * uploads. One upload at a time from the tap on: a second tap while the picker opens does nothing.
   */
  async function uploadImage(slot: number): Promise<void> {
    if (!isClaimed.value) return app.tipMsg('请先领取任务')
    if (state.uploadLoading) return
    state.uploadLoading = true
    state.uploadIndex = slot
    let file
    try {
      file = await app.device.media.pickImage({ compressed: true })
    } catch {
      file = undefined
    }
    if (!file) {
      state.uploadLoading = false
      state.uploadButtonText = UPLOAD_LABEL
      // A cancelled picker is the user's own choice and needs no message.
      if (file === undefined) failUpload(PICK_FAILED)
      return
    }
    app.ui.showLoading('上传中...')
    state.uploadButtonText = '上传中...'
    const outcome = await uploadProof(app, file)
    app.ui.hideLoading()
    state.uploadLoading = false
    if (!outcome.ok) return failUpload(outcome.message)
    state.orderVoucherImage[slot] = outcome.url
    state.uploadButtonText = REUPLOAD_LABEL
    state.uploadError = ''
  }

  /** The first unmet condition of a submission, or null. */
  function submitFault(): string | null {
    if (state.orderVoucherImage.some((image) => !image)) return '请上传截图'
    return null
  }

  async function submitTask(): Promise<void> {
    if (state.submitting) return
    const fault = submitFault()
    if (fault) return app.ui.showToast({ title: fault, icon: 'none', duration: 1500, mask: false })
    state.submitting = true
    app.ui.showLoading('正在提交...')
    try {
      const reply = await app.api.submitTask({
        id: state.taskData?.orderId ?? '',
        remark: state.remark,
        image: state.orderVoucherImage.join(','),
      })
      app.ui.hideLoading()
      if (reply.local) return app.tipMsg(SUBMIT_FAILED)
      if (!reply.success) return app.tipMsg(reply.message)
      state.msgType = 'info'
      await app.ui.showModal({ title: '温馨提示', content: '提交成功,请耐心等待审核～', showCancel: false, confirmText: '确定' })
      await getTaskDetails()
    } finally {
      state.submitting = false
    }
  }

  function onBottomTap(): Promise<void> | void {
    const button = bottomButton.value
    if (button?.action === 'claim') return claimTask()
    if (button?.action === 'submit') return submitTask()
  }

  return {
    state,
    isClaimed,
    singleExample,
    bottomButton,
    onLoad,
    onShow,
    getTaskDetails,
    claimTask,
    uploadImage,
    submitTask,
    onBottomTap,
    previewImages: (index: number) => app.device.media.previewImage([...state.imageList], index),
    previewVouchers: (index: number) => app.device.media.previewImage([...state.voucherImage], index),
  }
}
