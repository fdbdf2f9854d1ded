/** Every screen of the app, as a signed-in promoter sees it, and the loading indicator, through the accessibility engine. */
import { describe, expect, it, type ExpectStatic } from 'vitest'
import type { Page } from 'playwright-core'
import { ROUTES, type RoutePath } from '../src/app/routes'
import { DRAMAS_PER_THEATER } from '../server/db/seedCatalogue'
import { THEATER_TITLES } from '../server/db/seedText'
import { expectAccessible } from './support/axe'
import { newPhone } from './support/browser'
import { closePhone, setUpJourney } from './support/journey'
import { appInFront, routeScreen } from './support/screen'
import { DEMO, signInByServer } from './support/session'

/**
 * Both suites below share this one journey's browser and server, while each test opens its own
 * phone and closes it at the end.
 */
const journey = setUpJourney()

/** A drama of the promotion seed step, on 星火 alone. */
const DRAMA = THEATER_TITLES.length * DRAMAS_PER_THEATER + 2

/** The query each screen is opened with: what the screen that leads to it would pass. */
const QUERIES: Record<RoutePath, string | ((origin: string) => string)> = {
  '/pages/index/index': '',
  '/pages/realization/index': '',
  '/pages/realization/special': `?id=1&title=${encodeURIComponent(THEATER_TITLES[0]!)}`,
  '/pages/data/index': '',
  '/pages/my/profile': '',
  '/pages/login/index': '',
  '/pages/register/index': '',
  '/pages/task/index': '',
  '/pages/my/certification': '',
  '/pages/my/setting': '',
  '/pages/my/setPassword': '',
  '/pages/task/detail': '?id=7',
  '/pages/realization/detail': `?id=${DRAMA}`,
  '/pages/my/promoEarnings': '',
  '/pages/my/taskEarnings': '',
  '/pages/my/withdraw': '?source=promo',
  '/pages/my/earningsRecord': '',
  '/pages/my/withdrawRecord': '',
  '/pages/realization/myPromotion': `?id=${DRAMA}`,
  '/pages/task/orderList': '?index=0',
  '/pages/index/hot': '',
  '/pages/common/userAgreement': '',
  '/pages/common/privacyPolicy': '',
  '/pages/my/contact': '',
  '/pages/my/about': '',
  '/pages/my/faq': '',
  '/pages/index/earnings': '',
  '/pages/index/new': '',
  '/pages/my/promoEarningsRecord': '',
  '/pages/my/vip': '',
  '/pages/index/earningsRank': '',
  '/pages/webview/index': (origin) => `?url=${encodeURIComponent(`${origin}/static/html/privacy.html`)}`,
  '/pages/my/aboutUs': '',
  '/pages/my/withdrawDetail': '?id=1',
  '/pages/common/thirdPath': '',
}

/** Waits until the screen's requests have been answered and no loading indicator is up. */
async function settled(page: Page, path: string, expect: ExpectStatic): Promise<void> {
  await expect.poll(() => routeScreen(page, path).isVisible()).toBe(true)
  // The engine reads the whole page: the drawn copy of the screen, if any, has gone.
  await appInFront(page)
  // The order of these waits matters. The indicator may not be up yet when the screen first
  // becomes visible, so a count of zero taken at that point could pass too early. Once the network
  // is quiet, zero means that the indicator has come and gone.
  await page.waitForLoadState('networkidle')
  await expect.poll(() => page.locator('.app-loading:visible').count()).toBe(0)
}

// The tests in this suite overlap in time, so each takes `expect` from its own test context and
// hands it to the helpers. That way a failed assertion is charged to the right test.
describe.concurrent('every screen', () => {
  it('the table names every route of the registry', ({ expect }) => {
    // The `Record` type already makes the compiler demand a key for each `RoutePath`. This
    // compares the table with the registry as it is at run time, and sorting both sides leaves the
    // order of the routes free.
    expect(Object.keys(QUERIES).sort()).toEqual(ROUTES.map((r) => r.path).sort())
  })

  it.for(ROUTES.map((r) => r.path))('%s passes the accessibility engine', async (path, { expect }) => {
    const phone = await newPhone(journey.browser)
    await signInByServer(phone.context, journey.server.url, DEMO.certified, true)
    const query = QUERIES[path]
    // The query stands after the `#`, so it belongs to the fragment that the app's router reads
    // and is not sent to the server. For example, task detail opens at
    // `/#/pages/task/detail?id=7`.
    await phone.page.goto(`${journey.server.url}/#${path}${typeof query === 'string' ? query : query(journey.server.url)}`)
    await settled(phone.page, path, expect)
    await expectAccessible(phone.page, path, expect)
    await closePhone(phone)
  })
})

describe('the loading indicator', () => {
  it('passes the accessibility engine over the screen it covers', async () => {
    const phone = await newPhone(journey.browser)
    const { page } = phone
    // The empty function only gives the variable a value to start with. The promise below runs its
    // executor at once, so `release` is the real resolver before the route handler can be reached.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // The handler has to be in place before the page is opened, or the request could slip through
    // unheld. While it waits, the leaderboard has no answer and the indicator stays up long enough
    // to be examined.
    await page.route('**/api/user/userBombList', async (route) => {
      await held
      await route.continue()
    })
    await page.goto(`${journey.server.url}/#/pages/index/earningsRank`)
    const indicator = page.locator('.app-loading')
    await expect.poll(() => indicator.textContent()).toBe('加载中...')
    await expectAccessible(page, 'the leaderboard under its loading indicator')
    // Letting the request go on only after the engine has finished also shows that the indicator
    // leaves once the answer arrives.
    release()
    await expect.poll(() => indicator.isVisible()).toBe(false)
    await closePhone(phone)
  })
})
