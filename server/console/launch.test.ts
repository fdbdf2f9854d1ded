/*
 * Runs the launch settings through the console and the public init call on each test engine. One
 * server per engine is shared, with a content operator signed in and two images uploaded before
 * the tests. The first test follows saved values to the app's answer, the preview and the audit
 * log; the second checks that a refusal names its field and leaves the database contents
 * unchanged.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { LaunchFields } from '@common/launchRules'
import { TEST_ENGINES } from '../db/engines'
import { png } from '../imageFixtures'
import { sharedTestServer } from '../testkit'
import { operatorSession, type ConsoleSession } from './testSession'

describe.each(TEST_ENGINES)('on %s', (engine) => {
  const server = sharedTestServer({ demoData: false, engine })
  let content: ConsoleSession
  let banners: string[]

  beforeAll(async () => {
    content = await operatorSession(server, 'content')
    // An upload answers with the image's path in message. The two images differ in width, 8 and 9.
    banners = [(await content.upload(png(8, 3))).json().message, (await content.upload(png(9, 3))).json().message]
  })

  const INIT = { platform: 'android', version: '1.0.0', user_id: '', remote_uid: '', mobile: '' }
  // A valid set by default, so a case that overrides one field is refused for that field alone.
  const settings = (fields: Partial<LaunchFields> = {}): LaunchFields => ({
    homeBanners: banners,
    taskBanners: banners.slice(1),
    withdrawThreshold: '10.50',
    addDays: 2,
    ...fields,
  })

  describe('launch settings from the console', () => {
    it('sets what /app/init returns, in the order given, shows it as the preview, and logs before and after', async () => {
      // The banners are saved in reverse of their upload order, so an answer sorted by upload
      // would fail.
      expect((await content.post('/launch/save', settings({ homeBanners: [banners[1]!, banners[0]!] }))).json().success).toBe(true)
      const init = (await server.post('/app/init', INIT)).json().result
      // The threshold is saved as the text '10.50' and reaches the app as the number 10.5.
      expect(init).toEqual({ home_banner: [banners[1], banners[0]], task_banner: [banners[1]], withdraw_threshold: 10.5, add_days: 2 })
      expect((await content.get('/launch')).json().result.preview).toEqual(init)

      // An empty banner list and a zero threshold are valid values, not missing ones.
      expect((await content.post('/launch/save', settings({ homeBanners: [], withdrawThreshold: '0' }))).json().success).toBe(true)
      expect((await server.post('/app/init', INIT)).json().result).toMatchObject({ home_banner: [], withdraw_threshold: 0 })
      const rows = await server.sql.all<Record<string, string>>("SELECT before, after FROM audit_log WHERE kind = 'launch.edit' ORDER BY id")
      // The first edit starts from no home banners, the second from the two saved by the first.
      // This holds only if nothing else has saved launch settings in this database.
      expect(rows.map((r) => JSON.parse(r.before!).homeBanners.length)).toEqual([0, 2])
      // The log holds the stored form: '0' was sent, '0.00' is recorded.
      expect(JSON.parse(rows[1]!.after!)).toMatchObject({ homeBanners: [], withdrawThreshold: '0.00' })
    })

    it.each([
      ['a banner from elsewhere', { homeBanners: ['https://elsewhere.example.com/b.png'] }, 'homeBanners', '轮播图须为上传的图片'],
      ['a banner never uploaded', { taskBanners: [`/uploads/${'c'.repeat(32)}.png`] }, 'taskBanners', '图片不存在，请重新上传'],
      ['eleven banners', { homeBanners: Array.from({ length: 11 }, () => `/uploads/${'c'.repeat(32)}.png`) }, 'homeBanners', '轮播图最多 10 张'],
      ['a threshold that is no amount', { withdrawThreshold: '-1' }, 'withdrawThreshold', '提现门槛为 0 到 100000 元，最多两位小数'],
      ['a day offset past a month', { addDays: 31 }, 'addDays', '预告日期偏移为 0 到 30 的整数天'],
    ] as [string, Partial<LaunchFields>, string, string][])('refuses %s at its field and writes nothing', async (_case, fields, field, message) => {
      const before = await server.contents()
      expect((await content.post('/launch/save', settings(fields))).json()).toEqual({ success: false, message, result: { field } })
      expect(await server.contents()).toBe(before)
    })
  })
})
