/**
 * A service set up through the console alone: from an empty data folder the content operator adds a
 * theater, a drama with its terms, a task with its example, the banners and a promoter's rights; the
 * promoter's app then shows them, the task is claimed and its proof submitted, and the review is done in the console.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Browser, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { databasePath } from '../server/db/database'
import { operatorStore, type OperatorRole } from '../server/db/operators'
import { sqliteSql } from '../server/db/sql'
import { encodePng } from '../server/media/png'
import { hashPassword } from '../server/passwords'
import { newPhone } from './support/browser'
import { closePhone, setUpJourney } from './support/journey'
import { screen } from './support/screen'
import { DEMO, signInByServer } from './support/session'

const journey = setUpJourney(undefined, false)
/**
 * `arrange` inserts this number, the console searches for it and the phone signs in with it, so
 * all three steps concern one account.
 */
const PROMOTER = '13900009999'
const PASSWORD = 'a-long-console-password'

/**
 * Writes a PNG into a new temporary folder, so equal names never collide. Each pixel takes four
 * bytes: `shade` as red, the pixel's index modulo 256 as green, then a fixed blue and full
 * opacity. In a 96 × 96 icon, which is 36,864 bytes, pixel 300 starts at byte 1200 and gets green
 * 44. Different shades keep the pictures of this test apart.
 */
function picture(name: string, width: number, height: number, shade: number): string {
  const rgba = new Uint8Array(width * height * 4)
  for (let i = 0; i < rgba.length; i += 4) rgba.set([shade, (i / 4) % 256, 160, 255], i)
  const path = join(mkdtempSync(join(tmpdir(), 'quorvel-console-')), name)
  writeFileSync(path, encodePng(width, height, rgba))
  return path
}

/** The operators, and a promoter who signed up and has no rights yet: all an empty service holds. */
async function arrange(): Promise<void> {
  // The rows go straight into the database file of the journey's server. This must happen before a
  // console is opened, because signing in there needs the operators to exist.
  const db = new Database(databasePath(journey.server.dataDir))
  try {
    const hash = await hashPassword(PASSWORD, 1024)
    const operators = operatorStore(sqliteSql(db))
    // Both operators share one password and so one hash. The cast keeps each pair a name and a
    // role, where the compiler would otherwise see plain lists of strings.
    for (const [name, role] of [['wang', 'content'], ['li', 'reviewer']] as [string, OperatorRole][]) await operators.add(name, role, hash, Date.now())
    db.prepare("INSERT INTO users (mobile, username, remote_uid, password_hash, created_at) VALUES (?, '新推广员', '990001', ?, ?)").run(
      PROMOTER,
      await hashPassword(DEMO.password, 1024),
      Date.now(),
    )
  } finally {
    // Closed even when an insert fails, so the test does not keep its own connection to the
    // server's database open.
    db.close()
  }
}

/**
 * Each operator gets a separate browser context, so the two sessions share no cookies or storage.
 * The `errors` array returned is still being filled while the test works, so it is checked just
 * before the context is closed.
 */
