/** The promotion tab: the grid of dramas offered for promotion, by platform, theater, sort and name. */
import { markRaw, reactive } from 'vue'
import { staticAsset } from '@/app/assetUrls'
import type { AppContext } from '@/app/context'
import type { Operations } from '@/net/catalogue'
import { createPager } from '@/net/paging'
import { isFlagSet, type DuanjuItem, type TheaterItem } from '@/net/records'
import { blockingLoad } from '@/screenLogic/blockingLoad'

export type VideoQuery = Operations['getVideoList']['args']

const PAGE_SIZE = 24
export const ALL_THEATERS = '全部剧场'
export const PULL_DOWN_MS = 1000

type PlatformFields = Pick<VideoQuery, 'weixin' | 'kuaishou' | 'xinghuo' | 'xingtu'>

export interface NavItem {
  label: string
  icon: string
  /** The platform fields this entry sets; the others stay at their defaults. */
  fields: Partial<PlatformFields>
}

/**
 * The order matters: setActive takes a position in this list, and position 0 has to stay the entry
 * without fields because the screen starts there.
 */
export const NAV_ITEMS: readonly NavItem[] = [
  { label: '全部', icon: '/static/icon/icon0-0.png', fields: {} },
  { label: '星图融合', icon: '/static/icon/icon0-9.png', fields: { xingtu: '2' } },
  { label: '星图MCN', icon: '/static/icon/icon0-6.png', fields: { xingtu: '1' } },
  { label: '星火计划', icon: staticAsset('/static/icon/icon0-10.png'), fields: { xinghuo: 1 } },
  { label: '快手', icon: '/static/icon/icon0-1.png', fields: { kuaishou: 1 } },
]

/**
 * Names all four platform fields, because merging these values first is what clears the previous
 * entry's choice.
 */
const PLATFORM_DEFAULTS: PlatformFields = { weixin: 0, kuaishou: 0, xinghuo: 0, xingtu: '' }

export interface SortEntry {
  label: string
  value: NonNullable<VideoQuery['sort']>
}

/**
 * The first entry is the one shown as chosen on a new screen.
 */
export const SORT_LIST: readonly SortEntry[] = [
  { label: '默认排序', value: 'create_time' },
  { label: '热门排序', value: 'hot_num' },
  { label: '素材排序', value: 'material_url' },
  { label: '新上排序', value: 'online_time' },
]

/** A 快手 or 星火 drama shows no 星图 badge. */
function withoutStarBadge(item: DuanjuItem): DuanjuItem {
  // A changed drama is a copy, so the row in the reply keeps its type.
  return isFlagSet(item.xinghuo) || isFlagSet(item.kuaishou) ? { ...item, xingtuType: '' } : item
}

export function realizationScreen(app: AppContext) {
  // What the tab displays and which sheets are open. The values sent to the server live in the
  // pager's request, so a filter change has to update both.
  const state = reactive({
    activeIndex: 0,
    theaterList: [] as TheaterItem[],
    brandIndex: 0,
    brandName: ALL_THEATERS,
    sort: SORT_LIST[0]!.value as string,
    sortName: SORT_LIST[0]!.label,
    showBrand: false,
    showSort: false,
    focus: false,
  })

  // `sort` starts empty while the state says 'create_time'. Choosing the default at once is
  // therefore no change and sends nothing; 'create_time' goes out only after another sort was
  // chosen in between.
  const pager = createPager({
    request: { id: '', page: 1, limit: PAGE_SIZE, name: '', platform: 0, ...PLATFORM_DEFAULTS, sort: '', v: app.version } as VideoQuery,
    fetch: (request: VideoQuery) => app.api.getVideoList(request),
    // Cards only read their drama, so the rows are kept out of reactivity: appending a page then costs the page alone.
    rows: (result: Operations['getVideoList']['result']) => result.list.map((item) => markRaw(withoutStarBadge(item))),
  })
  // The pager's own request object, not a copy: a field written here goes out with the next
  // reload.
  const searchInfo = pager.state.request
  const during = blockingLoad(app.ui)

  // Only a newly created tab takes the focus for the home search bar; the flag is consumed here.
  if (app.globalData.fromHome) {
    app.globalData.fromHome = false
    state.focus = true
  }

  /** Page 1 again behind the loading indicator, which stays up while any load is out. */
  async function getDuanjuList(): Promise<void> {
    await during('加载中...', () => pager.reload())
  }

  async function loadTheaters(): Promise<void> {
    const reply = await app.api.getTheaterList({ v: app.version })
    // A failure or a result that is no array leaves the list as it was, without a message.
    if (reply.success && Array.isArray(reply.result)) state.theaterList = reply.result
  }

  return {
    state,
    pager,
    navItems: NAV_ITEMS,
    sortList: SORT_LIST,

    async onLoad(): Promise<void> {
      // Both start together, so the grid does not wait for the theaters.
      await Promise.all([loadTheaters(), getDuanjuList()])
    },

    async onPullDownRefresh(): Promise<void> {
      // Started before the reload, so the animation ends after 1000 ms even if the reply takes
      // longer.
      app.clock.after(PULL_DOWN_MS, () => app.ui.stopPullDownRefresh())
      await getDuanjuList()
    },

    async loadMore(): Promise<void> {
      await pager.loadMore()
    },

    async onInputChange(text: string): Promise<void> {
      searchInfo.name = text
      await getDuanjuList()
    },

    async setActive(index: number): Promise<void> {
      if (index === state.activeIndex) return
      state.activeIndex = index
      // Defaults first, then the entry's fields. Going from 星图融合 to 快手 turns xingtu '2' into ''
      // and kuaishou into 1; name, theater and sort are untouched.
      Object.assign(searchInfo, PLATFORM_DEFAULTS, NAV_ITEMS[index]!.fields)
      await getDuanjuList()
    },

    async selectBrand(theater: TheaterItem | null, index: number): Promise<void> {
      // Closed before the comparison, so tapping the current theater still dismisses the sheet.
      state.showBrand = false
      if (index === state.brandIndex) return
      state.brandIndex = index
      // 0 asks for all theaters.
      searchInfo.platform = theater ? theater.id : 0
      state.brandName = theater ? String(theater.title) : ALL_THEATERS
      await getDuanjuList()
    },

    async selectSort(entry: SortEntry): Promise<void> {
      state.showSort = false
      if (entry.value === state.sort) return
      state.sort = entry.value
      searchInfo.sort = entry.value
      state.sortName = entry.label
      await getDuanjuList()
    },

    openBrand: () => void (state.showBrand = true),
    closeBrand: () => void (state.showBrand = false),
    openSort: () => void (state.showSort = true),
    closeSort: () => void (state.showSort = false),
    // Passes no source, so the detail screen shows the release date without added days.
    goDetail: (item: DuanjuItem) => app.nav.navigateTo(`/pages/realization/detail?id=${encodeURIComponent(String(item.id))}`),
  }
}
