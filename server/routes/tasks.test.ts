/*
 * Takes the task endpoints through a user's whole course, once for each engine in TEST_ENGINES:
 * listing, details, claiming, uploading proof pictures, submitting them and looking through the
 * resulting orders. The helpers build on one another: taskWithout finds a task the user has no
 * order for, claim makes the order, upload returns a picture's address and submit hands the
 * addresses in under the order's id. The tests share one server with its data and clock, so
 * changes to the clock or to a user's rights are followed by a reset in a finally block. Refusals
 * are checked by comparing the server's contents before and after.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { HOME_TASK_LIMIT } from '@protocol/homeTasks'
import { DAY } from '../clock'
import { TEST_ENGINES } from '../db/engines'
import { png } from '../imageFixtures'
import { multipartBody, sharedTestServer } from '../testkit'

describe.each(TEST_ENGINES)('on %s', (engine) => {
  const server = sharedTestServer({ engine })
  let owner: string
  beforeAll(async () => {
    owner = await server.signIn('13800000001')
  })

  // The user must exist: for an unknown mobile number the lookup has no row and reading its id
  // throws.
  const userIdOf = async (mobile: string) => (await server.sql.one<{ id: number }>('SELECT id FROM users WHERE mobile = ?', [mobile]))!.id
  // The query has to name its column `n`; under another name the result would be undefined.
  const count = async (text: string, params: unknown[] = []) => (await server.sql.one<{ n: number }>(text, params))!.n

  describe('getTaskList', () => {
    it('pages through every task in order, a short page ending the list', async () => {
      const total = await count('SELECT COUNT(*) AS n FROM tasks')
      const seen: number[] = []
      // The loop has no upper bound and relies on a page with fewer than 40 records. If the total
      // is a multiple of 40, one more, empty page ends it.
      for (let page = 1; ; page++) {
        const reply = (await server.get(`/api/user/taskList?page=${page}&limit=40`, owner)).json()
        expect(reply.success).toBe(true)
        seen.push(...reply.result.records.map((r: { id: number }) => r.id))
        if (reply.result.records.length < 40) break
      }
      // The expected list is 1, 2, 3 up to the total, so this shows at once that nothing is
      // missing, repeated or out of order. It requires the demo tasks to be numbered from 1
      // without gaps.
      expect(seen).toEqual(Array.from({ length: total }, (_, n) => n + 1))
    })

    it('gives the home screen its short list, with the user’s status on each task', async () => {
      const reply = (await server.get('/api/user/taskList?scene=home', owner)).json()
      expect(reply.result.records).toHaveLength(HOME_TASK_LIMIT)
      // The user's id stands in the join condition, not in WHERE, so that tasks without an order
      // of this user stay in the result with a null status.
      const statuses = await server.sql.all<{ id: number; status: number | null; expires_at: number | null }>(
        `SELECT t.id, o.audit_status AS status, o.expires_at FROM tasks t LEFT JOIN orders o ON o.task_id = t.id AND o.user_id = ?
         WHERE t.on_home = 1 ORDER BY t.id`,
        [await userIdOf('13800000001')],
      )
      const now = server.clock.now()
      // Stored states 0 and 3 turn into 4 once the deadline has been reached, while the others
      // stay as they are. An order with status 3 and expires_at equal to now is shown as 4, one
      // with status 1 past its deadline remains 1, and null means unclaimed.
      const expected = statuses.map((s) => (s.status === null ? null : [0, 3].includes(s.status) && s.expires_at! <= now ? 4 : s.status))
      expect(reply.result.records.map((r: { auditStatus: unknown }) => r.auditStatus)).toEqual(expected)
      expect(Object.keys(reply.result.records[0]).sort()).toEqual(['amount', 'auditStatus', 'finishedNum', 'id', 'title'])
      expect(reply.result.records[0].amount).toMatch(/^\d+\.\d{2}$/)
    })

    it('shows an open order whose time ran out as expired', async () => {
      const userId = await userIdOf('13800000001')
      const open = (await server.sql.one<{ task_id: number; expires_at: number }>(
        'SELECT task_id, expires_at FROM orders WHERE user_id = ? AND audit_status = 0 ORDER BY task_id LIMIT 1',
        [userId],
      ))!
      const all = async () => (await server.get('/api/user/allTaskList', owner)).json().result.records as { id: number; auditStatus: number }[]
      // First makes sure that the order is still open at the current time; otherwise the change to
      // 4 below would prove nothing.
      expect((await all()).find((t) => t.id === open.task_id)?.auditStatus).toBe(0)
      // Sets the clock to the deadline itself, not past it, because the order already counts as
      // expired at that instant.
      server.clock.set(open.expires_at)
      try {
        expect((await all()).find((t) => t.id === open.task_id)?.auditStatus).toBe(4)
      } finally {
        // Puts the clock a day short of the deadline, even if an expectation failed, so this order
        // counts as open again for the tests that follow.
        server.clock.set(open.expires_at - DAY)
      }
    })

    // The lists answer such a user with success and no records, whereas the details and the claim
    // refuse him.
    it('offers nothing to a user who is not a business-order user', async () => {
      const token = await server.signIn('13800000002')
      expect((await server.get('/api/user/taskList?page=1&limit=10', token)).json()).toMatchObject({ success: true, result: { records: [] } })
      expect((await server.get('/api/user/taskList?scene=home', token)).json().result.records).toEqual([])
    })

    // Outside the home scene both page and limit are required, and with neither given the missing
    // page is reported first. A parameter the operation does not know is refused, not ignored.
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

  // Finds the lowest-numbered task the user has no order for. `places` and `slots` are pieces of
  // SQL put straight into the query, so they must be complete conditions. Once the task has been
  // claimed, the next call returns another one, which lets the tests claim in turn without
  // clashing.
  const taskWithout = async (mobile: string, places = 'places_left > 0', slots = 'proof_slots >= 1') =>
    (await server.sql.one<{ id: number; proof_slots: number }>(
      `SELECT id, proof_slots FROM tasks WHERE ${places} AND ${slots} AND id NOT IN (SELECT task_id FROM orders WHERE user_id = ?) ORDER BY id LIMIT 1`,
      [await userIdOf(mobile)],
    ))!

  // Reads the stored number directly, so a claim can be checked by its effect and not just by its
  // reply.
  const placesOf = async (taskId: number) => (await server.sql.one<{ n: number }>('SELECT places_left AS n FROM tasks WHERE id = ?', [taskId]))!.n
  const ordersOn = async (taskId: number, mobile: string) =>
    count('SELECT COUNT(*) AS n FROM orders WHERE task_id = ? AND user_id = ?', [taskId, await userIdOf(mobile)])

  // Takes the request as a function so that the contents are captured before it is sent. Whatever
  // the request needs, such as a token, a claim or an upload, has to be prepared before this call,
  // or its own writes would show up as a difference.
  async function expectRefusedWithoutWrites(send: () => Promise<{ statusCode: number; json(): unknown }>, status: number, message: string) {
    const before = await server.contents()
    const reply = await send()
    expect(reply.json()).toEqual({ success: false, message })
    expect(reply.statusCode).toBe(status)
    expect(await server.contents()).toBe(before)
  }

  const details = async (taskId: number, token: string) => (await server.get(`/api/user/taskDetails?id=${taskId}`, token)).json()
  // The id may be a number or text; a test below sends both forms.
  const claim = (taskId: number | string, token: string) => server.post('/api/user/claimTask', { id: taskId }, token)

  describe('getTaskDetails', () => {
    it('shows an unclaimed task with one empty proof slot per example and no time running', async () => {
      // Exactly three slots are asked for, so that the lengths below can be written out.
      const task = await taskWithout('13800000003', 'places_left > 0', 'proof_slots = 3')
      const token = await server.signIn('13800000003')
      const { result } = await details(task.id, token)
      // Without an order the id and texts are empty, and auditStatus is null, which keeps
      // "unclaimed" distinct from status 0 of an open order.
      expect(result).toMatchObject({ orderStatus: 0, orderId: '', auditStatus: null, expired: false, remainingTime: '', remark: '', auditDesc: '' })
      expect(result.voucherImage).toHaveLength(3)
      expect(result.orderVoucherImage).toEqual(['', '', ''])
    })

    it('counts the time left from the claim and shows "已过期" with expired once it has run out', async () => {
      const token = await server.signIn('13800000003')
      // The task is picked before the claim; afterwards the same query would skip it.
      const task = await taskWithout('13800000003')
      const { days } = (await server.sql.one<{ days: number }>('SELECT completion_days AS days FROM tasks WHERE id = ?', [task.id]))!
      expect((await claim(task.id, token)).json()).toEqual({ success: true, message: '领取成功' })
      const start = server.clock.now()
      try {
        // The whole period is still left, to the minute, because the clock does not move between
        // the claim and this request.
        expect((await details(task.id, token)).result).toMatchObject({ orderStatus: 1, auditStatus: 0, expired: false, remainingTime: `${days}天0小时` })
        // 90 * 60_000 milliseconds before the deadline are 90 minutes, shown as 1 hour 30 minutes.
        // With less than a day left the text changes from days and hours to hours and minutes.
        server.clock.set(start + days * DAY - 90 * 60_000)
        expect((await details(task.id, token)).result.remainingTime).toBe('1小时30分钟')
        // At the deadline itself nothing is left, and the open order is reported with status 4.
        server.clock.set(start + days * DAY)
        expect((await details(task.id, token)).result).toMatchObject({ auditStatus: 4, expired: true, remainingTime: '已过期' })
      } finally {
        server.clock.set(start)
      }
    })

    it.each([
      ['/api/user/taskDetails?id=999999', '任务不存在'],
      ['/api/user/taskDetails?id=abc', '任务格式错误'],
      ['/api/user/taskDetails', '缺少参数：任务'],
    ])('refuses %s', async (url, message) => {
      expect((await server.get(url, owner)).json()).toEqual({ success: false, message })
    })

    it('refuses a user who is not a business-order user, as the lists and the claim do', async () => {
      const token = await server.signIn('13800000002')
      const task = await taskWithout('13800000002')
      await server.expectRefusedWithoutWrites(() => server.get(`/api/user/taskDetails?id=${task.id}`, token), 200, '暂无权限')
    })

    // The order, not the user's current right, decides about a task he already holds. A task he
    // has not claimed is refused as for any other user without the right.
    it('still shows a user the task of an order he holds after he stopped being a business-order user', async () => {
      const token = await server.signIn('13800000003')
      const held = (await server.sql.one<{ task_id: number }>('SELECT task_id FROM orders WHERE user_id = ? ORDER BY id LIMIT 1', [await userIdOf('13800000003')]))!.task_id
      // The token was issued before this change, so the outcome shows that the right is looked up
      // for the request and not fixed at sign-in.
      await server.sql.run("UPDATE users SET is_shangdan = 0 WHERE mobile = '13800000003'")
      try {
        expect((await details(held, token)).result).toMatchObject({ id: held, orderStatus: 1 })
        expect(await details((await taskWithout('13800000003')).id, token)).toEqual({ success: false, message: '暂无权限' })
      } finally {
        // Later tests claim tasks as this user and would be refused if the right were not given
        // back.
        await server.sql.run("UPDATE users SET is_shangdan = 1 WHERE mobile = '13800000003'")
      }
    })
  })

  describe('claimTask', () => {
    it('makes one order and takes one place, also for two claims at once', async () => {
      const token = await server.signIn('13800000003')
      const task = await taskWithout('13800000003')
      const places = await placesOf(task.id)
      // One claim sends the id as a number and the other as text, so the two forms must also be
      // recognised as the same task.
      const replies = await Promise.all([claim(task.id, token), claim(String(task.id), token)])
      // The order of the replies is open, since either claim may come first. Sorting puts false
      // before true.
      expect(replies.map((r) => r.json().success).sort()).toEqual([false, true])
      expect(replies.map((r) => r.json().message)).toContain('您已领取过该任务')
      expect(await ordersOn(task.id, '13800000003')).toBe(1)
      // One place fewer, not two: the refused claim must not use up a place.
      expect(await placesOf(task.id)).toBe(places - 1)
    })

    it('gives the last place to one of two users claiming it at once', async () => {
      const task = await taskWithout('13800000003')
      // Leaves a single place, so that the two claims compete for it.
      await server.sql.run('UPDATE tasks SET places_left = 1 WHERE id = ?', [task.id])
      const tokens = [await server.signIn('13800000003'), await server.signIn('13800000001')]
      // taskWithout only rules out an order of the first user. If the second one held an order
      // here, he would be told that he had already claimed the task instead of competing for the
      // place.
      await server.sql.run('DELETE FROM orders WHERE task_id = ? AND user_id = ?', [task.id, await userIdOf('13800000001')])
      const replies = await Promise.all(tokens.map((token) => claim(task.id, token)))
      // Either user may win, so the messages are compared as sorted lists.
      expect(replies.map((r) => r.json().message).sort()).toEqual(['任务名额已满', '领取成功'].sort())
      // Zero shows that the losing claim did not push the number below it.
      expect(await placesOf(task.id)).toBe(0)
    })

    it.each([
      ['a task without places', async () => (await taskWithout('13800000003', 'places_left = 0')).id, '13800000003', '任务名额已满'],
      ['a task that does not exist', async () => 999999, '13800000003', '任务不存在'],
      ['a user who is not a business-order user', async () => (await taskWithout('13800000002')).id, '13800000002', '暂无权限'],
    ])('refuses %s without a write', async (_name, taskId, mobile, message) => {
      // Signing in and choosing the task come before the helper captures the contents, so only the
      // claim lies between the two captures.
      const token = await server.signIn(mobile)
      const id = await taskId()
      await expectRefusedWithoutWrites(() => claim(id, token), 200, message)
    })
  })

  // The defaults describe a valid PNG upload, and a test overrides the part it wants to spoil. The
  // bytes are independent of the name and type given for them.
  function upload(bytes: Buffer, token: string, options: { name?: string; filename?: string; type?: string } = {}) {
    const body = multipartBody([{ name: options.name ?? 'file', filename: options.filename ?? 'proof.png', type: options.type ?? 'image/png', bytes }])
    // The content type has to come from the same multipartBody call as the payload, since it names
    // the boundary that separates the parts.
    return server.app.inject({
      method: 'POST',
      url: '/app/upload',
      payload: body.payload,
      headers: { 'content-type': body.contentType, authorization: `Bearer ${token}` },
    })
  }

  // A missing folder counts as empty. Sorting makes two listings comparable whatever order the
  // file system returns.
  const uploadDirFiles = () => (existsSync(join(server.dataDir, 'uploads')) ? readdirSync(join(server.dataDir, 'uploads')).sort() : [])

  describe('/app/upload', () => {
    it('stores a picture under a random name in the database and serves it with the type of its bytes and nosniff', async () => {
      const token = await server.signIn('13800000003')
      const bytes = png(3, 3)
      // The file name and the declared type both claim HTML. The stored name and the served type
      // must come from the bytes, which are a PNG.
      const reply = (await upload(bytes, token, { filename: 'x.html', type: 'text/html' })).json()
      expect(reply.success).toBe(true)
      expect(reply.message).toMatch(/^\/uploads\/[A-Za-z0-9_-]{32}\.png$/)
      // The picture is kept in the database, so nothing may appear in the uploads folder.
      expect(uploadDirFiles()).toEqual([])
      const served = await server.get(reply.message)
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe('image/png')
      expect(served.headers['x-content-type-options']).toBe('nosniff')
      // A year of caching, 31536000 seconds or 365 days, suits an address whose random name
      // belongs to one upload.
      expect(served.headers['cache-control']).toBe('private, max-age=31536000, immutable')
      expect(served.rawPayload.equals(bytes)).toBe(true)
      // Cutting off `/uploads/` leaves the bare name, which is how the row is stored.
      const row = await server.sql.one('SELECT user_id, mime, size FROM uploads WHERE file_name = ?', [reply.message.slice('/uploads/'.length)])
      expect(row).toEqual({ user_id: await userIdOf('13800000003'), mime: 'image/png', size: bytes.length })
    })

    it('takes a picture just under 10 MB', async () => {
      const token = await server.signIn('13800000003')
      const whole = png()
      // An ancillary chunk before IEND pads the file to just under the limit.
      const padding = 10 * 1024 * 1024 - whole.length - 12 - 1024
      // The 12 extra bytes are a PNG chunk's length, type and checksum fields, four bytes each.
      // With them the file comes to 10 MB minus 1024 bytes.
      const chunk = Buffer.alloc(12 + padding)
      // The length field counts the data alone, without the 12 bytes around it, and PNG stores it
      // with the highest byte first.
      chunk.writeUInt32BE(padding, 0)
      // The type follows the length, at offset 4. In PNG a lower-case first letter marks a chunk
      // that a reader may skip if it does not know it.
      chunk.write('prVt', 4, 'latin1')
      // The last 12 bytes are the empty IEND chunk. The padding goes in front of it, because data
      // after IEND would be refused as foreign content.
      const big = Buffer.concat([whole.subarray(0, whole.length - 12), chunk, whole.subarray(whole.length - 12)])
      expect((await upload(big, token)).json()).toMatchObject({ success: true })
    })

    // Each row spoils one thing: the format, the completeness, the end of the file, the name of
    // the form part or the size. Too large a file gets status 413, the others 400.
    it.each([
      ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), {}, 400, '仅支持 PNG、JPEG、WebP 格式的图片'],
      ['a truncated PNG', png().subarray(0, 30), {}, 400, '图片文件不完整'],
      ['a PNG with a page behind it', Buffer.concat([png(), Buffer.from('<html><script>alert(1)</script></html>')]), {}, 400, '图片文件含有图片以外的内容'],
      ['a part of another name', png(), { name: 'image' }, 400, '请选择图片'],
      ['a file over 10 MB', Buffer.concat([png(), Buffer.alloc(10 * 1024 * 1024)]), {}, 413, '图片不能超过10MB'],
    ])('refuses %s and writes nothing', async (_name, bytes, options, status, message) => {
      const token = await server.signIn('13800000003')
      const files = uploadDirFiles()
      await expectRefusedWithoutWrites(() => upload(bytes, token, options), status, message)
      // The folder is compared as well, so that a refused upload leaves no file behind.
      expect(uploadDirFiles()).toEqual(files)
    })

    // The first case replaces the content type with one that names no boundary. The second keeps
    // the right type, through the fallback below, but sends only the first 200 bytes, so the
    // closing boundary is lost.
    it.each([
      ['without a boundary', 'multipart/form-data', (payload: Buffer) => payload],
      ['with its part cut off', undefined, (payload: Buffer) => payload.subarray(0, 200)],
    ])('refuses a body %s with the envelope and writes nothing', async (_case, type, cut) => {
      const token = await server.signIn('13800000003')
      const body = multipartBody([{ name: 'file', filename: 'a.png', type: 'image/png', bytes: png() }])
      const files = uploadDirFiles()
      // Builds the request by hand because upload() sends the type and payload just as
      // multipartBody made them.
      const send = () =>
        server.app.inject({
          method: 'POST',
          url: '/app/upload',
          payload: cut(body.payload),
          headers: { 'content-type': type ?? body.contentType, authorization: `Bearer ${token}` },
        })
      await server.expectRefusedWithoutWrites(send, 400, '上传内容不完整，请重新上传')
      expect(uploadDirFiles()).toEqual(files)
    })

    it('answers "token失效" without a token and serves no name it did not store', async () => {
      const body = multipartBody([{ name: 'file', filename: 'a.png', bytes: png() }])
      const reply = await server.app.inject({ method: 'POST', url: '/app/upload', payload: body.payload, headers: { 'content-type': body.contentType } })
      expect(reply.json()).toEqual({ success: false, message: 'token失效' })
      // This name has the right form but belongs to no upload, so the form alone is not enough to
      // be served.
      expect((await server.get(`/uploads/${'A'.repeat(32)}.png`)).statusCode).toBe(404)
      // `%2F` is an encoded slash, so the decoded name would lead out of the uploads path; it is
      // answered as not found.
      expect((await server.get('/uploads/..%2Fquorvel.sqlite')).statusCode).toBe(404)
    })
  })

  describe('submitTask', () => {
    // Claims a task with two slots and returns its details. The result carries two ids: `orderId`
    // is needed for submitting, `id` is the task's and is needed to read the details again.
    async function claimed(mobile: string, token: string) {
      const task = await taskWithout(mobile, 'places_left > 0', 'proof_slots = 2')
      expect((await claim(task.id, token)).json().success).toBe(true)
      return (await details(task.id, token)).result as { orderId: number; id: number }
    }
    const uploaded = async (token: string) => (await upload(png(), token)).json().message as string
    // `image` is one string with the addresses separated by commas, one for each slot.
    const submit = (id: number, image: string, token: string, remark = '已完成') => server.post('/api/user/submitTask', { id, remark, image }, token)

    it('takes one own upload per slot and puts the order in review', async () => {
      const token = await server.signIn('13800000003')
      const order = await claimed('13800000003', token)
      const images = [await uploaded(token), await uploaded(token)]
      expect((await submit(order.orderId, images.join(','), token, '第一行\n第二行')).json()).toEqual({ success: true, message: '提交成功' })
      // The pictures come back in the order they were sent, and the line break in the remark is
      // kept.
      expect((await details(order.id, token)).result).toMatchObject({ auditStatus: 1, orderVoucherImage: images, remark: '第一行\n第二行' })
      // The first submission moved the order to status 1, so the same request is now refused
      // because of its state.
      await expectRefusedWithoutWrites(() => submit(order.orderId, images.join(','), token), 200, '当前订单状态不能提交')
    })

    it('answers another user’s order and another user’s picture as absent, writing nothing', async () => {
      const mine = await server.signIn('13800000003')
      const theirs = await server.signIn('13800000001')
      const order = await claimed('13800000003', mine)
      const own = await uploaded(mine)
      const foreign = await uploaded(theirs)
      // The pictures belong to neither the order's slots nor the sender here, yet the reply
      // concerns the order: it is reported as absent before anything is said about them.
      await expectRefusedWithoutWrites(() => submit(order.orderId, [own, own].join(','), theirs), 200, '订单不存在')
      await expectRefusedWithoutWrites(() => submit(order.orderId, [own, foreign].join(','), mine), 200, '图片不存在')
      // The address has the form of a picture path but is no upload of this user, so it is treated
      // like the foreign one.
      await expectRefusedWithoutWrites(() => submit(order.orderId, [own, '/media/proof/1-1-1.png'].join(','), mine), 200, '图片不存在')
      await expectRefusedWithoutWrites(() => submit(order.orderId, own, mine), 200, '请上传截图')
      // The trailing comma yields two entries, the second of them empty, and an empty entry does
      // not fill a slot.
      await expectRefusedWithoutWrites(() => submit(order.orderId, `${own},`, mine), 200, '请上传截图')
    })

    it('lets a rejected order with time left be resubmitted with the pictures it already holds', async () => {
      const token = await server.signIn('13800000001')
      const now = server.clock.now()
      // Status 3 alone is not enough: a rejected order past its deadline counts as expired, so the
      // query also asks for time left.
      const rejected = (await server.sql.one<{ id: number; voucher_images: string }>(
        'SELECT id, voucher_images FROM orders WHERE user_id = ? AND audit_status = 3 AND expires_at > ? ORDER BY id LIMIT 1',
        [await userIdOf('13800000001'), now],
      ))!
      // The column holds a JSON array, while the endpoint takes a comma-separated string. Sending
      // the same addresses back shows that pictures already on the order need no new upload.
      const images = (JSON.parse(rejected.voucher_images) as string[]).join(',')
      expect((await submit(rejected.id, images, token)).json().success).toBe(true)
    })

    it('refuses an expired order', async () => {
      const token = await server.signIn('13800000001')
      const expired = (await server.sql.one<{ id: number; proof_slots: number }>(
        'SELECT o.id, t.proof_slots FROM orders o JOIN tasks t ON t.id = o.task_id WHERE o.user_id = ? AND o.audit_status = 4 ORDER BY o.id LIMIT 1',
        [await userIdOf('13800000001')],
      ))!
      // Uploads one fresh picture for each slot, so that the expiry is the only ground left for
      // refusing.
      const images = await Promise.all(Array.from({ length: expired.proof_slots }, () => uploaded(token)))
      await expectRefusedWithoutWrites(() => submit(expired.id, images.join(','), token), 200, '任务已过期')
    })
  })

  describe('getOrderList and orderStatusCount', () => {
    it('pages through the own orders by status, each count matching its tab', async () => {
      const token = await server.signIn('13800000001')
      const counts = (await server.get('/api/user/orderStatusCount', token)).json().result
      // Collects all pages of one status; a page with fewer than 15 records, possibly an empty
      // one, is the last.
      const all = async (status: string) => {
        const rows: { auditStatus: string; taskId: number }[] = []
        for (let page = 1; ; page++) {
          const records = (await server.get(`/api/user/orderList?page=${page}&limit=15&audit_status=${status}`, token)).json().result.records
          rows.push(...records)
          if (records.length < 15) return rows
        }
      }
      // Ties each count field to the status its tab asks for. Expired orders have no count of
      // their own and so do not appear here.
      const tabs = { notSubmitted: '0', underReview: '1', approved: '2', rejected: '3' } as const
      for (const [field, status] of Object.entries(tabs)) {
        const rows = await all(status)
        // The second argument names the field in the failure message, which tells the passes of
        // the loop apart.
        expect(rows.length, field).toBe(counts[field])
        // Here auditStatus is text, whereas the task lists send it as a number.
        expect(rows.every((r) => r.auditStatus === status)).toBe(true)
      }
      // The value -1 asks for orders of every status, including the expired ones that none of the
      // four tabs shows.
      const everything = await all('-1')
      const total = await count('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', [await userIdOf('13800000001')])
      expect(everything).toHaveLength(total)
      expect(everything.some((r) => r.auditStatus === '4')).toBe(true)
      expect(Object.keys(everything[0]!).sort()).toEqual(['amount', 'auditStatus', 'expireTime', 'id', 'taskId', 'title'])
    })

    // A user without orders gets an empty page and four zeros, so the counts are present even when
    // there is nothing to count.
    it('shows nobody else’s orders', async () => {
      const token = await server.signIn('13800000002')
      expect((await server.get('/api/user/orderList?page=1&limit=15', token)).json().result.records).toEqual([])
      expect((await server.get('/api/user/orderStatusCount', token)).json().result).toEqual({ notSubmitted: 0, underReview: 0, approved: 0, rejected: 0 })
    })
  })
})
