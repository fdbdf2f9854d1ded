/** Withdrawing in a real browser against the reference server, with the operator paying out from the command line. */
import { execFileSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { idCheckCharacter } from '../server/rules'
import { newPhone } from './support/browser'
import { expectAccessible } from './support/axe'
import { closePhone, setUpJourney } from './support/journey'
import { screen } from './support/screen'
import { DEMO, signInByServer } from './support/session'

/**
 * Called at module level because it registers the beforeAll and afterAll hooks; `journey.server`
 * and `journey.browser` throw until beforeAll has run, so read them only inside tests and helpers.
 * The three tests share one server and its database, so what one test changes stays for the next.
 */
const journey = setUpJourney()

/** `npm run admin -- …` against the journey's server, as an operator runs it. */
function admin(...args: string[]): string {
  // Blocks this process until the command ends, and the server runs in this same process: it
  // answers no request meanwhile. DATA_DIR points the command at the server's own data folder. A
  // non-zero exit throws, which fails the test.
  return execFileSync('npx', ['tsx', 'server/admin.ts', ...args], {
    encoding: 'utf8',
    env: { ...process.env, DATA_DIR: journey.server.dataDir },
  })
}

async function openSignedIn(mobile: string, path: string) {
  // `newPhone` rather than `openPhone`: the sign-in adds an init script that stores the token, and
  // it has to be registered before the first navigation.
  const phone = await newPhone(journey.browser)
  await signInByServer(phone.context, journey.server.url, mobile)
  await phone.page.goto(`${journey.server.url}/#${path}`)
  return phone
}

/**
 * The exact match matters: "提现" is also part of "提现记录", a button of the same earnings screen.
 */
const tap = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true }).click()
const toast = (page: Page, text: string) => expect.poll(() => page.locator('.app-toast:visible').getByText(text).count()).toBe(1)
/**
 * A substring match, so a route given without its query also matches the address with one.
 */
const atRoute = (page: Page, route: string) => expect.poll(() => page.url()).toContain(`#${route}`)

describe('withdrawal journeys', () => {
  // Certifies the demo account for good in this database, so the prompt can be seen only once per
  // server start.
  it('leads an uncertified user to certification first, then to the form', async () => {
    const phone = await openSignedIn(DEMO.uncertified, '/pages/my/taskEarnings')
    const { page } = phone
    await tap(page, '提现')
    await expect.poll(() => page.getByRole('dialog').getByText('请先完成实名认证～').count()).toBe(1)
    await page.getByRole('dialog').getByRole('button', { name: '去认证' }).click()
    await atRoute(page, '/pages/my/certification')
    await screen(page).getByPlaceholder('请输入真实姓名').fill('陈可')
    // The 17 digits get their check character from the server's own rule, so the number passes its
    // checksum.
    await screen(page).getByPlaceholder('请输入身份证号').fill('32010619851230451' + idCheckCharacter('32010619851230451'))
    await tap(page, '提交')
    await toast(page, '认证成功')
    await atRoute(page, '/pages/my/taskEarnings')
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0)
    await tap(page, '提现')
    await atRoute(page, '/pages/my/withdraw')
    await expect.poll(() => screen(page).getByText('账户余额:').count()).toBe(1)
    await closePhone(phone)
  })

  it('withdraws part of the promotion balance, sees it in withdrawal, and completed once the operator pays it', async () => {
    const phone = await openSignedIn(DEMO.certified, '/pages/my/promoEarnings')
    const { page } = phone
    await tap(page, '提现')
    await atRoute(page, '/pages/my/withdraw?source=promo')
    // A locator is looked up anew at each use, so `form` means whichever screen is on top; use it
    // only while the form is showing.
    const form = screen(page)
    await form.getByPlaceholder('请输入收款账号').fill('wangxm@example.com')
    await form.getByPlaceholder('请输入收款姓名').fill('王晓明')
    await form.getByPlaceholder('0.00').first().fill('12.34')
    // The app fills the second field from the first: 12.34 applied for pays out 11.47, the figure
    // the operator's list and the detail screen must repeat.
    await expect.poll(() => form.getByPlaceholder('0.00').nth(1).inputValue()).toBe('11.47')
    await expect.poll(() => form.getByText('温馨提示：最小提现金额不能低于10元').count()).toBe(1)

    // Submitted before the box is ticked to see the refusal; the values typed stay for the second
    // attempt.
    await tap(page, '提交')
    await toast(page, '请先同意灵活就业合作伙伴协议')
    await form.getByRole('checkbox', { name: '遵守并同意灵活就业合作伙伴协议' }).click()
    await tap(page, '提交')
    await toast(page, '提交成功')
    await atRoute(page, '/pages/my/withdrawRecord?source=promo')
    const records = screen(page)
    await expect.poll(() => records.getByRole('heading', { name: '推广提现记录' }).count()).toBe(1)
    await records.getByRole('tab', { name: '提现中' }).click()
    const newest = records.locator('.withdraw-record__row').first()
    // `[\s\S]*` spans the line breaks between the row's amount and its state.
    await expect.poll(() => newest.innerText()).toMatch(/- 12\.34[\s\S]*提现中/)

    const waiting = admin('withdrawals').split('\n').find((line) => line.includes('13800000001') && line.includes('12.34 yuan (pays 11.47)'))
    expect(waiting).toBeDefined()
    // The line starts with the withdrawal's id, which the payment and the detail route below both
    // use.
    const id = waiting!.split(' ')[0]!
    expect(admin('pay', id)).toContain(`withdrawal ${id} paid`)

    // The form was replaced: going back leads to the earnings screen, whose records are fetched anew.
    await page.goBack()
    await atRoute(page, '/pages/my/promoEarnings')
    await screen(page).getByRole('button', { name: '提现记录' }).click()
    await atRoute(page, '/pages/my/withdrawRecord?source=promo')
    await screen(page).getByRole('tab', { name: '已完成' }).click()
    const paid = screen(page).locator('.withdraw-record__row').first()
    await expect.poll(() => paid.innerText()).toMatch(/- 12\.34[\s\S]*已完成/)
    await paid.click()
    await atRoute(page, `/pages/my/withdrawDetail?id=${id}`)
    const detail = screen(page)
    await expect.poll(() => detail.getByText('11.47 元').count()).toBe(1)
    await expect.poll(() => detail.getByText('已到账').count()).toBe(1)
    await expect.poll(() => detail.getByText('打款时间').count()).toBe(1)
    await expect.poll(() => detail.getByText('支付宝 王晓明（wangxm@example.com）').count()).toBe(1)
    await closePhone(phone)
  })

  it('shows the reviewer\'s reason of a refused application in a dialog', async () => {
    const phone = await openSignedIn(DEMO.certified, '/pages/my/withdrawRecord')
    const { page } = phone
    // Without `source=promo` the same route lists the other kind of withdrawal, as the heading
    // shows.
    await expect.poll(() => screen(page).getByRole('heading', { name: '商单提现记录' }).count()).toBe(1)
    await screen(page).getByRole('tab', { name: '未通过' }).click()
    await expect.poll(() => screen(page).locator('.withdraw-record__row').count()).toBeGreaterThan(0)
    await screen(page).getByRole('button', { name: '查看原因' }).first().click()
    // Either reason will do, since the test opens whichever refused row comes first.
    await expect.poll(() => page.getByRole('dialog').getByText(/支付宝账户信息有误|实名信息与收款人不一致/).count()).toBe(1)
    await expectAccessible(page, 'the dialog with the refusal reason')
    await closePhone(phone)
  })
})
