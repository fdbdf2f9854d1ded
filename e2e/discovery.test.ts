/** The home tab and the lists it leads to, in a real browser against the reference server. */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { requestCode } from './support/captcha'
import { expectAccessible } from './support/axe'
import { closePhone, setUpJourney } from './support/journey'
import { layoutShifts, recordLayoutShifts } from './support/layoutShift'
import { stretchedPictures } from './support/pictures'
import { routeScreen, screen } from './support/screen'
import { agree, DEMO, expectHomeTab, signInByServer, signInWithPassword } from './support/session'

const journey = setUpJourney()

const HOME = '/pages/index/index'
/**
 * Bound to the home route, whereas `screen(page)` means whichever screen is in front.
 */
const home = (page: Page) => routeScreen(page, HOME)
const rowCards = (page: Page, label: string) => home(page).getByRole('region', { name: label }).getByRole('button')
/**
 * Counts visible toasts only and returns them as a list, so comparing it with one text also rules
 * out a second toast.
 */
const toasts = (page: Page) => page.locator('.app-toast:visible').allTextContents()

/** Scrolls the screen in front to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  // The scrolling element is inside the screen, not the window. The browser limits `scrollHeight`
  // to the furthest possible position, which is the end.
  await screen(page)
    .locator('.page-scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

describe('discovery journeys', () => {
  it('a new user opens the app on a filled home tab; the upcoming list answers "暂无权限"', async () => {
    const phone = await journey.open(HOME)
    const { page } = phone
    await expectHomeTab(page)
    await expect.poll(() => home(page).locator('.van-swipe-item img').count()).toBeGreaterThan(0)
    await expect.poll(() => rowCards(page, '热门剧场').count()).toBeGreaterThanOrEqual(8)
    for (const row of ['爆款短剧', '即将上新', '精选专题']) await expect.poll(() => rowCards(page, row).count()).toBe(10)
    expect(await home(page).getByText('个任务').count()).toBeGreaterThanOrEqual(8)
    // Checked once, without polling, because absence would pass at any moment; the filled rows
    // above show that the tab has loaded.
    expect(await home(page).getByRole('region', { name: '商单任务' }).count()).toBe(0)
    expect(await home(page).getByText(/备案号/).count()).toBe(1)
    // Every picture on the tab loads, drama covers and theater icons included.
    await home(page).locator('img').evaluateAll((imgs) => imgs.forEach((img) => ((img as HTMLImageElement).loading = 'eager')))
    await expect
      .poll(() => home(page).locator('img').evaluateAll((imgs) => imgs.filter((img) => !(img as HTMLImageElement).complete).length))
      .toBe(0)
    // A failed picture also counts as `complete`, so the wait above cannot tell it apart; its
    // natural width of 0 can. Collecting addresses makes a failure name the pictures.
    const broken = await home(page)
      .locator('img')
      .evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).naturalWidth === 0).map((img) => (img as HTMLImageElement).src))
    expect(broken).toEqual([])
    expect(await stretchedPictures(home(page))).toEqual([])

    await home(page).getByRole('button', { name: '即将上新' }).click()
    await expect.poll(() => toasts(page)).toEqual(['暂无权限'])
    await expectAccessible(page, 'a toast over the home tab')
    // The refusal must leave the user where they were, without opening the list.
    expect(page.url()).toContain(`#${HOME}`)

    await home(page).getByRole('button', { name: '爆款排行' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/index/hot')
    await expect.poll(() => screen(page).getByRole('button', { name: '推广' }).count()).toBe(10)
    await closePhone(phone)
  })

  it('a business-order user with the upcoming right sees the business orders and opens the upcoming releases', async () => {
    const phone = await journey.open('/pages/login/index')
    await signInByServer(phone.context, journey.server.url, DEMO.certified)
    const { page } = phone
    await page.goto(`${journey.server.url}/#${HOME}`)
    // A `goto` that changes only the part after `#` does not load the document again, so the
    // reload is what starts the app with the session just stored.
    await page.reload()
    await expectHomeTab(page)
    // The gate opens once the user record has come in, and with it the business orders.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('userInfo'))).not.toBeNull()
    const tasks = home(page).getByRole('region', { name: '商单任务' })
    await expect.poll(() => tasks.locator('.home__task').count()).toBeGreaterThan(0)
    expect(await tasks.locator('.home__task-button').count()).toBeGreaterThan(0)
    await home(page).getByRole('button', { name: '即将上新' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/index/new')
    await expect.poll(() => screen(page).getByRole('heading', { level: 2 }).count()).toBeGreaterThan(2)
    const days = await screen(page).getByRole('heading', { level: 2 }).allTextContents()
    // Month and day take two digits each, followed by the weekday, as in "03月05日 周三".
    for (const day of days) expect(day).toMatch(/^\d{2}月\d{2}日 周[一二三四五六日]$/)
    await screen(page).getByRole('button', { name: '推广' }).first().click()
    // The address carries `source=new` from this list; the same detail page opened from a
    // theater's collection has the id alone.
    await expect.poll(() => page.url()).toMatch(/#\/pages\/realization\/detail\?id=\d+&source=new$/)

    await page.goto(`${journey.server.url}/#${HOME}`)
    await expectHomeTab(page)
    await tasks.locator('.home__task').first().click()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/task\/detail\?id=\d+$/)
    await closePhone(phone)
  })

  // How the user comes to the home tab: signed in with the record stored, with the token alone, or through the sign-in screen.
  it.each([
    ['a returning business-order user', 'returning'],
    ['one who has just signed in, opening the app with the token alone', 'token'],
    ['one who has just signed in, arriving from the sign-in screen', 'sign-in'],
  ] as const)('%s: the business orders keep their place before they come, nothing below moves', async (_case, comes) => {
    const phone = await journey.open('/pages/login/index')
    const { context, page } = phone
    // The last argument decides whether the user record is stored beside the token: true for the
    // returning user, false for the token alone. The third case signs in through the form further
    // down.
    if (comes !== 'sign-in') await signInByServer(context, journey.server.url, DEMO.certified, comes === 'returning')
    // Set up before the page is loaded again, so that shifts during the first rendering are
    // recorded too.
    await recordLayoutShifts(context)
    // A placeholder until the next line: a promise runs its executor at once, so by the time
    // `release()` is called it is the real resolver.
    let release = () => undefined as void
    const released = new Promise<void>((resolve) => (release = resolve))
    // Holds back the business orders alone while other requests go through, which keeps the tab in
    // its waiting state for as long as the test needs.
    await context.route(
      (url) => url.pathname === '/api/user/taskList',
      async (route) => {
        // Once released, the promise stays resolved, so later requests pass without delay.
        await released
        await route.continue()
      },
    )
    if (comes === 'sign-in') {
      await page.reload()
      await signInWithPassword(page, DEMO.certified, DEMO.password)
    } else {
      await page.goto(`${journey.server.url}/#${HOME}`)
      await page.reload()
      await expectHomeTab(page)
    }
    // The other rows must be full before measuring; otherwise their arrival could move the page
    // and be blamed on the business orders.
    for (const row of ['爆款短剧', '即将上新', '精选专题']) await expect.poll(() => rowCards(page, row).count()).toBe(10)
    const theaters = home(page).getByRole('region', { name: '热门剧场' })
    // Measured from the top of the viewport while the orders are still held back. Nothing may
    // scroll before the second measurement, or the two would differ for another reason.
    const held = await theaters.evaluate((el) => el.getBoundingClientRect().top)

    release()
    const tasks = home(page).getByRole('region', { name: '商单任务' })
    await expect.poll(() => tasks.locator('.home__task').count()).toBeGreaterThan(0)
    expect(await theaters.evaluate((el) => el.getBoundingClientRect().top)).toBe(held)
    // Equal positions before and after would miss a jump that came and went in between; the
    // recorded shifts would not.
    expect(await layoutShifts(page)).toEqual([])
    await closePhone(phone)
  })

  /** How many dramas a theater holds, asked of the server 100 at a time. */
  async function theaterSize(id: string): Promise<number> {
    let total = 0
    // Ends at the first page with fewer than 100 rows. For 250 dramas the pages hold 100, 100 and
    // 50; for exactly 200, a third, empty page ends the loop.
    for (let n = 1; ; n++) {
      const reply = await fetch(`${journey.server.url}/api/duanju/duanjuList`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ id: '', page: n, limit: 100, name: '', v: '1.0.24', platform: id }),
      })
      const rows = ((await reply.json()) as { result: unknown[] }).result
      total += rows.length
      if (rows.length < 100) return total
    }
  }

  it('a theater opens its collection, which pages to the end and asks for nothing more', async () => {
    const phone = await journey.open(HOME)
    const { page } = phone
    const pages: number[] = []
    // Keeps the page numbers in the order the app asks for them, which is compared as a whole at
    // the end.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/duanju/duanjuList') pages.push((request.postDataJSON() as { page: number }).page)
    })
    await expect.poll(() => rowCards(page, '热门剧场').count()).toBeGreaterThanOrEqual(8)
    const theater = rowCards(page, '热门剧场').first()
    const title = (await theater.locator('.home__theater-title').textContent())!
    await theater.click()
    await expect.poll(() => page.url()).toContain('#/pages/realization/special?id=')
    await expect.poll(() => screen(page).getByRole('heading', { name: title }).count()).toBe(1)
    // The query sits behind the `#`, where `URL` would treat it as part of the fragment. Removing
    // the `#` makes `?id=` an ordinary query that can be read.
    const theaterId = new URL(page.url().replace('#', '')).searchParams.get('id')
    const total = await theaterSize(theaterId!)
    // The app loads 24 at a time, so a smaller theater would never need a second page.
    expect(total).toBeGreaterThan(24)
    const cards = screen(page).locator('.special__drama')
    await expect.poll(() => cards.count()).toBe(24)
    // Each scroll to the end brings the next page, until a short page ends the collection.
    const lastPage = Math.floor(total / 24) + 1
    for (let n = 2; n <= lastPage; n++) {
      await scrollToEnd(page)
      // With 50 dramas the count goes 24, 48, 50: the total caps the last step.
      await expect.poll(() => cards.count()).toBe(Math.min(24 * n, total))
    }
    await scrollToEnd(page)
    // A request that should not happen cannot be polled for, so the test gives it half a second to
    // show up.
    await page.waitForTimeout(500)
    // The exact sequence from 1 to the last page rules out a repeated, skipped or additional
    // request.
    expect(pages).toEqual(Array.from({ length: lastPage }, (_, i) => i + 1))
    expect(await screen(page).locator('.special__icon').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)

    await cards.first().click()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/realization\/detail\?id=\d+$/)
    await closePhone(phone)
  })

  it('the leaderboard opens on the last complete week and changes week from the sheet', async () => {
    const phone = await journey.open(HOME)
    const { page } = phone
    await home(page).getByRole('button', { name: /爆单榜/ }).click()
    await expect.poll(() => page.url()).toContain('#/pages/index/earningsRank')
    const rows = screen(page).locator('.rank__row')
    await expect.poll(() => rows.count()).toBe(100)
    // The last place fits its box.
    const lastPlace = rows.last().locator('.rank__place')
    expect(await lastPlace.textContent()).toBe('100')
    // Content wider than its box gives a `scrollWidth` above `clientWidth`. The last place has
    // three digits, so it is the one most likely to overflow.
    const [content, box] = await lastPlace.evaluate((el) => [el.scrollWidth, el.clientWidth])
    expect(content).toBeLessThanOrEqual(box!)
    const selector = screen(page).getByRole('button', { name: /^第\d+周$/ })
    const week = Number((await selector.textContent())!.match(/\d+/)![0])
    // The test moves to the week before, so there has to be one.
    expect(week).toBeGreaterThan(1)
    const firstName = await rows.first().locator('.rank__name').textContent()

    await selector.click()
    const sheet = screen(page).getByRole('dialog', { name: '请选择' })
    // The sheet has one button more than the week's number: 31 when the selector shows week 30.
    await expect.poll(() => sheet.getByRole('button').count()).toBe(week + 1)
    expect(await sheet.getByRole('img', { name: '当前' }).count()).toBe(1)
    await expectAccessible(page, 'the week sheet')
    // The sheet writes 期 where the selector writes 周. The anchor and the character after the
    // number keep week 1 from matching 11 or 21.
    await sheet.getByRole('button', { name: new RegExp(`^第${week - 1}期`) }).click()
    await expect.poll(() => selector.textContent()).toContain(`第${week - 1}周`)
    await expect.poll(() => sheet.count()).toBe(0)
    // The selector's label alone would not prove that the list was fetched again; a different name
    // in first place does.
    await expect.poll(() => rows.first().locator('.rank__name').textContent()).not.toBe(firstName)
    expect(await rows.count()).toBe(100)
    await closePhone(phone)
  })

  it('a user without a password sees the set-password popup on the home tab, again after closing it', async () => {
    const phone = await journey.open('/pages/login/index')
    const { page } = phone
    await screen(page).getByRole('button', { name: '验证码登录' }).click()
    await screen(page).getByPlaceholder('请输入手机号').fill('13800000004')
    const code = await requestCode(page, '13800000004', 'mouse')
    await screen(page).getByPlaceholder('请输入验证码').fill(code)
    await agree(page)
    // `exact` is needed because names match by substring otherwise, and 验证码登录 contains 登录 as well.
    await screen(page).getByRole('button', { name: '登录', exact: true }).click()
    await expectHomeTab(page)
    const popup = home(page).getByRole('dialog', { name: '安全提醒' })
    await expect.poll(() => popup.count()).toBe(1)
    await expectAccessible(page, 'the set-password popup')
    await popup.getByRole('button', { name: '关闭' }).click()
    // The popup has to be gone before the buttons beneath it are used.
    await expect.poll(() => popup.count()).toBe(0)

    await home(page).getByRole('button', { name: '收益榜单' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/index/earnings')
    await screen(page).getByRole('button', { name: '返回' }).click()
    await expectHomeTab(page)
    // Closing the popup lasts only for that visit: coming back to the tab brings it up again while
    // the user has no password.
    await expect.poll(() => popup.count()).toBe(1)
    await closePhone(phone)
  })
})
