/** What the console may set of the launch settings the app receives: banners it can show, a threshold and a day offset. */
import { isOwnPicture, type FieldProblem } from './catalogueRules'
import { rewardCents } from './taskRules'

export const BANNERS_MAX = 10
/** The highest withdrawal threshold, in yuan. */
export const THRESHOLD_MAX_YUAN = 100_000
export const ADD_DAYS_MAX = 30

export interface LaunchFields {
  homeBanners: string[]
  taskBanners: string[]
  /** The least business-order withdrawal, in yuan, e.g. "10" or "0.50". */
  withdrawThreshold: string
  /** Days added to the dates of the upcoming releases the app shows. */
  addDays: number
}

export type LaunchField = keyof LaunchFields

export function launchProblems(l: LaunchFields): FieldProblem<LaunchField>[] {
  const problems: FieldProblem<LaunchField>[] = []
  for (const field of ['homeBanners', 'taskBanners'] as const) {
    if (l[field].length > BANNERS_MAX) problems.push({ field, message: `轮播图最多 ${BANNERS_MAX} 张` })
    else if (l[field].some((b) => !isOwnPicture(b))) problems.push({ field, message: '轮播图须为上传的图片' })
  }
  const cents = rewardCents(l.withdrawThreshold)
  if (cents === null || cents > THRESHOLD_MAX_YUAN * 100) {
    problems.push({ field: 'withdrawThreshold', message: `提现门槛为 0 到 ${THRESHOLD_MAX_YUAN} 元，最多两位小数` })
  }
  if (!Number.isInteger(l.addDays) || l.addDays < 0 || l.addDays > ADD_DAYS_MAX) {
    problems.push({ field: 'addDays', message: `预告日期偏移为 0 到 ${ADD_DAYS_MAX} 的整数天` })
  }
  return problems
}
