/**
 * The catalogue as the console reads and writes it: theaters and dramas, paged on the server by id,
 * newest first, one row more than asked telling whether another page follows.
 */
import type { DramaFields, TheaterFields } from '@common/catalogueRules'
import { formatDate } from '../time'
import { forUpdate, holds, indexedBy } from './dialect'
import type { Engine, Params, Sql } from './sql'

/**
 * The count takes in withdrawn dramas as well, since the subquery behind it filters on the theater
 * alone.
 */
export interface TheaterRecord extends TheaterFields {
  id: number
  dramaCount: number
}

/**
 * What an editor can change, plus what the database adds. The theater's title comes from the join,
 * so an update writes only theaterId.
 */
export interface DramaRecord extends DramaFields {
  id: number
  theaterTitle: string
  /** When it was taken off the lists; null while listed. */
  withdrawnAt: number | null
}

/**
 * No total is counted; `more` only says whether a next page has at least one row.
 */
export interface CataloguePage<T> {
  rows: T[]
  more: boolean
}

export interface DramaQuery {
  /** Part of the name, or a drama's id; "" for any. */
  search: string
  /**
   * Null for every theater; an id also switches the statement to that theater's index.
   */
  theaterId: number | null
  /**
   * Counts from 1: page 3 with a limit of 20 skips 40 rows.
   */
  page: number
  limit: number
}

/**
 * A row as the database holds it, before record() converts it: flags are numbers, labels are JSON
 * text, and times are in milliseconds.
 */
interface DramaRow {
  id: number
  name: string
  theater_id: number
  theater_title: string
  cover: string
  episodes: number
  released_at: number
  upcoming_on: string | null
  app_name: string
  state_text: string
  labels: string
  description: string
  kuaishou: number
  xinghuo: number
  weixin: number
  douyin: number
  xingtu_type: number
  gf_butie: string
  pt_butie: string
  iaa_rate_v2: string
  iaa_rate_v2_perk: string
  fenxiao: string
  scheme: string
  material_url: string
  qr_code_url: string
  is_new: number
  is_special: number
  hot_rank: number | null
  withdrawn_at: number | null
}

/**
 * Shared by the page and the single read, so both must name the tables `d` and `t` and join
 * theaters.
 */
const DRAMA_COLUMNS = `d.id, d.name, d.theater_id, t.title AS theater_title, d.cover, d.episodes, d.released_at, d.upcoming_on, d.app_name,
  d.state_text, d.labels, d.description, d.kuaishou, d.xinghuo, d.weixin, d.douyin, d.xingtu_type, d.gf_butie, d.pt_butie,
  d.iaa_rate_v2, d.iaa_rate_v2_perk, d.fenxiao, d.scheme, d.material_url, d.qr_code_url, d.is_new, d.is_special, d.hot_rank,
  d.withdrawn_at`

/**
 * The way back from columns(): 1 becomes true, a NULL upcoming day becomes "", and the release
 * time becomes a day again. A field added to one needs adding to the other, and to the SQL texts.
 */
function record(row: DramaRow): DramaRecord {
  return {
    id: row.id,
    name: row.name,
    theaterId: row.theater_id,
    theaterTitle: row.theater_title,
    cover: row.cover,
    episodes: row.episodes,
    releasedOn: formatDate(row.released_at),
    upcomingOn: row.upcoming_on ?? '',
    appName: row.app_name,
    stateText: row.state_text,
    labels: JSON.parse(row.labels) as string[],
    description: row.description,
    kuaishou: row.kuaishou === 1,
    xinghuo: row.xinghuo === 1,
    weixin: row.weixin === 1,
    douyin: row.douyin === 1,
    xingtuType: row.xingtu_type as 0 | 1 | 2,
    gfButie: row.gf_butie,
    ptButie: row.pt_butie,
    iaaRateV2: row.iaa_rate_v2,
    iaaRateV2Perk: row.iaa_rate_v2_perk,
    fenxiao: row.fenxiao,
    scheme: row.scheme,
    materialUrl: row.material_url,
    qrCodeUrl: row.qr_code_url,
    isNew: row.is_new === 1,
    isSpecial: row.is_special === 1,
    hotRank: row.hot_rank,
    withdrawnAt: row.withdrawn_at,
  }
}

/** Local midnight of "YYYY-MM-DD". */
function dayStart(day: string): number {
  // Built from parts because Date reads a bare "2025-06-20" as UTC midnight, which can be another
  // day locally. Months count from 0, so "2025-06-20" becomes new Date(2025, 5, 20).
  const [year, month, date] = day.split('-').map(Number) as [number, number, number]
  return new Date(year, month - 1, date).getTime()
}

/**
 * Flags are stored as 0 or 1, and record() takes only 1 as true.
 */
const bit = (flag: boolean) => (flag ? 1 : 0)

