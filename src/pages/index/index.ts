/** The home tab: banners, shortcuts to the lists, the business orders of business-order users, the theater and drama rows. */
import { computed, reactive } from 'vue'
import { HOME_TASK_LIMIT } from '@protocol/homeTasks'
import type { AppContext, AppEvents } from '@/app/context'
import { isFlagSet, type DuanjuItem, type TaskSummary, type TheaterItem } from '@/net/records'
import type { UserInfo } from '@/net/store'
import type { RoutePath } from '@/app/routes'
import { getsBusinessOrders, hasVipLevel, holdsTaskPlace } from './taskPlace'
import { dramaDetailUrl, fixedListRequest, withLoading } from './rankings'

/**
 * One shortcut; `route` is typed as `RoutePath`, so a path the app does not declare fails at
 * compile time.
 */
export interface LabelEntry {
  icon: string
  text: string
  route: RoutePath
}

export const LABEL_LIST: readonly LabelEntry[] = [
  { icon: '/static/home/icon08.png', text: '爆款排行', route: '/pages/index/hot' },
  { icon: '/static/home/icon09.png', text: '即将上新', route: '/pages/index/new' },
  { icon: '/static/home/icon10.png', text: '收益榜单', route: '/pages/index/earnings' },
]

/**
 * The order matters: `changeNav` picks its target by index, 0 for the first entry and 1 for the
 * second, so reordering here needs the same change there.
 */
export const NAV_LIST = [
  { title: '短剧', description: '精选热门短剧', picture: '/static/home/nav01.png' },
  { title: '爆单榜', description: '达人收益排行榜', picture: '/static/home/nav05.png' },
] as const

