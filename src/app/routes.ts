/** The page registry: every route, its title, top bar and view, the tab bar, the window defaults. */
import type { ViewLoader } from './framework/framework'

export type TopBar = 'system' | 'own'

/**
 * One registry row without its view, which goes into `VIEWS` under the same path; `tab` is worked
 * out from the tab bar instead of being written in the row.
 */
export interface RouteDef {
  path: RoutePath
  /**
   * May be empty: `/pages/my/vip`, for example, is registered with "".
   */
  title: string
  topBar: TopBar
  /**
   * Set row by row and not tied to `tab`: `/pages/realization/special` has it true without being a
   * tab.
   */
  refresh: boolean
  tab: boolean
}

export const WINDOW_DEFAULTS = {
  title: '短剧',
  titleColor: '#000000',
  topBarBackground: '#ffffff',
  windowBackground: '#ffffff',
  darkMode: false,
} as const

/**
 * `entry` repeats a path that also stands in `ROWS` and in the tab bar, so renaming that route
 * means changing all three.
 */
export const APP_SETTINGS = {
  name: 'Quorvel',
  entry: '/pages/index/index',
  orientation: 'portrait-primary',
  language: 'zh-Hans',
} as const

/**
 * Typing `path` as `RoutePath` ties the tab bar to the registry: a tab whose route has no row does
 * not compile.
 */
export interface TabDef {
  text: string
  path: RoutePath
  icon: string
  selectedIcon: string
}

/**
 * `satisfies` checks each tab against `TabDef` while the paths stay literal, which `TabPath`
 * relies on. The tabs have an order of their own: `/pages/task/index` is the third tab but comes
 * later among the rows.
 */
export const TAB_BAR = {
  color: '#9B9B9B',
  selectedColor: '#448EF3',
  height: 50,
  borderTop: 'rgba(0,0,0,0.4)',
  tabs: [
    { text: '主页', path: '/pages/index/index', icon: '/static/tab/shouye.png', selectedIcon: '/static/tab/shouye_active.png' },
    { text: '推广', path: '/pages/realization/index', icon: '/static/tab/tuiguang.png', selectedIcon: '/static/tab/tuiguang_active.png' },
    { text: '商单', path: '/pages/task/index', icon: '/static/tab/shangdan.png', selectedIcon: '/static/tab/shangdan_active.png' },
    { text: '数据', path: '/pages/data/index', icon: '/static/tab/shuju.png', selectedIcon: '/static/tab/shuju_active.png' },
    { text: '我的', path: '/pages/my/profile', icon: '/static/tab/wode.png', selectedIcon: '/static/tab/wode_active.png' },
  ] satisfies TabDef[],
} as const

/** The view is loaded lazily, as a chunk of its own. */
type Row = readonly [path: `/pages/${string}/${string}`, title: string, topBar: TopBar, refresh: boolean, view: ViewLoader]

/**
 * The single list that `RoutePath`, `ROUTES` and `VIEWS` are derived from, so a new screen needs
 * just a row here, plus a `TAB_BAR` entry if it is a tab. `as const` keeps each path a literal;
 * annotating the list as `Row[]` instead would widen `RoutePath` to the general pattern. Fields
 * are read by position, so their order must match `Row`. Each view sits behind an arrow function,
 * so loading this module loads no screen.
 */
