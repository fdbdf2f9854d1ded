/*
 * Checks that a freshly started test server holds demo data covering the task and order cases
 * worth showing. One server is started for the whole file, and the tests query its database
 * directly with SELECTs, so they do not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testkit'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})

/**
 * `pluck` makes `get` return the first column alone, so this also fetches a single id, as the user
 * lookup below does.
 */
const count = (sql: string, ...params: unknown[]) => server.db.prepare(sql).pluck().get(...params) as number

describe('demo data of the business orders', () => {
  it('has tasks with one and with several examples, with places left and full', () => {
    expect(count('SELECT COUNT(*) FROM tasks WHERE json_array_length(voucher_images) = 1 AND proof_slots = 1')).toBeGreaterThan(0)
    expect(count('SELECT COUNT(*) FROM tasks WHERE json_array_length(voucher_images) > 1 AND proof_slots = json_array_length(voucher_images)')).toBeGreaterThan(0)
    expect(count('SELECT COUNT(*) FROM tasks WHERE places_left = 0')).toBeGreaterThan(0)
    expect(count('SELECT COUNT(*) FROM tasks WHERE places_left > 0')).toBeGreaterThan(0)
  })

  it.each(['13800000001', '13800000003'])('gives business-order user %s orders in every stage, a rejected one with time left and an expired one', (mobile) => {
    const userId = count('SELECT id FROM users WHERE mobile = ?', mobile)
    const stages = server.db.prepare('SELECT DISTINCT audit_status FROM orders WHERE user_id = ? ORDER BY 1').pluck().all(userId)
    expect(stages).toEqual([0, 1, 2, 3, 4])
    // Expiry is compared with the server's own clock, not the system's, so both sides share one
    // time base.
    const now = server.clock.now()
    expect(count('SELECT COUNT(*) FROM orders WHERE user_id = ? AND audit_status = 3 AND expires_at > ?', userId, now)).toBeGreaterThan(0)
    expect(count('SELECT COUNT(*) FROM orders WHERE user_id = ? AND audit_status = 4 AND expires_at <= ?', userId, now)).toBeGreaterThan(0)
  })
})
