/** The information pages and legal documents in a real browser against the reference server. */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loadEnv } from 'vite'
import { readSettings } from '../src/app/settings'
import { aboutParagraphs } from '../src/content/about'
import { faqList, settlementFaqList } from '../src/content/faq'
import { openPhone } from './support/browser'
import { closePhone, setUpJourney } from './support/journey'
import { screen } from './support/screen'


/** The settings the production build was made with. */
const settings = readSettings(loadEnv('production', process.cwd(), 'VITE_'))
/**
 * Expected word for word, on the app's legal screens as well as on the packaged pages.
 */
const EFFECTIVE = '生效日期：2025年4月21日'

/**
 * One server and browser serve the tests below. Expected texts come from the content modules and
 * build settings where possible, so editing those needs no change here.
 */
const journey = setUpJourney()

/**
 * Polls because the title appears only after navigation. Playwright's strict mode rejects several
 * matches, so a screen may have just one level 1 heading, and a document's own headings must use
 * other levels.
 */
async function expectTitle(page: Page, title: string): Promise<void> {
  await expect.poll(() => screen(page).getByRole('heading', { level: 1 }).textContent()).toBe(title)
}

describe('FAQ', () => {
  it('opens one answer at a time and switches lists by tab', async () => {
    const phone = await journey.open('/pages/my/faq')
    const { page } = phone
    await expectTitle(page, '常见问题')
    await expect.poll(() => screen(page).getByRole('tab').allTextContents()).toEqual(['常见问题', '结算问题', '其他问题'])
    // Both helpers build lazy locators from the list texts; they are resolved again at each use,
    // so they follow the page as answers open and close.
    const question = (text: string) => screen(page).getByRole('button', { name: text })
    const answer = (text: string) => screen(page).getByText(text)
    // The first and third entries leave a closed question between them. The guard satisfies the
    // type checker and fails clearly if the list shrinks.
    const [first, , third] = faqList
    if (!first || !third) throw new Error('FAQ list too short')

    await expect.poll(() => question(first.question).getAttribute('aria-expanded')).toBe('false')
    expect(await answer(first.answer).isVisible()).toBe(false)
    await question(first.question).click()
    await expect.poll(() => answer(first.answer).isVisible()).toBe(true)
    // Opening the third question must close the first. The poll waits for the new answer, after
    // which the old one can be read once.
    await question(third.question).click()
    await expect.poll(() => answer(third.answer).isVisible()).toBe(true)
    expect(await answer(first.answer).isVisible()).toBe(false)
    expect(await question(first.question).getAttribute('aria-expanded')).toBe('false')
    // Tapping an open question closes it again, so having none open is a valid state.
    await question(third.question).click()
    await expect.poll(() => answer(third.answer).isVisible()).toBe(false)

    // Leaves one answer open on purpose before the list changes: the count of 0 below then shows
    // that the open state is not carried over to the other tab.
    await question(first.question).click()
    await screen(page).getByRole('tab', { name: '结算问题' }).click()
    const questions = screen(page).locator('button[aria-expanded]')
    await expect.poll(() => questions.allTextContents()).toEqual(settlementFaqList.map((e) => e.question))
    expect(await screen(page).locator('button[aria-expanded="true"]').count()).toBe(0)

    await screen(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    await closePhone(phone)
  })
})

describe('static information screens', () => {
  it('about shows the header picture over the about text', async () => {
    const phone = await journey.open('/pages/my/about')
    const { page } = phone
    await expectTitle(page, '关于我们')
    for (const paragraph of aboutParagraphs) await expect.poll(() => screen(page).getByText(paragraph).isVisible()).toBe(true)
    const header = screen(page).locator('img[src="/static/images/about-top.png"]')
    // naturalWidth stays 0 until the picture has been decoded, and also when it fails to load, so
    // this tells a real picture from a broken one.
    await expect.poll(() => header.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await closePhone(phone)
  })

  it('contact shows the service phone as plain text and the service hours', async () => {
    const phone = await journey.open('/pages/my/contact')
    const { page } = phone
    await expectTitle(page, '联系客服')
    await expect.poll(() => screen(page).getByText('客服专属电话').isVisible()).toBe(true)
    // The expected number is read from the same production settings as the build, and the exact
    // match keeps out longer texts that contain it.
    const number = screen(page).getByText(settings.servicePhone, { exact: true })
    // A paragraph tag here and no link on the whole screen mean that tapping the number does not
    // start a call.
    expect(await number.evaluate((el) => el.tagName)).toBe('P')
    expect(await screen(page).getByText(/^服务时间：/).textContent()).toBe('服务时间：周一至周日  09:00-22:00')
    expect(await screen(page).getByRole('link').count()).toBe(0)
    await closePhone(phone)
  })

  it('about us leads to both legal documents', async () => {
    const phone = await journey.open('/pages/my/aboutUs')
    const { page } = phone
    await expectTitle(page, '关于我们')
    // The button's label differs from the title of the screen it opens, and the same holds for the
    // policy button below; both texts are fixed separately.
    await screen(page).getByRole('button', { name: '用户注册服务协议' }).click()
    await expectTitle(page, '用户服务协议')
    await screen(page).getByRole('button', { name: '返回' }).click()
    await screen(page).getByRole('button', { name: '个人信息保护政策' }).click()
    await expectTitle(page, '隐私服务协议')
    await expect.poll(() => screen(page).getByText(EFFECTIVE).isVisible()).toBe(true)
    await closePhone(phone)
  })

  it('the partner agreement shows its ten page images in order', async () => {
    const phone = await journey.open('/pages/common/thirdPath')
    const { page } = phone
    await expectTitle(page, '灵活就业合作伙伴协议')
    const images = screen(page).getByRole('img')
    await expect.poll(() => images.count()).toBe(10)
    const base = settings.agreementImageBase
    // Index 0 gives 1.png and index 9 gives 10.png after the configured base, so comparing whole
    // arrays checks the page order too.
    expect(await images.evaluateAll((list) => list.map((img) => img.getAttribute('src')))).toEqual(
      Array.from({ length: 10 }, (_, i) => `${base}${i + 1}.png`),
    )
    // A picture that loads only near the viewport would keep a width of 0, so each one is scrolled
    // to before its real pixel width is polled.
    for (let i = 0; i < 10; i++) {
      const image = images.nth(i)
      await image.scrollIntoViewIfNeeded()
      await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(750)
    }
    await closePhone(phone)
  })
})

describe('web page screen', () => {
  it('shows an http(s) address with its query string in a sandboxed frame', async () => {
    // The address carries its own & sign. Encoding it keeps n=1 inside the url parameter instead
    // of making it a second parameter of the app's route.
    const address = `${journey.server.url}/static/html/privacy.html?from=app&n=1`
    const phone = await journey.open(`/pages/webview/index?url=${encodeURIComponent(address)}`)
    const { page } = phone
    const frame = screen(page).locator('iframe')
    await expect.poll(() => frame.getAttribute('src')).toBe(address)
    // A page of the app's own origin is framed without allow-same-origin: it cannot reach the app's storage.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms')
    const framed = screen(page).frameLocator('iframe')
    await expect.poll(() => framed.getByRole('heading', { level: 1 }).textContent()).toBe('个人信息保护政策')
    // The exact address picks out the framed document. If no frame matches, reach becomes
    // undefined and the comparison with 'blocked' fails.
    const inner = page.frames().find((f) => f.url() === address)
    // Runs inside the framed page. Without allow-same-origin its origin is opaque, so touching the
    // parent's storage throws; a reachable storage would return its length as text.
    const reach = await inner?.evaluate(() => {
      try {
        return String(window.parent.localStorage.length)
      } catch {
        return 'blocked'
      }
    })
    expect(reach).toBe('blocked')
    await expect.poll(() => phone.console.some((line) => line === 'info 网页加载完成')).toBe(true)
    await closePhone(phone)
  })

  // The first item of each pair only fills the test name; the second is the address that is
  // opened.
  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['data:', 'data:text/html,<h1>x</h1>'],
  ])('refuses a %s address: no frame, one logged error', async (_case, address) => {
    const phone = await journey.open(`/pages/webview/index?url=${encodeURIComponent(address)}`)
    const { page } = phone
    // Waiting for the log line comes first: a count of 0 frames means something only after the
    // screen has dealt with the address.
    await expect.poll(() => phone.console.filter((line) => line.startsWith('error 网页地址已拒绝')).length).toBe(1)
    expect(await page.locator('iframe').count()).toBe(0)
    await closePhone(phone)
  })
})

