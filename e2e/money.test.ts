/** The money screens in a real browser against the reference server: figures, filters and the way to withdraw. */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { expectAccessible } from './support/axe'
import { closePhone, setUpJourney } from './support/journey'
import { newPhone, touchDrag } from './support/browser'
import { screen } from './support/screen'
import { DEMO, signInByServer } from './support/session'

/**
 * Opens the money screens as a signed-in user and checks them against the server itself: the
 * helpers ask the same operations with the page's own token, and the answers become the expected
 * texts. Figures are therefore not written into the tests. Screens load and change without a page
 * load, so most expectations poll. Where a value is read just once, an earlier poll has usually
 * waited for the screen to settle.
 */
const journey = setUpJourney()
/** Has no plans and no promotion orders. */
const NO_PLANS = '13800000002'

/**
 * Signs in on the browser context before the first navigation, so the app already starts with a
 * session. The path goes behind the # because the app routes by hash. The caller closes the
 * returned phone.
 */
async function signedInPhone(mobile: string, path: string) {
  const phone = await newPhone(journey.browser)
  await signInByServer(phone.context, journey.server.url, mobile)
  await phone.page.goto(`${journey.server.url}/#${path}`)
  return phone
}

/** The server's answer to one operation, asked with the token the page holds. */
async function ask(context: BrowserContext, page: Page, path: string, data: object) {
  // The token is stored as JSON, quotes included, so it has to be parsed before it goes into the
  // header. A missing key gives an empty string rather than an error.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('loginToken') ?? '""') as string)
  const reply = await context.request.post(`${journey.server.url}${path}`, { data, headers: { authorization: `Bearer ${token}` } })
  return (await reply.json()).result
}

/**
 * The GET counterpart of ask: no body is sent, and only the result part of the reply is returned.
 */
async function askGet(context: BrowserContext, page: Page, path: string) {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('loginToken') ?? '""') as string)
  return (await (await context.request.get(`${journey.server.url}${path}`, { headers: { authorization: `Bearer ${token}` } })).json()).result
}

const tapText = (page: Page, text: string) => screen(page).getByRole('button', { name: text, exact: true }).click()
const tapTab = (page: Page, text: string) => screen(page).getByRole('tab', { name: text, exact: true }).click()
/**
 * Finds the cell by a label it contains and reads the figure in its dd. The text comes back
 * exactly as drawn, sign included, so callers compare strings.
 */
const totalOf = (page: Page, label: string) => screen(page).locator('.income__grid div', { hasText: label }).locator('dd').textContent()

