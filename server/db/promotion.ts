/** The promotion catalogue and the promoters' plans: the browse list, a drama's details, creating and listing plans. */
import type { Static } from '@sinclair/typebox'
import { WITHHELD_ADDRESS, type DuanjuDetails, type PromotionRequest, type VideoListRequest, type VideoSort } from '@protocol/promotion'
import type { DuanjuItem, PromotionPlan } from '@protocol/records'
import { SECOND } from '../clock'
import { yuan } from '../money'
import { forUpdate } from './dialect'
import { nameSearcher, searchParams, searchWhere, type NameSearch } from './nameSearch'
import { dramaPage, newestFirstPage, type OrderKey } from './paging'
import type { Engine, Sql } from './sql'

type VideoQuery = Static<typeof VideoListRequest>
type PlanQuery = Static<typeof PromotionRequest>

const NEWEST: readonly OrderKey[] = [['d.created_at', 'DESC'], ['d.id', 'DESC']]

/** The order of each sort value; request values are looked up here, never written into SQL. */
const ORDER_BY: Readonly<Record<VideoSort, readonly OrderKey[]>> = {
  '': NEWEST,
  create_time: NEWEST,
  hot_num: [['d.hot_num', 'DESC'], ['d.id', 'DESC']],
  material_url: [["(d.material_url <> '')", 'DESC'], ...NEWEST],
  online_time: [['d.released_at', 'DESC'], ['d.id', 'DESC']],
}

/** An identical plan request within this window answers with the plan it made. */
export const REPEAT_WINDOW_MS = 5 * SECOND

