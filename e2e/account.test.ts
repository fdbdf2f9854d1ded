/** The account screens in a real browser against the reference server. */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { idCheckCharacter } from '../server/rules'
import { requestCode } from './support/captcha'
import { closePhone, setUpJourney } from './support/journey'
import { screen } from './support/screen'
import { agree, DEMO, expectHomeTab, signInWithPassword, storedToken } from './support/session'

/**
 * The tests share this journey's server, so an account changed by one test may stay changed for
 * the next. The password reset therefore has an account to itself, and the tests that sign in with
 * `DEMO.password` can keep relying on it.
 */
const journey = setUpJourney()

/** Two taps in the same task, before the loading indicator could cover the button; the requests to `path` are counted. */
async function doubleTap(page: Page, button: Locator, path: string): Promise<{ readonly sent: number }> {
  // The caller gets this same object, and the listener goes on counting after the function
  // returns. `sent` should therefore be read only after the outcome has appeared on screen,
  // because a late second request would otherwise be missed.
  const counted = { sent: 0 }
  page.on('request', (request) => {
    // Only the path is compared, so a query string or a different origin makes no difference to
    // the count.
    if (new URL(request.url()).pathname === path) counted.sent += 1
  })
  // Both clicks run inside one script call, so neither a repaint nor a promise callback can come
  // between them. Only a guard that the first click sets synchronously can stop the second. Two
  // Playwright clicks would leave time for the button to be covered.
  await button.evaluate((element: HTMLElement) => {
    element.click()
    element.click()
  })
  return counted
}

