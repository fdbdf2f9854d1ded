import { describe, expect, it, vi } from 'vitest'
import { createCatalogue, OPERATIONS, type CatalogueTransport, type OperationName } from './catalogue'

/** The protocol as the server speaks it, written out independently of the table under test. */
const PROTOCOL: [OperationName, 'GET' | 'POST', string][] = [
  ['init', 'POST', '/app/init'],
  ['sms', 'POST', '/api/user/sms'],
  ['register', 'POST', '/api/user/register'],
  ['loginWithPassword', 'POST', '/api/user/loginWithPassword'],
  ['loginWithCode', 'POST', '/api/user/loginWithCode'],
  ['updatePassword', 'POST', '/api/user/updatePassword'],
  ['resetPassword', 'POST', '/api/user/resetPassword'],
  ['getTheaterList', 'POST', '/api/duanju/theaterList'],
  ['getVideoList', 'POST', '/api/user/duanjuList'],
  ['getDuanjuList', 'POST', '/api/duanju/duanjuList'],
  ['getDuanjuHotList', 'POST', '/api/duanju/hot'],
  ['getDuanjuNewList', 'POST', '/api/duanju/new'],
  ['getDuanjuSpecialList', 'POST', '/api/duanju/special'],
  ['getDuanjuDetails', 'POST', '/api/duanju/details'],
  ['getEarningsList', 'POST', '/api/duanju/earningsList'],
  ['getLastList', 'POST', '/api/duanju/lastList'],
  ['realNameAuth', 'POST', '/api/user/realNameAuth'],
  ['applyWithdraw', 'POST', '/api/user/applyWithdraw'],
  ['getWithdrawRecords', 'GET', '/api/user/withdrawRecords'],
  ['getTaskList', 'GET', '/api/user/taskList'],
  ['getAllTaskList', 'GET', '/api/user/allTaskList'],
  ['getTaskDetails', 'GET', '/api/user/taskDetails'],
  ['orderStatusCount', 'GET', '/api/user/orderStatusCount'],
  ['getOrderList', 'GET', '/api/user/orderList'],
  ['claimTask', 'POST', '/api/user/claimTask'],
  ['submitTask', 'POST', '/api/user/submitTask'],
  ['getRemoteOrderList', 'POST', '/api/user/remoteOrderList'],
  ['createPromo', 'POST', '/api/duanju/createPromo'],
  ['getPromotion', 'POST', '/api/duanju/getPromotion'],
  ['getRemoteBalance', 'POST', '/api/duanju/queryBalance'],
  ['getRecordList', 'POST', '/api/user/recordList'],
  ['getUserBombList', 'POST', '/api/user/userBombList'],
  ['getWithdrawInfo', 'POST', '/api/duanju/withdrawDetail'],
  ['getSignature', 'GET', '/api/wechat/getSignature'],
  ['getUserInfo', 'POST', '/api/user/info'],
  ['getOpenId', 'POST', '/api/user/getOpenId'],
  ['saveNickname', 'POST', '/api/user/saveNickname'],
]

function recordingCatalogue() {
  const send = vi.fn<CatalogueTransport['send']>(() => Promise.resolve({ success: true }))
  return { api: createCatalogue({ send }), send }
}

describe('ApiCatalogue', () => {
  it('has exactly the 37 operations of the protocol', () => {
    expect(Object.keys(OPERATIONS).sort()).toEqual(PROTOCOL.map(([name]) => name).sort())
    expect(PROTOCOL).toHaveLength(37)
  })

  it.each(PROTOCOL)('%s goes out as %s %s with its fields unchanged', async (name, method, path) => {
    const { api, send } = recordingCatalogue()
    const call = api[name] as (args?: object) => Promise<unknown>
    await call({ page: 1, limit: 10, v: '1.0.24' })
    expect(send).toHaveBeenCalledWith(path, { page: 1, limit: 10, v: '1.0.24' }, method)
  })

  it('sends getTaskList to the same path with scene alone or with page and limit', async () => {
    const { api, send } = recordingCatalogue()
    await api.getTaskList({ scene: 'home' })
    await api.getTaskList({ page: 1, limit: 10 })
    expect(send.mock.calls).toEqual([
      ['/api/user/taskList', { scene: 'home' }, 'GET'],
      ['/api/user/taskList', { page: 1, limit: 10 }, 'GET'],
    ])
  })

  it('sends an empty record for an operation called without argument, and hands back the reply', async () => {
    const { api, send } = recordingCatalogue()
    send.mockResolvedValueOnce({ success: false, message: '请先登录' })
    await expect(api.getUserInfo()).resolves.toEqual({ success: false, message: '请先登录' })
    expect(send).toHaveBeenCalledWith('/api/user/info', {}, 'POST')
  })
})
