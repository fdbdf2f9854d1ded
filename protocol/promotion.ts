/** Requests and results of the promotion tab, the create-promotion screen and the plan lists. */
import * as Type from '@sinclair/typebox/type'
import { NO_CONTROL_CHARACTERS } from './account'
import { Flag, Identifier, Limit, Page, REFUSALS, closed, recordId, text } from './schema'

const switchField = (title: string) => Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal('0'), Type.Literal('1')], { title })
const version = text(32, { title: '版本号' })

/** The sort values of the promotion tab; "" lists as "create_time" does. */
export const VIDEO_SORTS = ['', 'create_time', 'hot_num', 'material_url', 'online_time'] as const
export type VideoSort = (typeof VIDEO_SORTS)[number]

export const VideoListRequest = closed({
  page: Page,
  limit: Limit,
  v: Type.Optional(version),
  id: Type.Optional(Type.Union([Type.Literal(''), recordId('ID')], { title: 'ID' })),
  name: Type.Optional(text(140, { title: '剧名' })),
  /** The theater; 0 for all. */
  platform: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(''), recordId('剧场')], { title: '剧场' })),
  weixin: Type.Optional(switchField('微信')),
  kuaishou: Type.Optional(switchField('快手')),
  xinghuo: Type.Optional(switchField('星火')),
  /** "1" 星图MCN, "2" 星图融合, "" either or neither. */
  xingtu: Type.Optional(Type.Union([Type.Literal(''), Type.Literal('1'), Type.Literal('2'), Type.Literal(1), Type.Literal(2)], { title: '星图' })),
  sort: Type.Optional(
    Type.Unsafe<VideoSort>({ type: 'string', enum: [...VIDEO_SORTS], title: '排序', [REFUSALS]: { enum: '排序方式无效' } }),
  ),
})

export const DetailsRequest = closed({ video_id: recordId('短剧ID') })

/** Figures shown as they come. */
const Figure = Type.Union([Type.String(), Type.Number()])

/** What the create-promotion screen reads; flags may come as numbers or numeric texts. */
export const DuanjuDetails = closed({
  id: Identifier,
  name: Type.String(),
  cover: Type.Optional(Type.String()),
  platformName: Type.Optional(Type.String()),
  /** Release time: Unix seconds as a 10-digit text, else a date-time text or Unix milliseconds. */
  createdAt: Type.Optional(Figure),
  scheme: Type.String(),
  kuaishou: Type.Optional(Flag),
  xinghuo: Type.Optional(Flag),
  weixin: Type.Optional(Flag),
  /** 1 星图MCN, 2 星图融合, "" neither. */
  xingtuType: Type.Optional(Flag),
  gfButie: Type.Optional(Figure),
  ptButie: Type.Optional(Figure),
  iaaRateV2: Type.Optional(Figure),
  iaaRateV2Perk: Type.Optional(Figure),
  fenxiao: Type.Optional(Figure),
  description: Type.Optional(Type.String()),
  materialUrl: Type.Optional(Type.String()),
  qrCodeUrl: Type.Optional(Type.String()),
})

/**
 * What the details hold instead of the material and QR addresses for a user without promotion
 * rights: the screen still shows that there is material, and its controls answer "暂无权限".
 */
export const WITHHELD_ADDRESS = '暂无权限'

/** The plan channels; 2 is 快手. */
export const PROMO_CHANNELS = [2] as const
export const PLAN_TITLE_MAX = 140

export const CreatePromoRequest = closed({
  video_id: recordId('短剧ID'),
  title: text(
    PLAN_TITLE_MAX,
    { title: '计划名', [REFUSALS]: { maxLength: `计划名不能超过${PLAN_TITLE_MAX}个字`, pattern: '计划名不能包含控制字符' } },
    { pattern: NO_CONTROL_CHARACTERS },
  ),
  type: Type.Integer({ title: '推广渠道' }),
  v: Type.Optional(version),
})

/** The new plan's address in the outside app; empty or absent when it has none yet. */
export const CreatePromoResult = closed({ scheme: Type.Optional(Type.String()) })

/** Plans of one drama (`video_id`), or of a programme (`type` "1" 星图, "2" 星火, "" all). */
export const PromotionRequest = closed({
  page: Page,
  limit: Limit,
  video_id: Type.Optional(recordId('短剧ID')),
  type: Type.Optional(Type.Union([Type.Literal(''), Type.Literal('1'), Type.Literal('2'), Type.Literal(1), Type.Literal(2)], { title: '类型' })),
})