export function homeScreen(app: AppContext) {
  const state = reactive({
    userInfo: null as UserInfo | null,
    isPopupVisible: false,
    homeBanner: [] as string[],
    taskList: [] as TaskSummary[],
    theaterList: [] as TheaterItem[],
    hotList: [] as DuanjuItem[],
    newList: [] as DuanjuItem[],
    specialList: [] as DuanjuItem[],
    /**
     * The business-order module's place is held from the start until its first reply, when the
     * stored record says the module is coming: the rows below then never move down under the user.
     */
    holdsTaskPlace: false,
  })

  // The order list is fetched for anyone with a VIP level, so a user without `isShangdan` can have
  // a filled `taskList` that stays hidden here.
  const showTasks = computed(() => state.userInfo !== null && isFlagSet(state.userInfo.isShangdan) && state.taskList.length > 0)
  /** Empty cards holding the module's place: as many as its list holds at most. */
  const taskPlaceholders = computed(() => (state.holdsTaskPlace && !showTasks.value ? HOME_TASK_LIMIT : 0))

  function storedBanners(): string[] | null {
    const stored = app.store.get('home_banner')
    return Array.isArray(stored) ? stored : null
  }

  /** Without stored banners, asks for the launch initialisation and takes the banners it stores. */
  function initBanner(): void {
    // An empty stored array counts as stored too, since only a non-array gives null; no
    // initialisation is then requested.
    if (storedBanners()) return
    app.initApp().then(
      () => {
        // The banners are read back from the store because the promise's own result is not used;
        // null leaves the current banners alone.
        const banners = storedBanners()
        if (banners) state.homeBanner = banners
      },
      () => undefined,
    )
  }

  function handleStorageChange(event: AppEvents['storage']): void {
    if (event.key === 'home_banner') state.homeBanner = event.data
  }

  async function getTheaterList(): Promise<void> {
    const reply = await app.api.getTheaterList({ v: app.version })
    if (reply.success) state.theaterList = reply.result
  }

  async function getHotList(): Promise<void> {
    const reply = await withLoading(app, () => app.api.getDuanjuHotList(fixedListRequest(app.version)))
    if (reply.success) state.hotList = reply.result
  }

  async function getNewList(): Promise<void> {
    const reply = await app.api.getDuanjuNewList(fixedListRequest(app.version))
    if (reply.success) state.newList = reply.result
  }

  async function getSpecialList(): Promise<void> {
    const reply = await withLoading(app, () => app.api.getDuanjuSpecialList(fixedListRequest(app.version)))
    if (reply.success) state.specialList = reply.result
  }

  async function getTaskList(): Promise<void> {
    const reply = await app.api.getTaskList({ scene: 'home' })
    app.ui.hideLoading()
    // A refused reply keeps the earlier orders but still ends the hold below. Both fields change
    // in the same run, so Vue swaps placeholders for orders in one update.
    if (reply.success) state.taskList = reply.result.records
    state.holdsTaskPlace = false
  }

  async function getUserInfo(): Promise<void> {
    const reply = await app.api.getUserInfo()
    const user = reply.success ? reply.result : null
    // The hold outlives this line just for a user who gets business orders. Such a user has a VIP
    // level as well, so `getTaskList` below runs and its reply releases the place.
    if (!user || !getsBusinessOrders(user)) state.holdsTaskPlace = false
    if (!user) return
    app.store.set('userInfo', user)
    // Not awaited: the caller's promise settles without the orders, and `state.userInfo` is set
    // before their reply is handled, so `showTasks` can turn true as soon as they arrive.
    if (hasVipLevel(user)) void getTaskList()
    state.userInfo = user
    if (!user.passwordSet) state.isPopupVisible = true
  }

  function loadDramaRows(): Promise<unknown> {
    return Promise.all([getHotList(), getNewList(), getSpecialList()])
  }

  function onLoad(): Promise<unknown> {
    // Set before any request goes out, so the first render already has the placeholders.
    state.holdsTaskPlace = holdsTaskPlace(app.store)
    initBanner()
    app.events.on('storage', handleStorageChange)
    // Shows what is stored now; with nothing stored the list starts empty and is filled later by
    // `initBanner` or by the storage event.
    state.homeBanner = storedBanners() ?? []
    return Promise.all([getTheaterList(), loadDramaRows()])
  }

  function onShow(): Promise<void> | void {
    if (!app.store.get('loginToken')) return
    // Arriving just signed in, with no record yet: the business orders' place is held from this show on.
    if (!state.userInfo) state.holdsTaskPlace = holdsTaskPlace(app.store)
    return getUserInfo()
  }

  function onPullDownRefresh(): Promise<unknown> {
    // The pull-down indicator stops after one second however long the loads take; the returned
    // promise still waits for them.
    app.clock.after(1000, () => app.ui.stopPullDownRefresh())
    const loads = [loadDramaRows()]
    // Uses the record of the last successful `getUserInfo`. The hold is not set again, so the
    // present orders stay on screen until the reply.
    if (state.userInfo && hasVipLevel(state.userInfo)) loads.push(getTaskList())
    return Promise.all(loads)
  }

  function goPage(route: RoutePath): void {
    // Just the upcoming list is restricted. Until a record has arrived, a tap on it gives the tip,
    // as it does for a user without `isNewList`.
    if (route !== '/pages/index/new') return app.nav.navigateTo(route)
    if (state.userInfo && isFlagSet(state.userInfo.isNewList)) return app.nav.navigateTo(route)
    app.tipMsg('暂无权限')
  }

  function changeNav(index: number): void {
    if (index === 0) app.nav.switchTab('/pages/realization/index')
    else if (index === 1) app.nav.navigateTo('/pages/index/earningsRank')
  }

  function navigateToSearch(): void {
    // Set before the switch, so the flag is already there when the tab opens; `changeNav(0)` opens
    // the same tab without it.
    app.globalData.fromHome = true
    app.nav.switchTab('/pages/realization/index')
  }

  function navigateToSpecial(theater: TheaterItem): void {
    // Encoding keeps a title with reserved characters in one parameter: "A&B" becomes "A%26B"
    // instead of starting a new one.
    const query = `id=${encodeURIComponent(String(theater.id))}&title=${encodeURIComponent(theater.title)}`
    app.nav.navigateTo(`/pages/realization/special?${query}`)
  }

  return {
    state,
    showTasks,
    taskPlaceholders,
    labelList: LABEL_LIST,
    navList: NAV_LIST,
    footerLine: app.settings.homeFooterLine,
    formatAmount: app.formatAmount,
    onLoad,
    onShow,
    onPullDownRefresh,
    handleStorageChange,
    goPage,
    changeNav,
    navigateToSearch,
    navigateToSpecial,
    goMoreTasks: () => app.nav.switchTab('/pages/task/index'),
    goTaskDetail: (task: TaskSummary) => app.nav.navigateTo(`/pages/task/detail?id=${encodeURIComponent(String(task.id))}`),
    goDetail: (drama: DuanjuItem) => app.nav.navigateTo(dramaDetailUrl(drama.id)),
    onPopupVisible: (visible: boolean) => (state.isPopupVisible = visible),
  }
}
