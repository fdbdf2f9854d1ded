/** The UI kit's icon font ships with the app: icons draw offline and nothing breaks the page's policy. */
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { newPhone } from './support/browser'
import { closePhone, setUpJourney } from './support/journey'
import { screen } from './support/screen'

/**
 * Checks one font from two sides: the first test reads the built stylesheets from disk, the second
 * draws an icon in a browser and watches the traffic. In the second, the listeners are attached
 * before the navigation so that launch requests are recorded too, and their arrays are judged only
 * after the font has loaded.
 */
const journey = setUpJourney()

describe('icon font', () => {
  it('the built stylesheets name no font on another host and no inline font', () => {
    const assets = resolve('dist/assets')
    const css = readdirSync(assets).filter((name) => name.endsWith('.css'))
    // Only a url() directly followed by format() matches, the form of a font source, so a
    // background picture is passed over. Sources of all stylesheets land in one list, and the
    // one-element comparison below also fails on a second copy or a fallback format.
    const fontUrls = css.flatMap((name) => readFileSync(join(assets, name), 'utf8').match(/url\([^)]*\)\s*format\([^)]*\)/g) ?? [])
    expect(fontUrls).toEqual([expect.stringMatching(/^url\(\/assets\/vant-icon-[\w-]+\.woff2\)\s*format\("woff2"\)$/)])
  })

  it('an icon draws with the font from our own origin, with no policy violation, failed request or console error', async () => {
    const phone = await newPhone(journey.browser)
    const { page } = phone
    // Runs before the page's own scripts, so early violations are heard as well. Each becomes a
    // console error, which the filter on phone.console at the end picks up.
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => console.error(`policy violation ${e.violatedDirective} ${e.blockedURI}`))
    })
    const fontRequests: string[] = []
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fontRequests.push(request.url())
    })
    const refused: string[] = []
    const checked: number[] = []
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname
      if (path === '/h5/update/update.json') checked.push(response.status())
      if (response.status() >= 400) refused.push(path)
    })
    await page.goto(`${journey.server.url}/#/pages/login/index`)
    // The sign-in screen's text fields bring the icon stylesheet; draw one icon on it.
    await expect.poll(() => screen(page).getByPlaceholder('请输入手机号').isVisible()).toBe(true)
    await screen(page).evaluate((section) => {
      const icon = document.createElement('i')
      icon.className = 'van-icon van-icon-arrow'
      icon.dataset.probe = ''
      section.append(icon)
    })
    // A browser fetches a font face only once some text uses it, hence the icon added first. The
    // family name may come back with quotes, so they are stripped before comparing.
    await expect
      .poll(() => page.evaluate(() => [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'vant-icon').map((f) => f.status)))
      .toEqual(['loaded'])
    // A loaded font does not prove that the icon's class has a character: without a matching
    // ::before rule, content computes to "none".
    const glyph = await page.locator('[data-probe]').evaluate((el) => getComputedStyle(el, '::before').content)
    expect(glyph).not.toBe('none')

    expect(fontRequests).toHaveLength(1)
    expect(new URL(fontRequests[0] ?? '').origin).toBe(journey.server.url)
    // With no update published, the update check is answered with the version served: nothing fails.
    await expect.poll(() => checked).toEqual([200])
    expect(refused).toEqual([])
    expect(phone.console.filter((line) => line.startsWith('error'))).toEqual([])
    await closePhone(phone)
  })
})
