/** The requests the server bench measures, each with the data-module call that answers it. */
import { OPERATIONS } from '../../protocol/operations'
import { TIME_RANGES } from '../../protocol/money'
import { dramaCatalogue, type DramaFilter, type DramaList } from '../../server/db/dramas'
import { orderStore } from '../../server/db/orders'
import { promotionStore } from '../../server/db/promotion'
import { incomeRecordStore } from '../../server/db/records'
import { remoteStore } from '../../server/db/remote'
import { withdrawalStore } from '../../server/db/withdrawals'
import type { Sql } from '../../server/db/sql'

/**
 * One measured request paired with a direct call for the same answer. The request fields and
 * `query` are filled from the same values, so the two times can be set side by side; a change to
 * one side has to be made to the other.
 */
export interface Form {
  /**
   * Joined with `name` by a slash, this gives the keys in LOADED and COMPRESSED, such as
   * "discovery/hot", so renaming either means changing those lists too.
   */
  group: string
  name: string
  method: 'GET' | 'POST'
  /** Path with its query for GET. */
  path: string
  /**
   * Left out for the GET forms, whose parameters are already in `path`.
   */
  body?: Record<string, unknown>
  /**
   * Set on each of the user forms and left unset on the video and discovery ones.
   */
  signedIn?: boolean
  /** The same answer from the data module alone, on its own connection to the database. */
  query: (stores: Stores, now: number) => unknown | Promise<unknown>
}

/**
 * Derived from what storesOf returns, so a store added there is at once available to every
 * `query`.
 */
export type Stores = ReturnType<typeof storesOf>

/**
 * Puts all the stores on one `sql` and carries `userId` along, so a form can be built before the
 * user or the connection is known.
 */
export function storesOf(sql: Sql, userId: number) {
  return {
    userId,
    promotion: promotionStore(sql),
    catalogue: dramaCatalogue(sql),
    remote: remoteStore(sql),
    withdrawals: withdrawalStore(sql),
    orders: orderStore(sql),
    income: incomeRecordStore(sql),
  }
}

/** Words searched for: a common two-character word, and a rare word taken from a drama's name. */
export interface Words {
  /**
   * Used by both the video and the discovery forms; the other words serve the video forms alone.
   */
  common: string
  /** Two common words that seldom stand together. */
  together: string
  rare: string
  rarePair: string
}

const PAGE = { page: 1, limit: 20 }
/**
 * A far page, to show what depth costs: with a limit of 20 it asks for items 19,981 to 20,000,
 * with the user lists' limit of 10 for items 9,991 to 10,000.
 */
const DEEP = 1000

function videoForms(words: Words): Form[] {
  const cases: [string, Record<string, unknown>][] = [
    ['default order', {}],
    ...(['create_time', 'hot_num', 'material_url', 'online_time'] as const).map((sort): [string, Record<string, unknown>] => [`sort ${sort}`, { sort }]),
    ['a theater', { platform: 7 }],
    ['微信', { weixin: 1 }],
    ['快手', { kuaishou: 1 }],
    ['星火', { xinghuo: 1 }],
    ['星图 1', { xingtu: '1' }],
    ['theater + 快手 + 星图 2, by heat', { platform: 3, kuaishou: 1, xingtu: 2, sort: 'hot_num' }],
    ['name, a common pair', { name: words.common }],
    ['name, common pairs seldom together', { name: words.together }],
    ['name, a rare pair', { name: words.rarePair }],
    ['name, a rare word', { name: words.rare }],
    [`page ${DEEP}`, { page: DEEP }],
    [`a theater, page ${DEEP / 2}`, { platform: 7, page: DEEP / 2 }],
  ]
  // `extra` is spread last so that it overrides PAGE: `{ page: DEEP }` gives page 1000 and keeps
  // the limit of 20.
  return cases.map(([name, extra]) => {
    const body = { ...PAGE, ...extra }
    return {
      group: 'getVideoList',
      name,
      method: 'POST',
      path: OPERATIONS.getVideoList.path,
      body,
      // The cases are loosely typed, so the cast is what lets `body` through; the compiler will
      // not catch a misspelt key in a case.
      query: (s) => s.promotion.videoList(body as Parameters<Stores['promotion']['videoList']>[0]),
    }
  })
}

/**
 * Keyed by DramaList, so a list added to that type fails to compile until it has a path here.
 */
const LIST_PATHS: Record<DramaList, string> = {
  hot: OPERATIONS.getDuanjuHotList.path,
  new: OPERATIONS.getDuanjuNewList.path,
  special: OPERATIONS.getDuanjuSpecialList.path,
  earnings: OPERATIONS.getEarningsList.path,
  theater: OPERATIONS.getDuanjuList.path,
}

