/** After one visit the app opens without its server; server calls fail as they do without a network. */
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, newPhone } from './support/browser'
import { closePhone } from './support/journey'
import { startServer, type RunningServer } from './support/server'
import { appRoot, screen, tabBarTabs, TAB_TEXTS } from './support/screen'

let server: RunningServer
let browser: Browser

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
})

afterAll(async () => {
  // The optional calls cover a setup that threw before assigning the variable: this hook then
  // passes over it and the setup's own error stays the one to read.
  await browser?.close()
  await server?.close()
})

describe('offline', () => {
  it('reopens the app to its screens with the server gone and reports its calls as unanswered', async () => {
    const phone = await newPhone(browser)
    await phone.page.goto(server.url)
    // The page gains a controller once an active service worker has taken it over. Stopping the
    // server before that could leave the next load with nothing to answer it.
    await phone.page.waitForFunction(() => navigator.serviceWorker.controller !== null)
    await phone.page.close()
    await server.close()

    // A new page in the same context shares the first page's origin storage and service worker,
    // which is what makes this a return visit. Its uncaught errors are added to the phone's list
    // by hand on the next line.
    const page = await phone.context.newPage()
    page.on('pageerror', (error) => phone.errors.push(String(error)))
    await page.goto(`${server.url}/#/pages/login/index`)
    await expect.poll(() => screen(page).getByText('让赚钱变得简单').count()).toBe(1)
    await screen(page).getByPlaceholder('请输入手机号').fill('13800000001')
    await screen(page).getByPlaceholder('请输入密码').fill('Demo1234')
    await screen(page).getByRole('checkbox').click()
    await screen(page).getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => page.getByText('网络连接失败，请检查网络后重试').count()).toBe(1)

    // Without a fragment in the address this is a full load, not a move within the open document,
    // so the start of the app is tried offline a second time.
    await page.goto(server.url)
    await expect.poll(() => tabBarTabs(page).allTextContents()).toEqual(TAB_TEXTS)
    await expect.poll(() => page.locator('#splash').count()).toBe(0)
    // `complete` is also true for a picture that failed, so the natural width has to show that it
    // decoded. The count of 5 matters because `every` is true on an empty list.
    const iconsShown = () =>
      appRoot(page).locator('.tab-bar img').evaluateAll((imgs) => imgs.length === 5 && (imgs as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0))
    await expect.poll(iconsShown).toBe(true)
    // The first page is closed by now, so the phone is handed over with the second page in its
    // place.
    await closePhone({ ...phone, page })
  })
})
