/** The production build against the reference server: launch and the shell. */
import { describe, expect, it } from 'vitest'
import { newPhone, openPhone } from './support/browser'
import { closePhone, setUpJourney } from './support/journey'
import { appRoot, tabBarTabs, TAB_TEXTS } from './support/screen'

/**
 * Launches the built app and compares what it stores and draws with what the server sent, taking
 * the expected launch settings from the captured reply rather than from constants. Settings are
 * read back from localStorage, where each sits as JSON text under its own key. Both tests start a
 * phone of their own, so neither relies on what the other stored.
 */
const journey = setUpJourney()

describe('launch', () => {
  it('opens the home tab and stores the launch settings that /app/init returns', async () => {
    const phone = await newPhone(journey.browser)
    const { page } = phone
    // Registered before the navigation and awaited after it: a wait begun later could miss the
    // reply, and awaiting it here would block the goto that causes it.
    const reply = page.waitForResponse((r) => r.url().endsWith('/app/init'))
    await page.goto(journey.server.url)
    const init = await reply
    expect(init.request().headers()['authorization']).toBeUndefined()
    expect(JSON.parse(init.request().postData() ?? '{}')).toEqual({
      platform: 'web',
      version: '1.0.24',
      user_id: '',
      remote_uid: '',
      mobile: '',
    })
    const { result } = (await init.json()) as { result: Record<string, unknown> }
    // A key not yet written reads as null instead of throwing, so the poll simply tries again
    // until all four values match.
    const stored = () =>
      page.evaluate(() =>
        Object.fromEntries(['home_banner', 'task_banner', 'withdraw_threshold', 'add_days'].map((k) => [k, JSON.parse(localStorage.getItem(k) ?? 'null')])),
      )
    await expect.poll(stored).toEqual({
      home_banner: result.home_banner,
      task_banner: result.task_banner,
      withdraw_threshold: result.withdraw_threshold,
      add_days: result.add_days,
    })
    // Two empty lists would also have passed the comparison above.
    expect((result.home_banner as string[]).length).toBeGreaterThan(0)
    expect(page.url()).toContain('#/pages/index/index')
    await expect.poll(() => tabBarTabs(page).allTextContents()).toEqual(TAB_TEXTS)
    await expect.poll(() => page.locator('#splash').count()).toBe(0)
    expect(phone.console).toContain('info App Launch')
    await closePhone(phone)
  })

  it('serves the tab icons and banner pictures it names', async () => {
    const phone = await openPhone(journey.browser, journey.server.url)
    // The app's own, not the drawn home tab's.
    const icons = appRoot(phone.page).locator('.tab-bar img')
    await expect.poll(() => icons.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))).toEqual([
      '/static/tab/shouye_active.png',
      '/static/tab/tuiguang.png',
      '/static/tab/shangdan.png',
      '/static/tab/shuju.png',
      '/static/tab/wode.png',
    ])
    // complete is true for a picture that failed to load as well; only a natural width above 0
    // shows that it was decoded.
    await expect.poll(() => icons.evaluateAll((imgs) => (imgs as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0))).toBe(true)
    const stored = () => phone.page.evaluate(() => JSON.parse(localStorage.getItem('home_banner') ?? '[]') as string[])
    await expect.poll(async () => (await stored()).length).toBeGreaterThan(0)
    const banners = await stored()
    // Empty entries are skipped. A path such as /a/b.png is resolved against the server's address,
    // and the type check catches a page of HTML answered in place of a picture.
    for (const src of banners.filter(Boolean)) {
      const reply = await phone.page.request.get(new URL(src, journey.server.url).toString())
      expect(reply.headers()['content-type']).toBe('image/png')
    }
    await phone.context.close()
  })
})
