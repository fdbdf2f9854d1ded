/** The day's figures and the last 30 days of them. */
import { reactive } from 'vue'
import type { Overview } from '@protocol/console'
import type { ConsoleApi } from '../../api'
import type { Feedback } from '../../feedback'
import { latestReads } from '../../latestReads'

/** The chart's series: day numbers (seconds, as the chart takes them), recharge amount, promoters' income, sign-ups. */
export type ChartData = [number[], number[], number[], number[]]

export function chartData(overview: Overview): ChartData {
  const days = overview.days
  return [
    days.map((d) => new Date(`${d.date}T00:00:00`).getTime() / 1000),
    days.map((d) => Number(d.rechargeAmount)),
    days.map((d) => Number(d.income)),
    days.map((d) => d.signUps),
  ]
}

export function overviewScreen(api: ConsoleApi, feedback: Feedback) {
  const state = reactive({ overview: null as Overview | null, loading: false })
  const read = latestReads(state, feedback)
  return {
    state,
    open: () =>
      read(
        () => api.overview(),
        (overview) => {
          state.overview = overview
        },
      ),
  }
}
