/** The create-promotion screen: one drama's terms and material, and the promotion plans made from it. */
import { reactive } from 'vue'
import type { Query } from '@/app/framework/screen'
import type { AppContext } from '@/app/context'
import { refreshUserInfo, requireSignIn } from '@/app/guard'
import type { Operations } from '@/net/catalogue'
import { isFlagSet } from '@/net/records'
import { unwrapScheme } from '@/net/scheme'
import type { UserInfo } from '@/net/store'
import { WITHHELD_ADDRESS } from '@protocol/promotion'
import { formatReleaseDate } from './releaseDate'

export type DuanjuDetails = Operations['getDuanjuDetails']['result']

/** The channel codes of the create sheet; 0 is none chosen. */
export const PROMO_KUAISHOU = 2
/**
 * The wait lets the success tip be seen before createPromo leaves for another app or the plan
 * list.
 */
export const HANDOVER_MS = 1000
export const TRIAL_SEARCH = 'snssdk1128://search/result?keyword='
export const EDITOR_APP = 'videocut://'
export const SAVE_PROMPT = '保存图片需要获取您的相册权限，用于将当前图片保存到您的手机相册中，请允许授权。'

/** "0", 0 and "" mean none; so does a figure that is absent. */
const isZero = (value: unknown) => value === undefined || value === null || value === '' || Number(value) === 0

/** A user without promotion rights: `isVip` 0, "0", empty or absent. */
export function lacksRights(user: UserInfo): boolean {
  return isZero(user.isVip)
}

/** What the screen shows of a drama, each block under its condition. */
export function blocksOf(info: DuanjuDetails, user: UserInfo | null) {
  const kuaishou = isFlagSet(info.kuaishou)
  const xinghuo = isFlagSet(info.xinghuo)
  // An empty type becomes 0 and an absent one NaN, so neither counts as 星图; only 1 and 2 do.
  const xingtu = Number(info.xingtuType)
  const star = xingtu === 1 || xingtu === 2
  const plan = kuaishou || xinghuo
  // For kuaishou 1 and xingtuType 2, the terms show under "星图融合" with the 快手 share and the plan
  // buttons, while fusionRow, adRow and takeOrder are false because `plan` rules them out.
  return {
    terms: kuaishou || isFlagSet(info.weixin) || star,
    termsHeading: xingtu === 2 ? '星图融合' : '收益',
    fusionRow: star && !plan,
    adRow: star && !plan && !(isZero(info.iaaRateV2) && isZero(info.iaaRateV2Perk)),
    kuaishouShare: kuaishou,
    xinghuoShare: xinghuo,
    synopsis: Boolean(info.description),
    material: Boolean(info.materialUrl),
    qrCard: Boolean(info.qrCodeUrl) && user !== null && !lacksRights(user),
    planButtons: plan,
    takeOrder: !plan && info.scheme !== '',
  }
}

export type DetailBlocks = ReturnType<typeof blocksOf>

/** Whether the server held the material or QR address back, as it does from a user without promotion rights. */
function heldBack(info: DuanjuDetails | null): boolean {
  // One held-back address is enough. Null details are not held back, so onShow does not repeat a
  // load that has yet to deliver.
  return info !== null && (info.materialUrl === WITHHELD_ADDRESS || info.qrCodeUrl === WITHHELD_ADDRESS)
}

/** The details as the screen holds them: a drama on both programmes counts as 星火, its address unwrapped. */
function held(info: DuanjuDetails): DuanjuDetails {
  const both = isFlagSet(info.xinghuo) && isFlagSet(info.kuaishou)
  // The overrides must follow the spread to win. With both flags 1 the copy has kuaishou 0 and
  // xinghuo 1, so blocksOf yields the 星火 share alone. Unwrapping here means takeOrder and goScheme
  // judge and open the same address.
  return { ...info, kuaishou: both ? 0 : info.kuaishou, scheme: unwrapScheme(info.scheme) }
}

/**
 * onLoad brings the drama and onShow the user, in whichever order they finish: blocks() combines
 * what the state holds at each call, and the actions do nothing until their record is there.
 */
