/** The upcoming releases "即将上新", for users with that right: one timeline of days, loaded once. */
import type { Static } from '@sinclair/typebox'
import { reactive } from 'vue'
import type { UpcomingDrama, UpcomingGroup } from '@protocol/discovery'
import type { AppContext } from '@/app/context'
import { isFlagSet } from '@/net/records'
import { dramaDetailUrl, withLoading } from './rankings'

export type UpcomingGroupRecord = Static<typeof UpcomingGroup>
export type UpcomingDramaRecord = Static<typeof UpcomingDrama>

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * "9月8日 周五" moved by `addDays` calendar days in the given year: "09月11日 周五" for 3.
 * A title whose month or day cannot be read is shown as it came.
 */
export function addDaysToDate(title: string, addDays: number, year: number): string {
  const [dateText = '', rest = ''] = title.split(' ')
  const [month, day] = dateText.split('月').map((part) => parseInt(part, 10))
  if (month === undefined || day === undefined || Number.isNaN(month) || Number.isNaN(day)) return title
  const date = new Date(year, month - 1, day)
  if (addDays) date.setDate(date.getDate() + addDays)
  return `${pad(date.getMonth() + 1)}月${pad(date.getDate())}日 ${rest}`
}

/** The stored `add_days` as a whole number of days; 0 when none is stored. */
export function storedAddDays(value: unknown): number {
  const days = Number(value)
  return value !== '' && Number.isInteger(days) ? days : 0
}

/** "app 80集 state": the episodes only when there are some, the two spaces always. */
export function upcomingLine(drama: UpcomingDramaRecord): string {
  const count = Number(drama.sectionCount)
  return `${drama.appName} ${count > 0 ? `${count}集` : ''} ${drama.state_text}`
}

export function newScreen(app: AppContext) {
  const state = reactive({ lastList: [] as UpcomingGroupRecord[] })

  async function getLastList(): Promise<void> {
    const reply = await withLoading(app, () => app.api.getLastList())
    if (reply.success) state.lastList = reply.result
  }

  async function onLoad(): Promise<void> {
    if (!app.store.get('loginToken')) return app.goLogin()
    const reply = await app.api.getUserInfo()
    if (!reply.success) return
    app.store.set('userInfo', reply.result)
    if (isFlagSet(reply.result.isNewList)) return getLastList()
    app.nav.reLaunch('/pages/index/index')
  }

  return {
    state,
    onLoad,
    dayTitle: (group: UpcomingGroupRecord) =>
      addDaysToDate(group.title, storedAddDays(app.store.get('add_days')), new Date(app.clock.now()).getFullYear()),
    line: upcomingLine,
    showsKuaishou: (drama: UpcomingDramaRecord) => isFlagSet(drama.kuaishou),
    showsXingtu: (drama: UpcomingDramaRecord) => Number(drama.xingtu_type) > 0,
    goPromote: (drama: UpcomingDramaRecord) => app.nav.navigateTo(dramaDetailUrl(drama.id, 'new')),
    goBack: () => app.nav.navigateBack(),
  }
}