/**
 * The named parameters of both INSERT_DRAMA and SET_COLUMNS, so each key must match a :name there.
 * An empty upcoming day is stored as NULL. An empty rate is stored as '0' and therefore reads back
 * as "0", not as "".
 */
function columns(d: DramaFields) {
  return {
    name: d.name,
    theaterId: d.theaterId,
    cover: d.cover,
    episodes: d.episodes,
    releasedAt: dayStart(d.releasedOn),
    upcomingOn: d.upcomingOn === '' ? null : d.upcomingOn,
    appName: d.appName,
    stateText: d.stateText,
    labels: JSON.stringify(d.labels),
    description: d.description,
    kuaishou: bit(d.kuaishou),
    xinghuo: bit(d.xinghuo),
    weixin: bit(d.weixin),
    douyin: bit(d.douyin),
    xingtuType: d.xingtuType,
    gfButie: d.gfButie,
    ptButie: d.ptButie,
    iaaRateV2: d.iaaRateV2 === '' ? '0' : d.iaaRateV2,
    iaaRateV2Perk: d.iaaRateV2Perk === '' ? '0' : d.iaaRateV2Perk,
    fenxiao: d.fenxiao,
    scheme: d.scheme,
    materialUrl: d.materialUrl,
    qrCodeUrl: d.qrCodeUrl,
    isNew: bit(d.isNew),
    isSpecial: bit(d.isSpecial),
    hotRank: d.hotRank,
  }
}

/**
 * Leaves out created_at and withdrawn_at, so editing a withdrawn drama does not put it back on the
 * lists.
 */
const SET_COLUMNS = `name = :name, theater_id = :theaterId, cover = :cover, episodes = :episodes, released_at = :releasedAt,
  upcoming_on = :upcomingOn, app_name = :appName, state_text = :stateText, labels = :labels, description = :description,
  kuaishou = :kuaishou, xinghuo = :xinghuo, weixin = :weixin, douyin = :douyin, xingtu_type = :xingtuType, gf_butie = :gfButie,
  pt_butie = :ptButie, iaa_rate_v2 = :iaaRateV2, iaa_rate_v2_perk = :iaaRateV2Perk, fenxiao = :fenxiao, scheme = :scheme,
  material_url = :materialUrl, qr_code_url = :qrCodeUrl, is_new = :isNew, is_special = :isSpecial, hot_rank = :hotRank`

/**
 * Expects rows fetched with limit + 1. With a limit of 20, 21 rows give 20 and `more` true; 20
 * rows or fewer are all returned with `more` false.
 */
function paged<T>(rows: T[], limit: number): CataloguePage<T> {
  return { rows: rows.slice(0, limit), more: rows.length > limit }
}

/**
 * An empty search passes every theater by the first test. The alias "dramaCount" is quoted because
 * PostgreSQL folds unquoted names to lower case, and the rows are used as TheaterRecord without
 * conversion.
 */
const THEATER_PAGE = (engine: Engine) => `SELECT t.id, t.title, t.icon, (SELECT COUNT(*) FROM dramas WHERE theater_id = t.id) AS "dramaCount"
  FROM theaters t WHERE (:search = '' OR ${holds(engine, 't.title', ':search')}) ORDER BY t.id DESC LIMIT :limit OFFSET :offset`

/**
 * A page of dramas by id, newest first: the rowid order every page of a million rows can walk; a
 * theater's pages walk its index, which ends in the id.
 */
function dramaPage(engine: Engine, theater: boolean): string {
  // A search of digits finds the drama with that id and also names holding those digits: "42"
  // matches drama 42 and any name with 42 in it.
  const matches = `(:search = '' OR d.id = :id OR ${holds(engine, 'd.name', ':search')})`
  // SQLite refuses to prepare a statement whose INDEXED BY names an index that does not exist, so
  // dropping or renaming this index breaks a theater's pages.
  const from = theater ? `dramas d ${indexedBy(engine, 'dramas_console_theater')}` : 'dramas d'
  // Only fixed texts go into the statement; the search, theater and page are bound. :theaterId
  // appears only in the theater's form, so the caller binds it only then.
  return `SELECT ${DRAMA_COLUMNS} FROM ${from} JOIN theaters t ON t.id = d.theater_id
    WHERE ${theater ? 'd.theater_id = :theaterId AND ' : ''}${matches} ORDER BY d.id DESC LIMIT :limit OFFSET :offset`
}

/**
 * Takes the parameters of columns() and :now for created_at. withdrawn_at is not listed, so it
 * gets the column's default.
 */
const INSERT_DRAMA = `INSERT INTO dramas (name, theater_id, cover, episodes, released_at, upcoming_on, app_name, state_text, labels, description,
    kuaishou, xinghuo, weixin, douyin, xingtu_type, gf_butie, pt_butie, iaa_rate_v2, iaa_rate_v2_perk, fenxiao, scheme,
    material_url, qr_code_url, is_new, is_special, hot_rank, created_at)
  VALUES (:name, :theaterId, :cover, :episodes, :releasedAt, :upcomingOn, :appName, :stateText, :labels, :description,
    :kuaishou, :xinghuo, :weixin, :douyin, :xingtuType, :gfButie, :ptButie, :iaaRateV2, :iaaRateV2Perk, :fenxiao, :scheme,
    :materialUrl, :qrCodeUrl, :isNew, :isSpecial, :hotRank, :now)
  RETURNING id`

