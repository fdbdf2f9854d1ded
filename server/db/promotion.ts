/** The promotion catalogue and the promoters' plans: the browse list, a drama's details, creating and listing plans. */
import type { Static } from '@sinclair/typebox'
import { WITHHELD_ADDRESS, type DuanjuDetails, type PromotionRequest, type VideoListRequest, type VideoSort } from '@protocol/promotion'
import type { DuanjuItem, PromotionPlan } from '@protocol/records'
import { SECOND } from '../clock'
import { yuan } from '../money'
import type { Db } from './database'
import { immediate } from './transaction'

type VideoQuery = Static<typeof VideoListRequest>
type PlanQuery = Static<typeof PromotionRequest>

/** ORDER BY of each sort value; request values are looked up here, never written into SQL. */
const ORDER_BY: Readonly<Record<VideoSort, string>> = {
  '': 'd.created_at DESC, d.id DESC',
  create_time: 'd.created_at DESC, d.id DESC',
  hot_num: 'd.hot_num DESC, d.id DESC',
  material_url: "(d.material_url <> '') DESC, d.created_at DESC, d.id DESC",
  online_time: 'd.released_at DESC, d.id DESC',
}

/** An identical plan request within this window answers with the plan it made. */
export const REPEAT_WINDOW_MS = 5 * SECOND

/** A LIKE pattern that finds `text` anywhere, its own % _ and \ taken literally (ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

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

export type CreatePlanOutcome = { scheme: string } | 'unknown drama' | 'not promotable' | 'no right'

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
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** An address for a user who may have it; for anyone else only whether there is one. */
function address(url: string, mayHave: boolean): string {
  return mayHave || url === '' ? url : WITHHELD_ADDRESS
}

/** The address a new plan opens in the outside app: 快手 dramas have one at once, 星火 ones get it later. */
function newPlanScheme(planId: number, kuaishou: number): string {
  return kuaishou === 1 ? `kwai://webview?url=${encodeURIComponent(`https://www.example.com/quorvel/plan/${planId}`)}` : ''
}

export function promotionStore(db: Db) {
  const ITEM_COLUMNS = `d.id, d.name, d.cover, t.title AS platformName, d.xingtu_type, d.douyin, d.kuaishou, d.xinghuo`
  const listStatements = new Map(
    Object.entries(ORDER_BY).map(([sort, orderBy]) => [
      sort,
      db.prepare<[Record<string, unknown>], ItemRow>(
        `SELECT ${ITEM_COLUMNS} FROM dramas d JOIN theaters t ON t.id = d.theater_id
         WHERE (@name = '' OR d.name LIKE @pattern ESCAPE '\\')
           AND (@theater = 0 OR d.theater_id = @theater)
           AND (@weixin = 0 OR d.weixin = 1)
           AND (@kuaishou = 0 OR d.kuaishou = 1)
           AND (@xinghuo = 0 OR d.xinghuo = 1)
           AND (@xingtu = 0 OR d.xingtu_type = @xingtu)
         ORDER BY ${orderBy} LIMIT @limit OFFSET @offset`,
      ),
    ]),
  )
  const details = db.prepare<[number], DetailsRow>(
    `SELECT ${ITEM_COLUMNS}, d.weixin, d.released_at, d.scheme, d.gf_butie, d.pt_butie, d.iaa_rate_v2, d.iaa_rate_v2_perk,
       d.fenxiao, d.description, d.material_url, d.qr_code_url
     FROM dramas d JOIN theaters t ON t.id = d.theater_id WHERE d.id = ?`,
  )
  const drama = db.prepare<[number], { kuaishou: number; xinghuo: number }>('SELECT kuaishou, xinghuo FROM dramas WHERE id = ?')
  const isVip = db.prepare<[number], number>('SELECT is_vip FROM users WHERE id = ?').pluck()
  const repeated = db.prepare<[number, number, string, number, number], { scheme: string }>(
    `SELECT scheme FROM promotion_plans WHERE user_id = ? AND drama_id = ? AND title = ? AND channel = ? AND created_at > ?
     ORDER BY id DESC LIMIT 1`,
  )
  const insertPlan = db.prepare('INSERT INTO promotion_plans (user_id, drama_id, title, channel, created_at) VALUES (?, ?, ?, ?, ?)')
  const setScheme = db.prepare('UPDATE promotion_plans SET scheme = ? WHERE id = ?')
  const plans = db.prepare<[Record<string, unknown>], PlanRow>(
    `SELECT d.cover AS videoCover, d.name AS videoName, t.title AS videoPlatformName, p.title, p.created_at, p.recharge_count,
       p.recharge_amount, p.fenxiao_amount, p.scheme
     FROM promotion_plans p JOIN dramas d ON d.id = p.drama_id JOIN theaters t ON t.id = d.theater_id
     WHERE p.user_id = @userId
       AND (@dramaId = 0 OR p.drama_id = @dramaId)
       AND (@programme <> 1 OR d.xingtu_type IN (1, 2))
       AND (@programme <> 2 OR d.xinghuo = 1)
     ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
  )

  return {
    /** One page of the promotion tab's grid. */
    videoList(query: VideoQuery): Static<typeof DuanjuItem>[] {
      const name = query.name ?? ''
      const statement = listStatements.get(query.sort ?? '')!
      return statement
        .all({
          name,
          pattern: containsPattern(name),
          theater: query.platform === undefined || query.platform === '' ? 0 : Number(query.platform),
          weixin: on(query.weixin) ? 1 : 0,
          kuaishou: on(query.kuaishou) ? 1 : 0,
          xinghuo: on(query.xinghuo) ? 1 : 0,
          xingtu: query.xingtu === undefined || query.xingtu === '' ? 0 : Number(query.xingtu),
          limit: query.limit,
          offset: (query.page - 1) * query.limit,
        })
        .map(item)
    },

    /** A drama's details, its material and QR addresses only for a viewer with promotion rights; null for an unknown drama. */
    details(dramaId: number, viewerId: number | null): Static<typeof DuanjuDetails> | null {
      const row = details.get(dramaId)
      if (!row) return null
      const rights = viewerId !== null && isVip.get(viewerId) === 1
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
     * again within REPEAT_WINDOW_MS (a double tap, a resent request) answers with the plan it made.
     */
    createPlan: immediate(db, (userId: number, dramaId: number, title: string, channel: number, now: number): CreatePlanOutcome => {
      if (isVip.get(userId) !== 1) return 'no right'
      const target = drama.get(dramaId)
      if (!target) return 'unknown drama'
      if (target.kuaishou !== 1 && target.xinghuo !== 1) return 'not promotable'
      const earlier = repeated.get(userId, dramaId, title, channel, now - REPEAT_WINDOW_MS)
      if (earlier) return { scheme: earlier.scheme }
      const planId = Number(insertPlan.run(userId, dramaId, title, channel, now).lastInsertRowid)
      const scheme = newPlanScheme(planId, target.kuaishou)
      setScheme.run(scheme, planId)
      return { scheme }
    }),

    /** One page of a user's plans, newest first: of one drama, or of a programme. */
    plans(userId: number, query: PlanQuery): Static<typeof PromotionPlan>[] {
      const rows = plans.all({
        userId,
        dramaId: query.video_id === undefined ? 0 : Number(query.video_id),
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
