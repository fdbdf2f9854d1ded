/** Every server operation: method, path, argument and result, from one table. */
import type { UserInfo } from './store'
import type {
  DuanjuItem,
  Identifier,
  ListPage,
  PromotionPlan,
  RecordsPage,
  RemoteBalance,
  RemoteOrderPage,
  TaskSummary,
  TheaterItem,
} from './records'

export interface ApiResponse<R = unknown> {
  success: boolean
  message?: string
  result?: R
  /** Set on the envelope made by the client itself when no reply arrived at all. */
  local?: true
}

/** A record the server returns whose fields the screen that reads it defines. */
export type JsonRecord = Record<string, unknown>

type Version = { v: string }
type Paging = { page: number; limit: number }
type DramaQuery = Paging & Version & { id?: Identifier; name?: string; platform?: Identifier | ''; type?: number | string }

/** Argument and result of each operation. */
export interface Operations {
  init: { args: void; result: unknown }
  sms: { args: { mobile: string; captchaVerification: string; type: 'login' | 'register' | 'changePwd'; platform: string }; result: unknown }
  register: { args: { mobile: string; code: string; username: string; invite_code: string }; result: string }
  loginWithPassword: { args: { mobile: string; password: string }; result: string }
  loginWithCode: { args: { mobile: string; code: string }; result: string }
  updatePassword: { args: { password: string }; result: unknown }
  resetPassword: { args: { mobile: string; code: string; password: string; username: string; invite_code: string }; result: unknown }
  getTheaterList: { args: Version; result: TheaterItem[] }
  getVideoList: {
    args: DramaQuery & { weixin?: number | string; kuaishou?: number | string; xinghuo?: number | string; xingtu?: number | string; sort?: number | string }
    result: ListPage<DuanjuItem>
  }
  getDuanjuList: { args: DramaQuery; result: DuanjuItem[] }
  getDuanjuHotList: { args: DramaQuery; result: DuanjuItem[] }
  getDuanjuNewList: { args: DramaQuery; result: DuanjuItem[] }
  getDuanjuSpecialList: { args: DramaQuery; result: DuanjuItem[] }
  getDuanjuDetails: { args: { video_id: Identifier }; result: JsonRecord }
  getEarningsList: { args: DramaQuery; result: DuanjuItem[] }
  getLastList: { args: void; result: DuanjuItem[] }
  realNameAuth: { args: { real_name: string; id_number: string }; result: unknown }
  applyWithdraw: {
    args: { source: string | number; method: string; account_number: string; account_name: string; withdraw_amount: string | number }
    result: unknown
  }
  getWithdrawRecords: { args: Paging & { status?: string | number; source?: string | number }; result: RecordsPage<JsonRecord> }
  getTaskList: { args: { scene: string | number } | Paging; result: RecordsPage<TaskSummary> }
  getAllTaskList: { args: void; result: unknown }
  getTaskDetails: { args: { id: Identifier }; result: JsonRecord }
  orderStatusCount: { args: void; result: JsonRecord }
  getOrderList: { args: Paging & { audit_status?: string | number }; result: RecordsPage<JsonRecord> }
  claimTask: { args: { id: Identifier }; result: unknown }
  submitTask: { args: { id: Identifier; remark: string; image: string }; result: unknown }
  getRemoteOrderList: { args: Paging & { timeRange?: string | number; status?: string | number }; result: RemoteOrderPage }
  createPromo: { args: Version & { video_id: Identifier; title: string; type: number }; result: JsonRecord }
  getPromotion: { args: Paging & { video_id?: Identifier; type?: number | string }; result: PromotionPlan[] }
  getRemoteBalance: { args: Version; result: RemoteBalance }
  getRecordList: { args: Paging; result: RecordsPage<JsonRecord> }
  getUserBombList: { args: Paging & { period?: string | number }; result: ListPage<JsonRecord> }
  getWithdrawInfo: { args: { id: Identifier }; result: JsonRecord }
  getSignature: { args: void; result: unknown }
  getUserInfo: { args: void; result: UserInfo }
  getOpenId: { args: void; result: unknown }
  saveNickname: { args: void; result: unknown }
}

export type OperationName = keyof Operations

export const OPERATIONS = {
  init: ['POST', '/app/init'],
  sms: ['POST', '/api/user/sms'],
  register: ['POST', '/api/user/register'],
  loginWithPassword: ['POST', '/api/user/loginWithPassword'],
  loginWithCode: ['POST', '/api/user/loginWithCode'],
  updatePassword: ['POST', '/api/user/updatePassword'],
  resetPassword: ['POST', '/api/user/resetPassword'],
  getTheaterList: ['POST', '/api/duanju/theaterList'],
  getVideoList: ['POST', '/api/user/duanjuList'],
  getDuanjuList: ['POST', '/api/duanju/duanjuList'],
  getDuanjuHotList: ['POST', '/api/duanju/hot'],
  getDuanjuNewList: ['POST', '/api/duanju/new'],
  getDuanjuSpecialList: ['POST', '/api/duanju/special'],
  getDuanjuDetails: ['POST', '/api/duanju/details'],
  getEarningsList: ['POST', '/api/duanju/earningsList'],
  getLastList: ['POST', '/api/duanju/lastList'],
  realNameAuth: ['POST', '/api/user/realNameAuth'],
  applyWithdraw: ['POST', '/api/user/applyWithdraw'],
  getWithdrawRecords: ['GET', '/api/user/withdrawRecords'],
  getTaskList: ['GET', '/api/user/taskList'],
  getAllTaskList: ['GET', '/api/user/allTaskList'],
  getTaskDetails: ['GET', '/api/user/taskDetails'],
  orderStatusCount: ['GET', '/api/user/orderStatusCount'],
  getOrderList: ['GET', '/api/user/orderList'],
  claimTask: ['POST', '/api/user/claimTask'],
  submitTask: ['POST', '/api/user/submitTask'],
  getRemoteOrderList: ['POST', '/api/user/remoteOrderList'],
  createPromo: ['POST', '/api/duanju/createPromo'],
  getPromotion: ['POST', '/api/duanju/getPromotion'],
  getRemoteBalance: ['POST', '/api/duanju/queryBalance'],
  getRecordList: ['POST', '/api/user/recordList'],
  getUserBombList: ['POST', '/api/user/userBombList'],
  getWithdrawInfo: ['POST', '/api/duanju/withdrawDetail'],
  getSignature: ['GET', '/api/wechat/getSignature'],
  getUserInfo: ['POST', '/api/user/info'],
  getOpenId: ['POST', '/api/user/getOpenId'],
  saveNickname: ['POST', '/api/user/saveNickname'],
} as const satisfies Record<OperationName, readonly ['GET' | 'POST', string]>

type Call<O extends OperationName> = Operations[O]['args'] extends void
  ? () => Promise<ApiResponse<Operations[O]['result']>>
  : (args: Operations[O]['args']) => Promise<ApiResponse<Operations[O]['result']>>

export type ApiCatalogue = { readonly [O in OperationName]: Call<O> }

/** What the catalogue needs of the shared client. */
export interface CatalogueTransport {
  send(path: string, fields: Record<string, unknown>, method: 'GET' | 'POST'): Promise<ApiResponse>
}

export function createCatalogue(client: CatalogueTransport): ApiCatalogue {
  const entries = (Object.keys(OPERATIONS) as OperationName[]).map((name) => {
    const [method, path] = OPERATIONS[name]
    const call = (args?: object) => client.send(path, { ...(args ?? {}) }, method)
    return [name, call] as const
  })
  return Object.fromEntries(entries) as unknown as ApiCatalogue
}
