/** The drama catalogue as the lists read it: theaters, the ranked and themed lists, a theater's dramas, the upcoming days. */
import { yuan } from '../money'
import { formatDate } from '../time'
import { holds } from './dialect'
import { nameSearcher, searchParams, searchWhere, type NameSearch } from './nameSearch'
import { dramaPage, type OrderKey } from './paging'
import type { Engine, Sql } from './sql'

export type DramaList = 'hot' | 'new' | 'special' | 'earnings' | 'theater'

/** Which dramas each list holds and in which order; fixed texts, never built from a request. */
const NEWEST: readonly OrderKey[] = [['d.released_at', 'DESC'], ['d.id', 'ASC']]
/**
 * d.id comes last to break ties, so dramas with equal dates or amounts keep one order and do not
 * repeat or vanish between pages. The empty condition of `theater` is dropped when the statement
 * is put together.
 */
const LISTS: Record<DramaList, { where: string; order: readonly OrderKey[] }> = {
  hot: { where: 'd.hot_rank IS NOT NULL', order: [['d.hot_rank', 'ASC']] },
  new: { where: 'd.is_new = 1', order: NEWEST },
  special: { where: 'd.is_special = 1', order: [['d.hot_num', 'DESC'], ['d.id', 'ASC']] },
  earnings: { where: 'd.income > 0', order: [['d.income', 'DESC'], ['d.id', 'ASC']] },
  theater: { where: '', order: NEWEST },
}

/**
 * `page` counts from 1; the offset is (page - 1) * limit.
 */
export interface DramaFilter {
  page: number
  limit: number
  /** A theater's id, or null for every theater. */
  theaterId: number | null
  /** Part of the name; "" for any. */
  name: string
}

/**
 * Keys follow the quoted aliases of the statement. The platform flags stay numbers all the way to
 * the result.
 */
interface DramaRow {
  id: number
  name: string
  cover: string
  platformName: string
  xingtuType: number
  douyin: number
  kuaishou: number
  xinghuo: number
  releasedAt: number
  income: number
  episodes: number
  labels: string
}

/**
 * `day` is the stored "YYYY-MM-DD" text, used for grouping and then for the title.
 */
interface UpcomingRow {
  id: number
  name: string
  cover: string
  kuaishou: number
  xingtuType: number
  appName: string
  episodes: number
  stateText: string
  day: string
}

/**
 * Sunday first, to match getDay(), which gives 0 for Sunday.
 */
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** "2025-06-20" as "6月20日 周五". */
export function upcomingDayTitle(day: string): string {
  // Number drops the leading zero, so "06" shows as 6. new Date(2025, 5, 20) is a Friday, getDay()
  // gives 5, and the title ends in 周五.
  const [year, month, date] = day.split('-').map(Number) as [number, number, number]
  return `${month}月${date}日 ${WEEKDAYS[new Date(year, month - 1, date).getDay()]}`
}

/** A list's statement, of every theater or of one, and the way its name filter is served. */
function listStatement(engine: Engine, list: DramaList, theater: boolean, search: NameSearch): string {
  // Empty texts are filtered out so that no blank condition reaches the statement. Whichever way
  // the name search is served, the name itself is still tested as a plain substring.
  const where = [
    searchWhere(engine, search),
    LISTS[list].where,
    // A withdrawn drama is in no list.
    'd.withdrawn_at IS NULL',
    theater ? 'd.theater_id = :theaterId' : '',
    search.kind === 'none' ? '' : holds(engine, 'd.name', ':name'),
  ].filter(Boolean)
  // The title comes from a subquery instead of a join, so the list's order and paging rest on
  // dramas alone. Aliases are quoted to keep their capitals on PostgreSQL.
  return dramaPage(
    `d.id, d.name, d.cover, (SELECT t.title FROM theaters t WHERE t.id = d.theater_id) AS "platformName",
      d.xingtu_type AS "xingtuType", d.douyin, d.kuaishou, d.xinghuo, d.released_at AS "releasedAt", d.income, d.episodes, d.labels`,
    where,
    LISTS[list].order,
  )
}

