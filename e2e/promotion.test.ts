/** The promotion tab, the create-promotion screen and the plan list, in a real browser against the reference server. */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DRAMAS_PER_THEATER } from '../server/db/seedCatalogue'
import { THEATER_TITLES } from '../server/db/seedText'
import { expectAccessible } from './support/axe'
import { stretchedPictures } from './support/pictures'
import { closePhone, setUpJourney } from './support/journey'
import { routeScreen, screen } from './support/screen'
import { DEMO, expectHomeTab, signInByServer } from './support/session'

const journey = setUpJourney()

const HOME = '/pages/index/index'
const TAB = '/pages/realization/index'
/** The promotion seed step's first dramas: one on 微信 alone, one on 星火 alone. */
const WEIXIN_DRAMA = THEATER_TITLES.length * DRAMAS_PER_THEATER + 1
/**
 * Both ids rest on the seeding order: the catalogue's dramas take the first ids and these two
 * follow directly. With 3 theaters of 10 dramas they would be 31 and 32. A drama seeded in between
 * would shift them both.
 */
const XINGHUO_DRAMA = WEIXIN_DRAMA + 1
const NO_RIGHTS = '13800000002'

/**
 * Cards are looked up within the tab's own route, so those of another screen in the same document
 * are not counted.
 */
const tab = (page: Page) => routeScreen(page, TAB)
const cards = (page: Page) => tab(page).locator('.drama-card')
const cardTexts = (page: Page, part: 'name' | 'theater') => cards(page).locator(`.drama-card__${part}`).allTextContents()
/**
 * Hidden toasts are left out, so an empty list means that no toast is on show at the moment.
 */
const toasts = (page: Page) => page.locator('.app-toast:visible').allTextContents()

/**
 * Asks the server directly, past the app, for the lists the grid is compared with. The caller's
 * fields are spread last and so replace the defaults of page 1 and 100 entries.
 */
async function videoList(fields: Record<string, unknown>): Promise<{ id: number; name: string; platformName: string }[]> {
  const reply = await fetch(`${journey.server.url}/api/user/duanjuList`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ page: 1, limit: 100, ...fields }),
  })
  return ((await reply.json()) as { result: { list: { id: number; name: string; platformName: string }[] } }).result.list
}

/** A phone signed in as `mobile`, showing `path`, the screen the page drew ahead taken over by the app's. */
async function signedIn(mobile: string, path: string) {
  const phone = await journey.open('/pages/login/index')
  await signInByServer(phone.context, journey.server.url, mobile)
  // Where the address differs from the open one just in its fragment, `goto` stays in the same
  // document. The reload after it makes the app start anew with the session that was just set.
  await phone.page.goto(`${journey.server.url}/#${path}`)
  await phone.page.reload()
  await expect.poll(() => phone.page.locator('#prerender').count()).toBe(0)
  return phone
}

