/** The page framework in a real browser, driven through probe screens. */
import { describe, expect, it } from 'vitest'
import { resolve } from 'node:path'
import { openPhone, touchDrag } from './support/browser'
import { closePhone, setUpJourney } from './support/journey'
import { screen, TAB_TEXTS } from './support/screen'

/**
 * Runs the probe screens of the harness build, whose Vite config writes to dist-harness, against
 * one server and browser shared through the journey object. Each test opens its own phone, acts on
 * a probe screen, and reads the results from the address bar, the tab bar and the test ids that
 * mirror the probe's state. Navigation and rendering finish later than the action that starts
 * them, so a step first polls for one sign of arrival and then reads the remaining values once.
 */
const journey = setUpJourney(resolve('dist-harness'))

describe('page framework', () => {
  it('opens on the home tab with the tab bar, and each tab keeps its state', async () => {
    const phone = await openPhone(journey.browser, journey.server.url)
    const { page } = phone
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    // The splash stays until the first screen has rendered.
    await expect.poll(() => page.locator('#splash').count()).toBe(0)
    // The whole event string is compared, so a second load or an extra show at launch would fail
    // here.
    expect(await screen(page).getByTestId('events').textContent()).toBe('load show')
    const tabs = page.getByRole('tab')
    await expect.poll(() => tabs.allTextContents()).toEqual(TAB_TEXTS)
    // Both tabs run the same probe component. Two taps here and one on the data tab give 2 and 1,
    // so state shared between the tabs, or rebuilt on a switch, cannot produce both numbers.
    await page.getByRole('button', { name: '加一' }).click()
    await page.getByRole('button', { name: '加一' }).click()
    await screen(page).getByRole('textbox', { name: '文本' }).fill('主页的字')
    await page.getByRole('tab', { name: '数据' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/data/index')
    await screen(page).getByRole('button', { name: '加一' }).click()
    await page.getByRole('tab', { name: '主页' }).click()
    await expect.poll(() => screen(page).getByTestId('count').textContent()).toBe('计数 2')
    expect(await screen(page).getByRole('textbox', { name: '文本' }).inputValue()).toBe('主页的字')
    await page.getByRole('tab', { name: '数据' }).click()
    await expect.poll(() => screen(page).getByTestId('count').textContent()).toBe('计数 1')
    expect(await page.getByRole('tab', { name: '数据' }).getAttribute('aria-selected')).toBe('true')
    await closePhone(phone)
  })

  it('a deep link opens a stacked screen with the system top bar; back returns and keeps scroll', async () => {
    const phone = await openPhone(journey.browser, journey.server.url)
    const { page } = phone
    await expect.poll(() => screen(page).getByTestId('events').textContent()).toBe('load show')
    // The browser clamps scrollTop, so reading 900 back later needs content at least 900 pixels
    // taller than the scroll area.
    await screen(page).locator('.page-scroll').evaluate((el) => (el.scrollTop = 900))
    // A click would scroll the button into view first.
    await screen(page).getByRole('button', { name: '打开常见问题' }).dispatchEvent('click')
    await expect.poll(() => page.url()).toContain('#/pages/my/faq?from=probe&n=1')
    await expect.poll(() => screen(page).getByRole('heading').textContent()).toBe('常见问题')
    // The probe prints the query with JSON.stringify: values stay strings, so n=1 becomes "1", and
    // the keys keep the order of the address.
    expect(await screen(page).getByTestId('query').textContent()).toBe('{"from":"probe","n":"1"}')
    await expect.poll(() => page.getByRole('tab').count()).toBe(0)
    await page.goBack()
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    // Being covered adds hide and coming back adds show. A second load would mean the home screen
    // had been rebuilt, and its scroll position with it.
    await expect.poll(() => screen(page).getByTestId('events').textContent()).toBe('load show hide show')
    expect(await screen(page).locator('.page-scroll').evaluate((el) => el.scrollTop)).toBe(900)
    await phone.context.close()

    // The escaped value is the UTF-8 form of 你好, so the query must reach onLoad decoded.
    const linked = await journey.open('/pages/my/about?x=%E4%BD%A0%E5%A5%BD')
    await expect.poll(() => screen(linked.page).getByRole('heading').textContent()).toBe('关于我们')
    expect(await screen(linked.page).getByTestId('query').textContent()).toBe('{"x":"你好"}')
    // This phone started on the stacked screen and never visited home, yet back must lead to the
    // home tab.
    await screen(linked.page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => linked.page.url()).toContain('#/pages/index/index')
    await expect.poll(() => linked.page.getByRole('tab').count()).toBe(5)
    // After the return, the address itself must name a tab, or the reload would open the stacked
    // screen again without the tab bar.
    await linked.page.reload()
    await expect.poll(() => linked.page.getByRole('tab').count()).toBe(5)
    await closePhone(linked)
  })

  it('a reloaded stacked screen opens again, and the browser back button goes back one screen', async () => {
    const phone = await journey.open('/pages/my/faq?n=3')
    const { page } = phone
    await expect.poll(() => screen(page).getByTestId('query').textContent()).toBe('{"n":"3"}')
    await page.reload()
    await expect.poll(() => screen(page).getByTestId('query').textContent()).toBe('{"n":"3"}')
    // The reload must not leave an extra entry behind: a single back step has to reach home, not
    // the same question screen again.
    await page.goBack()
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    await expect.poll(() => page.getByRole('tab').count()).toBe(5)
    await closePhone(phone)
  })

  it('pull-down refresh calls the screen and stops after it says so', async () => {
    const phone = await openPhone(journey.browser, journey.server.url)
    const { page } = phone
    await expect.poll(() => screen(page).getByTestId('events').textContent()).toBe('load show')
    const box = await screen(page).locator('.page-scroll').boundingBox()
    // boundingBox gives null for an element that is not visible; the throw also narrows the type
    // for the drag below.
    if (!box) throw new Error('no scroll area')
    // The area is still at its top, where a downward drag pulls instead of scrolling. The finger
    // goes from 20 to 260 pixels below the edge, a pull of 240.
    await touchDrag(page, { x: box.x + 100, y: box.y + 20 }, { x: box.x + 100, y: box.y + 260 })
    await expect.poll(() => screen(page).getByTestId('refreshes').textContent()).toBe('下拉 1')
    // scrollHeight is more than scrollTop can hold, so the browser clamps it to the very end. One
    // jump must count as one arrival at the bottom.
    await screen(page).locator('.page-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect.poll(() => screen(page).getByTestId('bottoms').textContent()).toBe('到底 1')
    await phone.context.close()
  })
})

describe('links while the app runs', () => {
  it('a typed address or a followed link opens its screen on top, a tab address switches, an unknown one is refused', async () => {
    const phone = await openPhone(journey.browser, journey.server.url)
    const { page } = phone
    await expect.poll(() => screen(page).getByTestId('events').textContent()).toBe('load show')
    // Only the fragment differs from the current address, so the browser does not reload the
    // document and the running app has to react to the change.
    await page.goto(`${journey.server.url}/#/pages/my/faq?n=7`)
    await expect.poll(() => screen(page).getByRole('heading').textContent()).toBe('常见问题')
    expect(await screen(page).getByTestId('query').textContent()).toBe('{"n":"7"}')
    // Assigning the hash adds a history entry, as following a link does. The stack is now home,
    // questions, about, and the two back steps below undo it in that order.
    await page.evaluate(() => (location.hash = '#/pages/my/about'))
    await expect.poll(() => screen(page).getByRole('heading').textContent()).toBe('关于我们')
    await page.goBack()
    await expect.poll(() => screen(page).getByRole('heading').textContent()).toBe('常见问题')
    await page.goBack()
    // The end anchor rejects a leftover query such as ?n=7 on the home address.
    await expect.poll(() => page.url()).toMatch(/#\/pages\/index\/index$/)
    // Two screens were stacked on home, but it was covered only once, so just one hide and show
    // pair is added.
    await expect.poll(() => screen(page).getByTestId('events').textContent()).toBe('load show hide show')

    await page.evaluate(() => (location.hash = '#/pages/nowhere/index'))
    // The refusal is logged once, the address returns to home, and the event string below stays as
    // it was: the home screen was never hidden.
    await expect.poll(() => phone.console.filter((line) => line.includes('无法打开页面'))).toHaveLength(1)
    await expect.poll(() => page.url()).toMatch(/#\/pages\/index\/index$/)
    expect(await screen(page).getByTestId('events').textContent()).toBe('load show hide show')

    await page.evaluate(() => (location.hash = '#/pages/my/faq'))
    await expect.poll(() => screen(page).getByRole('heading').textContent()).toBe('常见问题')
    // A tab address given while a stacked screen is open must switch tabs and also drop the stack.
    await page.evaluate(() => (location.hash = '#/pages/data/index'))
    await expect.poll(() => page.getByRole('tab', { name: '数据' }).getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => page.url()).toMatch(/#\/pages\/data\/index$/)
    // This looks at the whole page instead of the top screen, so a question screen kept in the DOM
    // but hidden would still be counted.
    expect(await page.locator('section.page[data-route="/pages/my/faq"]').count()).toBe(0)
    await closePhone(phone)
  })

  it('a screen not built yet shows its top bar and a notice, logged once', async () => {
    // The harness registers no component for this route, which is what brings up the notice.
    const phone = await journey.open('/pages/index/hot')
    const { page } = phone
    await expect.poll(() => screen(page).getByRole('heading').textContent()).toBe('爆款排行')
    await expect.poll(() => screen(page).getByRole('status').textContent()).toBe('页面建设中')
    await screen(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => page.getByRole('tab').count()).toBe(5)
    // The same route is opened a second time within one page life, so the log must still hold a
    // single line for it.
    await page.evaluate(() => (location.hash = '#/pages/index/hot'))
    await expect.poll(() => screen(page).getByRole('status').textContent()).toBe('页面建设中')
    expect(phone.console.filter((line) => line.includes('页面建设中 /pages/index/hot'))).toHaveLength(1)
    await closePhone(phone)
  })
})

describe('an ended session', () => {
  it('two requests answered "token失效" whose refresh fails open the sign-in screen once', async () => {
    const phone = await openPhone(journey.browser, journey.server.url)
    const { page } = phone
    // The token is kept in storage as JSON text, hence the stringify around a plain string.
    await page.evaluate(() => localStorage.setItem('loginToken', JSON.stringify('no-longer-valid')))
    // Keeps the authorization header of each token request, or 'none' when there is none. The
    // listener must be in place before the button is tapped.
    const refreshes: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/token.php')) refreshes.push(r.headers()['authorization'] ?? 'none')
    })
    await screen(page).getByRole('button', { name: '请求两次' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/login/index')
    await expect.poll(() => refreshes).toEqual(['none', 'none'])
    // One step back must reach home. Had both failures opened a sign-in screen, a second one would
    // still be on top.
    await page.goBack()
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    await expect.poll(() => page.getByRole('tab').count()).toBe(5)
    // The failed call still hands its message to the screen that asked, where fetchUser copies it
    // into the reply field.
    await expect.poll(() => screen(page).getByTestId('reply').textContent()).toBe('登录已失效，请重新登录')
    await closePhone(phone)
  })
})