const ROWS = [
  ['/pages/index/index', 'Quorvel', 'own', true, () => import('@/pages/index/index.vue')],
  ['/pages/realization/index', '推广', 'own', true, () => import('@/pages/realization/index.vue')],
  ['/pages/realization/special', '商单', 'own', true, () => import('@/pages/realization/special.vue')],
  ['/pages/data/index', '数据', 'own', true, () => import('@/pages/data/index.vue')],
  ['/pages/my/profile', '我的', 'own', true, () => import('@/pages/my/profile.vue')],
  ['/pages/login/index', '登录', 'own', false, () => import('@/pages/login/index.vue')],
  ['/pages/register/index', '注册', 'own', false, () => import('@/pages/register/index.vue')],
  ['/pages/task/index', '商单', 'system', true, () => import('@/pages/task/index.vue')],
  ['/pages/my/certification', '实名认证', 'system', false, () => import('@/pages/my/certification.vue')],
  ['/pages/my/setting', '设置中心', 'system', false, () => import('@/pages/my/setting.vue')],
  ['/pages/my/setPassword', '找回密码', 'own', false, () => import('@/pages/my/setPassword.vue')],
  ['/pages/task/detail', '商单', 'system', false, () => import('@/pages/task/detail.vue')],
  ['/pages/realization/detail', '创建推广', 'own', false, () => import('@/pages/realization/detail.vue')],
  ['/pages/my/promoEarnings', '推广收益', 'system', false, () => import('@/pages/my/promoEarnings.vue')],
  ['/pages/my/taskEarnings', '商单收益', 'system', false, () => import('@/pages/my/taskEarnings.vue')],
  ['/pages/my/withdraw', '申请提现', 'system', false, () => import('@/pages/my/withdraw.vue')],
  ['/pages/my/earningsRecord', '收入记录', 'system', false, () => import('@/pages/my/earningsRecord.vue')],
  ['/pages/my/withdrawRecord', '提现记录', 'system', false, () => import('@/pages/my/withdrawRecord.vue')],
  ['/pages/realization/myPromotion', '', 'own', false, () => import('@/pages/realization/myPromotion.vue')],
  ['/pages/task/orderList', '我的商单', 'system', false, () => import('@/pages/task/orderList.vue')],
  ['/pages/index/hot', '爆款排行', 'own', false, () => import('@/pages/index/hot.vue')],
  ['/pages/common/userAgreement', '用户服务协议', 'system', false, () => import('@/pages/common/userAgreement.vue')],
  ['/pages/common/privacyPolicy', '隐私服务协议', 'system', false, () => import('@/pages/common/privacyPolicy.vue')],
  ['/pages/my/contact', '联系客服', 'system', false, () => import('@/pages/my/contact.vue')],
  ['/pages/my/about', '关于我们', 'system', false, () => import('@/pages/my/about.vue')],
  ['/pages/my/faq', '常见问题', 'system', false, () => import('@/pages/my/faq.vue')],
  ['/pages/index/earnings', '收益榜单', 'own', false, () => import('@/pages/index/earnings.vue')],
  ['/pages/index/new', '即将上新', 'own', false, () => import('@/pages/index/new.vue')],
  ['/pages/my/promoEarningsRecord', '收入记录', 'system', true, () => import('@/pages/my/promoEarningsRecord.vue')],
  ['/pages/my/vip', '', 'system', false, () => import('@/pages/my/vip.vue')],
  ['/pages/index/earningsRank', '爆单榜', 'system', false, () => import('@/pages/index/earningsRank.vue')],
  ['/pages/webview/index', '', 'system', false, () => import('@/pages/webview/index.vue')],
  ['/pages/my/aboutUs', '关于我们', 'system', false, () => import('@/pages/my/aboutUs.vue')],
  ['/pages/my/withdrawDetail', '详情', 'system', false, () => import('@/pages/my/withdrawDetail.vue')],
  ['/pages/common/thirdPath', '灵活就业合作伙伴协议', 'system', false, () => import('@/pages/common/thirdPath.vue')],
] as const satisfies readonly Row[]

/** Every route path of the registry; any other path is a type error. */
export type RoutePath = (typeof ROWS)[number][0]

export type TabPath = (typeof TAB_BAR.tabs)[number]['path']

/** A route path, optionally followed by "?" and a query string. */
export type RouteUrl<P extends RoutePath = RoutePath> = P | `${P}?${string}`

/**
 * Widened to `string` because a set of `TabPath` would not accept the other route paths that
 * `ROUTES` asks about.
 */
const TAB_PATHS = new Set<string>(TAB_BAR.tabs.map((t) => t.path))

/**
 * Drops the view and adds `tab`: `/pages/my/profile` gets true because the tab bar lists it,
 * `/pages/my/setting` gets false.
 */
export const ROUTES: readonly RouteDef[] = ROWS.map(([path, title, topBar, refresh]) => ({
  path,
  title,
  topBar,
  refresh,
  tab: TAB_PATHS.has(path),
}))

/** The view of each route, as the framework loads it. */
export const VIEWS = Object.fromEntries(ROWS.map(([path, , , , view]): [RoutePath, ViewLoader] => [path, view])) as Readonly<Record<RoutePath, ViewLoader>>

/**
 * Keyed by plain `string`, so a path taken from a link can be looked up without a cast; an unknown
 * one gives undefined. Keys carry no query or trailing slash, so "/pages/my/faq/?x=1" is found
 * only once `pathOfUrl` has cut it to "/pages/my/faq".
 */
export type RouteTable = ReadonlyMap<string, RouteDef>

/**
 * Builds a new map on each call, but the `RouteDef` objects in it are the ones passed in, shared
 * between tables. If two routes had the same path, the later one would win.
 */
export function routeTable(routes: readonly RouteDef[] = ROUTES): RouteTable {
  return new Map(routes.map((r) => [r.path, r]))
}
