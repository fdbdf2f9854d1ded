/** The account screens in a real browser against the reference server. */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { idCheckCharacter } from '../server/rules'
import { DEFAULT_DEMO_PASSWORD } from '../server/settings'
import { touchDrag } from './support/browser'
import { closePhone, setUpJourney } from './support/journey'
import { screen, TAB_TEXTS } from './support/screen'

const journey = setUpJourney()

/** Demo accounts of the seed: one certified with a password, one uncertified with a password. */
const CERTIFIED = '13800000001'
const UNCERTIFIED = '13800000003'
const RESETTABLE = '13800000005'

async function hook<T>(page: Page, path: string): Promise<T> {
  const reply = await page.request.get(`${journey.server.url}${path}`)
  expect(reply.status()).toBe(200)
  return ((await reply.json()) as { result: T }).result
}

/** Taps send-code, solves the puzzle by dragging the slider to the answer the server keeps, and returns the SMS code. */
async function requestCode(page: Page, mobile: string, gesture: 'mouse' | 'touch'): Promise<string> {
  const puzzle = page.waitForResponse((r) => r.url().endsWith('/captcha/get'))
  await screen(page).getByRole('button', { name: '发送验证码' }).click()
  const { result } = (await (await puzzle).json()) as { result: { token: string } }
  const { x } = await hook<{ x: number }>(page, `/__test/captcha/${result.token}`)

  const handle = page.getByRole('dialog', { name: '滑块验证' }).getByRole('button', { name: '拖动滑块' })
  await expect.poll(() => handle.isEnabled()).toBe(true)
  const box = await handle.boundingBox()
  if (!box) throw new Error('no slider handle')
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const to = { x: from.x + x, y: from.y }
  if (gesture === 'touch') {
    await touchDrag(page, from, to, 15)
  } else {
    await page.mouse.move(from.x, from.y)
    await page.mouse.down()
    await page.mouse.move(to.x, to.y, { steps: 15 })
    await page.mouse.up()
  }
  await expect.poll(() => page.getByRole('dialog', { name: '滑块验证' }).count()).toBe(0)
  await expect.poll(() => page.getByText('发送成功').count()).toBeGreaterThan(0)
  await expect.poll(() => screen(page).getByRole('button', { name: /^\d+s重新获取$/ }).count()).toBe(1)
  return (await hook<{ code: string }>(page, `/__test/sms/${mobile}`)).code
}

async function expectHomeTab(page: Page): Promise<void> {
  await expect.poll(() => page.url()).toContain('#/pages/index/index')
  await expect.poll(() => page.getByRole('tab').allTextContents()).toEqual(TAB_TEXTS)
}

async function agree(page: Page): Promise<void> {
  await screen(page).getByRole('checkbox').click()
  expect(await screen(page).getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
}

async function signInWithPassword(page: Page, mobile: string, password: string): Promise<void> {
  await screen(page).getByPlaceholder('请输入手机号').fill(mobile)
  await screen(page).getByPlaceholder('请输入密码').fill(password)
  await agree(page)
  await screen(page).getByRole('button', { name: '登录', exact: true }).click()
  await expectHomeTab(page)
}

const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('loginToken') ?? '""') as string)