/** A LIKE pattern that finds `text` anywhere, its own % _ and \ taken literally (ESCAPE '\'). */
export function containsPattern(text: string): string {
  // One pass over the text escapes each special character once, so the added backslashes are not
  // escaped again: 50%_a becomes %50\%\_a%.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * Accepts the number 1 and the string '1' only; a missing flag, 0, '0' or true counts as off.
 */
const on = (flag: unknown) => flag === 1 || flag === '1'

interface ItemRow {
  id: number
  name: string
  cover: string
  platformName: string
  xingtu_type: number
  douyin: number
  kuaishou: number
  xinghuo: number
}

interface DetailsRow extends ItemRow {
  weixin: number
  released_at: number
  scheme: string
  gf_butie: string
  pt_butie: string
  iaa_rate_v2: string
  iaa_rate_v2_perk: string
  fenxiao: string
  description: string
  material_url: string
  qr_code_url: string
}

/**
 * Aliased columns already carry the names of the response; the snake_case ones are renamed or
 * converted in plans().
 */
interface PlanRow {
  videoCover: string
  videoName: string
  videoPlatformName: string
  title: string
  created_at: number
  recharge_count: number
  recharge_amount: number
  fenxiao_amount: number
  scheme: string
}

/**
 * Success is the only object; the refusals are plain strings, so a caller can tell them apart with
 * typeof.
 */
export type CreatePlanOutcome = { scheme: string } | 'unknown drama' | 'not promotable' | 'no right'

/**
 * Also drops the database spelling of xingtu_type. Used as the map callback of videoList, so it
 * must keep to its single row argument.
 */
function item(row: ItemRow): Static<typeof DuanjuItem> {
  return {
    id: row.id,
    name: row.name,
    cover: row.cover,
    platformName: row.platformName,
    xingtuType: row.xingtu_type === 0 ? '' : row.xingtu_type,
    douyin: row.douyin,
    kuaishou: row.kuaishou,
    xinghuo: row.xinghuo,
  }
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** "YYYY-MM-DD HH:mm:ss" in the server's local time. */
function dateTime(ms: number): string {
  const d = new Date(ms)
  // getMonth counts from 0, hence the + 1: January gives "01".
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** An address for a user who may have it; for anyone else only whether there is one. */
function address(url: string, mayHave: boolean): string {
  return mayHave || url === '' ? url : WITHHELD_ADDRESS
}

/** The address a new plan opens in the outside app: 快手 dramas have one at once, 星火 ones get it later. */
function newPlanScheme(planId: number, kuaishou: number): string {
  // The inner address is encoded whole, so its own colon and slashes cannot be read as parts of
  // the outer one; for plan 7 it ends in %2F7.
  return kuaishou === 1 ? `kwai://webview?url=${encodeURIComponent(`https://www.example.com/quorvel/plan/${planId}`)}` : ''
}

interface GridFilter {
  sort: VideoSort
  /** A theater's id; 0 for every theater. */
  theater: number
  weixin: boolean
  kuaishou: boolean
  xinghuo: boolean
  /** 1 or 2; 0 for any. */
  xingtu: number
  search: NameSearch
}

/**
 * The grid's statement for the filters that are set: only those are tested, so a page that has
 * to skip rows reads them from the sort's index alone.
 */
function gridStatement(engine: Engine, f: GridFilter): string {
  const where = [
    searchWhere(engine, f.search),
    // A withdrawn drama is in no list.
    'd.withdrawn_at IS NULL',
    f.theater ? 'd.theater_id = :theater' : '',
    f.weixin ? 'd.weixin = 1' : '',
    f.kuaishou ? 'd.kuaishou = 1' : '',
    f.xinghuo ? 'd.xinghuo = 1' : '',
    f.xingtu ? 'd.xingtu_type = :xingtu' : '',
    f.search.kind === 'none' ? '' : "d.name LIKE :pattern ESCAPE '\\'",
  ].filter(Boolean)
  return dramaPage(ITEM_COLUMNS, where, ORDER_BY[f.sort])
}

// The theater's title is read for the rows of the page only, not for those a page skips.
const ITEM_COLUMNS = `d.id, d.name, d.cover, (SELECT t.title FROM theaters t WHERE t.id = d.theater_id) AS "platformName",
  d.xingtu_type, d.douyin, d.kuaishou, d.xinghuo`

/**
 * A page of a user's plans, of every drama or of one, newest first. The drama's columns are read
 * for the page's rows only; a programme filter reads the drama of each row it passes.
 */
function planStatement(oneDrama: boolean): string {
  const drama = (column: string) => `(SELECT d.${column} FROM dramas d WHERE d.id = p.drama_id)`
  return newestFirstPage({
    columns: `${drama('cover')} AS "videoCover", ${drama('name')} AS "videoName",
      (SELECT t.title FROM dramas d JOIN theaters t ON t.id = d.theater_id WHERE d.id = p.drama_id) AS "videoPlatformName",
      p.title, p.created_at, p.recharge_count, p.recharge_amount, p.fenxiao_amount, p.scheme`,
    from: 'promotion_plans p',
    where: `p.user_id = :userId ${oneDrama ? 'AND p.drama_id = :dramaId' : ''}
      AND (:programme <> 1 OR EXISTS (SELECT 1 FROM dramas d WHERE d.id = p.drama_id AND d.xingtu_type IN (1, 2)))
      AND (:programme <> 2 OR EXISTS (SELECT 1 FROM dramas d WHERE d.id = p.drama_id AND d.xinghuo = 1))`,
    order: ['p.created_at', 'p.id'],
  })
}

const DETAILS = `SELECT ${ITEM_COLUMNS}, d.weixin, d.released_at, d.scheme, d.gf_butie, d.pt_butie, d.iaa_rate_v2, d.iaa_rate_v2_perk,
    d.fenxiao, d.description, d.material_url, d.qr_code_url
  FROM dramas d WHERE d.id = ?`
const REPEATED = `SELECT scheme FROM promotion_plans WHERE user_id = ? AND drama_id = ? AND title = ? AND channel = ? AND created_at > ?
  ORDER BY id DESC LIMIT 1`
const PLANS = { all: planStatement(false), oneDrama: planStatement(true) }

export function promotionStore(sql: Sql) {
  const findName = nameSearcher(sql)
  const isVip = async (userId: number, on: Sql = sql, lock = '') => (await on.one<{ v: number }>(`SELECT is_vip AS v FROM users WHERE id = ?${lock}`, [userId]))?.v === 1

  return {
    /** One page of the promotion tab's grid. */
    async videoList(query: VideoQuery): Promise<Static<typeof DuanjuItem>[]> {
      const name = query.name ?? ''
      const filter: GridFilter = {
        sort: query.sort ?? '',
        theater: query.platform === undefined || query.platform === '' ? 0 : Number(query.platform),
        weixin: on(query.weixin),
        kuaishou: on(query.kuaishou),
        xinghuo: on(query.xinghuo),
        xingtu: query.xingtu === undefined || query.xingtu === '' ? 0 : Number(query.xingtu),
        search: await findName(name),
      }
      const { theater, xingtu, search } = filter
      const rows = await sql.all<ItemRow>(gridStatement(sql.engine, filter), {
        ...(theater ? { theater } : {}),
        ...(xingtu ? { xingtu } : {}),
        ...(search.kind === 'none' ? {} : { pattern: containsPattern(name) }),
        ...searchParams(search),
        limit: query.limit,
        offset: (query.page - 1) * query.limit,
      })
      return rows.map(item)
    },

    /** A drama's details, its material and QR addresses only for a viewer with promotion rights; null for an unknown drama. */
    async details(dramaId: number, viewerId: number | null): Promise<Static<typeof DuanjuDetails> | null> {
      const row = await sql.one<DetailsRow>(DETAILS, [dramaId])
      if (!row) return null
      const rights = viewerId !== null && (await isVip(viewerId))
      return {
        id: row.id,
        name: row.name,
        cover: row.cover,
        platformName: row.platformName,
        createdAt: String(Math.floor(row.released_at / 1000)),
        scheme: row.scheme,
        kuaishou: row.kuaishou,
        xinghuo: row.xinghuo,
        weixin: row.weixin,
        xingtuType: row.xingtu_type === 0 ? '' : row.xingtu_type,
        gfButie: row.gf_butie,
        ptButie: row.pt_butie,
        iaaRateV2: row.iaa_rate_v2,
        iaaRateV2Perk: row.iaa_rate_v2_perk,
        fenxiao: row.fenxiao,
        description: row.description,
        materialUrl: address(row.material_url, rights),
        qrCodeUrl: address(row.qr_code_url, rights),
      }
    },

    /**
     * Creates a 快手 plan of a promotable drama for a user with promotion rights. The same request
     * again within REPEAT_WINDOW_MS (a double tap, a resent request) answers with the plan it made;
     * the user's row is held meanwhile, so that a repeat on another connection waits to see it.
     */
    createPlan: (userId: number, dramaId: number, title: string, channel: number, now: number): Promise<CreatePlanOutcome> =>
      sql.transaction(async (tx) => {
        if (!(await isVip(userId, tx, forUpdate(tx.engine)))) return 'no right'
        const target = await tx.one<{ kuaishou: number; xinghuo: number; withdrawn_at: number | null }>(
          'SELECT kuaishou, xinghuo, withdrawn_at FROM dramas WHERE id = ?',
          [dramaId],
        )
        if (!target) return 'unknown drama'
        if ((target.kuaishou !== 1 && target.xinghuo !== 1) || target.withdrawn_at !== null) return 'not promotable'
        const earlier = await tx.one<{ scheme: string }>(REPEATED, [userId, dramaId, title, channel, now - REPEAT_WINDOW_MS])
        if (earlier) return { scheme: earlier.scheme }
        const { id } = (await tx.one<{ id: number }>('INSERT INTO promotion_plans (user_id, drama_id, title, channel, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id', [
          userId,
          dramaId,
          title,
          channel,
          now,
        ]))!
        const scheme = newPlanScheme(id, target.kuaishou)
        await tx.run('UPDATE promotion_plans SET scheme = ? WHERE id = ?', [scheme, id])
        return { scheme }
      }),

    /** One page of a user's plans, newest first: of one drama, or of a programme. */
    async plans(userId: number, query: PlanQuery): Promise<Static<typeof PromotionPlan>[]> {
      const dramaId = query.video_id === undefined ? 0 : Number(query.video_id)
      const rows = await sql.all<PlanRow>(dramaId === 0 ? PLANS.all : PLANS.oneDrama, {
        userId,
        ...(dramaId === 0 ? {} : { dramaId }),
        programme: query.type === undefined || query.type === '' ? 0 : Number(query.type),
        limit: query.limit,
        offset: (query.page - 1) * query.limit,
      })
      return rows.map((row) => ({
        videoCover: row.videoCover,
        videoName: row.videoName,
        videoPlatformName: row.videoPlatformName,
        title: row.title,
        createdAt: dateTime(row.created_at),
        rechargeCount: row.recharge_count,
        rechargeAmount: yuan(row.recharge_amount),
        fenxiaoAmount: yuan(row.fenxiao_amount),
        scheme: row.scheme,
      }))
    },
  }
}
