/** The launch settings: the home and business-order banners in order, the withdrawal threshold, the day offset, and a preview. */
import { reactive } from 'vue'
import { BANNERS_MAX, launchProblems, type LaunchFields } from '@common/launchRules'
import type { LaunchEdit } from '@protocol/launchAdmin'
import type { ConsoleApi } from '../../api'
import { showRefusal, type Feedback } from '../../feedback'
import { fieldForm } from '../../fieldForm'

export type BannerList = 'homeBanners' | 'taskBanners'

const blank = (): LaunchFields => ({ homeBanners: [], taskBanners: [], withdrawThreshold: '0', addDays: 0 })

export function launchScreen(api: ConsoleApi, feedback: Feedback) {
  const form = fieldForm<LaunchFields>(blank, launchProblems, feedback)
  const view = reactive({ preview: null as LaunchEdit['preview'] | null, loading: false })
  const banners = (list: BannerList) => (form.state.fields as LaunchFields)[list]

  async function load(): Promise<void> {
    view.loading = true
    try {
      const found = await api.launch()
      form.edit(null, found.fields)
      view.preview = found.preview
    } catch (error) {
      showRefusal(feedback, error)
    } finally {
      view.loading = false
    }
  }

  return {
    form: form.state,
    view,
    open: load,
    /** Adds an uploaded banner at the end of its list. */
    add(list: BannerList, address: string): void {
      if (address && banners(list).length < BANNERS_MAX) banners(list).push(address)
    },
    /** Moves a banner one place earlier (-1) or later (1). */
    move(list: BannerList, index: number, by: -1 | 1): void {
      const items = banners(list)
      const to = index + by
      if (to < 0 || to >= items.length) return
      ;[items[index], items[to]] = [items[to]!, items[index]!]
    },
    remove: (list: BannerList, index: number) => void banners(list).splice(index, 1),
    async save(): Promise<void> {
      if (await form.save((_id, fields) => api.saveLaunch(fields))) await load()
    },
  }
}
