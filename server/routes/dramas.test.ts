/*
 * Exercises the drama discovery routes over HTTP and compares their replies with rows read
 * straight from the same database. The whole suite runs once per engine in TEST_ENGINES, and the
 * tests of one engine share a server, its data and its clock. Expected lists are mostly queried
 * rather than written out, so they follow the demo data. Dates and the leaderboard week are
 * derived from TEST_START, so a test that moves the clock has to put it back.
 */
import { describe, expect, it } from 'vitest'
import { DAY } from '../clock'
import { TEST_ENGINES } from '../db/engines'
import { lastCompletePeriod } from '../rankPeriod'
import { formatDate } from '../time'
import { TEST_START, sharedTestServer } from '../testkit'

describe.each(TEST_ENGINES)('on %s', (engine) => {
  const server = sharedTestServer({ engine })

  const V = '1.0.24'
  // The request body the home rows and refusal cases start from. The empty platform stands for no
  // theater filter, and the limit of 10 matches the LIMIT 10 in the expected queries below.
  const FIXED = { id: '', page: 1, limit: 10, name: '', platform: '', type: 0, v: V }
  // Sorted because the tests sort the reply's keys before comparing, so the order of fields in a
  // reply does not matter but a missing or extra field fails.
  const DRAMA_FIELDS = ['id', 'name', 'cover', 'platformName', 'xingtuType', 'douyin', 'kuaishou', 'xinghuo', 'createdAt', 'income', 'episodes', 'labels'].sort()

  // Parses the body whatever the status code, so refusals can be compared as easily as results.
  // Tests that also assert the status call server.post directly.
  async function call(url: string, body: unknown = {}, token?: string) {
    return (await server.post(url, body, token)).json()
  }
  const ids = (list: { id: number }[]) => list.map((d) => d.id)
  /** The first column of a statement's rows. */
  const column = async (text: string, ...params: unknown[]) => (await server.sql.all<Record<string, unknown>>(text, params)).map((row) => Object.values(row)[0])

  describe('getTheaterList', () => {
    it('lists every theater with its icon address and its number of tasks', async () => {
      const { success, result } = await call('/api/duanju/theaterList', { v: V })
      expect(success).toBe(true)
      expect(result.length).toBeGreaterThanOrEqual(8)
      const taskCounts = await column('SELECT COUNT(*) FROM theaters t LEFT JOIN tasks ON tasks.theater_id = t.id GROUP BY t.id ORDER BY t.sort')
      expect(result.map((t: { taskCount: number }) => t.taskCount)).toEqual(taskCounts)
      expect(Object.keys(result[0]).sort()).toEqual(['icon', 'id', 'taskCount', 'title'])
      // Titles are Chinese, so the address must be percent-encoded. It ends in .jpg although the
      // picture is served as PNG, as the content type below shows.
      expect(result[0].icon).toBe(`/ico/${encodeURIComponent(result[0].title)}.jpg`)
      const icon = await server.get(result[0].icon)
      expect([icon.statusCode, icon.headers['content-type']]).toEqual([200, 'image/png'])
    })
  })

  describe('theater icons', () => {
    // Encoding the slashes keeps each name in one path segment, so it reaches the /ico/:file route
    // instead of being resolved as a path. The case with the .jpg ending passes the pattern there
    // and fails on the lookup by theater name; the two without the ending fail on the pattern.
    it.each([
      ['a name no theater has', `/ico/${encodeURIComponent('无名剧场')}.jpg`],
      ['a path out of the data folder', `/ico/${encodeURIComponent('../quorvel.sqlite')}`],
      ['a path with the .jpg ending', `/ico/${encodeURIComponent('../../package.json#')}.jpg`],
      ['a theater name without .jpg', `/ico/${encodeURIComponent('星河剧场')}`],
    ])('answers %s with 404 and no picture', async (_case, url) => {
      const reply = await server.get(url)
      expect(reply.statusCode).toBe(404)
      expect(reply.headers['content-type']).not.toBe('image/png')
    })
  })

  describe('the home rows and ranking lists', () => {
    // Each query states the order its list must have. Where the sort value can repeat, id breaks
    // the tie, so rows of equal income, for example, have one correct order.
    it.each([
      ['hot', '/api/duanju/hot', 'SELECT id FROM dramas WHERE hot_rank IS NOT NULL ORDER BY hot_rank LIMIT 10'],
      ['new', '/api/duanju/new', 'SELECT id FROM dramas WHERE is_new = 1 ORDER BY released_at DESC, id LIMIT 10'],
      ['special', '/api/duanju/special', 'SELECT id FROM dramas WHERE is_special = 1 ORDER BY hot_num DESC, id LIMIT 10'],
      ['earnings', '/api/duanju/earningsList', 'SELECT id FROM dramas WHERE income > 0 ORDER BY income DESC, id LIMIT 10'],
    ])('%s: a full first page in the list’s order, with the drama fields', async (_list, url, sql) => {
      const { success, result } = await call(url, FIXED)
      expect(success).toBe(true)
      // Compares ids in sequence, so both the selection and the order are checked. An empty list
      // cannot pass the test, since the next line reads the first row.
      expect(ids(result)).toEqual(await column(sql))
      expect(Object.keys(result[0]).sort()).toEqual(DRAMA_FIELDS)
    })

    it('gives the highest earning in yuan and the release day of each drama', async () => {
      const { result } = await call('/api/duanju/earningsList', FIXED)
      const row = (await server.sql.one<{ income: number; released_at: number }>('SELECT income, released_at FROM dramas WHERE id = ?', [result[0].id]))!
      // Income is stored in cents and sent as text with two decimals: 123456 becomes "1234.56".
      expect(result[0].income).toBe((row.income / 100).toFixed(2))
      expect(result[0].createdAt).toBe(formatDate(row.released_at))
      expect(Number(result[0].income)).toBeGreaterThanOrEqual(Number(result[1].income))
    })
  })

  describe('getDuanjuList: the dramas of one theater', () => {
    it('pages 24 at a time to the end, each drama once, all of that theater', async () => {
      const page = async (n: number) => (await call('/api/duanju/duanjuList', { id: '', page: n, limit: 24, name: '', v: V, platform: '2' })).result
      const ids = await column('SELECT id FROM dramas WHERE theater_id = 2 ORDER BY id')
      // With 50 dramas, full is 2, four pages are fetched and the expected sizes are 24, 24, 2 and
      // 0. With exactly 48 they are 24, 24, 0 and 0, so the page past the end is covered either
      // way.
      const full = Math.floor(ids.length / 24)
      // Without one full page the test would pass without ever crossing a page boundary.
      expect(full).toBeGreaterThan(0)
      const pages = []
      for (let n = 1; n <= full + 2; n++) pages.push(await page(n))
      const sizes = [...Array<number>(full).fill(24), ids.length % 24, 0]
      expect(pages.map((p) => p.length)).toEqual(sizes)
      const seen = pages.flat().map((d: { id: number }) => d.id)
      // The set drops repeats, so equal sizes show that no drama came twice. The comparison after
      // it shows that none is missing and none belongs to another theater.
      expect(new Set(seen).size).toBe(ids.length)
      // The comparator is needed because the default sort compares numbers as text and would put
      // 10 before 9.
      expect(seen.sort((a, b) => a - b)).toEqual(ids)
      expect(pages[0][0].platformName).toBe((await column('SELECT title FROM theaters WHERE id = 2'))[0])
    })

    it('finds dramas by part of the name', async () => {
      // Taking the search text from a drama of theater 3 and searching in theater 3 guarantees at
      // least one match.
      const name = (await column('SELECT name FROM dramas WHERE theater_id = 3 ORDER BY id LIMIT 1'))[0] as string
      const { result } = await call('/api/duanju/duanjuList', { page: 1, limit: 24, name: name.slice(0, 4), v: V, platform: '3' })
      expect(result.length).toBeGreaterThan(0)
      for (const drama of result) expect(drama.name).toContain(name.slice(0, 4))
    })
  })

  describe('drama list requests that are refused', () => {
    // Most cases change one field of FIXED, so the message can come from that field alone. A
    // platform of the wrong type and a platform text that is no number get different messages.
    it.each([
      ['a field it does not take', { ...FIXED, sort: 1 }, '不支持的参数：sort'],
      ['a page as text', { ...FIXED, page: '1' }, '页码格式错误'],
      ['a page of 0', { ...FIXED, page: 0 }, '页码超出范围'],
      ['a page size above 100', { ...FIXED, limit: 1000 }, '每页条数超出范围'],
      ['a theater that is not a number', { ...FIXED, platform: '1 OR 1=1' }, '剧场无效'],
      ['a theater given as a number', { ...FIXED, platform: 2 }, '剧场格式错误'],
      ['no version', { page: 1, limit: 10 }, '缺少参数：版本号'],
    ])('%s', async (_case, body, message) => {
      const reply = await server.post('/api/duanju/hot', body)
      expect(reply.statusCode).toBe(400)
      expect(reply.json()).toEqual({ success: false, message })
    })

    it('refuses a theater list request with other fields', async () => {
      expect((await call('/api/duanju/theaterList', { v: V, page: 1 })).message).toBe('不支持的参数：page')
    })
  })

  describe('getLastList: the upcoming releases', () => {
    it('refuses a signed-out caller and a user without the right', async () => {
      // Without a token the request is turned down before the right is looked at, hence a
      // different message from that of the signed-in user below.
      expect(await call('/api/duanju/lastList')).toEqual({ success: false, message: 'token失效' })
      const token = await server.signIn('13800000002')
      expect(await call('/api/duanju/lastList', {}, token)).toEqual({ success: false, message: '暂无权限' })
    })

    it('gives the days from today on, in order, each with its dramas', async () => {
      const token = await server.signIn('13800000001')
      const { success, result } = await call('/api/duanju/lastList', {}, token)
      expect(success).toBe(true)
      expect(result.length).toBeGreaterThan(2)
      const today = new Date(TEST_START)
      // getMonth counts from 0, so June is 5 and needs the added 1. For 18 June the title must
      // start with "6月18日 周".
      expect(result[0].title).toMatch(new RegExp(`^${today.getMonth() + 1}月${today.getDate()}日 周[一二三四五六日]$`))
      for (const day of result) expect(day.items.length).toBeGreaterThan(0)
      expect(Object.keys(result[0].items[0]).sort()).toEqual(
        ['appName', 'coverUrl', 'id', 'kuaishou', 'name', 'sectionCount', 'state_text', 'xingtu_type'].sort(),
      )
    })

    it('leaves out the days that have passed', async () => {
      const token = await server.signIn('13800000001')
      const before = (await call('/api/duanju/lastList', {}, token)).result
      server.clock.advance(2 * DAY)
      // The server is shared, so the clock goes back even when an assertion fails. Otherwise the
      // leaderboard tests below would run with a week that no longer matches the server's time.
      try {
        const after = (await call('/api/duanju/lastList', {}, token)).result
        // Many dramas can share a release day while the reply has one entry per day, hence
        // DISTINCT.
        const future = await column('SELECT DISTINCT upcoming_on FROM dramas WHERE upcoming_on >= ?', formatDate(TEST_START + 2 * DAY))
        expect(after.length).toBe(future.length)
        expect(after.length).toBeLessThan(before.length)
      } finally {
        server.clock.advance(-2 * DAY)
      }
    })

    it('refuses fields', async () => {
      const token = await server.signIn('13800000001')
      expect((await server.post('/api/duanju/lastList', { day: 1 }, token)).json().message).toBe('不支持的参数：day')
    })
  })

  describe('getUserBombList: the weekly leaderboard', () => {
    const week = lastCompletePeriod(TEST_START)
    const board = (period: unknown, page = 1, limit = 100) => call('/api/user/userBombList', { page, limit, period })

    it('ranks the last complete week by earnings, 100 to a page, masked numbers', async () => {
      const first = await board(week)
      expect(first.success).toBe(true)
      expect(first.result.list).toHaveLength(100)
      const earnings = first.result.list.map((e: { earnings: string }) => Number(e.earnings))
      // Sorting a copy matters: sort works in place, and sorting the array itself would compare it
      // with itself.
      expect(earnings).toEqual([...earnings].sort((a, b) => b - a))
      expect(first.result.list[0].mobile).toMatch(/^1\d{2}\*{4}\d{4}$/)
      expect(Object.keys(first.result.list[0]).sort()).toEqual(['earnings', 'mobile', 'name'])
      const rest = (await board(week, 2)).result.list
      expect(rest.length).toBeGreaterThan(0)
      // Index 99 is the last row of page one, so this checks that the order carries on across the
      // page boundary.
      expect(Number(rest[0].earnings)).toBeLessThanOrEqual(earnings[99])
    })

    // A week without a ranking is a successful reply with an empty list, not a refusal. Since week
    // is the last complete one, week + 1 is still running.
    it.each([
      ['the week now running', week + 1],
      ['a week to come', week + 5],
      ['week 0', 0],
    ])('has no ranking for %s', async (_case, period) => {
      expect(await board(period)).toMatchObject({ success: true, result: { list: [] } })
    })

    it.each([
      ['a week as text', { page: 1, limit: 100, period: '3' }, '期数格式错误'],
      ['more than 100 rows', { page: 1, limit: 101, period: 3 }, '每页条数超出范围'],
      ['no week', { page: 1, limit: 100 }, '缺少参数：期数'],
    ])('refuses %s', async (_case, body, message) => {
      expect((await call('/api/user/userBombList', body)).message).toBe(message)
    })
  })
})
