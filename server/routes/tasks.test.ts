import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DAY } from '../clock'
import { HOME_TASKS } from '../db/tasks'
import { startTestServer, type TestServer } from '../testkit'

let server: TestServer
let owner: string
beforeAll(async () => {
  server = await startTestServer()
  owner = await server.signIn('13800000001')
})
afterAll(async () => {
  await server.close()
})

const userIdOf = (mobile: string) => server.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number

describe('getTaskList', () => {
  it('pages through every task in order, a short page ending the list', async () => {
    const total = server.db.prepare('SELECT COUNT(*) FROM tasks').pluck().get() as number
    const seen: number[] = []
    for (let page = 1; ; page++) {
      const reply = (await server.get(`/api/user/taskList?page=${page}&limit=40`, owner)).json()
      expect(reply.success).toBe(true)
      seen.push(...reply.result.records.map((r: { id: number }) => r.id))
      if (reply.result.records.length < 40) break
    }
    expect(seen).toEqual(Array.from({ length: total }, (_, n) => n + 1))
  })

  it('gives the home screen its short list, with the user’s status on each task', async () => {
    const reply = (await server.get('/api/user/taskList?scene=home', owner)).json()
    expect(reply.result.records).toHaveLength(HOME_TASKS)
    const statuses = server.db
      .prepare(
        `SELECT t.id, o.audit_status AS status, o.expires_at FROM tasks t LEFT JOIN orders o ON o.task_id = t.id AND o.user_id = ?
         WHERE t.on_home = 1 ORDER BY t.id`,
      )
      .all(userIdOf('13800000001')) as { id: number; status: number | null; expires_at: number | null }[]
    const now = server.clock.now()
    const expected = statuses.map((s) => (s.status === null ? null : [0, 3].includes(s.status) && s.expires_at! <= now ? 4 : s.status))
    expect(reply.result.records.map((r: { auditStatus: unknown }) => r.auditStatus)).toEqual(expected)
    expect(Object.keys(reply.result.records[0]).sort()).toEqual(['amount', 'auditStatus', 'finishedNum', 'id', 'title'])
    expect(reply.result.records[0].amount).toMatch(/^\d+\.\d{2}$/)
  })

  it('shows an open order whose time ran out as expired', async () => {
    const userId = userIdOf('13800000001')
    const open = server.db
      .prepare('SELECT task_id, expires_at FROM orders WHERE user_id = ? AND audit_status = 0 ORDER BY task_id LIMIT 1')
      .get(userId) as { task_id: number; expires_at: number }
    const all = async () => (await server.get('/api/user/allTaskList', owner)).json().result.records as { id: number; auditStatus: number }[]
    expect((await all()).find((t) => t.id === open.task_id)?.auditStatus).toBe(0)
    server.clock.set(open.expires_at)
    try {
      expect((await all()).find((t) => t.id === open.task_id)?.auditStatus).toBe(4)
    } finally {
      server.clock.set(open.expires_at - DAY)
    }
  })

  it('offers nothing to a user who is not a business-order user', async () => {
    const token = await server.signIn('13800000002')
    expect((await server.get('/api/user/taskList?page=1&limit=10', token)).json()).toMatchObject({ success: true, result: { records: [] } })
    expect((await server.get('/api/user/taskList?scene=home', token)).json().result.records).toEqual([])
  })

  it.each([
    ['/api/user/taskList?page=1', '缺少参数：每页条数'],
    ['/api/user/taskList', '缺少参数：页码'],
    ['/api/user/taskList?page=0&limit=10', '页码超出范围'],
    ['/api/user/taskList?page=1&limit=101', '每页条数超出范围'],
    ['/api/user/taskList?page=1&limit=10&sort=1', '不支持的参数：sort'],
  ])('refuses %s with "%s"', async (url, message) => {
    expect((await server.get(url, owner)).json()).toEqual({ success: false, message })
  })

  it('answers "token失效" without a token', async () => {
    expect((await server.get('/api/user/taskList?page=1&limit=10')).json()).toEqual({ success: false, message: 'token失效' })
  })
})
