/*
 * Drives the console's theater and drama routes as a signed-in content operator, then reads the
 * outcome back through the app's own routes, the console's lists and the audit log. On each test
 * engine one server without demo data serves the whole block, so a test finds the rows earlier
 * ones left. `drama()` builds a valid set of fields that each case bends in one respect, and the
 * refusal helpers compare the database before and after. Rights are checked last, with operators
 * of other roles.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { DramaFields } from '@common/catalogueRules'
import { tokenStore } from '../auth'
import { insertUser, TEST_ENGINES } from '../db/engines'
import { png, webp } from '../imageFixtures'
import { sharedTestServer } from '../testkit'
import { NO_RIGHT } from './session'
import { operatorSession, type ConsoleSession } from './testSession'

describe.each(TEST_ENGINES)('on %s', (engine) => {
  // Shared by every test of the block, which is why the tests use distinct ranking places (1, 3,
  // 7, 9) and distinct names: a place or theater name taken in one test stays taken for the next.
  const server = sharedTestServer({ demoData: false, engine })
  let content: ConsoleSession
  let theaterId: number
  let cover: string
  let theaterIcon: string

  // The order matters: a theater is saved with the address its icon got on upload, and a drama
  // needs the theater's id and an uploaded cover. The upload's reply carries the address in
  // `message`.
  beforeAll(async () => {
    content = await operatorSession(server, 'content')
    const icon = (await content.upload(png())).json().message as string
    theaterIcon = icon
    theaterId = (await content.post('/theaters/save', { id: null, fields: { title: '星河剧场', icon } })).json().result.id
    cover = (await content.upload(png(4, 6))).json().message as string
  })

  /** A 快手 drama the app can show whole. */
  function drama(fields: Partial<DramaFields> = {}): DramaFields {
    // These defaults have to pass every rule of the save, so that a refusal can come only from the
    // overridden fields. `fields` is spread last to win. `theaterId` and `cover` are read at the
    // call, so `drama()` works only once `beforeAll` has run.
    return {
      name: '归途',
      theaterId,
      cover,
      episodes: 80,
      releasedOn: '2024-03-20',
      upcomingOn: '',
      appName: '',
      stateText: '',
      labels: ['逆袭'],
      description: '一段归途。',
      kuaishou: true,
      xinghuo: false,
      weixin: false,
      douyin: false,
      xingtuType: 0,
      gfButie: '',
      ptButie: '',
      iaaRateV2: '0',
      iaaRateV2Perk: '0',
      fenxiao: '70',
      scheme: '',
      materialUrl: 'https://material.example.com/1',
      qrCodeUrl: '',
      isNew: true,
      isSpecial: false,
      hotRank: null,
      ...fields,
    }
  }

  async function addDrama(fields: Partial<DramaFields> = {}): Promise<number> {
    // A null id adds a new drama; a number edits that one.
    const reply = (await content.post('/dramas/save', { id: null, fields: drama(fields) })).json()
    if (!reply.success) throw new Error(reply.message)
    return reply.result.id
  }

  /** Expects the console's refusal at `field` with `message`, the database left as it was. */
  async function expectRefusedAt(send: () => Promise<{ json(): unknown }>, field: string, message: string) {
    // `send` is a function, not a promise, so that this snapshot is taken before the request
    // starts.
    const before = await server.contents()
    expect((await send()).json()).toEqual({ success: false, message, result: { field } })
    expect(await server.contents()).toBe(before)
  }

  /** The ids in one of the app's lists; the promotion grid's page holds them in `list`. */
  async function listed(url: string): Promise<number[]> {
    const result = (await server.post(url, { page: 1, limit: 50, v: '1.0.0' })).json().result
    // A new row must fall within the first 50 of a list to be found here.
    return ((Array.isArray(result) ? result : result.list) as { id: number }[]).map((d) => d.id)
  }

  describe('theaters and dramas from an empty data folder', () => {
    it('shows what the console created in the app: the theater with its icon, the drama in its lists with its terms', async () => {
      const id = await addDrama({ hotRank: 1 })
      const theaters = (await server.post('/api/duanju/theaterList', { v: '1.0.0' })).json().result
      expect(theaters).toEqual([expect.objectContaining({ id: theaterId, title: '星河剧场' })])
      const icon = await server.app.inject({ method: 'GET', url: theaters[0].icon.replace(/^https?:\/\/[^/]+/, '') })
      const iconAddress = (await content.get('/theaters?page=1&limit=10')).json().result.rows[0].icon
      // The app's icon address does not hold the picture itself. It redirects to the address the
      // console lists, and the next line fetches the bytes from there.
      expect([icon.statusCode, icon.headers.location]).toEqual([302, iconAddress])
      expect((await server.app.inject({ method: 'GET', url: iconAddress })).headers['content-type']).toBe('image/png')

      for (const list of ['/api/duanju/duanjuList', '/api/duanju/hot', '/api/duanju/new', '/api/user/duanjuList']) {
        expect(await listed(list)).toContain(id)
      }
      const details = (await server.post('/api/duanju/details', { video_id: id })).json().result
      // The app gets the channel flag as 1, though the console saved it as `true`.
      expect(details).toMatchObject({ name: '归途', cover, kuaishou: 1, fenxiao: '70', description: '一段归途。' })
    })

    it('edits a drama and logs each write with its before and after', async () => {
      const id = await addDrama({ name: '初见' })
      const edited = await content.post('/dramas/save', { id, fields: drama({ name: '再见', episodes: 90 }) })
      expect(edited.json()).toMatchObject({ success: true, result: { id } })
      expect((await content.get(`/drama?id=${id}`)).json().result).toMatchObject({ name: '再见', episodes: 90, theaterTitle: '星河剧场' })
      const rows = await server.sql.all<{ actor: string; kind: string; before: string | null; after: string }>(
        'SELECT actor, kind, before, after FROM audit_log WHERE record = ? ORDER BY id',
        [`drama:${id}`],
      )
      // Exactly two rows, in the order of the writes: reading the drama through the console adds
      // none.
      expect(rows.map((r) => [r.actor, r.kind])).toEqual([
        ['content', 'drama.add'],
        ['content', 'drama.edit'],
      ])
      // An add has no earlier state, so `before` is null; an edit stores both states as JSON text.
      expect(rows[0]!.before).toBeNull()
      expect(JSON.parse(rows[1]!.before!)).toMatchObject({ name: '初见', episodes: 80 })
      expect(JSON.parse(rows[1]!.after)).toMatchObject({ name: '再见', episodes: 90 })
    })

    // Each row overrides just what its rule needs. Where the last way to promote a drama is the
    // point, `kuaishou` is switched off as well, since the default drama already has that one.
    // '2024-02-30' has the shape of a date but is no day of the calendar.
    it.each([
      ['an empty name', { name: ' ' }, 'name', '请填写剧名'],
      ['a name with a control character', { name: '归\u0007途' }, 'name', '剧名不能包含控制字符'],
      ['an unknown theater', { theaterId: 999 }, 'theaterId', '剧场不存在'],
      ['no cover', { cover: '' }, 'cover', '请上传封面'],
      ['a cover from elsewhere', { cover: 'https://elsewhere.example.com/a.png' }, 'cover', '封面须为上传的图片'],
      ['a cover never uploaded', { cover: `/uploads/${'a'.repeat(32)}.png` }, 'cover', '图片不存在，请重新上传'],
      ['no episodes', { episodes: 0 }, 'episodes', '集数为 1 到 9999 的整数'],
      ['an impossible release day', { releasedOn: '2024-02-30' }, 'releasedOn', '请选择上线日期'],
      ['no way to promote it', { kuaishou: false }, 'kuaishou', '请至少选择一个推广方式，或填写接单地址'],
      ['a 快手 drama without its share', { fenxiao: '' }, 'fenxiao', '快手、星火剧须填写分成比例，1 到 100 的整数'],
      ['a 星图 drama without its fusion share', { kuaishou: false, xingtuType: 1, ptButie: '5%' }, 'gfButie', '星图剧须填写融合分销比例，如 60%'],
      ['an ad share that is no percentage', { iaaRateV2: '三成' }, 'iaaRateV2', '融合广告为百分比，如 30%，没有填 0'],
      ['a material address that is no web address', { materialUrl: 'javascript:alert(1)' }, 'materialUrl', '素材地址须为 http:// 或 https:// 开头的网址'],
      ['a task address that opens no app', { kuaishou: false, scheme: 'not an address' }, 'scheme', '接单地址须为应用地址，如 snssdk1128://…'],
      ['an upcoming release without its app name', { upcomingOn: '2024-04-01', stateText: '即将上线' }, 'appName', '请填写预告中的应用名'],
      ['four labels', { labels: ['一', '二', '三', '四'] }, 'labels', '标签最多 3 个'],
    ] as [string, Partial<DramaFields>, string, string][])('refuses %s at its field and writes nothing', async (_case, fields, field, message) => {
      // The table is built while tests are collected, before `beforeAll` has set the theater and
      // cover. It therefore holds only overrides, and the full drama is put together here.
      await expectRefusedAt(() => content.post('/dramas/save', { id: null, fields: drama(fields) }), field, message)
    })

    it('refuses a ranking place another drama holds, naming it', async () => {
      // This drama has to exist first, as the refusal quotes the name of the place's holder.
      await addDrama({ name: '榜首', hotRank: 7 })
      await expectRefusedAt(() => content.post('/dramas/save', { id: null, fields: drama({ hotRank: 7 }) }), 'hotRank', '该排名已由《榜首》占用')
    })

    it.each([
      ['no icon', { title: '新剧场', icon: '' }, 'icon', '请上传剧场图标'],
      ['a name taken', { title: '星河剧场', icon: null }, 'title', '已有同名剧场'],
      ['an empty name', { title: '', icon: null }, 'title', '请填写剧场名称'],
    ] as const)('refuses a theater with %s at its field and writes nothing', async (_case, fields, field, message) => {
      // Null in the table stands for an icon that exists, which is unknown when the table is
      // built. `??` replaces null only, so the empty icon of the first case is sent as it is.
      const icon = fields.icon ?? (await content.get('/theaters?page=1&limit=10')).json().result.rows[0].icon
      await expectRefusedAt(() => content.post('/theaters/save', { id: null, fields: { ...fields, icon } }), field, message)
    })

    // Saves of one name or one ranking place at once: one is taken, the others refused at their field.
    it.each([
      ['theater name', () => content.post('/theaters/save', { id: null, fields: { title: '同时剧场', icon: theaterIcon } }), 'title', '已有同名剧场'],
      ['ranking place', (n: number) => content.post('/dramas/save', { id: null, fields: drama({ name: `同时${n}`, hotRank: 9 }) }), 'hotRank', /^该排名已由《同时\d》占用$/],
    ] as const)('saves of one %s at once: one is taken, the others refused at the field', async (_case, save, field, message) => {
      // All five requests start before any reply is awaited. `map` hands each save its number, so
      // the ranking dramas are called 同时0 to 同时4; any of them may win, hence the `\d` in the
      // expected message.
      const replies = (await Promise.all([0, 1, 2, 3, 4].map(save))).map((r) => r.json())
      const taken = replies.filter((r) => r.success)
      // Exactly one: a check made apart from the write could let two through, and an over-strict
      // one could refuse all five.
      expect(taken).toHaveLength(1)
      for (const refused of replies.filter((r) => !r.success)) {
        expect(refused.result.field).toBe(field)
        expect(refused.message).toMatch(message)
      }
    })

    it('refuses a drama that does not exist without writing', async () => {
      // The refusal comes with status 200; only the envelope's `success` tells it from a save.
      await server.expectRefusedWithoutWrites(() => content.post('/dramas/save', { id: 99_999, fields: drama() }), 200, '短剧不存在')
    })

    it('serves a picture it took at its address, with the type of its bytes', async () => {
      const bytes = webp()
      const address = (await content.upload(bytes)).json().message as string
      const served = await server.get(address)
      // The upload names no type here, so the type in the reply has to follow from the content.
      // `nosniff` tells browsers to keep to it.
      expect([served.statusCode, served.headers['content-type'], served.headers['x-content-type-options']]).toEqual([200, 'image/webp', 'nosniff'])
      expect(served.rawPayload.equals(bytes)).toBe(true)
    })

    it('refuses a file that is no picture, by its bytes', async () => {
      const before = await server.contents()
      // A file that fails the picture check gets status 400 and no `result`, unlike the field
      // refusals of a save, which come with 200.
      const reply = await content.upload(Buffer.from('<html><script>alert(1)</script></html>'))
      expect([reply.statusCode, reply.json()]).toEqual([400, { success: false, message: '仅支持 PNG、JPEG、WebP 格式的图片' }])
      expect(await server.contents()).toBe(before)
    })
  })

  describe('withdrawing a drama', () => {
    it('takes it off every list and out of new plans, keeps its plans and income, and puts it back', async () => {
      // The ranking place and the three upcoming fields go beyond the default drama, so that there
      // is an upcoming entry to lose as well. The date lies far ahead so that it stays in the
      // future.
      const id = await addDrama({ name: '下架剧', hotRank: 3, upcomingOn: '2099-01-01', appName: '星河短剧', stateText: '即将上线' })
      const userId = await insertUser(server.sql, '13800138001')
      await server.sql.run('UPDATE users SET is_vip = 1, is_new_list = 1 WHERE id = ?', [userId])
      await server.sql.run('UPDATE dramas SET income = 5000 WHERE id = ?', [id])
      // The plan is written straight to the table, with 5000 as its recharge amount; the app shows
      // that as '50.00' below, so amounts are stored in hundredths.
      await server.sql.run("INSERT INTO promotion_plans (user_id, drama_id, title, channel, recharge_amount, created_at) VALUES (?, ?, '计划', 2, 5000, 0)", [userId, id])
      const token = await tokenStore(server.sql).issue(userId, server.clock.now())
      const lists = ['/api/duanju/duanjuList', '/api/duanju/hot', '/api/duanju/new', '/api/duanju/earningsList', '/api/user/duanjuList']
      // The whole result is searched as text, so the drama's name may not appear in any field of
      // it.
      const upcoming = async () => JSON.stringify((await server.post('/api/duanju/lastList', {}, token)).json().result)

      expect((await content.post('/dramas/withdraw', { id, withdrawn: true })).json()).toMatchObject({ success: true, message: '已下架' })
      for (const list of lists) expect(await listed(list)).not.toContain(id)
      expect(await upcoming()).not.toContain('下架剧')
      const plans = (await server.post('/api/duanju/getPromotion', { page: 1, limit: 10 }, token)).json().result
      expect(plans).toEqual([expect.objectContaining({ videoName: '下架剧', rechargeAmount: '50.00' })])
      expect((await server.post('/api/duanju/createPromo', { video_id: id, title: '新计划', type: 2 }, token)).json()).toMatchObject({ success: false })
      // Equality holds because the test clock stands still between requests.
      expect((await content.get(`/drama?id=${id}`)).json().result.withdrawnAt).toBe(server.clock.now())

      // Withdrawing twice is a refusal, not a silent success, and must leave the first withdrawal
      // as it was.
      await server.expectRefusedWithoutWrites(() => content.post('/dramas/withdraw', { id, withdrawn: true }), 200, '该短剧已下架')
      expect((await content.post('/dramas/withdraw', { id, withdrawn: false })).json().success).toBe(true)
      for (const list of lists) expect(await listed(list)).toContain(id)
      // The add is left out. That exactly two rows remain also shows that the refused second
      // withdrawal logged nothing.
      const kinds = await server.sql.all<{ kind: string }>("SELECT kind FROM audit_log WHERE record = ? AND kind <> 'drama.add' ORDER BY id", [`drama:${id}`])
      expect(kinds.map((k) => k.kind)).toEqual(['drama.withdraw', 'drama.restore'])
    })
  })

  describe('the catalogue lists in the console', () => {
    it('pages newest first on the server, finds by part of the name or by id, and filters by theater', async () => {
      const icon = (await content.upload(png())).json().message as string
      const other = (await content.post('/theaters/save', { id: null, fields: { title: '远山剧场', icon } })).json().result.id
      const ids: number[] = []
      // Added one after another, so `ids` runs from oldest to newest and the pages below must show
      // it in reverse.
      for (const n of [1, 2, 3]) ids.push(await addDrama({ name: `远山${n}`, theaterId: other }))
      const page = async (query: string) => (await content.get(`/dramas?${query}`)).json().result as { rows: { id: number }[]; more: boolean }

      const first = await page(`theaterId=${other}&page=1&limit=2`)
      // Three dramas at two a page: the first page holds the third and second with `more` true,
      // the second page holds the first with `more` false.
      expect([first.rows.map((r) => r.id), first.more]).toEqual([[ids[2], ids[1]], true])
      const last = await page(`theaterId=${other}&page=2&limit=2`)
      expect([last.rows.map((r) => r.id), last.more]).toEqual([[ids[0]], false])
      expect((await page(`search=${encodeURIComponent('远山2')}&page=1&limit=10`)).rows.map((r) => r.id)).toEqual([ids[1]])
      // The same `search` parameter takes an id: none of these names contains the digits of a long
      // id, and the drama is found by its number.
      expect((await page(`search=${ids[0]}&page=1&limit=10`)).rows.map((r) => r.id)).toEqual([ids[0]])
      const theaters = (await content.get(`/theaters?search=${encodeURIComponent('远山')}&page=1&limit=10`)).json().result
      expect(theaters).toEqual({ rows: [expect.objectContaining({ id: other, dramaCount: 3 })], more: false })
    })
  })

  describe('catalogue rights', () => {
    it.each(['reviewer', 'finance'] as const)('refuses the %s role without writing', async (role) => {
      // The operator gets a name of its own, made from the role, so that both roles can exist on
      // the one server.
      const session = await operatorSession(server, role, `${role}-catalogue`)
      await server.expectRefusedWithoutWrites(() => session.post('/dramas/save', { id: null, fields: drama() }), 403, NO_RIGHT)
      await server.expectRefusedWithoutWrites(() => session.upload(png()), 403, NO_RIGHT)
    })

    it('lets the admin in, and keeps the content role out of payouts', async () => {
      const admin = await operatorSession(server, 'admin')
      expect((await admin.get('/dramas?page=1&limit=1')).statusCode).toBe(200)
      // Withdrawal 1 need not exist: the role is refused before the id matters.
      await server.expectRefusedWithoutWrites(() => content.post('/withdrawals/pay', { ids: [1] }), 403, NO_RIGHT)
    })
  })
})
