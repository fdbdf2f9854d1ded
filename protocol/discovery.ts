/** Requests and records of the drama lists, the upcoming releases and the weekly leaderboard. */
import * as Type from '@sinclair/typebox/type'
import { Amount, Flag, Identifier, Limit, Page, closed, text } from './schema'

const version = text(16, { title: '版本号' })

export const TheaterListRequest = closed({ v: version })

/** The fixed request of the home rows and ranking lists; the special collection adds its theater as `platform`. */
export const DramaListRequest = closed({
  id: Type.Optional(text(32, { title: '编号' })),
  page: Page,
  limit: Limit,
  name: Type.Optional(text(64, { title: '剧名' })),
  platform: Type.Optional(Type.String({ pattern: '^\\d{0,9}$', title: '剧场' })),
  type: Type.Optional(Type.Integer({ minimum: 0, maximum: 99, title: '类型' })),
  v: version,
})

export const UserBombRequest = closed({
  page: Page,
  limit: Limit,
  period: Type.Integer({ minimum: 0, maximum: 100_000, title: '期数' }),
})

export const UpcomingDrama = Type.Object({
  id: Identifier,
  coverUrl: Type.String(),
  name: Type.String(),
  kuaishou: Flag,
  xingtu_type: Flag,
  appName: Type.String(),
  sectionCount: Type.Number(),
  state_text: Type.String(),
})

/** The releases of one day; `title` is "12月25日 周四". */
export const UpcomingGroup = Type.Object({
  title: Type.String(),
  items: Type.Array(UpcomingDrama),
})

export const UserBombEntry = Type.Object({
  name: Type.String(),
  mobile: Type.String(),
  earnings: Amount,
})