/**
 * The methods work on whatever `sql` they are given and open no transaction themselves. A caller
 * that passes `held` has to be inside one, or the row lock ends with the statement.
 */
export function catalogueStore(sql: Sql) {
  // A read a write depends on holds its row until the transaction ends.
  const lock = (held: boolean, of?: string) => (held ? forUpdate(sql.engine, of) : '')
  // For inserts ending in RETURNING id: such a single-row insert gives its row or fails, hence the
  // assertion that a row is there.
  const insertedId = async (text: string, params: Params) => (await sql.one<{ id: number }>(text, params))!.id

  return {
    async theaters(search: string, page: number, limit: number): Promise<CataloguePage<TheaterRecord>> {
      // Asks for one row beyond the page, which paged() cuts off again; the offset uses the plain
      // limit, so that extra row opens the next page.
      return paged(await sql.all<TheaterRecord>(THEATER_PAGE(sql.engine), { search, limit: limit + 1, offset: (page - 1) * limit }), limit)
    },
    // With `held`, the row stays locked on PostgreSQL, so a check on the theater still holds when
    // the write that depends on it runs; on SQLite lock() adds nothing.
    theater: (id: number, held = false) => sql.one<{ id: number; title: string; icon: string }>(`SELECT id, title, icon FROM theaters WHERE id = ?${lock(held)}`, [id]),
    /** The id of the theater of that name, if any. */
    theaterNamed: async (title: string): Promise<number | undefined> => (await sql.one<{ id: number }>('SELECT id FROM theaters WHERE title = ?', [title]))?.id,
    // A new theater goes to the end of the sort order: one more than the highest sort, or 1 in an
    // empty table.
    addTheater: (t: TheaterFields): Promise<number> =>
      insertedId('INSERT INTO theaters (title, icon, sort) VALUES (?, ?, (SELECT COALESCE(MAX(sort), 0) + 1 FROM theaters)) RETURNING id', [t.title, t.icon]),
    // Leaves `sort` alone, so a renamed theater keeps its place. An id that matches nothing
    // changes no row, and the caller is not told.
    updateTheater: async (id: number, t: TheaterFields) => void (await sql.run('UPDATE theaters SET title = ?, icon = ? WHERE id = ?', [t.title, t.icon, id])),

    async dramas(query: DramaQuery): Promise<CataloguePage<DramaRecord>> {
      const { search, theaterId, page, limit } = query
      // At most 15 digits, so the number stays below 2^53 and is exact. Anything else, such as a
      // name or a longer number, gives 0, leaving the name to decide.
      const id = /^\d{1,15}$/.test(search) ? Number(search) : 0
      const params = { search, id, limit: limit + 1, offset: (page - 1) * limit }
      const rows =
        theaterId === null
          ? await sql.all<DramaRow>(dramaPage(sql.engine, false), params)
          : await sql.all<DramaRow>(dramaPage(sql.engine, true), { ...params, theaterId })
      return paged(rows.map(record), limit)
    },
    // Finds withdrawn dramas too. The lock names `d` because a bare FOR UPDATE would also lock the
    // joined theater's row and make other writers of that theater wait.
    async drama(id: number, held = false): Promise<DramaRecord | null> {
      const row = await sql.one<DramaRow>(`SELECT ${DRAMA_COLUMNS} FROM dramas d JOIN theaters t ON t.id = d.theater_id WHERE d.id = ?${lock(held, 'd')}`, [id])
      return row ? record(row) : null
    },
    /** The drama that holds a place in the hot list, if any. */
    rankHolder: (rank: number) => sql.one<{ id: number; name: string }>('SELECT id, name FROM dramas WHERE hot_rank = ?', [rank]),
    // `now` becomes created_at, which updateDrama never changes.
    addDrama: (d: DramaFields, now: number): Promise<number> => insertedId(INSERT_DRAMA, { ...columns(d), now }),
    // Writes every editable column, so `d` must be the whole drama, not just the changed fields.
    updateDrama: async (id: number, d: DramaFields) => void (await sql.run(`UPDATE dramas SET ${SET_COLUMNS} WHERE id = :id`, { ...columns(d), id })),
    /** Takes a drama off every list, or back on with `at` null; its plans and income stay. */
    setWithdrawn: async (id: number, at: number | null) => void (await sql.run('UPDATE dramas SET withdrawn_at = ? WHERE id = ?', [at, id])),
  }
}

export type CatalogueStore = ReturnType<typeof catalogueStore>
