/*
 * Drives the drama list, drama details and promotion plan endpoints through a test server, once
 * for each engine in TEST_ENGINES. Expected rows are mostly read from the same database with plain
 * SQL, so the checks follow the demo data instead of fixed ids. Small helpers send an otherwise
 * valid request with a few fields changed, and one of them collects pages until a short one
 * arrives. The tests under one engine share a server and its clock, which is why a number of plans
 * is compared with a count taken just before.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { SECOND } from '../clock'
import { holds } from '../db/dialect'
import { TEST_ENGINES } from '../db/engines'
import { DRAMAS_PER_THEATER } from '../db/seedCatalogue'
import { SHAPES } from '../db/seedPromotion'
import { THEATER_TITLES } from '../db/seedText'
import { sharedTestServer } from '../testkit'

describe.each(TEST_ENGINES)('on %s', (engine) => {
  const server = sharedTestServer({ engine })
  let promoter: string
  // Both tokens are unset until beforeAll has run, while the it.each tables are built earlier,
  // when vitest collects the tests. A table row must therefore reach a token through a function,
  // as `() => nonVip` does further down.
  let nonVip: string
  beforeAll(async () => {
    promoter = await server.signIn('13800000001')
    nonVip = await server.signIn('13800000002')
  })

  interface Item {
    id: number
    name: string
    platformName: string
    /**
     * A drama without a 星图 type carries an empty string here, not 0 or null.
     */
    xingtuType: number | ''
    kuaishou: number
    xinghuo: number
  }

  // A complete list request with the filters off. Tests spread their own fields over it, so a
  // refusal or a narrower list can be put down to the field that was changed. Its limit is also
  // the page size allPages measures against.
  const BASE = { id: '', page: 1, limit: 24, name: '', platform: 0, weixin: 0, kuaishou: 0, xinghuo: 0, xingtu: '', sort: '', v: '1.0.24' }
  /** The first column of a statement's rows. */
  const ids = async (text: string, ...params: unknown[]) => (await server.sql.all<Record<string, number>>(text, params)).map((row) => Object.values(row)[0]!)

  // Sends no token, since the list is open to visitors who are not signed in.
  async function videoList(fields: Record<string, unknown>) {
    const reply = await server.post('/api/user/duanjuList', { ...BASE, ...fields })
    return reply.json() as { success: boolean; message: string; result: { list: Item[] } }
  }

  /** Every page of a query, in order. */
  async function allPages(fields: Record<string, unknown>): Promise<Item[]> {
    const items: Item[] = []
    // The cap turns a list that keeps returning full pages into the error below instead of an
    // endless loop. It leaves room for 99 pages of 24, or 2376 dramas.
    for (let page = 1; page < 100; page++) {
      const { list } = (await videoList({ ...fields, page })).result
      items.push(...list)
      // A page shorter than the limit is the last one. With exactly 48 matches, pages 1 and 2 are
      // full and an empty page 3 ends the loop. A caller must not pass a limit of its own, because
      // the comparison uses the one in BASE.
      if (list.length < BASE.limit) return items
    }
    throw new Error('no last page')
  }


  describe('getVideoList', () => {
    it('lists at least 300 dramas over several pages, each once, newest first by default', async () => {
      const items = await allPages({})
      expect(items.length).toBeGreaterThanOrEqual(300)
      // Equal sizes mean that no drama turned up on two pages.
      expect(new Set(items.map((i) => i.id)).size).toBe(items.length)
      // The id breaks ties between dramas created at the same moment. Without it their order would
      // be undefined, and a drama could move between pages from one request to the next.
      expect(items.map((i) => i.id)).toEqual(await ids('SELECT id FROM dramas ORDER BY created_at DESC, id DESC'))
    })

    it.each([
      // The last column: how many the demo data holds at least, more than a page for each filter alone.
      ['星图融合', { xingtu: '2' }, 'xingtu_type = 2', 25],
      ['星图MCN', { xingtu: '1' }, 'xingtu_type = 1', 25],
      ['星火计划', { xinghuo: 1 }, 'xinghuo = 1', 25],
      ['快手', { kuaishou: 1 }, 'kuaishou = 1', 25],
      ['a theater', { platform: 3 }, 'theater_id = 3', 25],
      ['快手 in a theater, by the theater id as text', { kuaishou: 1, platform: '2' }, 'kuaishou = 1 AND theater_id = 2', 1],
    ])('narrows to %s', async (_filter, fields, where, least) => {
      const items = await allPages(fields)
      const expected = await ids(`SELECT id FROM dramas WHERE ${where} ORDER BY created_at DESC, id DESC`)
      // Two empty lists would compare equal, so this floor keeps a filter that matches nothing
      // from passing.
      expect(expected.length).toBeGreaterThanOrEqual(least)
      expect(items.map((i) => i.id)).toEqual(expected)
    })

    // Each order ends with the id so that equal values still have one fixed sequence. For
    // material_url the comparison comes out true or false, and DESC puts the dramas that have
    // material first.
    it.each([
      ['create_time', 'created_at DESC, id DESC'],
      ['hot_num', 'hot_num DESC, id DESC'],
      ['material_url', "(material_url <> '') DESC, created_at DESC, id DESC"],
      ['online_time', 'released_at DESC, id DESC'],
    ])('sorts by %s', async (sort, orderBy) => {
      // Asking for the second page shows that sorting happens before paging: rows 25 to 48 of the
      // whole sorted table are expected, not a sorted slice of some other order.
      const { list } = (await videoList({ sort, page: 2 })).result
      expect(list.map((i) => i.id)).toEqual(await ids(`SELECT id FROM dramas ORDER BY ${orderBy} LIMIT 24 OFFSET 24`))
    })

    it('gives every sort a different first page', async () => {
      const firsts = await Promise.all(['create_time', 'hot_num', 'material_url', 'online_time'].map((sort) => videoList({ sort })))
      // Joining the ids gives one string for each sort, so a Set can count the different pages. A
      // sort that was accepted but ignored would give the same string as another and bring the
      // count below 4.
      const keys = firsts.map((reply) => reply.result.list.map((i) => i.id).join())
      expect(new Set(keys).size).toBe(4)
    })

    it('finds dramas by any part of the name', async () => {
      const { list } = (await videoList({ name: '风云', limit: 100 })).result
      // `every` is true for an empty list, so the next check means something only when there are
      // matches.
      expect(list.length).toBeGreaterThan(0)
      expect(list.every((i) => i.name.includes('风云'))).toBe(true)
      // Comparing with the count in the table shows that no match was left out. This holds as long
      // as at most 100 names match, the limit asked for above. `holds` gets the engine because the
      // containment test is worded for its SQL dialect.
      expect(list.length).toBe((await ids(`SELECT id FROM dramas WHERE ${holds(engine, 'name', "'风云'")}`)).length)
    })

    // `%` and `_` are wildcards in LIKE and the backslash is a common escape character. Taken as a
    // pattern, `%` would match every name, so an empty list shows that it was searched for as
    // plain text. The demo names must contain none of these strings.
    it.each(['%', '_', '\\', "' OR '1'='1", '"; DROP TABLE dramas; --', '%之后%'])('takes %j literally in a name search', async (name) => {
      const reply = await videoList({ name, limit: 100 })
      expect(reply.success).toBe(true)
      expect(reply.result.list).toEqual([])
      // The table still holds its dramas, so the text with DROP TABLE was not run as a statement.
      expect((await ids('SELECT COUNT(*) FROM dramas'))[0]).toBeGreaterThanOrEqual(300)
    })

    it('clears the 星图 type of no drama and sends the flags as numbers', async () => {
      const { list } = (await videoList({ xingtu: '2' })).result
      // The strict comparison with 2 also fails if the type arrives as text.
      expect(list.every((i) => i.xingtuType === 2 && typeof i.kuaishou === 'number' && i.platformName.endsWith('剧场'))).toBe(true)
      // The unfiltered list is needed here, since the filtered one above holds no drama without a
      // type.
      const plain = (await allPages({})).filter((i) => i.xingtuType === '')
      expect(plain.length).toBeGreaterThan(0)
    })

    // Every row breaks one field of an otherwise valid body. Such requests fail with status 400,
    // unlike the refusals further down that concern the data and come back with 200.
    it.each([
      [{ sort: 'name; DROP TABLE dramas' }, '排序方式无效'],
      [{ limit: 500 }, '每页条数超出范围'],
      [{ page: 0 }, '页码超出范围'],
      [{ name: 'x'.repeat(141) }, '剧名过长'],
      [{ kuaishou: 2 }, '快手无效'],
    ])('refuses %j', async (fields, message) => {
      await server.expectRefusedWithoutWrites(() => server.post('/api/user/duanjuList', { ...BASE, ...fields }), 400, message)
    })
  })

  describe('getDuanjuDetails', () => {
    // The promotion step's dramas follow those of the catalogue.
    const first = () => THEATER_TITLES.length * DRAMAS_PER_THEATER + 1

    it('sends every field the screen reads, the release time as Unix seconds', async () => {
      const id = first()
      // The id goes out as text here and as a number in the next test; the route converts both
      // with Number.
      const { result } = (await server.post('/api/duanju/details', { video_id: String(id) })).json()
      const row = (await server.sql.one<{ name: string; released_at: number }>('SELECT name, released_at FROM dramas WHERE id = ?', [id]))!
      // Both key lists are sorted, so the order of fields is free, but a missing or an additional
      // field fails the test.
      expect(Object.keys(result).sort()).toEqual(
        ['id', 'name', 'cover', 'platformName', 'createdAt', 'scheme', 'kuaishou', 'xinghuo', 'weixin', 'xingtuType', 'gfButie', 'ptButie',
          'iaaRateV2', 'iaaRateV2Perk', 'fenxiao', 'description', 'materialUrl', 'qrCodeUrl'].sort(),
      )
      // createdAt is taken from released_at, which is stored in milliseconds. A value of
      // 1700000000999 becomes "1700000000": the fraction is cut off, not rounded.
      expect(result).toMatchObject({ id, name: row.name, createdAt: String(Math.floor(row.released_at / 1000)) })
      // Ten digits tell seconds apart from milliseconds, which would have thirteen.
      expect(result.createdAt).toMatch(/^\d{10}$/)
    })

    it('has a drama of each shape the screen draws differently', async () => {
      const start = first()
      // The nth shape is looked up at id start + n, so the demo data must insert these dramas one
      // after another in the order of SHAPES.
      for (const [n, shape] of SHAPES.entries()) {
        const { result } = (await server.post('/api/duanju/details', { video_id: start + n })).json()
        expect(result).toMatchObject({ kuaishou: shape.kuaishou, xinghuo: shape.xinghuo, weixin: shape.weixin, xingtuType: shape.xingtuType || '' })
        // Only presence is compared. The request has no token, so an existing address comes back
        // as a notice, which is not empty either.
        expect(result.materialUrl !== '').toBe(shape.material)
        expect(result.qrCodeUrl !== '').toBe(shape.qr)
      }
    })

    describe('material and QR addresses', () => {
      const withBoth = async () => (await ids("SELECT id FROM dramas WHERE material_url <> '' AND qr_code_url <> '' ORDER BY id"))[0]!
      const withNeither = async () => (await ids("SELECT id FROM dramas WHERE material_url = '' AND qr_code_url = '' ORDER BY id"))[0]!
      // Leaving out the token sends the request as an anonymous visitor.
      const detailsFor = async (video_id: number, token?: string) => (await server.post('/api/duanju/details', { video_id }, token)).json().result

      it('go to a user with promotion rights', async () => {
        const row = (await server.sql.one<Record<string, string>>('SELECT material_url, qr_code_url FROM dramas WHERE id = ?', [await withBoth()]))!
        expect(await detailsFor(await withBoth(), promoter)).toMatchObject({ materialUrl: row.material_url, qrCodeUrl: row.qr_code_url })
        expect(row.material_url).toMatch(/^https?:\/\//)
      })

      // The third column holds functions so that nonVip is read when the test runs, after it has
      // been assigned.
      it.each([
        ['anyone without a token', () => undefined],
        ['a user without promotion rights', () => nonVip],
        ['an unknown token', () => 'A'.repeat(43)],
      ])('are held back from %s, who still learns that there are some', async (_case, token) => {
        // The promoter's reply is the reference: apart from the two addresses, the others must get
        // exactly the same fields.
        const full = await detailsFor(await withBoth(), promoter)
        expect(await detailsFor(await withBoth(), token())).toEqual({ ...full, materialUrl: '暂无权限', qrCodeUrl: '暂无权限' })
        // An empty address stays empty, so the notice appears only where there is something to
        // hold back.
        expect(await detailsFor(await withNeither(), token())).toMatchObject({ materialUrl: '', qrCodeUrl: '' })
      })
    })

    // A well-formed id that matches no drama is an ordinary refusal with status 200, while text
    // that is no id fails validation with 400.
    it.each([[999999, 200, '短剧不存在'], ['abc', 400, '短剧ID格式错误']])('refuses the drama %j', async (video_id, status, message) => {
      const reply = await server.post('/api/duanju/details', { video_id })
      expect(reply.statusCode).toBe(status)
      expect(reply.json()).toEqual({ success: false, message })
    })
  })

  describe('createPromo and getPromotion', () => {
    // Takes the lowest id that meets the condition, which makes the choice repeatable.
    const promotable = async (where: string) => (await ids(`SELECT id FROM dramas WHERE ${where} ORDER BY id`))[0]!
    // Defaults come first and `fields` last, so a test can replace any of them. The default token
    // is read at each call, after beforeAll has set it.
    const create = (fields: Record<string, unknown>, token = promoter) =>
      server.post('/api/duanju/createPromo', { title: '计划', type: 2, v: '1.0.24', ...fields }, token)
    const plansOf = (fields: Record<string, unknown>, token = promoter) =>
      server.post('/api/duanju/getPromotion', { page: 1, limit: 10, ...fields }, token)
    const planCount = async () => (await ids('SELECT COUNT(*) FROM promotion_plans'))[0]!

    it('makes a plan of a 星火 drama without an address and lists it first among the drama\'s plans', async () => {
      // kuaishou = 0 matters, because a 快手 drama would get an address and the empty scheme would
      // not hold.
      const video_id = await promotable('xinghuo = 1 AND kuaishou = 0')
      const reply = await create({ video_id, title: '暑期冲量' })
      expect(reply.json()).toEqual({ success: true, message: '创建推广计划成功', result: { scheme: '' } })
      // Taking the first element is what checks the order: the plan just made must come before
      // older plans of the drama.
      const [plan] = (await plansOf({ video_id })).json().result
      expect(plan).toMatchObject({ title: '暑期冲量', rechargeCount: 0, rechargeAmount: '0.00', fenxiaoAmount: '0.00', scheme: '' })
      expect(plan.createdAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    })

    it('gives a plan of a 快手 drama its address in the outside app', async () => {
      const { result } = (await create({ video_id: await promotable('kuaishou = 1 AND xinghuo = 0'), title: '快手' })).json()
      expect(result.scheme).toMatch(/^kwai:\/\/webview\?url=https%3A%2F%2F/)
    })

    it('makes one plan of a repeated request within a few seconds, and another after', async () => {
      const video_id = await promotable('kuaishou = 1')
      const before = await planCount()
      // Both requests are under way together, so the second cannot count on the first having
      // finished. They must still share one row and one result.
      const [a, b] = await Promise.all([create({ video_id, title: '双击' }), create({ video_id, title: '双击' })])
      expect(a.json().result).toEqual(b.json().result)
      expect(await planCount()).toBe(before + 1)
      // Another title for the same drama is no repetition, even at the same clock time.
      await create({ video_id, title: '另一个' })
      expect(await planCount()).toBe(before + 2)
      // Six seconds lie beyond the span in which a repetition is recognised, so the same title now
      // makes a new plan. The total goes from before + 1 to before + 2 to before + 3.
      server.clock.advance(6 * SECOND)
      await create({ video_id, title: '双击' })
      expect(await planCount()).toBe(before + 3)
    })

    it('takes a plan name of 140 characters and an empty one', async () => {
      const video_id = await promotable('xinghuo = 1')
      // The limit counts characters, not bytes: 140 times 名 is 420 bytes in UTF-8 and is still
      // accepted.
      expect((await create({ video_id, title: '名'.repeat(140) })).json().success).toBe(true)
      expect((await create({ video_id, title: '' })).json().success).toBe(true)
    })

    // The senders are functions because they query the database and use the tokens. An unusable
    // name gives status 400, and this covers the invisible characters that change text direction
    // as well as the control characters. Refusals about the drama, the channel or the user come
    // back with 200.
    it.each([
      ['a name over 140 characters', async () => create({ video_id: await promotable('xinghuo = 1'), title: '名'.repeat(141) }), 400, '计划名不能超过140个字'],
      ['a NUL in the name', async () => create({ video_id: await promotable('xinghuo = 1'), title: '暑期\u0000冲量' }), 400, '计划名不能包含控制字符'],
      ['a line break in the name', async () => create({ video_id: await promotable('xinghuo = 1'), title: '暑期\n冲量' }), 400, '计划名不能包含控制字符'],
      ['a C1 control in the name', async () => create({ video_id: await promotable('xinghuo = 1'), title: '暑期\u0085冲量' }), 400, '计划名不能包含控制字符'],
      ['a right-to-left override in the name', async () => create({ video_id: await promotable('xinghuo = 1'), title: '暑期\u202e量冲' }), 400, '计划名不能包含控制字符'],
      ['a first-strong isolate in the name', async () => create({ video_id: await promotable('xinghuo = 1'), title: '\u2068暑期冲量' }), 400, '计划名不能包含控制字符'],
      ['an unknown drama', () => create({ video_id: 999999 }), 200, '短剧不存在'],
      ['an unknown channel', async () => create({ video_id: await promotable('xinghuo = 1'), type: 1 }), 200, '请选择推广渠道'],
      ['a drama of neither programme', async () => create({ video_id: await promotable('kuaishou = 0 AND xinghuo = 0') }), 200, '该短剧暂不支持创建推广计划'],
      ['a user without promotion rights', async () => create({ video_id: await promotable('xinghuo = 1') }, nonVip), 200, '暂无权限'],
      ['no token', () => server.post('/api/duanju/createPromo', { video_id: 1, title: '', type: 2 }), 200, 'token失效'],
    ])('refuses %s and writes nothing', async (_case, send, status, message) => {
      await server.expectRefusedWithoutWrites(send, status, message)
    })

    it('pages through the plans of one drama, the user\'s own only', async () => {
      // Picks the drama with the most plans of all users, with the lower id winning a tie, to find
      // one that needs a second page.
      const video_id = (await ids('SELECT drama_id FROM promotion_plans GROUP BY drama_id ORDER BY COUNT(*) DESC, drama_id'))[0]!
      const userId = (await ids("SELECT id FROM users WHERE mobile = '13800000001'"))[0]!
      const own = (await ids('SELECT id FROM promotion_plans WHERE drama_id = ? AND user_id = ?', video_id, userId)).length
      expect(own).toBeGreaterThan(10)
      const first = (await plansOf({ video_id })).json().result
      const second = (await plansOf({ video_id, page: 2 })).json().result
      expect(first).toHaveLength(10)
      // The sum works for 11 to 20 own plans: 13, for example, arrive as 10 and 3. More than 20
      // would need a third page.
      expect(first.length + second.length).toBe(own)
      // A user without plans gets an empty list, not a refusal.
      expect((await plansOf({ video_id }, nonVip)).json().result).toEqual([])
    })

    // The second column is the SQL counterpart of each type. An empty type means no filter, and `1
    // = 1` keeps the AND in the query below valid for it.
    it.each([
      ['1', 'xingtu_type IN (1, 2)'],
      ['2', 'xinghuo = 1'],
      ['', '1 = 1'],
    ])('lists the plans of programme type %j for the data tab', async (type, where) => {
      const userId = (await ids("SELECT id FROM users WHERE mobile = '13800000001'"))[0]!
      const expected = (await ids(`SELECT COUNT(*) FROM promotion_plans p JOIN dramas d ON d.id = p.drama_id WHERE p.user_id = ? AND ${where}`, userId))[0]!
      const got = (await plansOf({ type, limit: 100 })).json().result
      expect(expected).toBeGreaterThan(0)
      // One page returns at most the 100 plans asked for, so a larger total is capped before
      // comparing.
      expect(got).toHaveLength(Math.min(100, expected))
    })

    it('asks for a signed-in user', async () => {
      expect((await server.post('/api/duanju/getPromotion', { page: 1, limit: 10 })).json()).toEqual({ success: false, message: 'token失效' })
    })
  })
})
