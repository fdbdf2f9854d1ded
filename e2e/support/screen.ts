/** What the journeys look at on a phone. */
import type { Page } from 'playwright-core'

/** The screen on top: the one visible page section. */
export function screen(page: Page) {
  return page.locator('section.page:visible')
}

/** The tab bar's labels, in order. */
export const TAB_TEXTS: readonly string[] = ['主页', '推广', '商单', '数据', '我的']
