/**
 * What the page does before the app's code has loaded: screens drawn into it at build time, shown
 * at once and handed to the app with what was done on them; the home tab's requests sent ahead.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { newPhone } from './support/browser'
import { closePhone, setUpJourney } from './support/journey'
import { screen } from './support/screen'
import { DEMO, expectHomeTab, signInByServer } from './support/session'

/**
 * All tests below share this one journey's server and browser, and each opens a phone of its own
 * on them, so routes and sign-ins are set up per phone and not per file.
 */
const journey = setUpJourney()

/** Holds every request for `url` until released. */
async function hold(page: Page, url: string): Promise<() => void> {
  // A promise runs its executor at once, so `release` is already the real resolver when the
  // function returns; the empty function only gives the variable a value and type until then.
  let release = () => undefined as void
  const released = new Promise<void>((resolve) => (release = resolve))
  // The handler must be in place before the page navigates, because a request sent earlier would
  // not be held. All matching requests wait on the same promise: one release lets them all go, and
  // since a resolved promise stays resolved, later requests pass straight through.
  await page.route(url, async (route) => {
    await released
    await route.continue()
  })
  return release
}

/** Holds every script of the app until released, so the drawn screen is all there is. */
const holdScripts = (page: Page) => hold(page, '**/assets/*.js')

/**
 * The tests read the take-over from this locator: a count of 1 means the drawn copy is still in
 * the page, 0 that the app has replaced it. Locators look the element up anew on each use, so the
 * same call works before and after.
 */
const drawn = (page: Page) => page.locator('#prerender')

/** A phone opening the sign-in screen with the app's scripts held back. */
async function signInHeld() {
  const phone = await newPhone(journey.browser)
  const release = await holdScripts(phone.page)
  // By default `goto` waits for the load event, which resources still held back can put off. The
  // caller can release the scripts only after this function has returned, so waiting for that
  // event could block for good.
  await phone.page.goto(`${journey.server.url}/#/pages/login/index`, { waitUntil: 'domcontentloaded' })
  return { phone, page: phone.page, release }
}

/** Fills in the drawn sign-in screen and ticks its agreement. */
async function fillDrawnSignIn(page: Page): Promise<void> {
  await drawn(page).getByPlaceholder('请输入手机号').fill(DEMO.certified)
  await drawn(page).getByPlaceholder('请输入密码').fill(DEMO.password)
  await drawn(page).getByRole('checkbox').click()
}

