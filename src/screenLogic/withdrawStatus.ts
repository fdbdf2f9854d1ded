/** How a withdrawal's status reads in the records and on the detail. */

export type StatusTone = 'grey' | 'green' | 'red'

export interface StatusLabel {
  text: string
  tone: StatusTone
}

/** The status tabs of the records, with the status each asks for. */
export const STATUS_TABS = [
  { title: '全部', status: -1 },
  { title: '提现中', status: 0 },
  { title: '已完成', status: 2 },
  { title: '未通过', status: 3 },
] as const

export type StatusFilter = (typeof STATUS_TABS)[number]['status']

/** A record's label: 0 and 1 are both in withdrawal. */
export function recordStatusLabel(status: unknown): StatusLabel {
  switch (Number(status)) {
    case 0:
    case 1:
      return { text: '提现中', tone: 'grey' }
    case 2:
      return { text: '已完成', tone: 'green' }
    case 3:
      return { text: '未通过', tone: 'red' }
    default:
      return { text: '未知状态', tone: 'grey' }
  }
}

/** The detail's own codes: 0 in withdrawal, 1 paid out, 2 not passed; none for any other. */
export function detailStatusPicture(status: unknown): string | null {
  const pictures: Record<number, string> = { 0: '/static/images/txz.png', 1: '/static/images/ytx.png', 2: '/static/images/wtg.png' }
  return pictures[Number(status)] ?? null
}
