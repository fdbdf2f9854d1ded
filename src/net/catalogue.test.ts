/*
 * Runs the API catalogue against a fake transport, so no request leaves the test. The first group
 * compares what goes out (path, fields and method) with the hand-written protocol table. The
 * second group feeds in replies and checks what the caller gets back: malformed ones must come out
 * as failures or lose the bad part, and well-formed ones must pass unchanged.
 */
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

/**
 * A fresh mock for each call, so recorded requests and queued replies do not carry over between
 * tests. The default reply has no result; tests that depend on the answer queue their own.
 */
function recordingCatalogue() {
  const send = vi.fn<CatalogueTransport['send']>(() => Promise.resolve({ success: true }))
  return { api: createCatalogue({ send }), send }
}

describe('ApiCatalogue', () => {
  it('has exactly the 37 operations of the protocol', () => {
    // Sorted on both sides, as the order of the operations does not matter. Object keys are
    // unique, so a row entered twice in PROTOCOL fails just like a missing or an extra one.
    expect(Object.keys(OPERATIONS).sort()).toEqual(PROTOCOL.map(([name]) => name).sort())
    expect(PROTOCOL).toHaveLength(37)
  })

  it.each(PROTOCOL)('%s goes out as %s %s with its fields unchanged', async (name, method, path) => {
    const { api, send } = recordingCatalogue()
    // The operations take different argument types, so a name known only at run time has no common
    // call signature; the cast supplies one.
    const call = api[name] as (args?: object) => Promise<unknown>
    await call({ page: 1, limit: 10, v: '1.0.24' })
    // Every operation gets the same fields, whether it uses them or not: the catalogue must
    // neither drop, rename nor add any.
    expect(send).toHaveBeenCalledWith(path, { page: 1, limit: 10, v: '1.0.24' }, method)
  })

  it('sends getTaskList to the same path with scene alone or with page and limit', async () => {
    const { api, send } = recordingCatalogue()
    await api.getTaskList({ scene: 'home' })
    await api.getTaskList({ page: 1, limit: 10 })
    // Compares the whole list of calls, so a default page or limit added to the scene request
    // would fail, and so would an extra request.
    expect(send.mock.calls).toEqual([
      ['/api/user/taskList', { scene: 'home' }, 'GET'],
      ['/api/user/taskList', { page: 1, limit: 10 }, 'GET'],
    ])
  })

  it('sends an empty record for an operation called without argument, and hands back the reply', async () => {
    const { api, send } = recordingCatalogue()
    // A queued reply is used once, before the mock falls back to its default.
    send.mockResolvedValueOnce({ success: false, message: '请先登录' })
    await expect(api.getUserInfo()).resolves.toEqual({ success: false, message: '请先登录' })
    // The transport must receive {} and not undefined when the caller leaves the argument out.
    expect(send).toHaveBeenCalledWith('/api/user/info', {}, 'POST')
  })
})

describe('ApiCatalogue: the one check of every reply', () => {
  // The smallest record these tests use as a valid user; the same record without its id is refused
  // below.
  const user = { id: 1001, mobile: '13812345678' }

  // Only the boolean true counts as success. The text "false" and the number 1 are both truthy, so
  // a plain truth test would take them for a login and hand out the token.
  it.each([
    ['success as the text "false"', { success: 'false', message: '登录成功', result: 'tok' }],
    ['success as 1', { success: 1, result: 'tok' }],
    ['no success at all', { message: '登录成功', result: 'tok' }],
  ])('a reply with %s is a failure without its result', async (_what, reply) => {
    const { api, send } = recordingCatalogue()
    send.mockResolvedValueOnce(reply)
    const answer = await api.loginWithPassword({ mobile: '13812345678', password: 'abcd1234' })
    expect(answer.success).toBe(false)
    expect(answer.result).toBeUndefined()
  })

  it.each([
    ['a record', { text: '请重试' }],
    ['a number', 5],
    ['null', null],
  ])('drops a message that is %s, on success and on failure alike', async (_what, message) => {
    const { api, send } = recordingCatalogue()
    send.mockResolvedValueOnce({ success: false, message })
    // Queued replies are used in the order they were added: the first call below gets the failure,
    // the second the success.
    send.mockResolvedValueOnce({ success: true, message, result: user })
    // toEqual ignores properties that are undefined, so the message may be absent or undefined,
    // but the wrong value must be gone. A bad message alone does not turn a success into a
    // failure.
    expect(await api.getUserInfo()).toEqual({ success: false })
    expect(await api.getUserInfo()).toEqual({ success: true, result: user })
  })

  // Each row pairs an operation with a result of the wrong shape for it, though the reply itself
  // claims success. The const assertion keeps the names as literals, so that they can index api.
  it.each([
    ['getUserInfo', 'a list for the user record', []],
    ['getUserInfo', 'a record without an id', { mobile: '13812345678' }],
    ['loginWithCode', 'a number for the token', 12345],
    ['getTheaterList', 'a record for a plain list', { list: [] }],
    ['getRemoteOrderList', 'a page without its totals', { records: [] }],
  ] as const)('%s answering %s is the local bad-body failure', async (name, _what, result) => {
    const { api, send } = recordingCatalogue()
    send.mockResolvedValueOnce({ success: true, message: '操作成功', result })
    const call = api[name] as (args?: object) => Promise<unknown>
    // The whole reply is replaced: the server's "操作成功" must not survive next to a failure, and
    // local marks the message as made on this side.
    expect(await call({})).toEqual({ success: false, message: '服务器返回数据异常', local: true })
  })

  it('hands back a well-formed success and a local failure as they are', async () => {
    const { api, send } = recordingCatalogue()
    send.mockResolvedValueOnce({ success: true, message: '操作成功', result: user })
    // A failure that already carries local, such as a timeout reported by the transport, keeps its
    // own message and its mark; it must not be rewritten as a bad body for lacking a result.
    send.mockResolvedValueOnce({ success: false, message: '请求超时，请稍后重试', local: true })
    expect(await api.getUserInfo()).toEqual({ success: true, message: '操作成功', result: user })
    expect(await api.getUserInfo()).toEqual({ success: false, message: '请求超时，请稍后重试', local: true })
  })
})