async function openConsole(browser: Browser, name: string) {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN' })
  const page = await context.newPage()
  const errors: string[] = []
  // Listening starts before the first navigation, so exceptions thrown while the console loads are
  // collected too.
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.goto(`${journey.server.url}/admin/`)
  await page.getByLabel('用户名').fill(name)
  await page.getByLabel('密码').fill(PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  // The sign-out button stands for a completed sign-in; the steps that follow need the session to
  // be there.
  await expect.poll(() => page.getByRole('button', { name: '退出登录' }).count()).toBe(1)
  return { context, page, errors }
}

/**
 * Any number of matching messages will do, since several can be on screen at the same time.
 */
const said = (page: Page, text: string) => expect.poll(() => page.locator('.el-message').filter({ hasText: text }).count()).toBeGreaterThan(0)

async function openArea(page: Page, title: string) {
  await page.getByRole('menuitem', { name: title }).click()
  await expect.poll(() => page.getByRole('heading', { name: title }).count()).toBe(1)
}

/**
 * The file is set on the input directly, without a chooser, and the wait ends when a picture
 * bearing the label appears. Names match by part, so "首页轮播图" also finds "首页轮播图1". A picture
 * already shown under the label would end the wait at once, so this suits the first upload for
 * each label.
 */
async function upload(page: Page, label: string, file: string) {
  await page.getByLabel(`上传${label}`).setInputFiles(file)
  await expect.poll(() => page.getByRole('img', { name: label }).count()).toBeGreaterThan(0)
}

/**
 * Looks for the button inside the open dialog only. The launch settings are saved on the page
 * itself and therefore click their own button.
 */
const save = (page: Page) => page.getByRole('dialog').getByRole('button', { name: '保存' }).click()

describe('a service set up through the console', () => {
  // One long test, because each step builds on the last: the drama needs the theater, the phone
  // needs the ids and rights set in the console, and the review needs the proof sent from the
  // phone.
  it('turns an empty data folder into a service the promoter can work in', async () => {
    await arrange()
    const desk = await openConsole(journey.browser, 'wang')
    const { page } = desk

    await page.getByRole('button', { name: '添加剧场' }).click()
    // Saving the empty form must be refused with a message, and the dialog stays open for the
    // fields filled in next.
    await save(page)
    await expect.poll(() => page.getByText('请填写剧场名称').count()).toBe(1)
    await page.getByLabel('剧场名称').fill('星河剧场')
    await upload(page, '图标', picture('icon.png', 96, 96, 220))
    await save(page)
    await said(page, '剧场已保存')

    await openArea(page, '短剧')
    await page.getByRole('button', { name: '添加短剧' }).click()
    await page.getByLabel('剧名', { exact: true }).fill('归途')
    await upload(page, '封面', picture('cover.png', 120, 160, 60))
    await page.getByLabel('上线日期').fill('2025-06-01')
    await page.getByLabel('上线日期').press('Enter')
    await page.getByRole('dialog').getByText('快手', { exact: true }).click()
    // The first save leaves out the share that the chosen kind of drama requires. Once 70 is
    // entered the save succeeds, and the promoter's app is later expected to show "70%".
    await save(page)
    await expect.poll(() => page.getByText('快手、星火剧须填写分成比例，1 到 100 的整数').count()).toBe(1)
    await page.getByLabel('分成比例').fill('70')
    await page.getByLabel('热播排名').fill('1')
    await page.getByRole('dialog').getByText('新剧', { exact: true }).click()
    await save(page)
    await said(page, '短剧已保存')
    // The service started empty, so the first row is the drama just saved. Its first cell holds
    // the id that the phone later puts into the detail address.
    const dramaId = Number((await page.locator('.el-table__body tr.el-table__row td').first().innerText()).trim())

    await openArea(page, '商单任务')
    await page.getByRole('button', { name: '添加任务' }).click()
    await page.getByLabel('任务标题').fill('关注并点赞')
    await page.getByLabel('奖励').fill('12.50')
    await upload(page, '示例1', picture('example.png', 90, 160, 120))
    // The text has a line break on purpose: the task rules refuse control characters in the steps
    // but let `\n` through.
    await page.getByLabel('任务步骤').fill('1. 打开应用\n2. 关注并点赞')
    await page.getByRole('dialog').getByText('在首页任务列表中显示').click()
    await save(page)
    await said(page, '任务已保存')
    const taskId = Number((await page.locator('.el-table__body tr.el-table__row td').first().innerText()).trim())

    await openArea(page, '启动设置')
    await upload(page, '首页轮播图', picture('banner.png', 375, 150, 250))
    await upload(page, '商单轮播图', picture('task-banner.png', 375, 150, 30))
    await page.getByRole('button', { name: '保存' }).click()
    await said(page, '启动设置已保存')
    // The stored picture's address is kept so that the home screen can be checked for this very
    // banner and not just for some picture.
    const banner = await page.getByRole('img', { name: '首页轮播图1' }).getAttribute('src')

    await openArea(page, '推广员')
    await page.getByLabel('搜索推广员').fill(PROMOTER)
    await page.getByRole('button', { name: '查询' }).click()
    await page.getByRole('button', { name: '查看' }).click()
    // The account was inserted without any rights, so both kinds are granted here before the phone
    // signs in.
    await page.getByText('推广权限', { exact: true }).click()
    await page.getByText('商单权限', { exact: true }).click()
    // The home tab lists tasks to users with an authorisation level.
    await page.getByLabel('授权等级').fill('1')
    await page.getByRole('button', { name: '保存权限' }).click()
    await said(page, '权限已保存')
    expect(desk.errors).toEqual([])
    await desk.context.close()

    // The promoter's app.
    const phone = await newPhone(journey.browser)
    await signInByServer(phone.context, journey.server.url, PROMOTER, true)
    await phone.page.goto(`${journey.server.url}/#/pages/index/index`)
    const home = screen(phone.page)
    await expect.poll(() => home.getByText('归途').count()).toBeGreaterThan(0)
    await expect.poll(() => home.locator(`.van-swipe-item img[src="${banner}"]`).count()).toBeGreaterThan(0)
    await expect.poll(() => home.getByRole('region', { name: '商单任务' }).getByText('关注并点赞').count()).toBe(1)

    await phone.page.goto(`${journey.server.url}/#/pages/realization/detail?id=${dramaId}`)
    await expect.poll(() => screen(phone.page).getByText('70%').count()).toBeGreaterThan(0)
    expect(await screen(phone.page).getByRole('button', { name: '创建推广' }).count()).toBe(1)

    await phone.page.goto(`${journey.server.url}/#/pages/task/detail?id=${taskId}`)
    // A locator looks its element up anew on each use, so this one serves for claiming, for
    // submitting and again after the page is reloaded.
    const bottom = screen(phone.page).locator('.task-detail__button')
    await expect.poll(() => screen(phone.page).getByRole('img', { name: '示例截图' }).count()).toBe(1)
    await bottom.click()
    await expect.poll(() => phone.page.getByText('领取成功').count()).toBe(1)
    // Waiting for the chooser has to begin before the click that opens it, since an event fired
    // earlier would be missed. The promise is therefore awaited only after the click.
    const chooser = phone.page.waitForEvent('filechooser')
    await screen(phone.page).locator('.proof-box').first().getByRole('button').click()
    await (await chooser).setFiles(picture('proof.png', 300, 500, 90))
    await expect.poll(() => screen(phone.page).getByRole('img', { name: '凭证截图' }).count()).toBe(1)
    await bottom.click()
    await expect.poll(() => phone.page.getByText('提交成功,请耐心等待审核～').count()).toBe(1)
    await phone.page.getByRole('button', { name: '确定' }).click()

    // The review in the console, then the app shows the reward paid.
    const review = await openConsole(journey.browser, 'li')
    await openArea(review.page, '商单审核')
    // Exactly one row is expected, because the proof just sent from the phone is the only
    // submission in this service.
    await expect.poll(() => review.page.locator('.el-table__body tr.el-table__row').count()).toBe(1)
    await review.page.locator('.el-table__body tr.el-table__row').first().getByRole('button', { name: '通过' }).click()
    await said(review.page, '已处理 1 个')
    expect(review.errors).toEqual([])
    await review.context.close()

    // The review took place in another browser context, so the phone loads its screen again to
    // fetch the task's new state.
    await phone.page.reload()
    await expect.poll(() => bottom.textContent()).toContain('奖励已发放')
    await closePhone(phone)
  })
})
