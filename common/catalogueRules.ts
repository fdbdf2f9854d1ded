/**
 * What the console may write of the catalogue: only what the app can show. The console's forms
 * check it at each field, the server checks it again; both name the same field and say the same.
 */

/** A field's name in the form, and why it is refused. */
export interface FieldProblem<F extends string = string> {
  field: F
  message: string
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/
/** The same, but for line breaks, which a synopsis may hold. */
// eslint-disable-next-line no-control-regex
const CONTROL_BUT_BREAKS = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/
/** "60%", "7.5%", or "0" for none. */
const PERCENT = /^(0|(100|[1-9]?\d)(\.\d{1,2})?%)$/
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/
/** A picture this server serves: one uploaded through the console or the app, or one it draws. */
const OWN_PICTURE = /^\/(uploads\/[A-Za-z0-9_-]{32}\.(png|jpg|webp)|media\/[a-z]+\/[A-Za-z0-9_-]{1,40}\.png)$/
const WEB_ADDRESS = /^https?:\/\/[^\s/]+\.[^\s]+$/
/** An address the phone opens in another app, e.g. "snssdk1128://…" or "kwai://…". */
const APP_ADDRESS = /^[a-z][a-z0-9+.-]{1,30}:\/\/\S+$/

export const NAME_MAX = 40
export const DESCRIPTION_MAX = 500
export const LABELS_MAX = 3
export const LABEL_MAX = 6
export const HOT_RANK_MAX = 1000
export const EPISODES_MAX = 9999

function nameProblem(name: string, what: string, max: number): string | null {
  if (name.trim() === '') return `请填写${what}`
  if (name.length > max) return `${what}不能超过 ${max} 个字`
  if (CONTROL.test(name)) return `${what}不能包含控制字符`
  if (name !== name.trim()) return `${what}首尾不能有空格`
  return null
}

/** Whether "YYYY-MM-DD" names a real day. */
export function isDay(text: string): boolean {
  const match = DAY.exec(text)
  if (!match) return false
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const d = new Date(Date.UTC(year, month - 1, date))
  return year >= 2000 && year <= 2100 && d.getUTCMonth() === month - 1 && d.getUTCDate() === date
}

export const isOwnPicture = (address: string) => OWN_PICTURE.test(address)

export interface TheaterFields {
  title: string
  icon: string
}

export function theaterProblems(t: TheaterFields): FieldProblem<keyof TheaterFields>[] {
  const problems: FieldProblem<keyof TheaterFields>[] = []
  const title = nameProblem(t.title, '剧场名称', 20)
  if (title) problems.push({ field: 'title', message: title })
  if (!isOwnPicture(t.icon)) problems.push({ field: 'icon', message: '请上传剧场图标' })
  return problems
}

export interface DramaFields {
  name: string
  theaterId: number
  cover: string
  episodes: number
  releasedOn: string
  /** The day it shows among the upcoming releases; "" for none. */
  upcomingOn: string
  appName: string
  stateText: string
  labels: string[]
  description: string
  kuaishou: boolean
  xinghuo: boolean
  weixin: boolean
  douyin: boolean
  /** 0 none, 1 星图, 2 星图融合. */
  xingtuType: 0 | 1 | 2
  gfButie: string
  ptButie: string
  iaaRateV2: string
  iaaRateV2Perk: string
  /** The 快手 and 星火 share in percent, as digits. */
  fenxiao: string
  /** The address "去接单" opens for a drama without plans. */
  scheme: string
  materialUrl: string
  qrCodeUrl: string
  isNew: boolean
  isSpecial: boolean
  /** The place in the hot list; null when not in it. */
  hotRank: number | null
}

export type DramaField = keyof DramaFields

/** Every reason the app could not show the drama as filled in, at most one per field. */
export function dramaProblems(d: DramaFields): FieldProblem<DramaField>[] {
  const problems: FieldProblem<DramaField>[] = []
  const at = (field: DramaField, message: string | null) => {
    if (message && !problems.some((p) => p.field === field)) problems.push({ field, message })
  }
  at('name', nameProblem(d.name, '剧名', NAME_MAX))
  if (!Number.isInteger(d.theaterId) || d.theaterId < 1) at('theaterId', '请选择剧场')
  if (d.cover === '') at('cover', '请上传封面')
  else if (!isOwnPicture(d.cover)) at('cover', '封面须为上传的图片')
  if (!Number.isInteger(d.episodes) || d.episodes < 1 || d.episodes > EPISODES_MAX) at('episodes', `集数为 1 到 ${EPISODES_MAX} 的整数`)
  if (!isDay(d.releasedOn)) at('releasedOn', '请选择上线日期')
  if (d.upcomingOn !== '' && !isDay(d.upcomingOn)) at('upcomingOn', '预告日期无效')
  if (d.upcomingOn !== '') {
    at('appName', nameProblem(d.appName, '预告中的应用名', 20))
    at('stateText', nameProblem(d.stateText, '预告状态', 20))
  } else {
    if (d.appName.length > 20 || CONTROL.test(d.appName)) at('appName', '应用名不能超过 20 个字，且不能包含控制字符')
    if (d.stateText.length > 20 || CONTROL.test(d.stateText)) at('stateText', '预告状态不能超过 20 个字，且不能包含控制字符')
  }
  if (d.labels.length > LABELS_MAX) at('labels', `标签最多 ${LABELS_MAX} 个`)
  for (const label of d.labels) at('labels', nameProblem(label, '标签', LABEL_MAX))
  if (d.description.length > DESCRIPTION_MAX) at('description', `简介不能超过 ${DESCRIPTION_MAX} 个字`)
  else if (CONTROL_BUT_BREAKS.test(d.description)) at('description', '简介不能包含控制字符')

  const star = d.xingtuType === 1 || d.xingtuType === 2
  const plan = d.kuaishou || d.xinghuo
  // The create-promotion screen shows terms for 快手, 微信 or 星图, plan buttons for 快手 or 星火, else "去接单" with an address.
  if (!plan && !star && !d.weixin && d.scheme === '') at('kuaishou', '请至少选择一个推广方式，或填写接单地址')
  if (star && !plan) {
    at('gfButie', PERCENT.test(d.gfButie) && d.gfButie !== '0' ? null : '星图剧须填写融合分销比例，如 60%')
    at('ptButie', PERCENT.test(d.ptButie) ? null : '平台补贴为百分比，如 5%，没有填 0')
  }
  at('iaaRateV2', d.iaaRateV2 === '' || PERCENT.test(d.iaaRateV2) ? null : '融合广告为百分比，如 30%，没有填 0')
  at('iaaRateV2Perk', d.iaaRateV2Perk === '' || PERCENT.test(d.iaaRateV2Perk) ? null : '广告补贴为百分比，如 5%，没有填 0')
  if (plan) {
    const share = Number(d.fenxiao)
    if (!/^\d{1,3}$/.test(d.fenxiao) || share < 1 || share > 100) at('fenxiao', '快手、星火剧须填写分成比例，1 到 100 的整数')
  }
  if (d.scheme !== '' && !APP_ADDRESS.test(d.scheme)) at('scheme', '接单地址须为应用地址，如 snssdk1128://…')
  if (d.materialUrl !== '' && !WEB_ADDRESS.test(d.materialUrl)) at('materialUrl', '素材地址须为 http:// 或 https:// 开头的网址')
  if (d.qrCodeUrl !== '' && !isOwnPicture(d.qrCodeUrl)) at('qrCodeUrl', '二维码须为上传的图片')
  if (d.hotRank !== null && (!Number.isInteger(d.hotRank) || d.hotRank < 1 || d.hotRank > HOT_RANK_MAX)) {
    at('hotRank', `热播排名为 1 到 ${HOT_RANK_MAX} 的整数`)
  }
  return problems
}
