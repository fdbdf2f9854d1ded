/** The blocking loading indicator around overlapping requests: up while any of them is out. */
import type { UiFacility } from '@/app/context'

export type BlockingLoad = <T>(title: string, work: () => Promise<T>) => Promise<T>

export function blockingLoad(ui: Pick<UiFacility, 'showLoading' | 'hideLoading'>): BlockingLoad {
  let pending = 0
  return async (title, work) => {
    pending++
    ui.showLoading(title)
    try {
      return await work()
    } finally {
      if (--pending === 0) ui.hideLoading()
    }
  }
}