describe('screens drawn into the page', () => {
  it('takes typing and taps on the sign-in screen before the app has loaded, and keeps them', async () => {
    // The order matters here: everything is done on the drawn copy while the scripts are held,
    // then the scripts are released, and only then is the app's own screen read.
    const { phone, page, release } = await signInHeld()
    await fillDrawnSignIn(page)
    await drawn(page).getByRole('button', { name: '显示密码' }).click()
    // The check box answers at once; the app, taking over, repeats the tap and agrees.
    expect(await drawn(page).getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
    expect(await page.locator('#splash').count()).toBe(0)
    // An empty app root shows that the app has rendered nothing yet, so the ticked box and the
    // typed text so far belong to the drawn copy alone.
    expect(await page.locator('#app').innerHTML()).toBe('')

    release()
    await expect.poll(() => drawn(page).count()).toBe(0)
    expect(await screen(page).getByPlaceholder('请输入手机号').inputValue()).toBe(DEMO.certified)
    const password = screen(page).getByPlaceholder('请输入密码')
    expect(await password.inputValue()).toBe(DEMO.password)
    // The tap on 显示密码 has to arrive as well as the text: the field has type `text` only if that
    // toggle was carried over. Applied twice it would cancel itself out and the type would be
    // `password` again.
    expect(await password.getAttribute('type')).toBe('text')
    expect(await screen(page).getByRole('checkbox').getAttribute('aria-checked')).toBe('true')

    // The values read above are what the inputs hold. Signing in with them, without typing
    // anything again, shows that the app's form has taken them in too, along with the agreement.
    await screen(page).getByRole('button', { name: '登录', exact: true }).click()
    await expectHomeTab(page)
    await closePhone(phone)
  })

  it('a tap on the drawn sign-in button signs in once the app has loaded', async () => {
    const { phone, page, release } = await signInHeld()
    await fillDrawnSignIn(page)
    // This is the only tap on the button in the test. Nothing is clicked after the release, so
    // reaching the home tab depends on the app carrying out a tap made before its code had
    // arrived.
    await drawn(page).getByRole('button', { name: '登录', exact: true }).click()
    release()
    await expectHomeTab(page)
    await closePhone(phone)
  })

  it('an answer of the drawn FAQ opens before the app has loaded, and stays open in the app', async () => {
    const phone = await newPhone(journey.browser)
    const { page } = phone
    const release = await holdScripts(page)
    await page.goto(`${journey.server.url}/#/pages/my/faq`, { waitUntil: 'domcontentloaded' })
    // These helpers take the container as an argument, so exactly the same lookup and measurement
    // run on the drawn copy and on the app's screen.
    const question = (under: Locator) => under.locator('button[aria-expanded]').first()
    const answer = (under: Locator) => under.locator('.faq__answer').first()
    const top = (under: Locator) => question(under).evaluate((q) => q.getBoundingClientRect().top)
    expect(await drawn(page).getByRole('tab').allTextContents()).toEqual(['常见问题', '结算问题', '其他问题'])
    await question(drawn(page)).click()
    expect(await question(drawn(page)).getAttribute('aria-expanded')).toBe('true')
    expect(await answer(drawn(page)).isVisible()).toBe(true)
    // Measured with the answer already open, as it will be in the app, so both positions are taken
    // in the same state. They are compared for equality, and a shift of a fraction of a pixel
    // fails too.
    const drawnTop = await top(drawn(page))

    release()
    await expect.poll(() => drawn(page).count()).toBe(0)
    // Read once, without polling, as soon as the drawn copy is gone: the answer should be open at
    // the take-over, not some time after it.
    expect(await question(screen(page)).getAttribute('aria-expanded')).toBe('true')
    expect(await answer(screen(page)).isVisible()).toBe(true)
    // The app's screen has the drawn copy's tab row: nothing moves at the take-over.
    expect(await top(screen(page))).toBe(drawnTop)
    await closePhone(phone)
  })

  it('paints styled before any stylesheet has arrived, and the app takes over only once they are in', async () => {
    const phone = await newPhone(journey.browser)
    const { page } = phone
    let release = () => undefined as void
    const released = new Promise<void>((resolve) => (release = resolve))
    // The entry's stylesheet alone: a screen's chunk waits for its own before it runs.
    await page.route('**/assets/index-*.css', async (route) => {
      await released
      await route.continue()
    })
    await page.goto(`${journey.server.url}/#/pages/login/index`, { waitUntil: 'domcontentloaded' })
    const button = drawn(page).getByRole('button', { name: '登录', exact: true })
    // The entry's stylesheet is still held at this point, so the height of 48 pixels cannot come
    // from it. The same height is expected again after the release, when the app's own button is
    // measured.
    await expect.poll(() => button.evaluate((b) => b.getBoundingClientRect().height)).toBe(48)
    // The app's code runs meanwhile; its screen, unstyled yet, stays behind the drawn copy.
    await expect.poll(() => page.locator('#app').getByRole('button', { name: '登录', exact: true }).count()).toBe(1)
    // A poll would prove nothing here, since the count is 1 from the start and would pass on the
    // first look. The fixed wait gives a take-over that comes too early the time to happen.
    await page.waitForTimeout(500)
    expect(await drawn(page).count()).toBe(1)

    release()
    await expect.poll(() => drawn(page).count()).toBe(0)
    expect(await screen(page).getByRole('button', { name: '登录', exact: true }).evaluate((b) => b.getBoundingClientRect().height)).toBe(48)
    await closePhone(phone)
  })

  it('the FAQ screen is handed over whole: one screen, and its answers open', async () => {
    const phone = await newPhone(journey.browser)
    const { page } = phone
    // Nothing is held in this test, so the hand-over runs at its natural pace and `goto` can wait
    // for the ordinary load event.
    await page.goto(`${journey.server.url}/#/pages/my/faq`)
    await expect.poll(() => drawn(page).count()).toBe(0)
    expect(await screen(page).count()).toBe(1)
    const first = screen(page).locator('button[aria-expanded]').first()
    // The click goes to the app's copy after the take-over, so the answer opens only if the app's
    // own handlers are attached to what is shown.
    await first.click()
    expect(await first.getAttribute('aria-expanded')).toBe('true')
    // Browsers report a blocked inline style or script as a console line naming the Content
    // Security Policy, so an empty list means that nothing on this screen was refused.
    expect(phone.console.filter((line) => line.includes('Content Security Policy'))).toEqual([])
    await closePhone(phone)
  })
})

/**
 * Both cases of the next test build on these four paths: signed out exactly these are expected,
 * signed in `/api/user/info` makes five. Their order is irrelevant, as the comparison sorts both
 * sides.
 */
const OPENING_REQUESTS = ['/api/duanju/theaterList', '/api/duanju/hot', '/api/duanju/new', '/api/duanju/special']

describe('the home tab opening', () => {
  it.each([
    ['signed out', false, OPENING_REQUESTS],
    ['signed in', true, [...OPENING_REQUESTS, '/api/user/info']],
  ])('%s, asks for its lists once, before the app has loaded, and shows them', async (_case, signedIn, expected) => {
    const phone = await newPhone(journey.browser)
    const { page, context } = phone
    // The session has to be stored before the page opens, because the requests are sent while it
    // loads and the signed-in case expects one more of them.
    if (signedIn) await signInByServer(context, journey.server.url, DEMO.certified)
    const sent: string[] = []
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      // Only paths under `/api/` are counted, so scripts, pictures and the launch request
      // `/app/init` do not disturb the exact comparison below.
      if (path.startsWith('/api/')) sent.push(path)
    })
    const release = await holdScripts(page)
    await page.goto(journey.server.url, { waitUntil: 'domcontentloaded' })
    // The whole list must match, so a path sent twice before the release keeps this from ever
    // passing. Sorting copies leaves `sent` in its original order while the listener goes on
    // adding to it. Repeats sent after the release are caught by the count at the end.
    await expect.poll(() => [...sent].sort()).toEqual([...expected].sort())
    release()
    await expect.poll(() => screen(page).locator('.home__drama').count()).toBeGreaterThan(0)
    await expectHomeTab(page)
    // Requests that follow from a reply (the orders of a member) come later; none goes twice.
    expect(expected.map((path) => sent.filter((p) => p === path).length)).toEqual(expected.map(() => 1))
    await closePhone(phone)
  })
})

