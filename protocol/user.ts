/** The signed-in user's record, the result of getUserInfo. */
import * as Type from '@sinclair/typebox/type'
import { Amount, Flag, Identifier, closed } from './schema'

export const UserInfo = closed({
  id: Identifier,
  remoteUid: Type.Optional(Identifier),
  mobile: Type.String(),
  username: Type.Optional(Type.String()),
  /** Empty, 0 or null when the user has no authorisation level. */
  vipLevel: Type.Optional(Type.Union([Type.Number(), Type.String(), Type.Null()])),
  isVip: Type.Optional(Flag),
  isNewList: Type.Optional(Flag),
  isShangdan: Type.Optional(Flag),
  isCertification: Type.Optional(Flag),
  passwordSet: Type.Optional(Type.Boolean()),
  taskBalance: Type.Optional(Amount),
  taskBalanceFrozen: Type.Optional(Amount),
  taskEarningsTotal: Type.Optional(Amount),
  taskEarningsWeek: Type.Optional(Amount),
  taskEarningsLastWeek: Type.Optional(Amount),
  promoBalance: Type.Optional(Amount),
})