describe('legal documents', () => {
  it('open from the sign-in screen, and back keeps the typed mobile number and the tick', async () => {
    const phone = await journey.open('/pages/login/index')
    const { page } = phone
    // The locator is looked up again at each use, so it also finds the field after a document has
    // covered the form and closed.
    const mobile = screen(page).getByPlaceholder('请输入手机号')
    await mobile.fill('13912345678')
    await screen(page).getByRole('checkbox').click()

    await screen(page).getByRole('button', { name: '《用户服务协议》' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/common/userAgreement')
    await expectTitle(page, '用户服务协议')
    await expect.poll(() => screen(page).getByRole('heading', { name: '用户注册服务协议' }).isVisible()).toBe(true)
    expect(await screen(page).getByText(EFFECTIVE).isVisible()).toBe(true)
    await expect.poll(() => screen(page).getByRole('heading', { name: '第十二条 法律适用与争议解决' }).count()).toBe(1)
    await screen(page).getByRole('button', { name: '返回' }).click()

    await expect.poll(() => mobile.inputValue()).toBe('13912345678')
    expect(await screen(page).getByRole('checkbox').getAttribute('aria-checked')).toBe('true')

    await screen(page).getByRole('button', { name: '《隐私服务协议》' }).click()
    await expectTitle(page, '隐私服务协议')
    await expect.poll(() => screen(page).getByRole('heading', { name: '个人信息保护政策' }).isVisible()).toBe(true)
    expect(await screen(page).getByText(EFFECTIVE).isVisible()).toBe(true)
    // The first document was left by the button in the top bar, this one by the browser's back;
    // the form must survive both ways.
    await page.goBack()

    await expect.poll(() => page.url()).toContain('#/pages/login/index')
    await expect.poll(() => mobile.inputValue()).toBe('13912345678')
    expect(await screen(page).getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
    await closePhone(phone)
  })

  // These are plain HTML files opened by their path, not by a hash route of the app.
  it.each([
    ['/static/html/agreement.html', '用户注册服务协议'],
    ['/static/html/privacy.html', '个人信息保护政策'],
  ])('the packaged page %s is served and shows %s with the effective date', async (path, title) => {
    const phone = await openPhone(journey.browser, `${journey.server.url}${path}`)
    const { page } = phone
    expect(await page.title()).toBe(title)
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe(title)
    expect(await page.getByText(EFFECTIVE).isVisible()).toBe(true)
    const panel = await page.locator('main').boundingBox()
    // A missing main element gives undefined, which this matcher rejects. The next line does the
    // same limit check for the whole document, so nothing may force sideways scrolling.
    expect(panel?.width).toBeLessThanOrEqual(390)
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
    // The web manifest must list the page among its legal entries, so moving a file means updating
    // the manifest too.
    const manifest = (await (await page.request.get(`${journey.server.url}/manifest.webmanifest`)).json()) as { legal: Record<string, string> }
    expect(Object.values(manifest.legal)).toContain(path)
    await closePhone(phone)
  })
})
