/** The promoters in the console under /admin/api: search, one promoter's record, rights and suspension. Money in yuan texts. */
import * as Type from '@sinclair/typebox/type'
import type { Static } from '@sinclair/typebox/type'
import { closed, REFUSALS } from './schema'

const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })

/**
 * search is optional and may also be empty, since it has no minimum length; at most 100 rows can
 * be asked for at once.
 */
export const PromoterQuery = closed({
  page: Type.Integer({ minimum: 1, maximum: 100_000 }),
  limit: Type.Integer({ minimum: 1, maximum: 100 }),
  search: Type.Optional(Type.String({ maxLength: 32 })),
})

/**
 * suspendedAt is null or a time in ms. The two balances are yuan texts, and the frozen sums are in
 * PromoterRecordView, not here.
 */
export const PromoterRowView = closed({
  id: Type.Integer(),
  mobile: Type.String(),
  username: Type.String(),
  realName: Type.String(),
  isVip: Type.Boolean(),
  isShangdan: Type.Boolean(),
  isNewList: Type.Boolean(),
  level: Type.Integer(),
  taskBalance: Type.String(),
  promoBalance: Type.String(),
  createdAt: Type.Integer(),
  suspendedAt: Type.Union([Type.Integer(), Type.Null()]),
})
export const PromoterPage = closed({ rows: Type.Array(PromoterRowView), more: Type.Boolean() })

/**
 * Builds a list schema whose entries all end with a time. `at` comes after the spread, so it would
 * replace a field of the same name.
 */
const Entry = <P extends Parameters<typeof closed>[0]>(fields: P) => Type.Array(closed({ ...fields, at: Type.Integer() }))
/**
 * Reuses the list's row for the promoter, so a field added there appears in the record too. Order
 * and withdrawal statuses are bare integers without a range.
 */
export const PromoterRecordView = closed({
  promoter: PromoterRowView,
  frozen: closed({ task: Type.String(), promo: Type.String() }),
  ledger: Entry({ account: Type.String(), delta: Type.String(), reason: Type.String() }),
  plans: Entry({ id: Type.Integer(), title: Type.String(), drama: Type.String(), rechargeAmount: Type.String() }),
  orders: Entry({ id: Type.Integer(), task: Type.String(), status: Type.Integer() }),
  withdrawals: Entry({ id: Type.Integer(), source: Type.String(), amount: Type.String(), status: Type.Integer() }),
})
export const PromoterIdQuery = closed({ id: Id })

/**
 * Carries the full set of rights, none optional, so changing one means sending the others as well.
 * Level 100 or -1 is refused with the range message.
 */
export const RightsRequest = closed({
  id: Id,
  isVip: Type.Boolean(),
  isShangdan: Type.Boolean(),
  isNewList: Type.Boolean(),
  level: Type.Integer({ minimum: 0, maximum: 99, title: '授权等级', [REFUSALS]: { minimum: '授权等级为 0 到 99 的整数', maximum: '授权等级为 0 到 99 的整数' } }),
})
export const SuspendRequest = closed({ id: Id, suspended: Type.Boolean() })

export type PromoterEntry = Static<typeof PromoterRowView>
export type PromoterRecord = Static<typeof PromoterRecordView>
export type PromoterList = Static<typeof PromoterPage>
