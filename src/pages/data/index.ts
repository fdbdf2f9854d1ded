/** The data tab: the user's promotion plans by platform, and the promotion income of a period. */
import { reactive } from 'vue'
import { staticAsset } from '@/app/assetUrls'
import type { AppContext } from '@/app/context'
import { requireSignIn } from '@/app/guard'
import { blockingLoad } from '@/screenLogic/blockingLoad'
import { PERIOD_TAGS, STATUS_FILTERS, remoteOrders } from '@/screenLogic/remoteOrders'
import { createPager } from '@/net/paging'
import type { PromotionPlan } from '@/net/records'

/**
 * Only `type` goes into the request. Tabs 1 and 2 both send '1', so moving from one to the other
 * fetches the same list again from page 1.
 */
export interface PlatformTab {
  label: string
  icon: string
  value: string
  /** The `type` the plan list asks for: the two star programmes share one, 快手 asks for all. */
  type: PlanType
}

export type PlanType = '' | '1' | '2'

/**
 * `activeIndex` is a position in this array. Entry 0 is selected at the start, so its type has to
 * match the '' in the pager's first request.
 */
export const PLATFORM_TABS: readonly PlatformTab[] = [
  { label: '全部', icon: '/static/icon/icon0-0.png', value: '', type: '' },
  { label: '星图融合', icon: '/static/icon/icon0-9.png', value: 'xingtu_ronghe', type: '1' },
  { label: '星图MCN', icon: '/static/icon/icon0-6.png', value: 'xingtu_mcn', type: '1' },
  { label: '星火计划', icon: staticAsset('/static/icon/icon0-10.png'), value: 'xinghuo', type: '2' },
  { label: '快手', icon: '/static/icon/icon0-1.png', value: 'kuaishou', type: '' },
]

export const PLAN_LIMIT = 10

export type Section = 0 | 1

/**
 * Both sections keep a pager of their own, and `pageActiveIndex` decides which one pull-down and
 * scrolling act on.
 */
export function dataScreen(app: AppContext) {
  const during = blockingLoad(app.ui)
  const state = reactive({ pageActiveIndex: 0 as Section, activeIndex: 0, statusBarHeight: 0 })
  const plans = createPager<{ page: number; limit: number; type: PlanType }, PromotionPlan[], PromotionPlan>({
    request: { page: 1, limit: PLAN_LIMIT, type: '' },
    fetch: (request) => app.api.getPromotion(request),
    rows: (result) => result,
  })
  const orders = remoteOrders(app)

  async function onLoad(): Promise<void> {
    state.statusBarHeight = app.device.system().statusBarHeight
    await during('加载中', () => plans.loadMore())
  }

  // Runs on each show, apart from `onLoad`; without a stored token the sign-in screen opens.
  function onShow(): void {
    requireSignIn(app, 'token')
  }

  // Section 1 is fetched afresh even when it is already shown, while a return to section 0 keeps
  // the plans, their page and their platform.
  async function chooseSection(index: Section): Promise<void> {
    state.pageActiveIndex = index
    if (index !== 1) return
    // Lowered before the reload, so the placeholder for an empty list stays away until a reply
    // lands.
    orders.pager.state.isLoadData = false
    await orders.pager.reload()
  }

  async function choosePlatform(index: number): Promise<void> {
    const tab = PLATFORM_TABS[index]
    // An index outside the tabs finds no entry and is ignored, as is the tab already chosen.
    if (!tab || index === state.activeIndex) return
    state.activeIndex = index
    // The pager reads its request from this state, so the type must be in place before `reload`
    // starts again at page 1.
    plans.state.request.type = tab.type
    await during('加载中...', () => plans.reload())
  }

  /** The plan's address goes to the system; an address nothing can open shows nothing. */
  function openPlan(plan: PromotionPlan): void {
    if (!plan.scheme) return
    try {
      app.device.runtime.openOutside(plan.scheme)
    } catch (error) {
      app.log.error('打开推广地址失败', error)
    }
  }

  async function onPullDownRefresh(): Promise<void> {
    // Scheduled before the await, so the animation stops after 1000 ms even if the reply is slow
    // or refused.
    app.clock.after(1000, () => app.ui.stopPullDownRefresh())
    await (state.pageActiveIndex === 0 ? plans.reload() : orders.pager.reload())
  }

  function onReachBottom(): Promise<unknown> {
    return state.pageActiveIndex === 0 ? plans.loadMore() : orders.pager.loadMore()
  }

  return {
    state,
    plans,
    orders,
    periodTags: PERIOD_TAGS,
    statusFilters: STATUS_FILTERS,
    platformTabs: PLATFORM_TABS,
    onLoad,
    onShow,
    chooseSection,
    choosePlatform,
    openPlan,
    onPullDownRefresh,
    onReachBottom,
  }
}