describe('account journeys', () => {
  it('signs in by password as a demo user and lands on the home tab', async () => {
    const phone = await journey.open('/pages/login/index')
    const { page } = phone
    await expect.poll(() => screen(page).getByText('让赚钱变得简单').count()).toBe(1)
    // The first press comes before the agreement is ticked, so it must bring up the reminder
    // instead of signing in.
    await screen(page).getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => page.getByText('请勾选阅读并同意用户协议').count()).toBe(1)
    await screen(page).getByRole('button', { name: '《用户服务协议》' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/common/userAgreement')
    await page.goBack()
    await expect.poll(() => page.url()).toContain('#/pages/login/index')

    await signInWithPassword(page, DEMO.certified, DEMO.password)
    // Any stored text of at least 20 characters counts as a token, and its exact value is left
    // open.
    expect(await storedToken(page)).toMatch(/.{20,}/)
    await closePhone(phone)
  })

  it('a wrong password keeps the screen and shows the server message', async () => {
    const phone = await journey.open('/pages/login/index')
    const { page } = phone
    await screen(page).getByPlaceholder('请输入手机号').fill(DEMO.certified)
    await screen(page).getByPlaceholder('请输入密码').fill('Wrong-1234')
    await agree(page)
    await screen(page).getByRole('button', { name: '登录', exact: true }).click()
    // Waiting for the message first gives the checks below their meaning: the server has answered
    // by then, so an unchanged address, a kept password and an empty token are the result of the
    // refusal and not just the state before it.
    await expect.poll(() => page.getByText('手机号或密码错误').count()).toBe(1)
    expect(page.url()).toContain('#/pages/login/index')
    expect(await screen(page).getByPlaceholder('请输入密码').inputValue()).toBe('Wrong-1234')
    expect(await storedToken(page)).toBe('')
    await phone.context.close()
  })

  it('signs in by SMS code after solving the puzzle with the mouse', async () => {
    const phone = await journey.open('/pages/login/index')
    const { page } = phone
    await screen(page).getByRole('button', { name: '验证码登录' }).click()
    // The switch button now offers the way back to the password form, which shows that the code
    // form is in place before anything is typed into it.
    await expect.poll(() => screen(page).getByRole('button', { name: '密码登录' }).count()).toBe(1)
    await screen(page).getByPlaceholder('请输入手机号').fill(DEMO.uncertified)
    const code = await requestCode(page, DEMO.uncertified, 'mouse')
    await screen(page).getByPlaceholder('请输入验证码').fill(code)
    await agree(page)
    await screen(page).getByRole('button', { name: '登录', exact: true }).click()
    await expectHomeTab(page)
    await closePhone(phone)
  })

  it('registers a new number from the sign-in screen, solving the puzzle by touch', async () => {
    const phone = await journey.open('/pages/login/index')
    const { page } = phone
    await screen(page).getByRole('button', { name: '立即注册', exact: true }).click()
    await expect.poll(() => page.url()).toContain('#/pages/register/index')
    const mobile = '13912340001'
    await screen(page).getByPlaceholder('请输入手机号').fill(mobile)
    // The number is already in the form when the code is requested, and the same number is passed
    // on so that the code fetched belongs to it.
    const code = await requestCode(page, mobile, 'touch')
    await screen(page).getByPlaceholder('请输入验证码').fill(code)
    await screen(page).getByPlaceholder('请输入账户昵称').fill('新来的推广员')
    await agree(page)
    const registration = await doubleTap(page, screen(page).getByRole('button', { name: '立即注册', exact: true }), '/api/user/register')
    await expectHomeTab(page)
    expect(await storedToken(page)).toMatch(/.{20,}/)
    // This is checked only after the home tab has appeared, so a second registration sent by the
    // double tap would have had time to be counted.
    expect(registration.sent).toBe(1)
    await closePhone(phone)
  })

  it('resets a password from the settings screen, which ends the session, and signs in with the new one', async () => {
    const phone = await journey.open('/pages/login/index')
    const { page } = phone
    await signInWithPassword(page, DEMO.resettable, DEMO.password)

    // A second page in the same browser context shares its local storage, where the login token is
    // kept. It therefore opens the settings already signed in, but with a history of its own.
    const settings = await phone.context.newPage()
    await settings.goto(`${journey.server.url}/#/pages/my/setting`)
    await settings.getByRole('button', { name: '重置密码' }).click()
    await expect.poll(() => settings.url()).toContain('#/pages/my/setPassword')
    await screen(settings).getByPlaceholder('请输入手机号').fill(DEMO.resettable)
    const code = await requestCode(settings, DEMO.resettable, 'mouse')
    await screen(settings).getByPlaceholder('请输入验证码').fill(code)
    await screen(settings).getByPlaceholder('请输入新密码').fill('Fresh_pass 9')
    const reset = await doubleTap(settings, screen(settings).getByRole('button', { name: '确 认' }), '/api/user/resetPassword')
    await expect.poll(() => settings.getByText('修改成功').count()).toBe(1)
    expect(reset.sent).toBe(1)
    // Back on the settings screen, its refresh finds the old session ended by the reset.
    await expect.poll(() => settings.url()).toContain('#/pages/login/index')
    // Signing in again with the new password proves that the reset reached the server and was not
    // merely announced on screen.
    await signInWithPassword(settings, DEMO.resettable, 'Fresh_pass 9')
    await closePhone(phone)
  })

  it('certifies from the settings screen and then shows "认证通过"', async () => {
    const phone = await journey.open('/pages/login/index')
    const { page } = phone
    await signInWithPassword(page, DEMO.uncertified, DEMO.password)
    const settings = await phone.context.newPage()
    await settings.goto(`${journey.server.url}/#/pages/my/setting`)
    // The name is matched by pattern because the button's text also holds the certification
    // status, which changes from "去添加" to "认证通过" during this test.
    const entry = screen(settings).getByRole('button', { name: /实名认证/ })
    await expect.poll(() => entry.textContent()).toContain('去添加')
    await entry.click()
    await expect.poll(() => settings.url()).toContain('#/pages/my/certification')

    // Submitting the empty form first shows that the name is required and that the screen stays
    // open to be filled in.
    await screen(settings).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => settings.getByText('真实姓名不能为空').count()).toBe(1)
    const first17 = '11010519950512321'
    await screen(settings).getByPlaceholder('请输入真实姓名').fill('陈可')
    // The last character is computed from the first 17 digits, so the number typed carries a
    // matching check character without one being written here by hand.
    await screen(settings).getByPlaceholder('请输入身份证号').fill(first17 + idCheckCharacter(first17))
    const certify = await doubleTap(settings, screen(settings).getByRole('button', { name: '提交' }), '/api/user/realNameAuth')
    await expect.poll(() => settings.getByText('认证成功').count()).toBe(1)
    await expect.poll(() => settings.url()).toContain('#/pages/my/setting')
    expect(certify.sent).toBe(1)
    const back = screen(settings).getByRole('button', { name: /实名认证/ })
    await expect.poll(() => back.textContent()).toContain('认证通过')
    await back.click()
    // Nothing is expected to happen after this click, so there is no change to poll for. The short
    // pause gives an unwanted navigation time to start before the address is checked.
    await settings.waitForTimeout(300)
    expect(settings.url()).toContain('#/pages/my/setting')
    await closePhone(phone)
  })

  it('signs out to a sign-in screen that is alone on the stack', async () => {
    const phone = await journey.open('/pages/login/index')
    await signInWithPassword(phone.page, DEMO.certified, DEMO.password)
    // A new page starts at `about:blank`, so its history holds only that entry and the settings
    // screen. The history checks at the end of the test depend on this.
    const page = await phone.context.newPage()
    await page.goto(`${journey.server.url}/#/pages/my/setting`)
    await expect.poll(() => screen(page).getByText('版本号 1.0.24').count()).toBe(1)
    // The length is taken once the settings screen is showing, as the figure to compare with after
    // signing out.
    const historyLength = await page.evaluate(() => window.history.length)

    await screen(page).getByRole('button', { name: '退出账户' }).click()
    const dialog = page.getByRole('dialog')
    await expect.poll(() => dialog.textContent()).toContain('确定要退出账户吗？')
    await dialog.getByRole('button', { name: '取消' }).click()
    // Cancelling the dialog must leave the user on the settings screen, and only the second round
    // confirms.
    expect(page.url()).toContain('#/pages/my/setting')

    await screen(page).getByRole('button', { name: '退出账户' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/login/index')
    expect(await page.locator('section.page').count()).toBe(1)
    // An equal length means that the sign-in screen replaced the settings entry. Had it been
    // pushed on top, the history would be one longer and the back button would lead into the
    // account again.
    expect(await page.evaluate(() => window.history.length)).toBe(historyLength)
    // `getItem` gives null only for a key that does not exist, so both entries must have been
    // removed and not just emptied.
    expect(await page.evaluate(() => [localStorage.getItem('loginToken'), localStorage.getItem('userInfo')])).toEqual([null, null])
    // The cached banners outlive the session: signing out removes the account's own entries and
    // does not clear the whole storage.
    expect(await page.evaluate(() => localStorage.getItem('home_banner'))).not.toBeNull()

    await page.goBack()
    // With the settings entry replaced, one step back leaves the app altogether and reaches the
    // blank page where this tab began.
    await expect.poll(() => page.url()).toBe('about:blank')
    await phone.context.close()
  })
})