/**
 * A theater without tasks still appears, with a count of 0; equal sort values fall back to the id.
 */
const THEATERS = `SELECT t.id, t.title, (SELECT COUNT(*) FROM tasks WHERE tasks.theater_id = t.id) AS "taskCount" FROM theaters t ORDER BY t.sort, t.id`
/**
 * Days compare correctly as text because year, month and day are zero-padded in that order. Dramas
 * without a day are NULL and fail the comparison.
 */
const UPCOMING = `SELECT id, name, cover, kuaishou, xingtu_type AS "xingtuType", app_name AS "appName", episodes, state_text AS "stateText",
    upcoming_on AS day
  FROM dramas WHERE upcoming_on >= ? AND withdrawn_at IS NULL ORDER BY upcoming_on, id`

export function dramaCatalogue(sql: Sql) {
  const findName = nameSearcher(sql)

  return {
    /** Whether the user may see the upcoming releases. */
    mayListUpcoming: async (userId: number) => (await sql.one<{ r: number }>('SELECT is_new_list AS r FROM users WHERE id = ?', [userId]))?.r === 1,

    // The icon path is made from the title, encoded so that a slash, space or Chinese character
    // stays within one path segment.
    theaters: async () =>
      (await sql.all<{ id: number; title: string; taskCount: number }>(THEATERS)).map((t) => ({ ...t, icon: `/ico/${encodeURIComponent(t.title)}.jpg` })),

    // The name search is resolved first, because its kind decides both the statement's conditions
    // and the parameters bound to them.
    async dramas(list: DramaList, filter: DramaFilter) {
      const { page, limit, theaterId, name } = filter
      const search = await findName(name)
      // Mirrors listStatement: theaterId and name are bound under the same conditions that put
      // :theaterId and :name in the text. Change both together.
      const params = {
        ...(theaterId === null ? {} : { theaterId }),
        ...(search.kind === 'none' ? {} : { name }),
        ...searchParams(search),
        limit,
        offset: (page - 1) * limit,
      }
      const rows = await sql.all<DramaRow>(listStatement(sql.engine, list, theaterId !== null, search), params)
      // `createdAt` carries the release day, not the time the row was made.
      return rows.map((row) => ({
        id: row.id,
        name: row.name,
        cover: row.cover,
        platformName: row.platformName,
        xingtuType: row.xingtuType,
        douyin: row.douyin,
        kuaishou: row.kuaishou,
        xinghuo: row.xinghuo,
        createdAt: formatDate(row.releasedAt),
        income: yuan(row.income),
        episodes: row.episodes,
        labels: JSON.parse(row.labels) as string[],
      }))
    },

    /** The days from `today` on that have releases, each with its dramas. */
    async upcomingDays(today: number) {
      // A Map keeps the order in which keys were first added, and the rows arrive sorted by day,
      // so the days come out in order.
      const days = new Map<string, ReturnType<typeof upcomingItem>[]>()
      for (const row of await sql.all<UpcomingRow>(UPCOMING, [formatDate(today)])) {
        const items = days.get(row.day) ?? []
        items.push(upcomingItem(row))
        days.set(row.day, items)
      }
      // Days without a release never enter the map, so the result can skip dates and is empty when
      // nothing is coming.
      return [...days].map(([day, items]) => ({ title: upcomingDayTitle(day), items }))
    },
  }
}

/**
 * Leaves out `day`, which the group's title already shows.
 */
function upcomingItem(row: UpcomingRow) {
  return {
    id: row.id,
    coverUrl: row.cover,
    name: row.name,
    kuaishou: row.kuaishou,
    xingtu_type: row.xingtuType,
    appName: row.appName,
    sectionCount: row.episodes,
    state_text: row.stateText,
  }
}
