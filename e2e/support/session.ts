/** Demo accounts, sign-in through the screen or straight through the server, and the stored token. */
import { expect } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { DEFAULT_DEMO_PASSWORD } from '../../server/settings'
import { appInFront, screen, tabBarTabs, TAB_TEXTS } from './screen'

/** Demo accounts of the seed. */
export const DEMO = {
  certified: '13800000001',
  uncertified: '13800000003',
  resettable: '13800000005',
  /** Has no password: signs in by SMS code. */
  passwordless: '13800000004',
  password: DEFAULT_DEMO_PASSWORD,
} as const

/** The app's home tab is in front, its drawn copy taken over. */
export async function expectHomeTab(page: Page): Promise<void> {
  await expect.poll(() => page.url()).toContain('#/pages/index/index')
  await expect.poll(() => tabBarTabs(page).allTextContents()).toEqual(TAB_TEXTS)
  await appInFront(page)
}

/** Ticks the agreement box of an account screen. */
export async function agree(page: Page): Promise<void> {
  await screen(page).getByRole('checkbox').click()
  expect(await screen(page).getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
}

export async function signInWithPassword(page: Page, mobile: string, password: string): Promise<void> {
  await screen(page).getByPlaceholder('请输入手机号').fill(mobile)
  await screen(page).getByPlaceholder('请输入密码').fill(password)
  await agree(page)
  await screen(page).getByRole('button', { name: '登录', exact: true }).click()
  await expectHomeTab(page)
}

export const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('loginToken') ?? '""') as string)

/**
 * Signs in through the server and makes every page of the context start with that token,
 * and with the user record too when `withRecord` is set. The account without a password gets
 * its session from the test hooks, as an SMS code would need the puzzle each time.
 */
export async function signInByServer(context: BrowserContext, serverUrl: string, mobile: string, withRecord = false): Promise<void> {
  const reply =
    mobile === DEMO.passwordless
      ? await context.request.post(`${serverUrl}/__test/session/${mobile}`)
      : await context.request.post(`${serverUrl}/api/user/loginWithPassword`, { data: { mobile, password: DEMO.password } })
  const { success, result } = (await reply.json()) as { success: boolean; result: string }
  expect(success).toBe(true)
  const record = withRecord
    ? ((await (await context.request.post(`${serverUrl}/api/user/info`, { headers: { authorization: `Bearer ${result}` } })).json()) as {
        result: unknown
      }).result
    : null
  await context.addInitScript(
    ({ token, user }) => {
      // Frames have no storage of the app's: a sandboxed one may not even read it.
      if (window !== window.top) return
      if (localStorage.getItem('loginToken') === null) localStorage.setItem('loginToken', JSON.stringify(token))
      if (user !== null && localStorage.getItem('userInfo') === null) localStorage.setItem('userInfo', JSON.stringify(user))
    },
    { token: result, user: record },
  )
}