describe('account journeys', () => {
  it('signs in by password as a demo user and lands on the home tab', async () => {
    const phone = await journey.open('/pages/login/index')
    const { page } = phone
    await expect.poll(() => screen(page).getByText('让赚钱变得简单').count()).toBe(1)
    await screen(page).getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => page.getByText('请勾选阅读并同意用户协议').count()).toBe(1)
    await screen(page).getByRole('button', { name: '《用户服务协议》' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/common/userAgreement')
    await page.goBack()
    await expect.poll(() => page.url()).toContain('#/pages/login/index')

    await signInWithPassword(page, CERTIFIED, DEFAULT_DEMO_PASSWORD)
    expect(await storedToken(page)).toMatch(/.{20,}/)
    await closePhone(phone)
  })

  it('a wrong password keeps the screen and shows the server message', async () => {
    const phone = await journey.open('/pages/login/index')
    const { page } = phone
    await screen(page).getByPlaceholder('请输入手机号').fill(CERTIFIED)
    await screen(page).getByPlaceholder('请输入密码').fill('Wrong-1234')
    await agree(page)
    await screen(page).getByRole('button', { name: '登录', exact: true }).click()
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
    await expect.poll(() => screen(page).getByRole('button', { name: '密码登录' }).count()).toBe(1)
    await screen(page).getByPlaceholder('请输入手机号').fill(UNCERTIFIED)
    const code = await requestCode(page, UNCERTIFIED, 'mouse')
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
    const code = await requestCode(page, mobile, 'touch')
    await screen(page).getByPlaceholder('请输入验证码').fill(code)
    await screen(page).getByPlaceholder('请输入账户昵称').fill('新来的推广员')
    await agree(page)
    await screen(page).getByRole('button', { name: '立即注册', exact: true }).click()
    await expectHomeTab(page)
    expect(await storedToken(page)).toMatch(/.{20,}/)
    await closePhone(phone)
  })

  it('resets a password from the settings screen, which ends the session, and signs in with the new one', async () => {
    const phone = await journey.open('/pages/login/index')
    const { page } = phone
    await signInWithPassword(page, RESETTABLE, DEFAULT_DEMO_PASSWORD)

    const settings = await phone.context.newPage()
    await settings.goto(`${journey.server.url}/#/pages/my/setting`)
    await settings.getByRole('button', { name: '重置密码' }).click()
    await expect.poll(() => settings.url()).toContain('#/pages/my/setPassword')
    await screen(settings).getByPlaceholder('请输入手机号').fill(RESETTABLE)
    const code = await requestCode(settings, RESETTABLE, 'mouse')
    await screen(settings).getByPlaceholder('请输入验证码').fill(code)
    await screen(settings).getByPlaceholder('请输入新密码').fill('Fresh_pass 9')
    await screen(settings).getByRole('button', { name: '确 认' }).click()
    await expect.poll(() => settings.getByText('修改成功').count()).toBe(1)
    // Back on the settings screen, its refresh finds the old session ended by the reset.
    await expect.poll(() => settings.url()).toContain('#/pages/login/index')
    await signInWithPassword(settings, RESETTABLE, 'Fresh_pass 9')
    await closePhone(phone)
  })

  it('certifies from the settings screen and then shows "认证通过"', async () => {
    const phone = await journey.open('/pages/login/index')
    const { page } = phone
    await signInWithPassword(page, UNCERTIFIED, DEFAULT_DEMO_PASSWORD)
    const settings = await phone.context.newPage()
    await settings.goto(`${journey.server.url}/#/pages/my/setting`)
    const entry = screen(settings).getByRole('button', { name: /实名认证/ })
    await expect.poll(() => entry.textContent()).toContain('去添加')
    await entry.click()
    await expect.poll(() => settings.url()).toContain('#/pages/my/certification')

    await screen(settings).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => settings.getByText('真实姓名不能为空').count()).toBe(1)
    const first17 = '11010519950512321'
    await screen(settings).getByPlaceholder('请输入真实姓名').fill('陈可')
    await screen(settings).getByPlaceholder('请输入身份证号').fill(first17 + idCheckCharacter(first17))
    await screen(settings).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => settings.getByText('认证成功').count()).toBe(1)
    await expect.poll(() => settings.url()).toContain('#/pages/my/setting')
    const back = screen(settings).getByRole('button', { name: /实名认证/ })
    await expect.poll(() => back.textContent()).toContain('认证通过')
    await back.click()
    await settings.waitForTimeout(300)
    expect(settings.url()).toContain('#/pages/my/setting')
    await closePhone(phone)
  })

  it('signs out to a sign-in screen that is alone on the stack', async () => {
    const phone = await journey.open('/pages/login/index')
    await signInWithPassword(phone.page, CERTIFIED, DEFAULT_DEMO_PASSWORD)
    const page = await phone.context.newPage()
    await page.goto(`${journey.server.url}/#/pages/my/setting`)
    await expect.poll(() => screen(page).getByText('版本号 1.0.24').count()).toBe(1)
    const historyLength = await page.evaluate(() => window.history.length)

    await screen(page).getByRole('button', { name: '退出账户' }).click()
    const dialog = page.getByRole('dialog')
    await expect.poll(() => dialog.textContent()).toContain('确定要退出账户吗？')
    await dialog.getByRole('button', { name: '取消' }).click()
    expect(page.url()).toContain('#/pages/my/setting')

    await screen(page).getByRole('button', { name: '退出账户' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/login/index')
    expect(await page.locator('section.page').count()).toBe(1)
    expect(await page.evaluate(() => window.history.length)).toBe(historyLength)
    expect(await page.evaluate(() => [localStorage.getItem('loginToken'), localStorage.getItem('userInfo')])).toEqual([null, null])
    expect(await page.evaluate(() => localStorage.getItem('home_banner'))).not.toBeNull()

    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
    await phone.context.close()
  })
})
