/** Every server operation of the catalogue: method, path, argument and result, written once. */
import * as Type from '@sinclair/typebox/type'
import type { Static, TSchema } from '@sinclair/typebox/type'
import {
  LoginWithCodeRequest,
  LoginWithPasswordRequest,
  RealNameAuthRequest,
  RegisterRequest,
  ResetPasswordRequest,
  SmsRequest,
  Token,
  UpdatePasswordRequest,
} from './account'
import { DramaListRequest, TheaterListRequest, UpcomingGroup, UserBombEntry, UserBombRequest } from './discovery'
import { LaunchSettings } from './launch'
import { DuanjuItem, ListPage, PromotionPlan, RecordsPage, RemoteBalance, RemoteOrderPage, TaskSummary, TheaterItem } from './records'
import { Identifier, JsonRecord } from './schema'
import {
  ClaimTaskRequest,
  OrderListQuery,
  OrderPageReply,
  OrderStatusCountsReply,
  SubmitTaskRequest,
  TaskDetailsReply,
  TaskListQuery,
  TaskQuery,
} from './tasks'
import { UserInfo } from './user'

export type Method = 'GET' | 'POST'

/**
 * The contract of one catalogue entry. Both schemas are runtime values, so the same entry serves
 * type inference and checks such as `hasShape`.
 */
export interface OperationSchema {
  method: Method
  path: string
  /** The argument record; null for an operation called without one. */
  args: TSchema | null
  result: TSchema
}

/**
 * For fields that may arrive as a number or as its text, so 1 and '1' both fit.
 */
const Loose = Type.Union([Type.Number(), Type.String()])
const Version = { v: Type.String({ title: '版本号' }) }
/**
 * Plain property records such as this one are spread into `Type.Object` calls; they are not
 * schemas by themselves.
 */
const Paging = { page: Type.Integer({ minimum: 1, title: '页码' }), limit: Type.Integer({ minimum: 1, title: '每页条数' }) }
/**
 * `platform` also allows an empty text next to an identifier, and all fields but paging and
 * version may be left out.
 */
const DramaQuery = {
  ...Paging,
  ...Version,
  id: Type.Optional(Identifier),
  name: Type.Optional(Type.String()),
  platform: Type.Optional(Type.Union([Identifier, Type.Literal('')])),
  type: Type.Optional(Loose),
}
/**
 * An unknown schema has no `type`, so `hasShape` accepts any value for it, even undefined. It
 * marks results whose content is not read.
 */
const Nothing = Type.Unknown()

/**
 * The type parameters keep the exact schema of each entry. Typed as plain `TSchema`, the entries
 * would lose the field types that `Operations` derives from them.
 */
const op = <A extends TSchema | null, R extends TSchema>(method: Method, path: string, args: A, result: R) => ({ method, path, args, result })

/**
 * `satisfies` checks each entry against `OperationSchema` without widening the table, so the
 * operation names and their schemas stay known to the compiler. An operation without arguments
 * passes null, and one whose answer is not read passes `Nothing`. The paths are not checked for
 * duplicates, so two entries could name the same one unnoticed.
 */
