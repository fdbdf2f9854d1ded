/**
 * What the journeys look at on a phone. Until the app takes over, the page also shows a copy of the
 * screen drawn at build time (#prerender), with the same markup as the app's: the locators here
 * look in the app's own root alone, and an action on them waits until the app has taken over,
 * its root being out of reach (inert) until then.
 */
import type { Page } from 'playwright-core'

/** The app's own root. */
export const appRoot = (page: Page) => page.locator('#app')

/** The screen on top: the one visible page section. */
export function screen(page: Page) {
  return appRoot(page).locator('section.page:visible')
}

/** The section of a route, shown or not. */
export const routeScreen = (page: Page, route: string) => appRoot(page).locator(`section.page[data-route="${route}"]`)

/** The tabs of the tab bar. */
export const tabBarTabs = (page: Page) => appRoot(page).locator('.tab-bar').getByRole('tab')

/** Settles once the page shows no drawn copy: the app has taken it over, or the page drew none. Call after a load. */
export async function appInFront(page: Page): Promise<void> {
  await page.locator('#prerender').waitFor({ state: 'detached' })
}

/** The tab bar's labels, in order. */
export const TAB_TEXTS: readonly string[] = ['主页', '推广', '商单', '数据', '我的']
