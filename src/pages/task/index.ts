/** The business-order tab: the task banners and the paged list of tasks offered to a business-order user. */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { LOGIN_URL } from '@/app/helpers'
import { isFlagSet, type TaskSummary } from '@/net/records'
import { createPager } from '@/net/paging'
import { storedUser, type UserInfo } from '@/net/store'

export const TASK_PAGE_SIZE = 10

export function taskListScreen(app: AppContext) {
  const state = reactive({ userInfo: null as UserInfo | null, taskBanner: [] as string[] })
  const pager = createPager({
    request: { page: 1, limit: TASK_PAGE_SIZE },
    fetch: (request) => app.api.getTaskList({ page: request.page, limit: request.limit }),
    rows: (result: { records: TaskSummary[] }) => result.records,
  })

  const isBusinessUser = () => isFlagSet(state.userInfo?.isShangdan)

  /** Page 1 again under the loading indicator, replacing the list. */
  async function getTaskList(): Promise<void> {
    app.ui.showLoading('加载中...')
    await pager.reload()
    app.ui.hideLoading()
  }

  function onLoad(): void {
    const stored = app.store.get('task_banner')
    state.taskBanner = Array.isArray(stored) ? stored : []
  }

  async function onShow(): Promise<void> {
    state.userInfo = storedUser(app.store)
    if (!state.userInfo) app.nav.navigateTo(LOGIN_URL)
    if (isBusinessUser()) return getTaskList()
    // Nothing is asked for: the placeholder shows, and the list has no further page.
    pager.state.isLoadData = true
    pager.state.isEnd = true
  }

  async function onPullDownRefresh(): Promise<void> {
    app.clock.after(1000, () => app.ui.stopPullDownRefresh())
    if (isBusinessUser()) await getTaskList()
  }

  return {
    state,
    pager,
    onLoad,
    onShow,
    onPullDownRefresh,
    onReachBottom: () => pager.loadMore(),
    goTaskDetail: (task: TaskSummary) => app.nav.navigateTo(`/pages/task/detail?id=${encodeURIComponent(String(task.id))}`),
  }
}