export const OPERATIONS = {
  init: op('POST', '/app/init', null, LaunchSettings),
  sms: op('POST', '/api/user/sms', SmsRequest, Nothing),
  register: op('POST', '/api/user/register', RegisterRequest, Token),
  loginWithPassword: op('POST', '/api/user/loginWithPassword', LoginWithPasswordRequest, Token),
  loginWithCode: op('POST', '/api/user/loginWithCode', LoginWithCodeRequest, Token),
  updatePassword: op('POST', '/api/user/updatePassword', UpdatePasswordRequest, Nothing),
  resetPassword: op('POST', '/api/user/resetPassword', ResetPasswordRequest, Nothing),
  getTheaterList: op('POST', '/api/duanju/theaterList', TheaterListRequest, Type.Array(TheaterItem)),
  getVideoList: op(
    'POST',
    '/api/user/duanjuList',
    Type.Object({
      ...DramaQuery,
      weixin: Type.Optional(Loose),
      kuaishou: Type.Optional(Loose),
      xinghuo: Type.Optional(Loose),
      xingtu: Type.Optional(Loose),
      sort: Type.Optional(Loose),
    }),
    ListPage(DuanjuItem),
  ),
  getDuanjuList: op('POST', '/api/duanju/duanjuList', DramaListRequest, Type.Array(DuanjuItem)),
  getDuanjuHotList: op('POST', '/api/duanju/hot', DramaListRequest, Type.Array(DuanjuItem)),
  getDuanjuNewList: op('POST', '/api/duanju/new', DramaListRequest, Type.Array(DuanjuItem)),
  getDuanjuSpecialList: op('POST', '/api/duanju/special', DramaListRequest, Type.Array(DuanjuItem)),
  getDuanjuDetails: op('POST', '/api/duanju/details', Type.Object({ video_id: Identifier }), JsonRecord),
  getEarningsList: op('POST', '/api/duanju/earningsList', DramaListRequest, Type.Array(DuanjuItem)),
  getLastList: op('POST', '/api/duanju/lastList', null, Type.Array(UpcomingGroup)),
  realNameAuth: op('POST', '/api/user/realNameAuth', RealNameAuthRequest, Nothing),
  applyWithdraw: op(
    'POST',
    '/api/user/applyWithdraw',
    Type.Object({
      source: Loose,
      method: Type.String(),
      account_number: Type.String(),
      account_name: Type.String(),
      withdraw_amount: Loose,
    }),
    Nothing,
  ),
  getWithdrawRecords: op(
    'GET',
    '/api/user/withdrawRecords',
    Type.Object({ ...Paging, status: Type.Optional(Loose), source: Type.Optional(Loose) }),
    RecordsPage(JsonRecord),
  ),
  getTaskList: op('GET', '/api/user/taskList', TaskListQuery, RecordsPage(TaskSummary)),
  getAllTaskList: op('GET', '/api/user/allTaskList', null, RecordsPage(TaskSummary)),
  getTaskDetails: op('GET', '/api/user/taskDetails', TaskQuery, TaskDetailsReply),
  orderStatusCount: op('GET', '/api/user/orderStatusCount', null, OrderStatusCountsReply),
  getOrderList: op('GET', '/api/user/orderList', OrderListQuery, OrderPageReply),
  claimTask: op('POST', '/api/user/claimTask', ClaimTaskRequest, Nothing),
  submitTask: op('POST', '/api/user/submitTask', SubmitTaskRequest, Nothing),
  getRemoteOrderList: op(
    'POST',
    '/api/user/remoteOrderList',
    Type.Object({ ...Paging, timeRange: Type.Optional(Loose), status: Type.Optional(Loose) }),
    RemoteOrderPage,
  ),
  createPromo: op(
    'POST',
    '/api/duanju/createPromo',
    Type.Object({ ...Version, video_id: Identifier, title: Type.String(), type: Type.Number() }),
    JsonRecord,
  ),
  getPromotion: op(
    'POST',
    '/api/duanju/getPromotion',
    Type.Object({ ...Paging, video_id: Type.Optional(Identifier), type: Type.Optional(Loose) }),
    Type.Array(PromotionPlan),
  ),
  getRemoteBalance: op('POST', '/api/duanju/queryBalance', Type.Object(Version), RemoteBalance),
  getRecordList: op('POST', '/api/user/recordList', Type.Object(Paging), RecordsPage(JsonRecord)),
  getUserBombList: op('POST', '/api/user/userBombList', UserBombRequest, ListPage(UserBombEntry)),
  getWithdrawInfo: op('POST', '/api/duanju/withdrawDetail', Type.Object({ id: Identifier }), JsonRecord),
  getSignature: op('GET', '/api/wechat/getSignature', null, Nothing),
  getUserInfo: op('POST', '/api/user/info', null, UserInfo),
  getOpenId: op('POST', '/api/user/getOpenId', null, Nothing),
  saveNickname: op('POST', '/api/user/saveNickname', null, Nothing),
} as const satisfies Record<string, OperationSchema>

/**
 * Follows the table's keys: adding an entry adds its name here, and removing one turns remaining
 * uses of the name into type errors.
 */
export type OperationName = keyof typeof OPERATIONS

/**
 * Turns a null schema into `void`, so that code typed by this catalogue can tell an operation
 * without arguments from one that needs a record.
 */
type ArgsOf<S> = S extends TSchema ? Static<S> : void

/** Argument and result of each operation. */
export type Operations = {
  /**
   * Worked out from the table for each name: `loginWithPassword` gets a record of `mobile` and
   * `password` as arguments and a string as result, while `getLastList` gets `void` and a list of
   * release groups. Change the schema in the table, not this type.
   */
  [O in OperationName]: { args: ArgsOf<(typeof OPERATIONS)[O]['args']>; result: Static<(typeof OPERATIONS)[O]['result']> }
}