export function detailScreen(app: AppContext) {
  const state = reactive({
    id: '',
    source: '',
    duanjuInfo: null as DuanjuDetails | null,
    userInfo: null as UserInfo | null,
    showCreatePupop: false,
    promoType: 0,
    promoTitle: '',
    creating: false,
  })
  // Cancels the pending move to another app or page; null when none is waiting.
  let cancelHandover: (() => void) | null = null

  function toast(title: string, icon: 'none' | 'success' = 'none'): void {
    app.ui.showToast({ title, icon, duration: 1500, mask: false })
  }

  function openOutside(url: string): void {
    // A throw, for instance when the target app cannot be opened, ends in the log and not in the
    // caller.
    try {
      app.device.runtime.openOutside(url)
    } catch (error) {
      app.log.error('打开外部应用失败', error)
    }
  }

  /** The isVip gate: false (and "暂无权限") for a user without rights, false while no record has arrived. */
  function allowed(): boolean {
    if (!state.userInfo) return false
    if (!lacksRights(state.userInfo)) return true
    app.tipMsg('暂无权限')
    return false
  }

  async function getDuanjuDetails(): Promise<void> {
    app.ui.showLoading('加载中...')
    const reply = await app.api.getDuanjuDetails({ video_id: state.id })
    // Hidden before the outcome is looked at, so a failed reply takes the indicator down too. It
    // leaves the earlier details in place, or null after a first load.
    app.ui.hideLoading()
    if (reply.success) state.duanjuInfo = held(reply.result)
  }

  async function copyToClipboard(text: string | undefined, message: string): Promise<void> {
    if (!state.duanjuInfo || !allowed()) return
    try {
      // An absent text is written as an empty one; the message appears only once the write has
      // succeeded.
      await app.device.clipboard.write(text ?? '')
      app.tipMsg(message)
    } catch {
      app.tipMsg('复制失败，请重试')
    }
  }

  // Downloads first, then asks for consent, then writes to the album. Each step ends the run when
  // it fails, and a declined prompt ends it without a toast.
  async function saveImageToAlbum(url: string | undefined): Promise<void> {
    let saved: string
    try {
      const download = await app.device.transfer.download(url ?? '', () => {})
      // A download can complete with an error status such as 404; its file must not reach the
      // album.
      if (download.status !== 200) return toast('下载失败')
      saved = download.tempFilePath
    } catch {
      return toast('下载失败')
    }
    const answer = await app.ui.showModal({ title: '授权提示', content: SAVE_PROMPT, confirmText: '确定', cancelText: '取消' })
    if (!answer.confirm) return
    try {
      await app.device.media.saveImageToAlbum(saved)
      toast('保存成功', 'success')
    } catch {
      toast('保存失败')
    }
  }

  function closeCreatePopup(): void {
    state.showCreatePupop = false
    // Back to 0, so the next opening of the sheet needs a fresh choice before createPromo will
    // send anything.
    state.promoType = 0
    state.promoTitle = ''
  }

  async function createPromo(): Promise<void> {
    const info = state.duanjuInfo
    // `creating` is set before the first await, so a second tap while the request is out returns
    // here and makes no second plan.
    if (!info || state.creating) return
    if (state.promoType <= 0) return app.tipMsg('请选择推广渠道')
    state.creating = true
    app.ui.showLoading('正在加载...')
    const reply = await app.api.createPromo({ video_id: info.id, title: state.promoTitle, type: state.promoType, v: app.version })
    app.ui.hideLoading()
    // Released before the reply is judged: after a refusal the sheet is still open with its
    // channel and title, and the user can submit again.
    state.creating = false
    if (!reply.success) {
      if (!reply.local) app.tipMsg(reply.message)
      return
    }
    app.tipMsg('创建推广计划成功')
    closeCreatePopup()
    // A reply without an address becomes '', which sends the handover to the plan list.
    const scheme = reply.result.scheme ?? ''
    // The timer outlives this call. onUnload cancels it, so leaving the screen within the 1000 ms
    // opens nothing afterwards.
    cancelHandover = app.clock.after(HANDOVER_MS, () => {
      cancelHandover = null
      if (scheme) openOutside(scheme)
      else app.nav.navigateTo(`/pages/realization/myPromotion?id=${encodeURIComponent(state.id)}`)
    })
  }

  return {
    state,

    async onLoad(query: Query): Promise<void> {
      if (query.source === 'new') state.source = 'new'
      if (!query.id) {
        app.tipMsg('参数错误')
        app.nav.navigateBack()
        return
      }
      // Must be set before the load, which reads the id from the state.
      state.id = query.id
      await getDuanjuDetails()
    },

    async onShow(): Promise<void> {
      if (!requireSignIn(app, 'token')) return
      const user = await refreshUserInfo(app)
      if (!user) return
      // Rights gained since the details came (or a token renewed meanwhile): ask again before the QR card shows.
      if (!lacksRights(user) && heldBack(state.duanjuInfo)) await getDuanjuDetails()
      // Assigned last: the QR card needs a user with rights, so it stays hidden for a first record
      // until the renewed details are in.
      state.userInfo = user
    },

    onUnload(): void {
      cancelHandover?.()
      cancelHandover = null
    },

    blocks: (): DetailBlocks | null => (state.duanjuInfo ? blocksOf(state.duanjuInfo, state.userInfo) : null),

    /** "来源：…" with the release date, moved by `add_days` for a drama from the upcoming list. */
    sourceLine(): string {
      const info = state.duanjuInfo
      if (!info) return ''
      // A missing or non-numeric `add_days` gives NaN and falls back to 0; "3" moves the date by 3
      // days, and only when the source is "new".
      const days = state.source === 'new' ? Number(app.store.get('add_days')) || 0 : 0
      return `来源：${info.platformName ?? ''} | 上线时间:${formatReleaseDate(info.createdAt, days)}`
    },

    copyName: () => copyToClipboard(state.duanjuInfo?.name, '复制成功'),
    extractMaterial: () => copyToClipboard(state.duanjuInfo?.materialUrl, '已复制链接，请粘贴到浏览器中打开'),
    copyMaterialLink: () => copyToClipboard(state.duanjuInfo?.materialUrl, '复制成功'),

    async saveCover(): Promise<void> {
      if (!state.duanjuInfo || !allowed()) return
      await saveImageToAlbum(state.duanjuInfo.cover)
    },

    async saveQrcode(): Promise<void> {
      if (!state.duanjuInfo) return
      await saveImageToAlbum(state.duanjuInfo.qrCodeUrl)
    },

    tryWatch(): void {
      if (state.duanjuInfo) openOutside(TRIAL_SEARCH + state.duanjuInfo.name)
    },

    openJY: () => openOutside(EDITOR_APP),

    openCreatePupop(): void {
      if (state.duanjuInfo && allowed()) state.showCreatePupop = true
    },

    changePromoType: (code: number) => void (state.promoType = code),
    closeCreatePopup,
    createPromo,

    goMyPromotion(): void {
      if (state.duanjuInfo) app.nav.navigateTo(`/pages/realization/myPromotion?id=${encodeURIComponent(state.id)}`)
    },

    goScheme(): void {
      if (state.duanjuInfo && allowed()) openOutside(state.duanjuInfo.scheme)
    },

    goBack: () => app.nav.navigateBack(),
  }
}
