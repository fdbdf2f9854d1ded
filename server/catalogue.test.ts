/*
 * Compares the protocol's catalogue of operations with the routes the server has registered,
 * without sending a request. NOT_SERVED holds the accepted gaps, and the check works both ways: an
 * unlisted operation without a route fails, and so does a listed one that has gained a route.
 */
import { OPERATIONS, type OperationName } from '@protocol/operations'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testkit'

/** Operations of the catalogue the reference server does not serve yet; the set shrinks as routes land. */
const NOT_SERVED = new Set<OperationName>([
  'getVideoList',
  'getDuanjuDetails',
  'applyWithdraw',
  'getWithdrawRecords',
  'getRemoteOrderList',
  'createPromo',
  'getPromotion',
  'getRemoteBalance',
  'getRecordList',
  'getWithdrawInfo',
  'getSignature',
  'getOpenId',
  'saveNickname',
])

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})

/**
 * The name comes first because the test title prints the three values in order.
 */
const operations = (Object.keys(OPERATIONS) as OperationName[]).map((name) => [name, OPERATIONS[name].method, OPERATIONS[name].path] as const)

describe('the catalogue against the reference server', () => {
  it.each(operations)('%s (%s %s) is served exactly when it is not listed as unserved', (name, method, url) => {
    // The second argument is the failure message and tells which of the two mismatches occurred.
    expect(server.app.hasRoute({ method, url }), NOT_SERVED.has(name) ? 'served: take it off NOT_SERVED' : 'no route').toBe(
      !NOT_SERVED.has(name),
    )
  })
})
