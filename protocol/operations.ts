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
import { InitRequest, LaunchSettings } from './launch'
import { IncomeRecord, RecordListRequest, RemoteOrderRequest } from './money'
import { CreatePromoRequest, CreatePromoResult, DetailsRequest, DuanjuDetails, PromotionRequest, VideoListRequest } from './promotion'
import { DuanjuItem, ListPage, PromotionPlan, RecordsPage, RemoteBalance, RemoteOrderPage, TaskSummary, TheaterItem } from './records'
import { closed } from './schema'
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
import { ApplyWithdrawRequest, WithdrawDetail, WithdrawInfoRequest, WithdrawRecord, WithdrawRecordsRequest } from './withdraw'

/**
 * An operation that needs another HTTP method must have it added here first, or its entry in
 * OPERATIONS fails to compile.
 */
export type Method = 'GET' | 'POST'

/**
 * The loose form that entries are checked against. Code that handles operations in general can
 * rely on it, while the precise types come from OPERATIONS itself.
 */
export interface OperationSchema {
  method: Method
  /**
   * The full path from the server root, prefix included. It need not resemble the operation's
   * name: getWithdrawInfo goes to /api/duanju/withdrawDetail.
   */
  path: string
  /** The argument record; null for an operation called without one. */
  args: TSchema | null
  /**
   * Use Nothing where the client reads no result; its static type is unknown, so a caller that
   * starts reading the value must narrow it first.
   */
  result: TSchema
}

/**
 * A bare property record, not a schema: it becomes one where getRemoteBalance wraps it in
 * closed().
 */
const Version = { v: Type.String({ title: '版本号' }) }
/** The result of an operation whose reply carries none the client reads. */
export const Nothing = Type.Unknown()

/**
 * The type parameters carry the exact method and schemas into the entry. With plain parameters of
 * type TSchema, Static could no longer recover the fields, and the argument and result types in
 * Operations would lose their meaning.
 */
const op = <M extends Method, A extends TSchema | null, R extends TSchema>(method: M, path: string, args: A, result: R) => ({
  method,
  path,
  args,
  result,
})

/**
 * `satisfies` checks every entry against OperationSchema without widening the object, so the keys
 * and each schema's type survive. Annotating it as Record<string, OperationSchema> would make
 * OperationName plain string and erase the types in Operations. Paged replies differ by helper:
 * ListPage, RecordsPage or a bare array, so a screen must read the form its operation declares.
 */
export const OPERATIONS = {
  init: op('POST', '/app/init', InitRequest, LaunchSettings),
  sms: op('POST', '/api/user/sms', SmsRequest, Nothing),
  register: op('POST', '/api/user/register', RegisterRequest, Token),
  loginWithPassword: op('POST', '/api/user/loginWithPassword', LoginWithPasswordRequest, Token),
  loginWithCode: op('POST', '/api/user/loginWithCode', LoginWithCodeRequest, Token),
  updatePassword: op('POST', '/api/user/updatePassword', UpdatePasswordRequest, Nothing),
  resetPassword: op('POST', '/api/user/resetPassword', ResetPasswordRequest, Nothing),
  getTheaterList: op('POST', '/api/duanju/theaterList', TheaterListRequest, Type.Array(TheaterItem)),
  getVideoList: op('POST', '/api/user/duanjuList', VideoListRequest, ListPage(DuanjuItem)),
  getDuanjuList: op('POST', '/api/duanju/duanjuList', DramaListRequest, Type.Array(DuanjuItem)),
  getDuanjuHotList: op('POST', '/api/duanju/hot', DramaListRequest, Type.Array(DuanjuItem)),
  getDuanjuNewList: op('POST', '/api/duanju/new', DramaListRequest, Type.Array(DuanjuItem)),
  getDuanjuSpecialList: op('POST', '/api/duanju/special', DramaListRequest, Type.Array(DuanjuItem)),
  getDuanjuDetails: op('POST', '/api/duanju/details', DetailsRequest, DuanjuDetails),
  getEarningsList: op('POST', '/api/duanju/earningsList', DramaListRequest, Type.Array(DuanjuItem)),
  getLastList: op('POST', '/api/duanju/lastList', null, Type.Array(UpcomingGroup)),
  realNameAuth: op('POST', '/api/user/realNameAuth', RealNameAuthRequest, Nothing),
  applyWithdraw: op('POST', '/api/user/applyWithdraw', ApplyWithdrawRequest, Nothing),
  getWithdrawRecords: op('GET', '/api/user/withdrawRecords', WithdrawRecordsRequest, RecordsPage(WithdrawRecord)),
  getTaskList: op('GET', '/api/user/taskList', TaskListQuery, RecordsPage(TaskSummary)),
  getAllTaskList: op('GET', '/api/user/allTaskList', null, RecordsPage(TaskSummary)),
  getTaskDetails: op('GET', '/api/user/taskDetails', TaskQuery, TaskDetailsReply),
  orderStatusCount: op('GET', '/api/user/orderStatusCount', null, OrderStatusCountsReply),
  getOrderList: op('GET', '/api/user/orderList', OrderListQuery, OrderPageReply),
  claimTask: op('POST', '/api/user/claimTask', ClaimTaskRequest, Nothing),
  submitTask: op('POST', '/api/user/submitTask', SubmitTaskRequest, Nothing),
  getRemoteOrderList: op('POST', '/api/user/remoteOrderList', RemoteOrderRequest, RemoteOrderPage),
  createPromo: op('POST', '/api/duanju/createPromo', CreatePromoRequest, CreatePromoResult),
  getPromotion: op('POST', '/api/duanju/getPromotion', PromotionRequest, Type.Array(PromotionPlan)),
  getRemoteBalance: op('POST', '/api/duanju/queryBalance', closed(Version), RemoteBalance),
  getRecordList: op('POST', '/api/user/recordList', RecordListRequest, RecordsPage(IncomeRecord)),
  getUserBombList: op('POST', '/api/user/userBombList', UserBombRequest, ListPage(UserBombEntry)),
  getWithdrawInfo: op('POST', '/api/duanju/withdrawDetail', WithdrawInfoRequest, WithdrawDetail),
  getSignature: op('GET', '/api/wechat/getSignature', null, Nothing),
  getUserInfo: op('POST', '/api/user/info', null, UserInfo),
  getOpenId: op('POST', '/api/user/getOpenId', null, Nothing),
  saveNickname: op('POST', '/api/user/saveNickname', null, Nothing),
} as const satisfies Record<string, OperationSchema>

/**
 * Follows the keys above, so a misspelled operation name fails to compile and a new entry is
 * included without further work.
 */
export type OperationName = keyof typeof OPERATIONS

/**
 * An operation with null args gets void, which lets a function parameter of this type be left out
 * of the call; a schema gives its static record type.
 */
type ArgsOf<S> = S extends TSchema ? Static<S> : void

/** Argument and result of each operation. */
export type Operations = {
  /**
   * Worked out per key from the table. For sms, args is the record of SmsRequest and result is
   * unknown; for getLastList, args is void and result is an array of UpcomingGroup records.
   * Changing a schema therefore changes the types of code that uses this map, and mismatched
   * callers show up at compile time.
   */
  [O in OperationName]: { args: ArgsOf<(typeof OPERATIONS)[O]['args']>; result: Static<(typeof OPERATIONS)[O]['result']> }
}
