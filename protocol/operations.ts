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
import { CreatePromoRequest, CreatePromoResult, DetailsRequest, DuanjuDetails, PromotionRequest, VideoListRequest } from './promotion'
import { DuanjuItem, ListPage, PromotionPlan, RecordsPage, RemoteBalance, RemoteOrderPage, TaskSummary, TheaterItem } from './records'
import { Identifier, JsonRecord } from './schema'
import { UserInfo } from './user'

export type Method = 'GET' | 'POST'

export interface OperationSchema {
  method: Method
  path: string
  /** The argument record; null for an operation called without one. */
  args: TSchema | null
  result: TSchema
}

const Loose = Type.Union([Type.Number(), Type.String()])
const Version = { v: Type.String({ title: '版本号' }) }
const Paging = { page: Type.Integer({ minimum: 1, title: '页码' }), limit: Type.Integer({ minimum: 1, title: '每页条数' }) }
const Nothing = Type.Unknown()

const op = <A extends TSchema | null, R extends TSchema>(method: Method, path: string, args: A, result: R) => ({ method, path, args, result })

export const OPERATIONS = {
  init: op('POST', '/app/init', null, LaunchSettings),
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
  // The home screen asks with `scene` alone, the business-order tab with `page` and `limit`.
  getTaskList: op(
    'GET',
    '/api/user/taskList',
    Type.Union([Type.Object({ scene: Loose }), Type.Object(Paging)]),
    RecordsPage(TaskSummary),
  ),
  getAllTaskList: op('GET', '/api/user/allTaskList', null, Nothing),
  getTaskDetails: op('GET', '/api/user/taskDetails', Type.Object({ id: Identifier }), JsonRecord),
  orderStatusCount: op('GET', '/api/user/orderStatusCount', null, JsonRecord),
  getOrderList: op('GET', '/api/user/orderList', Type.Object({ ...Paging, audit_status: Type.Optional(Loose) }), RecordsPage(JsonRecord)),
  claimTask: op('POST', '/api/user/claimTask', Type.Object({ id: Identifier }), Nothing),
  submitTask: op(
    'POST',
    '/api/user/submitTask',
    Type.Object({ id: Identifier, remark: Type.String(), image: Type.String() }),
    Nothing,
  ),
  getRemoteOrderList: op(
    'POST',
    '/api/user/remoteOrderList',
    Type.Object({ ...Paging, timeRange: Type.Optional(Loose), status: Type.Optional(Loose) }),
    RemoteOrderPage,
  ),
  createPromo: op('POST', '/api/duanju/createPromo', CreatePromoRequest, CreatePromoResult),
  getPromotion: op('POST', '/api/duanju/getPromotion', PromotionRequest, Type.Array(PromotionPlan)),
  getRemoteBalance: op('POST', '/api/duanju/queryBalance', Type.Object(Version), RemoteBalance),
  getRecordList: op('POST', '/api/user/recordList', Type.Object(Paging), RecordsPage(JsonRecord)),
  getUserBombList: op('POST', '/api/user/userBombList', UserBombRequest, ListPage(UserBombEntry)),
  getWithdrawInfo: op('POST', '/api/duanju/withdrawDetail', Type.Object({ id: Identifier }), JsonRecord),
  getSignature: op('GET', '/api/wechat/getSignature', null, Nothing),
  getUserInfo: op('POST', '/api/user/info', null, UserInfo),
  getOpenId: op('POST', '/api/user/getOpenId', null, Nothing),
  saveNickname: op('POST', '/api/user/saveNickname', null, Nothing),
} as const satisfies Record<string, OperationSchema>

export type OperationName = keyof typeof OPERATIONS

type ArgsOf<S> = S extends TSchema ? Static<S> : void

/** Argument and result of each operation. */
export type Operations = {
  [O in OperationName]: { args: ArgsOf<(typeof OPERATIONS)[O]['args']>; result: Static<(typeof OPERATIONS)[O]['result']> }
}
