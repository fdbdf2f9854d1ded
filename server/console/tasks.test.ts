/*
 * Runs the console's task routes and the app's user routes against one shared server per engine,
 * to show what saving or closing a task means for the users. A content operator signs in once and
 * uploads two example pictures, which become the two proof slots of the default task. The tests
 * add their own tasks and users to that server, so they look for their own ids in a list and never
 * expect it to be empty. The refusal cases compare the server's contents before and after the
 * request.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { TaskFields } from '@common/taskRules'
import { tokenStore } from '../auth'
import { insertUser, TEST_ENGINES } from '../db/engines'
import { png } from '../imageFixtures'
import { multipartBody, sharedTestServer } from '../testkit'
import { operatorSession, type ConsoleSession } from './testSession'

describe.each(TEST_ENGINES)('on %s', (engine) => {
  const server = sharedTestServer({ demoData: false, engine })
  let content: ConsoleSession
  let examples: string[]

  // Must finish before a task is built, because the default fields refer to `examples`. The
  // upload's reply carries the picture's address as its message.
  beforeAll(async () => {
    content = await operatorSession(server, 'content')
    examples = [(await content.upload(png(3, 5))).json().message, (await content.upload(png(5, 3))).json().message]
  })

  // Gives fields that the save accepts as they stand. The overrides are spread last, so a test
  // changes just the field it is about, and a refusal can be put down to that field.
  function task(fields: Partial<TaskFields> = {}): TaskFields {
    return {
      title: '关注并点赞',
      reward: '12.50',
      places: 10,
      completionDays: 3,
      examples,
      description: '1. 打开应用\n2. 关注账号并点赞',
      notice: '每人限领一次',
      images: [],
      minLevel: 0,
      onHome: true,
      ...fields,
    }
  }

  // An `id` of null asks for a new task. A refused save throws here, so a broken arrangement shows
  // its own message instead of failing later on a missing id.
  async function addTask(fields: Partial<TaskFields> = {}): Promise<number> {
    const reply = (await content.post('/tasks/save', { id: null, fields: task(fields) })).json()
    if (!reply.success) throw new Error(reply.message)
    return reply.result.id
  }

  let numbers = 0
  /** A business-order user of that authorisation level, with a token. */
  async function businessUser(level = 0): Promise<string> {
    // The counter keeps the numbers unique on the shared server: the first call inserts
    // 13700000001, the second 13700000002, both with eleven digits.
    const id = await insertUser(server.sql, `1370000${String((numbers += 1)).padStart(4, '0')}`)
    await server.sql.run('UPDATE users SET is_shangdan = 1, vip_level = ? WHERE id = ?', [level, id])
    return tokenStore(server.sql).issue(id, server.clock.now())
  }

  // Reads a single page of 50, which is enough because the server starts without demo data and the
  // tests add only a handful of tasks.
  const offered = async (token: string) =>
    ((await server.get('/api/user/taskList?page=1&limit=50', token)).json().result.records as { id: number }[]).map((t) => t.id)

  // The user must have claimed the task already, since the order id is read from the task's
  // details. One picture is uploaded per example, and the addresses are sent joined by commas, in
  // slot order.
  async function submitProof(token: string, taskId: number) {
    const orderId = (await server.get(`/api/user/taskDetails?id=${taskId}`, token)).json().result.orderId
    const images: string[] = []
    for (const _ of examples) {
      const body = multipartBody([{ name: 'file', filename: 'proof.png', type: 'image/png', bytes: png() }])
      const reply = await server.app.inject({ method: 'POST', url: '/app/upload', payload: body.payload, headers: { 'content-type': body.contentType, authorization: `Bearer ${token}` } })
      images.push(reply.json().message)
    }
    return { orderId, reply: (await server.post('/api/user/submitTask', { id: orderId, remark: '', image: images.join(',') }, token)).json() }
  }

  describe('business orders from the console', () => {
    it('offers a new task with its example per proof slot, and only to users of its level', async () => {
      const id = await addTask({ minLevel: 2 })
      // Levels 1 and 2 lie on either side of the task's minimum of 2, so an off-by-one in the
      // comparison would fail one of the two users.
      const [low, high] = [await businessUser(1), await businessUser(2)]
      expect(await offered(low)).not.toContain(id)
      // Hiding the task from the list is not enough: a user who knows its id must be refused by
      // the claim itself.
      expect((await server.post('/api/user/claimTask', { id }, low)).json()).toEqual({ success: false, message: '暂无权限' })
      expect(await offered(high)).toContain(id)
      const details = (await server.get(`/api/user/taskDetails?id=${id}`, high)).json().result
      // Nobody has claimed yet, so all 10 places are left and each of the two proof slots is still
      // an empty string.
      expect(details).toMatchObject({ title: '关注并点赞', amount: '12.50', leftNum: 10, completionTime: 3, voucherImage: examples, orderVoucherImage: ['', ''] })
      expect((await server.get('/api/user/taskList?scene=home', high)).json().result.records.map((t: { id: number }) => t.id)).toContain(id)
    })

    it('closes a task to new claims while a claimed order is submitted and approved', async () => {
      const id = await addTask()
      const [claimer, late] = [await businessUser(), await businessUser()]
      // The claim has to come before the close; the order it creates is the one that must still go
      // through afterwards.
      expect((await server.post('/api/user/claimTask', { id }, claimer)).json().success).toBe(true)
      expect((await content.post('/tasks/close', { id })).json()).toMatchObject({ success: true })

      expect(await offered(late)).not.toContain(id)
      expect((await server.post('/api/user/claimTask', { id }, late)).json()).toEqual({ success: false, message: '任务已结束' })
      const { orderId, reply } = await submitProof(claimer, id)
      expect(reply.success).toBe(true)
      const reviewer = await operatorSession(server, 'reviewer')
      expect((await reviewer.post('/orders/approve', { ids: [orderId] })).json().result.outcomes).toEqual([{ id: orderId, outcome: 'done' }])
      // Closing a second time finds the task but changes nothing, so the route answers with status
      // 200 and the text for a task already ended, not the one for an absent task.
      await server.expectRefusedWithoutWrites(() => content.post('/tasks/close', { id }), 200, '该任务已结束')
    })

    it('edits a task, logging before and after', async () => {
      const id = await addTask()
      expect((await content.post('/tasks/save', { id, fields: task({ title: '转发视频', places: 20 }) })).json().success).toBe(true)
      // Ordered by id, the entries come in the order they were written: the first is the add, the
      // second the edit.
      const rows = await server.sql.all<Record<string, string>>('SELECT kind, before, after FROM audit_log WHERE record = ? ORDER BY id', [`task:${id}`])
      expect(rows.map((r) => r.kind)).toEqual(['task.add', 'task.edit'])
      // The edit's `before` still holds the title from the add, while its `after` holds the new
      // title and the 20 places.
      expect([JSON.parse(rows[1]!.before!).title, JSON.parse(rows[1]!.after!)]).toEqual(['关注并点赞', expect.objectContaining({ title: '转发视频', places: 20 })])
    })

    // Each row gives the case's name, the one override that spoils a valid task, the field the
    // refusal must point at, and its message.
    it.each([
      ['an empty title', { title: '' }, 'title', '请填写任务标题'],
      ['no reward', { reward: '0' }, 'reward', '奖励为 0.01 到 10000 元，最多两位小数'],
      ['a reward in fractions of a cent', { reward: '1.234' }, 'reward', '奖励为 0.01 到 10000 元，最多两位小数'],
      ['no proof slot', { examples: [] }, 'examples', '请至少设置一个凭证，每个凭证上传一张示例图'],
      ['a slot without its example', { examples: [''] }, 'examples', '每个凭证都须上传示例图'],
      ['an example never uploaded', { examples: [`/uploads/${'b'.repeat(32)}.png`] }, 'examples', '图片不存在，请重新上传'],
      ['no steps', { description: ' ' }, 'description', '请填写任务步骤'],
      ['no days to complete', { completionDays: 0 }, 'completionDays', '完成天数为 1 到 60 的整数'],
      ['a level above the highest', { minLevel: 100 }, 'minLevel', '可见等级为 0 到 99 的整数'],
    ] as [string, Partial<TaskFields>, string, string][])('refuses %s at its field and writes nothing', async (_case, fields, field, message) => {
      // The snapshot is taken just before the request, so whatever earlier tests left on the
      // shared server doesn't matter.
      const before = await server.contents()
      expect((await content.post('/tasks/save', { id: null, fields: task(fields) })).json()).toEqual({ success: false, message, result: { field } })
      expect(await server.contents()).toBe(before)
    })

    // The changes are functions because this table is built while tests are being collected, when
    // beforeAll has not yet filled `examples`. Called inside the test, `slice(0, 1)` yields one
    // slot where the task has two.
    it.each([
      ['its reward', () => ({ reward: '20' }), 'reward', '已有人领取的任务不能修改奖励'],
      ['the number of its proof slots', () => ({ examples: examples.slice(0, 1) }), 'examples', '已有人领取的任务不能增减凭证'],
    ] as [string, () => Partial<TaskFields>, string, string][])('keeps %s once claimed, writing nothing', async (_case, change, field, message) => {
      const id = await addTask()
      // The claim is what locks the reward and the slots; without it the same edit could be
      // accepted.
      await server.post('/api/user/claimTask', { id }, await businessUser())
      const before = await server.contents()
      expect((await content.post('/tasks/save', { id, fields: task(change()) })).json()).toEqual({ success: false, message, result: { field } })
      expect(await server.contents()).toBe(before)
    })
  })
})