function discoveryForms(words: Words): Form[] {
  const cases: [string, DramaList, Partial<DramaFilter>][] = [
    ['hot', 'hot', {}],
    ['new', 'new', {}],
    ['special', 'special', {}],
    ['earnings', 'earnings', {}],
    ["a theater's list", 'theater', { theaterId: 7 }],
    ['new of a theater', 'new', { theaterId: 7 }],
    ['all dramas', 'theater', {}],
    [`all dramas, page ${DEEP}`, 'theater', { page: DEEP }],
    ['all dramas, name, a common pair', 'theater', { name: words.common }],
  ]
  return cases.map(([name, list, extra]) => {
    // The data module's form of the case, with every field present: no theater is null and no name
    // is an empty string.
    const filter: DramaFilter = { ...PAGE, theaterId: null, name: '', ...extra }
    // The same filter as the request carries it: theater 7 becomes `platform: '7'`, while a null
    // theater or an empty name is left out altogether.
    const body = { page: filter.page, limit: filter.limit, v: '1.0.0', ...(filter.theaterId ? { platform: String(filter.theaterId) } : {}), ...(filter.name ? { name: filter.name } : {}) }
    return { group: 'discovery', name, method: 'POST', path: LIST_PATHS[list], body, query: (s) => s.catalogue.dramas(list, filter) }
  })
}

function userForms(): Form[] {
  // One form for each time range with status -1, then one more with status 0, which the name marks
  // as frozen.
  const remote = [...TIME_RANGES.map((timeRange) => ({ timeRange, status: -1 as const })), { timeRange: '' as const, status: 0 as const }].map(
    (args): Form => ({
      group: 'promotion orders',
      name: `getRemoteOrderList "${args.timeRange}"${args.status === 0 ? ', frozen' : ''}`,
      method: 'POST',
      path: OPERATIONS.getRemoteOrderList.path,
      body: { ...PAGE, ...args },
      signedIn: true,
      query: (s, now) => s.remote.orderPage(s.userId, { ...PAGE, ...args }, now),
    }),
  )
  // Called for page 1 and for DEEP, so each list is measured at both ends. The GET forms write
  // page and limit twice, in `path` and in `query`, and the two must agree.
  const paged = (page: number): Form[] => [
    {
      group: 'user lists',
      name: `withdrawals, page ${page}`,
      method: 'GET',
      path: `${OPERATIONS.getWithdrawRecords.path}?page=${page}&limit=10&source=task`,
      signedIn: true,
      query: (s) => s.withdrawals.page(s.userId, 'task', -1, page, 10),
    },
    {
      group: 'user lists',
      name: `business orders, page ${page}`,
      method: 'GET',
      path: `${OPERATIONS.getOrderList.path}?page=${page}&limit=10`,
      signedIn: true,
      query: (s, now) => s.orders.page(s.userId, -1, page, 10, now),
    },
    {
      group: 'user lists',
      name: `plans, page ${page}`,
      method: 'POST',
      path: OPERATIONS.getPromotion.path,
      body: { page, limit: 10 },
      signedIn: true,
      query: (s) => s.promotion.plans(s.userId, { page, limit: 10 }),
    },
    {
      group: 'user lists',
      name: `income records, page ${page}`,
      method: 'POST',
      path: OPERATIONS.getRecordList.path,
      body: { page, limit: 10 },
      signedIn: true,
      query: (s) => s.income.page(s.userId, page, 10),
    },
  ]
  return [
    ...remote,
    {
      group: 'promotion orders',
      name: 'getRemoteBalance',
      method: 'POST',
      path: OPERATIONS.getRemoteBalance.path,
      body: { v: '1.0.0' },
      signedIn: true,
      query: (s, now) => s.remote.balance(s.userId, now),
    },
    ...paged(1),
    ...paged(DEEP),
  ]
}

/**
 * Only builds the descriptions; no query runs until a form's `query` is called with the stores and
 * a time.
 */
export function forms(words: Words): Form[] {
  return [...videoForms(words), ...discoveryForms(words), ...userForms()]
}

/** The forms whose throughput is measured under load. */
export const LOADED = ['getVideoList/default order', 'getVideoList/sort hot_num', 'discovery/hot']

/** Replies of each size and kind whose compression is measured at each level. */
export const COMPRESSED = [
  'getVideoList/default order',
  'discovery/hot',
  'promotion orders/getRemoteOrderList ""',
  'user lists/plans, page 1',
  'user lists/withdrawals, page 1',
  'promotion orders/getRemoteBalance',
]
