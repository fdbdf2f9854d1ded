/** The weekly earnings leaderboard "爆单榜": the last complete week on opening, any earlier one from the sheet. */
import type { Static } from '@sinclair/typebox'
import { reactive } from 'vue'
import type { UserBombEntry } from '@protocol/discovery'
import type { AppContext } from '@/app/context'
import { withLoading } from './rankings'

export type UserBombEntryRecord = Static<typeof UserBombEntry>

export interface RankPeriod {
  period: number
  startDate: string
  endDate: string
}

const DAY_MS = 24 * 60 * 60 * 1000
const pad = (n: number) => String(n).padStart(2, '0')

/** Calendar days from the first week's Monday, 11 March 2024, to the local day of `date`. */
function daysSinceFirstWeek(date: Date): number {
  return Math.round((Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) - Date.UTC(2024, 2, 11)) / DAY_MS)
}

/** The number of the last complete week on the local day of `date`; 0 before the first one ended. */
export function lastCompleteWeek(date: Date): number {
  const days = daysSinceFirstWeek(date)
  return days < 0 ? 0 : Math.floor(days / 7)
}

function dotted(date: Date): string {
  return `${date.getFullYear()}.${pad(date.getMonth() + 1)}.${pad(date.getDate())}`
}

export function rankPeriod(period: number): RankPeriod {
  const monday = 11 + 7 * (period - 1)
  return { period, startDate: dotted(new Date(2024, 2, monday)), endDate: dotted(new Date(2024, 2, monday + 6)) }
}

/** Weeks 1 to `current`, newest first. */
export function periodList(current: number): RankPeriod[] {
  return Array.from({ length: current }, (_, i) => rankPeriod(current - i))
}

export function earningsRankScreen(app: AppContext) {
  const state = reactive({
    currentPeriod: 0,
    periodList: [] as RankPeriod[],
    showPeriod: false,
    userBombList: [] as UserBombEntryRecord[],
  })
  // The week whose rows are on screen, and the latest request: an older reply never lands.
  let shownPeriod = 0
  let latest = 0

  async function getUserBombList(): Promise<void> {
    const id = ++latest
    const period = state.currentPeriod
    const reply = await withLoading(app, () => app.api.getUserBombList({ page: 1, limit: 100, period }))
    if (id !== latest) return
    if (reply.success) {
      state.userBombList = reply.result.list
      shownPeriod = period
    } else {
      // The selector goes back to the week whose rows are still shown.
      state.currentPeriod = shownPeriod
    }
  }

  function onLoad(): Promise<void> {
    state.currentPeriod = lastCompleteWeek(new Date(app.clock.now()))
    shownPeriod = state.currentPeriod
    state.periodList = periodList(state.currentPeriod)
    return getUserBombList()
  }

  function changePeriod(entry: RankPeriod): Promise<void> {
    state.currentPeriod = entry.period
    state.showPeriod = false
    return getUserBombList()
  }

  return {
    state,
    onLoad,
    changePeriod,
    openPeriods: () => (state.showPeriod = true),
    closePeriods: () => (state.showPeriod = false),
    formatAmount: app.formatAmount,
  }
}