describe('promotion journeys', () => {
  it('the home search bar focuses the search box, which finds a drama by part of its name', async () => {
    const phone = await journey.open(HOME)
    const { page } = phone
    await expectHomeTab(page)
    await screen(page).getByRole('button', { name: '请输入剧名' }).click()
    await expect.poll(() => page.url()).toContain(`#${TAB}`)
    const box = tab(page).getByPlaceholder('请输入剧名')
    // `keyboard.type` below sends its keys to whatever has the focus, so the focus must have
    // reached the box first. `fill` would focus the box itself and hide a search bar that failed
    // to do so.
    await expect.poll(() => box.evaluate((el) => el === document.activeElement)).toBe(true)
    await expect.poll(() => cards(page).count()).toBe(24)

    const [wanted] = await videoList({ sort: 'hot_num', limit: 1 })
    // Characters three to five of the name, not its beginning, so a search that matched prefixes
    // alone would miss this drama.
    const part = wanted!.name.slice(2, 5)
    await page.keyboard.type(part)
    const expected = (await videoList({ name: part })).map((d) => d.name)
    await expect.poll(() => cardTexts(page, 'name')).toEqual(expected)
    // Two empty lists would also be equal; this line makes sure the search really found the drama
    // the text was taken from.
    expect(expected).toContain(wanted!.name)
    await closePhone(phone)
  })

  it('a platform filter and a theater narrow the grid; scrolling to the end loads the next page', async () => {
    const phone = await journey.open(TAB)
    const { page } = phone
    await expect.poll(() => cards(page).count()).toBe(24)
    // The badges over the covers keep their pictures' proportions; the first screenful's covers load at once.
    expect(await cards(page).locator('.drama-card__badge').count()).toBeGreaterThan(0)
    expect(await stretchedPictures(tab(page))).toEqual([])
    // A card without a cover picture yields "no cover", which is neither value tested below. The
    // first nine cards must not load lazily and the remaining ones must not load eagerly.
    const loading = await cards(page).evaluateAll((all) => all.map((card) => card.querySelector<HTMLImageElement>('.drama-card__picture')?.loading ?? 'no cover'))
    expect(new Set(loading.slice(0, 9))).not.toContain('lazy')
    expect(new Set(loading.slice(9))).not.toContain('eager')
    // The listener is attached after the first page has been drawn, so the record starts with what
    // the scrolling below causes.
    const requests: Record<string, unknown>[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/user/duanjuList') requests.push(request.postDataJSON() as Record<string, unknown>)
    })

    await screen(page).locator('.page-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // The grid holds only the rows near the view: the second page's first row comes in under the first page's last.
    const [secondPageFirst] = await videoList({ page: 2, limit: 24 })
    await expect.poll(() => cardTexts(page, 'name')).toContain(secondPageFirst!.name)
    // The exact list `[2]` also fails if one scroll asks for the second page twice or already goes
    // on to a third.
    expect(requests.map((r) => r.page)).toEqual([2])

    await tab(page).getByRole('tab', { name: '快手' }).click()
    // Theater ids count from 1 while the array counts from 0, so index 2 goes with `platform: 3`
    // in the request below.
    const theater = THEATER_TITLES[2]
    await tab(page).getByRole('button', { name: '全部剧场' }).click()
    const picker = page.getByRole('dialog', { name: '请选择' })
    await expect.poll(() => picker.getByRole('button', { name: theater, exact: true }).isVisible()).toBe(true)
    await expectAccessible(page, 'the theater picker')
    await picker.getByRole('button', { name: theater, exact: true }).click()
    const expected = await videoList({ kuaishou: 1, platform: 3, limit: 24 })
    // Guards the comparison that follows: a filter that matched nothing would give two equal empty
    // lists.
    expect(expected.length).toBeGreaterThan(0)
    await expect.poll(() => cardTexts(page, 'name')).toEqual(expected.map((d) => d.name))
    expect(new Set(await cardTexts(page, 'theater'))).toEqual(new Set([theater]))
    expect((await tab(page).locator('.promo__selector').first().textContent())?.trim()).toBe(theater)
    // The tab and the theater are chosen in two steps and either may send a request, so the last
    // one is the one that must carry both filters. Page 1 shows that the paging starts over after
    // the scroll to page 2.
    expect(requests.at(-1)).toMatchObject({ page: 1, kuaishou: 1, platform: 3, xingtu: '' })
    await closePhone(phone)
  })

  it('the grid keeps the page small through many pages, and a card far down opens its drama and is there on return', async () => {
    const phone = await signedIn(DEMO.certified, TAB)
    const { page } = phone
    const scroller = tab(page).locator('.page-scroll')
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    const nodes = () => page.evaluate(() => document.getElementsByTagName('*').length)
    /** Scrolls to the end and waits for the next page to lengthen the grid. */
    const nextPage = async () => {
      // The height is taken before scrolling and the response is listened for before it too.
      // Otherwise a quick reply could be missed, or the lengthened grid be taken for the starting
      // point.
      const height = await scroller.evaluate((el) => el.scrollHeight)
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user/duanjuList')
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await answered
      // The reply alone does not mean the grid is drawn: the status element must be gone, and then
      // the scroll height must have grown past the one noted above.
      await expect.poll(() => tab(page).getByRole('status').count()).toBe(0)
      await expect.poll(() => scroller.evaluate((el) => el.scrollHeight)).toBeGreaterThan(height)
    }
    await nextPage()
    // The baseline is taken at two pages, when the grid already has rows to leave out. The eight
    // further pages bring the list to 240 dramas, yet the node count may rise by a tenth at most:
    // from 2000 nodes to 2200.
    const nodesAtTwoPages = await nodes()
    for (let pages = 3; pages <= 10; pages++) await nextPage()
    expect(await nodes()).toBeLessThanOrEqual(nodesAtTwoPages * 1.1)
    // 48 cards are two pages of 24, a fixed ceiling beside the relative one on the node count.
    expect(await cards(page).count()).toBeLessThanOrEqual(48)

    // Far down the 240 dramas now listed: one whose name no other shares, found by scrolling up to it.
    const listed = (await Promise.all([1, 2, 3].map((n) => videoList({ page: n, limit: 80 })))).flat()
    // Three pages of 80 give the same 240 dramas, and the search is limited to the last 60. The
    // name must be unique because the card is found by its name, and a second match would make the
    // locator ambiguous.
    const target = listed.slice(180).find((d) => listed.filter((o) => o.name === d.name).length === 1)!
    const card = cards(page).filter({ has: page.getByText(target.name, { exact: true }) })
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
    // The grid draws just the rows near the view, so the card is not in the document until the
    // scrolling comes close. Steps of 400 px let the rows be drawn on the way; the limit of 100
    // steps, 40000 px in all, ends the loop if the card does not turn up.
    for (let step = 0; (await card.count()) === 0 && step < 100; step++) await scroller.evaluate((el) => (el.scrollTop += 400))
    // Clear of the sticky search bar; the rows around it are drawn anew, its own stays.
    await card.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    // Noted after the card has been centred, since that moves the grid once more; the position on
    // return is compared with this exact value.
    const kept = await scroller.evaluate((el) => el.scrollTop)
    await card.click()
    await expect.poll(() => page.url()).toContain(`#/pages/realization/detail?id=${target.id}`)
    await expect.poll(() => screen(page).getByRole('heading', { name: target.name, exact: true }).count()).toBe(1)

    await page.goBack()
    await expect.poll(() => page.url()).toContain(`#${TAB}`)
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(kept)
    await expect(card.isVisible()).resolves.toBe(true)
    await closePhone(phone)
  })

  it('a promoter creates a 快手 plan and lands on the plan list', async () => {
    const phone = await signedIn(DEMO.certified, `/pages/realization/detail?id=${XINGHUO_DRAMA}`)
    const { page } = phone
    await screen(page).getByRole('button', { name: '创建推广' }).click()
    const sheet = page.getByRole('dialog', { name: '创建推广' })
    // The sheet's button keeps its own height in the sheet's column.
    await expect.poll(() => sheet.getByRole('button', { name: '去推广' }).evaluate((el) => el.getBoundingClientRect().height)).toBe(44)
    await expectAccessible(page, 'the create-promotion sheet')
    // Pressed first with no channel chosen, which must end in the toast and leave the sheet open
    // for the steps below.
    await sheet.getByRole('button', { name: '去推广' }).click()
    await expect.poll(() => toasts(page)).toEqual(['请选择推广渠道'])
    await expectAccessible(page, 'a toast over the create-promotion sheet')
    await sheet.getByPlaceholder('请输入计划名').fill('旅程计划')
    await sheet.getByRole('button', { name: '快手' }).click()
    await sheet.getByRole('button', { name: '去推广' }).click()
    // `toContain` instead of equality, as the earlier toast may still be on show beside this one.
    await expect.poll(() => toasts(page)).toContain('创建推广计划成功')
    await expect.poll(() => page.url()).toContain(`#/pages/realization/myPromotion?id=${XINGHUO_DRAMA}`)
    await expect.poll(() => screen(page).getByRole('heading', { name: '我的推广码' }).count()).toBe(1)
    // The new plan has to head the list, and its name ties the entry to the one typed into the
    // sheet.
    await expect.poll(() => screen(page).locator('.plans__plan').first().textContent()).toBe('旅程计划')
    expect(await screen(page).getByRole('button', { name: '立即推广 >' }).count()).toBeGreaterThan(0)
    await closePhone(phone)
  })

  it('a user without promotion rights gets "暂无权限" on every gated control', async () => {
    const phone = await signedIn(NO_RIGHTS, `/pages/realization/detail?id=${XINGHUO_DRAMA}`)
    const { page } = phone
    // The stored user must be this one before the controls are pressed; otherwise the refusals
    // could come from a state in which the app does not yet know who is signed in.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('userInfo'))).toContain(NO_RIGHTS)
    expect(await stretchedPictures(screen(page))).toEqual([])
    for (const control of ['保存封面', '复制', '提取素材', '复制链接', '创建推广']) {
      // The match is exact because 复制 is also the beginning of 复制链接; a loose match would find both
      // buttons and the click would fail.
      await screen(page).getByRole('button', { name: control, exact: true }).click()
      await expect.poll(() => toasts(page), { message: control }).toEqual(['暂无权限'])
      await expectAccessible(page, `the toast of ${control}`)
      // The controls share one toast text, so the old toast must be gone before the next press. If
      // it lingered, it would pass for the answer of a control that did nothing.
      await expect.poll(() => toasts(page)).toEqual([])
    }
    // 创建推广 was the last control pressed, so a sheet opened in spite of the refusal would be
    // visible now.
    expect(await page.getByRole('dialog', { name: '创建推广' }).isVisible()).toBe(false)
    expect(await screen(page).getByRole('img', { name: '二维码' }).count()).toBe(0)

    // The drama on 微信 alone offers 去接单 in place of the plan button, a further gated control that
    // the loop above could not reach on the other drama.
    await page.goto(`${journey.server.url}/#/pages/realization/detail?id=${WEIXIN_DRAMA}`)
    await screen(page).getByRole('button', { name: '去接单' }).click()
    await expect.poll(() => toasts(page)).toEqual(['暂无权限'])
    await closePhone(phone)
  })
})