/** Whether what a person sees at the middle of the element `selector` finds is that element. */
function seenOnTop(page: Page, selector: string): Promise<boolean> {
  // The function runs inside the browser and cannot see variables of the test, which is why the
  // selector is handed over as an argument.
  return page.evaluate((selector) => {
    const element = document.querySelector(selector)
    if (!element) return false
    const box = element.getBoundingClientRect()
    // Hit-testing passes over what takes no pointer events, as the loading indicator's mask makes everything.
    const style = document.head.appendChild(document.createElement('style'))
    style.textContent = '* { pointer-events: auto !important; }'
    // The point tested is the centre of the box: with x 100 and width 40 it lies at x 120. Outside
    // the viewport the browser returns null.
    const seen = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
    // The override has to go before the function returns, or the page would keep accepting pointer
    // events where its own styles forbid them for the rest of the test.
    style.remove()
    // An element contains itself and its descendants, so a hit on a child counts as seen.
    // `contains(null)` is false, so a centre outside the viewport counts as not seen.
    return element.contains(seen)
  }, selector)
}

describe('the home tab drawn into the page', () => {
  const names = (page: Page, under: string) => page.locator(`${under} .home__drama-name`).allTextContents()

  it('shows the lists from the replies sent ahead before the app has loaded, as the app then shows them', async () => {
    const phone = await newPhone(journey.browser)
    const { page } = phone
    const release = await holdScripts(page)
    await page.goto(journey.server.url, { waitUntil: 'domcontentloaded' })
    // The theaters and the dramas come in separate replies, so each is waited for before the names
    // and titles are read. They have to be read before the release, because the drawn copy
    // disappears with the take-over.
    await expect.poll(() => drawn(page).locator('.home__drama').count()).toBeGreaterThan(0)
    await expect.poll(() => drawn(page).locator('.home__theater').count()).toBeGreaterThan(0)
    expect(await page.locator('#app').innerHTML()).toBe('')
    const drawnNames = await names(page, '#prerender')
    const drawnTheaters = await drawn(page).locator('.home__theater-title').allTextContents()

    release()
    await expect.poll(() => drawn(page).count()).toBe(0)
    await expectHomeTab(page)
    // The comparison includes the order, so the app showing the same dramas in a different
    // sequence fails as well.
    expect(await names(page, '#app')).toEqual(drawnNames)
    expect(await page.locator('#app .home__theater-title').allTextContents()).toEqual(drawnTheaters)
    expect(phone.console.filter((line) => line.includes('Content Security Policy'))).toEqual([])
    await closePhone(phone)
  })

  it('shows the first banner of the launch reply it sent ahead, where the app then shows it, which takes that reply', async () => {
    const phone = await newPhone(journey.browser)
    const { page } = phone
    // Keeps the body of each launch request, with an empty string for one sent without a body, so
    // that the requests can be both counted and compared.
    const launches: string[] = []
    page.on('request', (request) => (new URL(request.url()).pathname === '/app/init' ? launches.push(request.postData() ?? '') : undefined))
    const release = await holdScripts(page)
    await page.goto(journey.server.url, { waitUntil: 'domcontentloaded' })
    const picture = (under: string) => page.locator(`${under} .home__banner img`).first()
    // An image has a natural width above 0 only once its data has loaded; the element merely being
    // in the page, or its download failing, leaves it at 0.
    await expect.poll(() => picture('#prerender').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    const drawnBanner = { src: await picture('#prerender').getAttribute('src'), box: await picture('#prerender').boundingBox() }
    expect(drawnBanner.src).toMatch(/^\/media\/banner\//)

    release()
    await expect.poll(() => drawn(page).count()).toBe(0)
    await expectHomeTab(page)
    expect(await picture('#app').getAttribute('src')).toBe(drawnBanner.src)
    // The drawn picture filled the place the app's banner fills.
    expect(await page.locator('#app .home__banner').boundingBox()).toEqual(drawnBanner.box)
    // The app's launch and the home tab's own each ask; one of them takes the reply sent ahead.
    expect(launches.length).toBeLessThanOrEqual(2)
    // A size of 1 says two things: at least one launch request went out, since none would give 0,
    // and all of them carried the same body, since two different ones would give 2.
    expect(new Set(launches).size).toBe(1)
    await closePhone(phone)
  })

  it('is what an address naming no screen the app knows shows, as the app then does', async () => {
    const phone = await newPhone(journey.browser)
    const { page } = phone
    const release = await holdScripts(page)
    // The part of an address after `#` is not sent to the server, so it is the page itself that
    // has to settle on the home tab for this unknown route.
    await page.goto(`${journey.server.url}/#/pages/none/none`, { waitUntil: 'domcontentloaded' })
    await expect.poll(() => drawn(page).locator('.home__drama').count()).toBeGreaterThan(0)
    release()
    await expect.poll(() => drawn(page).count()).toBe(0)
    await expectHomeTab(page)
    await closePhone(phone)
  })

  it('a tap on a drawn drama opens that drama once the app has loaded', async () => {
    const phone = await newPhone(journey.browser)
    const { page, context } = phone
    await signInByServer(context, journey.server.url, DEMO.certified)
    const release = await holdScripts(page)
    await page.goto(journey.server.url, { waitUntil: 'domcontentloaded' })
    // The second card is used on purpose: opening just the first drama of the list would show
    // another name, as long as the two names differ.
    const card = drawn(page).locator('.home__drama').nth(1)
    const name = await card.locator('.home__drama-name').textContent()
    await card.click()
    release()
    await expect.poll(() => page.url()).toContain('#/pages/realization/detail?id=')
    // The drawn card's id is not read, so the name taken from it before the tap is what identifies
    // the drama on the detail screen.
    await expect.poll(() => screen(page).locator('.detail__name').textContent()).toBe(name)
    expect(await screen(page).count()).toBe(1)
    await closePhone(phone)
  })

  it('holds the business orders’ place for a returning business-order user, so the theater row stays put at the take-over', async () => {
    const phone = await newPhone(journey.browser)
    const { page, context } = phone
    // Unlike the other sign-ins in this file, this one passes `true`, which stores the user record
    // along with the token, so the page can tell what kind of user returns before any reply
    // arrives.
    await signInByServer(context, journey.server.url, DEMO.certified, true)
    // The business orders come after the take-over: their place is held on both sides of it.
    await context.route((url) => url.pathname === '/api/user/taskList', () => undefined)
    const release = await holdScripts(page)
    await page.goto(journey.server.url, { waitUntil: 'domcontentloaded' })
    const theaters = (under: Locator) => under.getByRole('region', { name: '热门剧场' })
    const top = (under: Locator) => theaters(under).evaluate((row) => row.getBoundingClientRect().top)
    await expect.poll(() => drawn(page).locator('.home__theater').count()).toBeGreaterThan(0)
    expect(await drawn(page).locator('.home__tasks.is-waiting').count()).toBe(1)
    const drawnTop = await top(drawn(page))

    release()
    await expect.poll(() => drawn(page).count()).toBe(0)
    // The orders' request is never answered, so the placeholder cannot have been filled or removed
    // by a reply. It must be present on both sides for the two positions of the theater row to be
    // comparable.
    expect(await screen(page).locator('.home__tasks.is-waiting').count()).toBe(1)
    expect(await top(screen(page))).toBe(drawnTop)
    await closePhone(phone)
  })

  it('shows the loading indicator of the app over it while the lists load', async () => {
    const phone = await newPhone(journey.browser)
    const { page } = phone
    let release = () => undefined as void
    const released = new Promise<void>((resolve) => (release = resolve))
    // Only the hot and special lists are held, while the theater and new lists go through: the
    // indicator has to stay as long as part of the content is missing.
    await page.route(
      (url) => /^\/api\/duanju\/(hot|special)$/.test(url.pathname),
      async (route) => {
        await released
        await route.continue()
      },
    )
    await page.goto(journey.server.url, { waitUntil: 'domcontentloaded' })
    const loading = page.locator('.app-loading')
    await expect.poll(() => loading.isVisible()).toBe(true)
    expect(await loading.textContent()).toContain('加载中...')
    expect(await drawn(page).count()).toBe(1)
    // Playwright calls an element visible even when another covers it. With the drawn copy still
    // in the page, only the hit test shows that the indicator lies in front.
    expect(await seenOnTop(page, '.app-loading')).toBe(true)

    release()
    await expect.poll(() => loading.isVisible()).toBe(false)
    await expect.poll(() => drawn(page).count()).toBe(0)
    await closePhone(phone)
  })

  // The columns are the case name, the requests held back, whether a user is signed in, and how
  // often the theater list is expected to be requested in total.
  it.each([
    ['before the app has started, signed out', '**/assets/*.js', false, 1],
    ['before the app has started, signed in', '**/assets/*.js', true, 1],
    // The app's screen is up underneath, the home tab, whose theaters the promotion tab asks for again.
    ['once the app has started, before it has taken over', '**/assets/index-*.css', false, 2],
  ])('a tap on the promotion tab %s shows it drawn, and the app opens on it, asking for its lists once', async (_case, held, signedIn, theaterLists) => {
    const phone = await newPhone(journey.browser)
    const { page, context } = phone
    if (signedIn) await signInByServer(context, journey.server.url, DEMO.certified)
    const sent: string[] = []
    page.on('request', (request) => sent.push(new URL(request.url()).pathname))
    let release = () => undefined as void
    const released = new Promise<void>((resolve) => (release = resolve))
    await page.route(held, async (route) => {
      await released
      await route.continue()
    })
    await page.goto(journey.server.url, { waitUntil: 'domcontentloaded' })
    await expect.poll(() => drawn(page).locator('.home__drama').count()).toBeGreaterThan(0)
    // Holding the stylesheet lets the app's code run, so this case waits for its screen to be
    // mounted beneath the drawn copy before tapping. In the other two cases the scripts are held,
    // the app root stays empty and this wait could never end.
    if (theaterLists > 1) await expect.poll(() => page.locator('#app section.page').count()).toBe(1)
    const header = (under: Locator) => under.locator('.promo__header')
    await drawn(page).getByRole('tab', { name: '推广' }).click()
    expect(await header(drawn(page)).textContent()).toBe('短剧')
    expect(await drawn(page).getByRole('tab', { name: '推广' }).getAttribute('aria-selected')).toBe('true')
    // Its list is asked for from the tap, before the app has taken over.
    await expect.poll(() => sent.includes('/api/user/duanjuList')).toBe(true)
    const drawnTop = await header(drawn(page)).evaluate((h) => h.getBoundingClientRect().top)

    release()
    await expect.poll(() => drawn(page).count()).toBe(0)
    expect(page.url()).toContain('#/pages/realization/index')
    expect(await page.getByRole('tab', { name: '推广' }).getAttribute('aria-selected')).toBe('true')
    expect(await header(screen(page)).evaluate((h) => h.getBoundingClientRect().top)).toBe(drawnTop)
    await expect.poll(() => screen(page).locator('.promo__grid .drama-card').count()).toBeGreaterThan(0)
    const times = (path: string) => sent.filter((p) => p === path).length
    // With the scripts held, the theater list requested for the home tab also serves the promotion
    // tab, giving 1 and 1. In the last case the app's home tab has already taken that reply, so
    // the promotion tab requests it again, giving 1 and 2.
    expect([times('/api/user/duanjuList'), times('/api/duanju/theaterList')]).toEqual([1, theaterLists])
    await closePhone(phone)
  })

  /** A picture of one pixel, in PNG. */
  const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=', 'base64')

  /**
   * Answers the phone's cover requests, once `released`, with one pixel: the server limits the
   * pictures an address may ask for in a minute, which the journeys of this file come near.
   */
  async function answerCovers(page: Page, released: Promise<void> = Promise.resolve()): Promise<void> {
    // Has to be registered before the page opens. The default promise is already resolved, so
    // covers are answered immediately unless the caller passes one of its own.
    await page.route('**/media/cover/**', async (route) => {
      await released
      await route.fulfill({ body: PIXEL, contentType: 'image/png' })
    })
  }

  /** Address and place of each cover of the first screenful shown under `under`, once all have loaded. */
  async function firstCovers(page: Page, under: string): Promise<string[]> {
    const pictures = page.locator(`${under} .promo__grid .drama-card__picture`)
    // Counts the loaded pictures among the first nine. The poll needs all nine, so a list with
    // fewer covers, or one cover that fails to load, ends in a time-out and not in a shorter
    // result.
    const loaded = () => pictures.evaluateAll((imgs) => imgs.slice(0, 9).filter((img) => (img as HTMLImageElement).naturalWidth > 0).length)
    await expect.poll(loaded).toBe(9)
    // Each cover becomes one string, such as `/media/cover/12.png 10,60 110×150`, so a single
    // comparison of two lists checks picture, order, position and size together.
    return pictures.evaluateAll((imgs) =>
      imgs.slice(0, 9).map((img) => {
        const box = img.getBoundingClientRect()
        return `${img.getAttribute('src')} ${box.x},${box.y} ${box.width}×${box.height}`
      }),
    )
  }

  it.each([
    ['landed on, signed in', '/#/pages/realization/index', true],
    ['tapped on the drawn home tab, signed out', '/', false],
  ])('the promotion tab %s shows the first screenful of covers from its list sent ahead, where the app then shows them', async (_case, address, signedIn) => {
    const phone = await newPhone(journey.browser)
    const { page, context } = phone
    if (signedIn) await signInByServer(context, journey.server.url, DEMO.certified)
    await answerCovers(page)
    const lists: string[] = []
    page.on('request', (request) => (new URL(request.url()).pathname === '/api/user/duanjuList' ? lists.push(request.url()) : undefined))
    const release = await holdScripts(page)
    await page.goto(`${journey.server.url}${address}`, { waitUntil: 'domcontentloaded' })
    // The signed-out case starts on the home tab and gets to the promotion tab by a tap on the
    // drawn copy; the other case lands on it directly.
    if (address === '/') await drawn(page).getByRole('tab', { name: '推广' }).click()
    const drawnCovers = await firstCovers(page, '#prerender')
    // The pattern ends in a space because the address is followed by the position in the same
    // string. It matches the attribute as written, a path without a host.
    expect(drawnCovers[0]).toMatch(/^\/media\/cover\/\d+\.png /)

    release()
    await expect.poll(() => drawn(page).count()).toBe(0)
    expect(await firstCovers(page, '#app')).toEqual(drawnCovers)
    // Counted over the whole test, before and after the take-over, so the app must have used the
    // reply to the early request and not sent its own.
    expect(lists).toHaveLength(1)
    await closePhone(phone)
  })

  it('the drawn promotion tab stays in front until the covers it shows have loaded', async () => {
    const phone = await newPhone(journey.browser)
    const { page } = phone
    let release = () => undefined as void
    await answerCovers(page, new Promise<void>((resolve) => (release = resolve)))
    await page.goto(`${journey.server.url}/#/pages/realization/index`, { waitUntil: 'domcontentloaded' })
    // Once the app's screen has its cards, the list itself has arrived, so the covers are what is
    // still outstanding while the drawn copy stays.
    await expect.poll(() => screen(page).locator('.promo__grid .drama-card').count()).toBeGreaterThan(0)
    await expect.poll(() => drawn(page).locator('.promo__grid .drama-card').count()).toBe(9)
    await page.waitForTimeout(300)
    expect(await drawn(page).count()).toBe(1)

    release()
    await expect.poll(() => drawn(page).count()).toBe(0)
    await closePhone(phone)
  })

  it('a tap on a control the screen of the app already has is answered by it at once, its lists still loading', async () => {
    const phone = await newPhone(journey.browser)
    const { page } = phone
    // The handler neither continues nor answers the request, so this list stays pending for the
    // whole test and the drawn copy cannot leave because loading has finished.
    await page.route('**/api/duanju/special', () => undefined)
    await page.goto(journey.server.url, { waitUntil: 'domcontentloaded' })
    await expect.poll(() => page.locator('#app section.page').count()).toBe(1)
    expect(await drawn(page).count()).toBe(1)

    await drawn(page).getByRole('tab', { name: '推广' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/realization/index')
    // The drawn copy is gone although the special list never arrived: the tap itself ended the
    // wait, since the app's screen already had that tab to receive it.
    expect(await drawn(page).count()).toBe(0)
    expect(await page.getByRole('tab', { name: '推广' }).getAttribute('aria-selected')).toBe('true')
    await closePhone(phone)
  })

  it('stays in front, with the screen of the app out of reach, until that screen has what it shows', async () => {
    const phone = await newPhone(journey.browser)
    const { page } = phone
    let release = () => undefined as void
    const released = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/duanju/special', async (route) => {
      await released
      await route.continue()
    })
    await page.goto(journey.server.url, { waitUntil: 'domcontentloaded' })
    await expect.poll(() => page.locator('#app section.page').count()).toBe(1)
    expect(await drawn(page).count()).toBe(1)
    // `getAttribute` gives null only when the attribute is absent, and an empty string for a bare
    // `inert`, so the check is against null and not for a truthy value. While it is set, the app's
    // screen takes neither clicks nor focus.
    expect(await page.locator('#app').getAttribute('inert')).not.toBeNull()

    release()
    await expect.poll(() => drawn(page).count()).toBe(0)
    // The attribute must go together with the drawn copy; if it stayed, the screen would be
    // visible but would not respond.
    expect(await page.locator('#app').getAttribute('inert')).toBeNull()
    await expect.poll(() => screen(page).getByRole('region', { name: '精选专题' }).locator('.home__drama').count()).toBeGreaterThan(0)
    await closePhone(phone)
  })
})