describe('money journeys', () => {
  it('the mine tab shows the figures of the user record and leads to both earnings screens', async () => {
    const phone = await signedInPhone(DEMO.certified, '/pages/my/profile')
    const { page, context } = phone
    await expect.poll(() => screen(page).getByText('138****0001').count()).toBe(1)
    const user = await ask(context, page, '/api/user/info', {})
    const taskCard = screen(page).getByRole('button', { name: '商单收益' })
    await expect.poll(() => taskCard.locator('dd').allTextContents()).toEqual([user.taskBalance, user.taskBalanceFrozen, user.taskEarningsTotal])
    expect(await screen(page).getByText('3级授权会员').count()).toBe(1)
    const counts = await askGet(context, page, '/api/user/orderStatusCount')
    // The counts arrive as numbers but are drawn as text, so they are converted; their order here
    // is the order on the screen.
    await expect.poll(() => screen(page).locator('.profile__count strong').allTextContents()).toEqual(
      [counts.notSubmitted, counts.underReview, counts.approved, counts.rejected].map(String),
    )

    await taskCard.click()
    await expect.poll(() => page.url()).toContain('#/pages/my/taskEarnings')
    await expect.poll(() => screen(page).locator('[data-test="balance"]').textContent()).toBe(user.taskBalance)
    await page.goBack()
    await screen(page).getByRole('button', { name: '推广收益' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/my/promoEarnings')
    const figures = await ask(context, page, '/api/duanju/queryBalance', { v: '1.0.24' })
    await expect.poll(() => screen(page).locator('[data-test="balance"]').textContent()).toBe(figures.balance.available)
    await closePhone(phone)
  })

  it('an uncertified user is led to certification instead of the withdrawal; a certified one reaches it', async () => {
    const phone = await signedInPhone(DEMO.uncertified, '/pages/my/promoEarnings')
    const { page } = phone
    await expect.poll(() => page.url()).toContain('#/pages/my/promoEarnings')
    // Tapping waits until the user record is stored, so the outcome does not hang on whether the
    // record arrives before or after the tap.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('userInfo') !== null)).toBe(true)
    await tapText(page, '提现')
    const dialog = page.getByRole('dialog')
    await expect.poll(() => dialog.getByText('请先完成实名认证～').isVisible()).toBe(true)
    await expectAccessible(page, 'the certification dialog')
    await dialog.getByRole('button', { name: '去认证' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/my/certification')
    await page.goBack()
    await expect.poll(() => page.url()).toContain('#/pages/my/promoEarnings')
    // Going back must not bring the dialog back with the screen. It is looked for on the whole
    // page, as it was when it opened.
    await expect.poll(() => page.getByText('请先完成实名认证～').isVisible()).toBe(false)
    await closePhone(phone)

    const certified = await signedInPhone(DEMO.certified, '/pages/my/taskEarnings')
    await expect.poll(() => certified.page.locator('[data-test="balance"]:visible').textContent()).not.toBe('0.00')
    await tapText(certified.page, '提现')
    // The pattern ends with $, so a longer path or an added query would not match.
    await expect.poll(() => certified.page.url()).toMatch(/#\/pages\/my\/withdraw$/)
    await closePhone(certified)
  })

  it("the data tab's period tags and status filters change the totals and the list", async () => {
    const phone = await signedInPhone(DEMO.certified, '/pages/data/index')
    const { page, context } = phone
    await tapTab(page, '收入记录')
    // An empty timeRange and status -1 stand for the unfiltered list, the state the screen is in
    // before a tag is tapped. The limit of 10 matches the ten rows expected below.
    const all = await ask(context, page, '/api/user/remoteOrderList', { page: 1, limit: 10, timeRange: '', status: -1 })
    await expect.poll(() => totalOf(page, '总收益(元)')).toBe(all.totalProfit)
    await expect.poll(() => screen(page).locator('[data-test="remote-order"]').count()).toBe(10)

    await tapTab(page, '今天')
    const today = await ask(context, page, '/api/user/remoteOrderList', { page: 1, limit: 10, timeRange: 'today', status: -1 })
    // Makes the next poll meaningful: were both totals equal, it would pass on the old figure even
    // if the tag did nothing.
    expect(today.totalProfit).not.toBe(all.totalProfit)
    await expect.poll(() => totalOf(page, '总收益(元)')).toBe(today.totalProfit)
    await expect.poll(() => totalOf(page, '总充值(元)')).toBe(today.totalRecharge)
    await expect.poll(() => screen(page).locator('[data-test="remote-order"] .income__order-title').first().textContent()).toBe(today.records[0].title)

    await tapText(page, '冻结中')
    // The period stays at today while the status changes, so this also shows that the two filters
    // work together.
    const frozen = await ask(context, page, '/api/user/remoteOrderList', { page: 1, limit: 10, timeRange: 'today', status: 0 })
    await expect.poll(() => totalOf(page, '订单收益(元)')).toBe(`+${frozen.orderProfit}`)
    await expect.poll(() => screen(page).locator('.income__order-status').allTextContents()).toEqual(frozen.records.map(() => '冻结中'))
    // Read without polling, since the totals and rows above have already changed to the frozen
    // filter.
    expect(await totalOf(page, '广告收益(元)')).toBe('+0')
    await expect.poll(() => screen(page).locator('.income-chart canvas').count()).toBe(1)

    await tapTab(page, '推广中心')
    await expect.poll(() => screen(page).getByRole('button', { name: '立即推广 >' }).count()).toBeGreaterThan(0)
    await closePhone(phone)
  })

  it("the data tab's chart labels its axis by day, a single day with its date alone", async () => {
    const phone = await newPhone(journey.browser)
    const { page } = phone
    // The chart draws on a canvas: record the texts of its latest frame.
    await page.addInitScript(() => {
      // One array is shared with the page's window object. It must be emptied in place, because a
      // new array would leave drawnTexts pointing at the old one.
      const drawn: string[] = []
      Object.assign(window, { drawnTexts: drawn })
      const proto = CanvasRenderingContext2D.prototype
      const { clearRect, fillText } = proto
      proto.clearRect = function (x, y, w, h) {
        // A clear covering the whole canvas marks a new frame and drops the old texts. On a 600 by
        // 400 canvas, clearing 600 by 400 empties the list, while clearing 100 by 400 keeps it.
        if (w >= this.canvas.width && h >= this.canvas.height) drawn.length = 0
        clearRect.call(this, x, y, w, h)
      }
      proto.fillText = function (text, x, y, maxWidth) {
        drawn.push(text)
        // Hands over to the original with the same context, so the chart is still really drawn
        // while its texts are recorded.
        fillText.call(this, text, x, y, maxWidth)
      }
    })
    await signInByServer(phone.context, journey.server.url, DEMO.certified)
    await page.goto(`${journey.server.url}/#/pages/data/index`)
    // Drops plain numbers such as 12.5, the labels of the value axis, and keeps dates such as 6/3,
    // whose slash the pattern does not allow.
    const dayLabels = () =>
      page.evaluate(() => (window as unknown as { drawnTexts: string[] }).drawnTexts.filter((t) => !/^[\d.]+$/.test(t)))
    // Computed inside the page so that it uses the same clock and time zone as the chart. setDate
    // rolls over month ends: on 2 March of a common year, n = 3 sets day -1, which is 27 February
    // and gives 2/27.
    const dayBefore = (n: number) =>
      page.evaluate((n) => {
        const day = new Date()
        day.setDate(day.getDate() - n)
        return `${day.getMonth() + 1}/${day.getDate()}`
      }, n)
    await tapTab(page, '收入记录')
    await tapTab(page, '今天')
    await expect.poll(dayLabels).toEqual([await dayBefore(0)])
    await tapTab(page, '近7天')
    // Oldest day first, as on the axis. Promise.all keeps the order of its input whichever answer
    // comes first.
    const week = await Promise.all([6, 5, 4, 3, 2, 1, 0].map(dayBefore))
    await expect.poll(dayLabels).toEqual(week)
    await closePhone(phone)
  })

  it('an empty plan list reloads when pulled down from its empty lower part', async () => {
    const phone = await signedInPhone(NO_PLANS, '/pages/data/index')
    const { page } = phone
    const empty = screen(page).getByText('暂无数据')
    await expect.poll(() => empty.isVisible()).toBe(true)
    await expectAccessible(page, 'the empty plan list of the data tab')
    // Listening starts once the empty text is showing, and the exact comparison with [1] below
    // demands a single reload that begins at the first page.
    const asked: number[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/duanju/getPromotion') asked.push((r.postDataJSON() as { page: number }).page)
    })
    const placeholder = (await empty.boundingBox())!
    const area = (await screen(page).locator('.page-scroll').boundingBox())!
    // Starts 60 pixels below the text, in the blank part of the scroll area, to prove that the
    // pull works there too.
    const from = { x: area.x + area.width / 2, y: placeholder.y + placeholder.height + 60 }
    // The drag must end inside the area. With a text ending at 400 and an area ending at 800, it
    // runs from 460 to 720 and fits.
    expect(from.y + 260).toBeLessThan(area.y + area.height)
    await touchDrag(page, from, { x: from.x, y: from.y + 260 })
    await expect.poll(() => asked).toEqual([1])
    await closePhone(phone)
  })

  it('the income records of both balances page on as the list is scrolled', async () => {
    const phone = await signedInPhone(DEMO.certified, '/pages/my/earningsRecord')
    const { page } = phone
    const rows = screen(page).locator('[data-test="income-record"]')
    // A first page of 15; a slow layout may let the list ask for the next one before it is seen.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(15)
    // Pages are full, so 15 or 30 rows are fine, while 20 would mean a page was added in part.
    expect((await rows.count()) % 15).toBe(0)
    await rows.last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 2000)
    await expect.poll(() => rows.count()).toBeGreaterThan(15)
    await closePhone(phone)

    const promo = await signedInPhone(DEMO.certified, '/pages/my/promoEarningsRecord')
    expect(await promo.page.getByRole('tab', { name: '本月' }).count()).toBe(0)
    await expect.poll(() => screen(promo.page).locator('[data-test="remote-order"]').count()).toBe(10)
    await closePhone(promo)
  })

  it('a further page that fails is not asked for again until the user scrolls', async () => {
    const phone = await newPhone(journey.browser)
    const { context, page } = phone
    await signInByServer(context, journey.server.url, DEMO.certified)
    const further: number[] = []
    // Installed before the navigation so that the first list request already passes through it.
    // Page 1 goes on to the real server; later pages are recorded and answered with a failure.
    await context.route(
      (url) => url.pathname === '/api/user/recordList',
      async (route) => {
        const asked = (route.request().postDataJSON() as { page: number }).page
        if (asked === 1) return route.continue()
        further.push(asked)
        // Slow enough for the loading row to be scrolled into, as on a real line.
        await new Promise((resolve) => setTimeout(resolve, 300))
        await route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ success: false, message: '服务器繁忙，请稍后再试' }) })
      },
    )
    await page.goto(`${journey.server.url}/#/pages/my/earningsRecord`)
    const rows = screen(page).locator('[data-test="income-record"]')
    await expect.poll(() => rows.count()).toBe(15)
    // Moved by the page, not by the user: page 2 is asked for (by the list, the end of the screen, or both),
    // and the list is held at its end, loading row included, until the failure arrives.
    for (let step = 0; step < 5; step++) {
      // Repeated because the end moves when rows or a loading row are added; scrollHeight is read
      // afresh at every step.
      await screen(page).locator('.page-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await page.waitForTimeout(100)
    }
    await expect.poll(() => further.length).toBeGreaterThan(0)
    // Longer than the 300 ms the failing answer takes, so a request still under way has ended
    // before the count is taken.
    await page.waitForTimeout(500)
    await expect.poll(() => screen(page).getByRole('status').count()).toBe(0)
    const asked = further.length
    expect(asked).toBeLessThanOrEqual(2)
    // While nobody scrolls, the failing server hears nothing more, however long it fails.
    await page.waitForTimeout(3000)
    expect(further).toHaveLength(asked)

    // A wheel turn is the user's own scroll, unlike scrollTo above, and must lead to exactly one
    // more request.
    await page.mouse.wheel(0, 200)
    await expect.poll(() => further.length).toBe(asked + 1)
    await page.waitForTimeout(1000)
    // The retry asks for page 2 again instead of moving on to page 3: with two earlier requests,
    // the list is 2, 2, 2. The second of waiting before it would reveal a repeat after the new
    // failure.
    expect(further).toEqual(Array(asked + 1).fill(2))
    // The failures leave the first page's rows in place.
    expect(await rows.count()).toBe(15)
    await closePhone(phone)
  })
})
