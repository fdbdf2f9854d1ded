/** What the console may write of a business order (task): what the app can show and a promoter can complete. */
import { isOwnPicture, type FieldProblem } from './catalogueRules'

export const TITLE_MAX = 40
export const PROOF_SLOTS_MAX = 9
export const TASK_TEXT_MAX = 2000
export const NOTICE_MAX = 300
export const COMPLETION_DAYS_MAX = 60
export const PLACES_MAX = 1_000_000
export const LEVEL_MAX = 99
/** The largest reward, in cents. */
export const REWARD_MAX_CENTS = 1_000_000

const YUAN = /^(\d{1,9})(?:\.(\d{1,2}))?$/
// eslint-disable-next-line no-control-regex
const CONTROL_BUT_BREAKS = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/

export interface TaskFields {
  title: string
  /** The reward in yuan, e.g. "12.50". */
  reward: string
  /** The places left to claim. */
  places: number
  completionDays: number
  /** One example picture per proof slot, in order. */
  examples: string[]
  /** The steps to follow. */
  description: string
  notice: string
  /** Pictures shown under the steps. */
  images: string[]
  /** The least authorisation level a business-order user needs to see the task; 0 for every one. */
  minLevel: number
  /** Whether the home screen's short list offers it too. */
  onHome: boolean
}

export type TaskField = keyof TaskFields

/** The reward as cents; null when it is no plain amount of yuan. */
export function rewardCents(text: string): number | null {
  const match = YUAN.exec(text)
  return match ? Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0')) : null
}

const whole = (n: number, min: number, max: number) => Number.isInteger(n) && n >= min && n <= max

export function taskProblems(t: TaskFields): FieldProblem<TaskField>[] {
  const problems: FieldProblem<TaskField>[] = []
  const at = (field: TaskField, message: string | false) => {
    if (message && !problems.some((p) => p.field === field)) problems.push({ field, message })
  }
  at('title', t.title.trim() === '' && '请填写任务标题')
  at('title', t.title.length > TITLE_MAX && `任务标题不能超过 ${TITLE_MAX} 个字`)
  at('title', CONTROL.test(t.title) && '任务标题不能包含控制字符')
  const cents = rewardCents(t.reward)
  at('reward', (cents === null || cents <= 0 || cents > REWARD_MAX_CENTS) && `奖励为 0.01 到 ${REWARD_MAX_CENTS / 100} 元，最多两位小数`)
  at('places', !whole(t.places, 0, PLACES_MAX) && `名额为 0 到 ${PLACES_MAX} 的整数`)
  at('completionDays', !whole(t.completionDays, 1, COMPLETION_DAYS_MAX) && `完成天数为 1 到 ${COMPLETION_DAYS_MAX} 的整数`)
  at('examples', t.examples.length === 0 && '请至少设置一个凭证，每个凭证上传一张示例图')
  at('examples', t.examples.length > PROOF_SLOTS_MAX && `凭证最多 ${PROOF_SLOTS_MAX} 个`)
  at('examples', t.examples.some((e) => !isOwnPicture(e)) && '每个凭证都须上传示例图')
  at('description', t.description.trim() === '' && '请填写任务步骤')
  at('description', t.description.length > TASK_TEXT_MAX && `任务步骤不能超过 ${TASK_TEXT_MAX} 个字`)
  at('description', CONTROL_BUT_BREAKS.test(t.description) && '任务步骤不能包含控制字符')
  at('notice', t.notice.length > NOTICE_MAX && `任务须知不能超过 ${NOTICE_MAX} 个字`)
  at('notice', CONTROL_BUT_BREAKS.test(t.notice) && '任务须知不能包含控制字符')
  at('images', t.images.length > PROOF_SLOTS_MAX && `描述图片最多 ${PROOF_SLOTS_MAX} 张`)
  at('images', t.images.some((e) => !isOwnPicture(e)) && '描述图片须为上传的图片')
  at('minLevel', !whole(t.minLevel, 0, LEVEL_MAX) && `可见等级为 0 到 ${LEVEL_MAX} 的整数`)
  return problems
}
