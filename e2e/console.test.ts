/** The operator console in a desktop browser: sign-in, review with the pictures, payout, a CSV import with a bad row, the audit log; the app shows the outcomes. */
import { spawn } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Browser, Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { databasePath } from '../server/db/database'
import { newPhone } from './support/browser'
import { closePhone, setUpJourney } from './support/journey'
import { screen } from './support/screen'
import { DEMO, signInByServer } from './support/session'

/**
 * Read only inside the test bodies: the server's address, its data directory and the browser all
 * come from this one object.
 */
const journey = setUpJourney()
const OPERATOR = { name: 'zhang.wei', password: 'a-long-console-password', role: 'admin' }
const FINANCE = { name: 'li.na', password: 'another-console-password', role: 'finance' }
/**
 * Taken from the constant, whose fields widen to plain strings, so `FINANCE` with another role
 * fits it too.
 */
type Operator = typeof OPERATOR

/** `npm run admin -- operator add …` with the password on standard input, as a script would give it. */
function addOperator(dataDir: string, operator: Operator): Promise<string> {
  // Settles once: with the collected output on exit code 0, otherwise with an error, so a caller
  // that only awaits it still fails when the command fails.
  return new Promise((resolve, reject) => {
    // `DATA_DIR` points the command at the running server's data, which is how the new operator
    // can sign in to that server. The password stays out of the argument list.
    const child = spawn('npx', ['tsx', 'server/admin.ts', 'operator', 'add', operator.name, '--role', operator.role], {
      env: { ...process.env, DATA_DIR: dataDir, SCRYPT_COST: '1024' },
    })
    let out = ''
    // Output can arrive in several chunks, so they are joined before anything is matched against
    // them.
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
    // A process that cannot be started emits `error`; with no listener, Node would throw it
    // outside the promise.
    child.on('error', reject)
    // `close` comes after the output streams have ended, unlike `exit`, so `out` is complete here.
    child.on('close', (code) => (code === 0 ? resolve(out) : reject(new Error(`operator add exited ${code}`))))
    // `end` writes the line and closes the input, so a command reading to the end of its input
    // does not wait for more.
    child.stdin.end(`${operator.password}\n`)
  })
}

/**
 * Gives a fresh context, which shares no cookies or storage with another one. `errors` keeps
 * filling while the page lives, so callers check it last, then close the context themselves.
 */
async function openDesktop(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN' })
  const page = await context.newPage()
  const errors: string[] = []
  // Attached before the first `goto`, so an exception thrown while the console loads is caught as
  // well.
  page.on('pageerror', (e) => errors.push(String(e)))
  return { context, page, errors }
}

/**
 * A locator is looked up anew at each use: after the table reloads, the same expression means the
 * new rows. That is why the tests read a row's number before acting on it.
 */
const rows = (page: Page) => page.locator('.el-main .el-table__body tr.el-table__row')
/**
 * Polls, because the message appears only after the server answers. It accepts more than one
 * match, since messages can overlap on the screen. The caller must await it.
 */
const message = (page: Page, text: string | RegExp) => expect.poll(() => page.locator('.el-message').filter({ hasText: text }).count()).toBeGreaterThan(0)
/**
 * `nth` counts from 0, so this is the second column, the same one that `td:nth-child(2)` names
 * counting from 1.
 */
const firstCellNumber = async (row: Locator) => Number((await row.locator('td').nth(1).innerText()).trim())
const listedIds = async (page: Page) => (await rows(page).locator('td:nth-child(2)').allInnerTexts()).map((text) => Number(text.trim()))

/**
 * Expects the sign-in form to be open already. It returns only when the overview heading is up, so
 * callers may read the menu at once.
 */
async function signIn(page: Page, operator: Operator) {
  await page.getByLabel('用户名').fill(operator.name)
  await page.getByLabel('密码').fill(operator.password)
  await page.getByRole('button', { name: '登录' }).click()
  await expect.poll(() => page.getByRole('heading', { name: '数据概览' }).count()).toBe(1)
}

/**
 * Relies on the menu item and the area's heading having the same title. The heading says nothing
 * about the table's data, so callers wait for rows separately.
 */
async function openArea(page: Page, title: string) {
  await page.getByRole('menuitem', { name: title }).click()
  await expect.poll(() => page.getByRole('heading', { name: title }).count()).toBe(1)
}

/**
 * Each call makes its own directory, so two files of the same name never overwrite each other. A
 * line ending in a comma, such as `1,100.00,`, leaves the time column blank.
 */
function csvFile(lines: string[]): string {
  const path = join(mkdtempSync(join(tmpdir(), 'quorvel-csv-')), 'recharges.csv')
  writeFileSync(path, `推广计划或手机号,金额,时间\n${lines.join('\n')}\n`)
  return path
}

describe('operator console', () => {
  it('signs in, reviews, pays, imports and finds every action in the audit log; the app shows the outcomes', async () => {
    // Runs before the browser opens, and leaves the audit record that is looked for at the end as
    // an action from the command line.
    expect(await addOperator(journey.server.dataDir, OPERATOR)).toContain(`operator ${OPERATOR.name} added as admin`)
    const { context, page, errors } = await openDesktop(journey.browser)
    await page.goto(`${journey.server.url}/admin/`)

    await page.getByLabel('用户名').fill(OPERATOR.name)
    await page.getByLabel('密码').fill('wrong-password')
    await page.getByRole('button', { name: '登录' }).click()
    await message(page, '用户名或密码错误')
    // Only the password is filled again: the user name is expected to survive the failed attempt.
    await page.getByLabel('密码').fill(OPERATOR.password)
    await page.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => page.getByRole('heading', { name: '数据概览' }).count()).toBe(1)
    await expect.poll(() => page.getByText('待审核订单').count()).toBe(1)

    // Review: the proof beside the task's example, large on a click; reject the oldest, approve the next.
    await openArea(page, '商单审核')
    // The steps below use up several orders, so the list must be filled before its first rows are
    // read.
    await expect.poll(() => rows(page).count()).toBeGreaterThan(1)
    const proof = rows(page).first().getByRole('img').first()
    // The width stays 0 until the picture has been decoded, so this proves that the file arrived,
    // not merely that an `img` element exists.
    await expect.poll(() => proof.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    const example = rows(page).first().getByRole('img', { name: /示例1$/ })
    await expect.poll(() => example.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await proof.click()
    await expect.poll(() => page.locator('.el-image-viewer__wrapper').count()).toBe(1)
    await page.keyboard.press('Escape')
    // The viewer covers the page, so the next click has to wait until it is gone.
    await expect.poll(() => page.locator('.el-image-viewer__wrapper').count()).toBe(0)

    // An order whose time is left, so that its promoter may still resubmit.
    const open = rows(page).filter({ hasNotText: '已过期' }).first()
    // Read before the rejection: afterwards `open` would resolve to a different row. The number is
    // needed again for the audit log and for the promoter's app.
    const rejected = await firstCellNumber(open)
    await open.getByRole('button', { name: '驳回' }).click()
    const dialog = page.getByRole('dialog', { name: '驳回订单' })
    // Confirming with the reason empty must be refused and leave the dialog open, since the next
    // lines fill in that same dialog.
    await dialog.getByRole('button', { name: '确定' }).click()
    await message(page, '请填写原因')
    await dialog.getByLabel('原因').fill('截图与任务要求不符')
    await dialog.getByRole('button', { name: '确定' }).click()
    await message(page, '已处理 1 个订单')
    // The message can show before the table has reloaded. Without this wait, the rows read next
    // could still include the rejected order.
    await expect.poll(() => listedIds(page)).not.toContain(rejected)
    // Several at once: the two oldest left are approved together.
    const approved = [await firstCellNumber(rows(page).nth(0)), await firstCellNumber(rows(page).nth(1))]
    for (const row of [rows(page).nth(0), rows(page).nth(1)]) await row.locator('.el-checkbox').click()
    // The label carries the number of ticked rows, so finding this button also proves that both
    // ticks were registered.
    await page.getByRole('button', { name: '批量通过（2）' }).click()
    await message(page, '已处理 2 个订单')
    // Keeps only the approved numbers that are still listed; the result is empty once both have
    // left the table.
    await expect.poll(async () => (await listedIds(page)).filter((id) => approved.includes(id))).toEqual([])

    // Payout: pay the oldest application after confirming, refuse the next with a reason.
    await openArea(page, '提现打款')
    await expect.poll(() => rows(page).count()).toBeGreaterThan(1)
    const paid = await firstCellNumber(rows(page).first())
    await rows(page).first().getByRole('button', { name: '打款' }).click()
    await page.getByRole('dialog', { name: '请确认' }).getByRole('button', { name: '确定' }).click()
    await message(page, '已处理 1 个提现申请')
    // A different number in the first row shows that the paid application has gone, so the row
    // read next is the one to refuse.
    await expect.poll(async () => firstCellNumber(rows(page).first())).not.toBe(paid)
    const refused = await firstCellNumber(rows(page).first())
    await rows(page).first().getByRole('button', { name: '拒绝' }).click()
    const refusal = page.getByRole('dialog', { name: '拒绝提现' })
    await refusal.getByLabel('原因').fill('收款账户与实名不一致')
    await refusal.getByRole('button', { name: '确定' }).click()
    await expect.poll(async () => firstCellNumber(rows(page).first())).not.toBe(refused)

    // The rest go out as one batch: exported, paid elsewhere, and marked paid by bringing the file back.
    const waiting = Number(/共 (\d+) 个申请待打款/.exec(await page.getByText(/个申请待打款/).innerText())![1])
    // The wait starts before the click, so a download that begins at once is not missed.
    const [exported] = await Promise.all([page.waitForEvent('download'), page.getByText('导出待打款 CSV').click()])
    // `path()` resolves when the download has finished. The file goes back unchanged, so this also
    // checks that the import accepts what the export writes.
    await page.getByLabel('按导出文件标记已打款').setInputFiles((await exported.path())!)
    await page.getByRole('dialog', { name: '请确认' }).getByRole('button', { name: '确定' }).click()
    await message(page, `已处理 ${waiting} 个提现申请`)
    await expect.poll(() => page.getByText('暂无待打款的提现申请').count()).toBe(1)

    // Income: a CSV with a bad row is refused whole; the corrected file is imported.
    await openArea(page, '推广收益')
    // Two good rows stand around one whose plan does not exist, so the refusal must come from the
    // middle row alone. The last row names its promoter by phone number instead of by plan.
    await page.getByLabel('选择 CSV 文件').setInputFiles(csvFile(['1,100.00,', '99999,10,', `${DEMO.certified},50,2025-01-01 10:00`]))
    await expect.poll(() => page.getByText('1 行被拒绝，未写入任何记录，请修改后重新选择文件').count()).toBe(1)
    await expect.poll(() => page.getByText('找不到该推广计划').count()).toBe(1)
    expect(await page.getByRole('button', { name: '确认导入' }).isDisabled()).toBe(true)
    // The same lines without the bad one, hence two recharges below.
    await page.getByLabel('选择 CSV 文件').setInputFiles(csvFile(['1,100.00,', `${DEMO.certified},50,2025-01-01 10:00`]))
    await expect.poll(() => page.getByText('全部可以导入').count()).toBe(1)
    await page.getByRole('button', { name: '确认导入' }).click()
    await message(page, '已导入 2 笔充值')

    // Operators: the admin adds a reviewer.
    await openArea(page, '操作员')
    await page.getByLabel('新操作员用户名').fill('qian')
    await page.getByLabel('初始密码').fill('qian-password-1')
    await page.getByRole('button', { name: '添加' }).click()
    await message(page, '已添加操作员 qian')
    await expect.poll(() => rows(page).filter({ hasText: 'qian' }).count()).toBe(1)

    // The audit log holds each of them, and the command line's addition of the admin, found by kind and by record.
    await openArea(page, '审计日志')
    // Six is only a floor that shows the log has loaded. The checks below already look for nine
    // records: three orders, two withdrawals, two recharges and two operators.
    await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(6)
    const log = await page.locator('.el-main .el-table__body').innerText()
    // Exactly two, both from the corrected file: a record written by the refused one would raise
    // the count.
    expect(log.match(/记录充值/g)).toHaveLength(2)
    expect(log).toMatch(/添加操作员\s*operator:qian/)
    const found = async (record: string) => {
      await page.getByLabel('记录').fill(record)
      await page.getByRole('button', { name: '查询' }).click()
      // Splits each row at white space and compares whole words, so `order:1` is not satisfied by
      // `order:12`. The expected `[true]` also demands a single row, which makes the poll wait
      // until the filtered list has replaced the old one.
      await expect.poll(async () => (await rows(page).allInnerTexts()).map((row) => row.split(/\s+/).includes(record))).toEqual([true])
      return rows(page).first().innerText()
    }
    // Expects the operator, the kind and the reason in that order. `[\s\S]*` crosses the line
    // breaks between cells, the dot in the name is escaped, and an empty `after` matches anything.
    const by = (kind: string, after = '') => new RegExp(`${OPERATOR.name.replace('.', '\\.')}[\\s\\S]*${kind}[\\s\\S]*${after}`)
    expect(await found(`order:${rejected}`)).toMatch(by('审核驳回', '截图与任务要求不符'))
    for (const id of approved) expect(await found(`order:${id}`)).toMatch(by('审核通过'))
    expect(await found(`withdrawal:${paid}`)).toMatch(by('提现打款'))
    expect(await found(`withdrawal:${refused}`)).toMatch(by('拒绝提现', '收款账户与实名不一致'))
    // The admin could not have added themselves in the console, so this record names the command
    // line as its actor, with some detail in full-width brackets.
    expect(await found(`operator:${OPERATOR.name}`)).toMatch(/命令行（[^）]+）\s*添加操作员/)
    expect(errors).toEqual([])
    await context.close()

    // The promoter's app: the rejection with its reason, the payout as received.
    const db = new Database(databasePath(journey.server.dataDir), { readonly: true })
    const taskId = db.prepare('SELECT task_id FROM orders WHERE id = ?').pluck().get(rejected) as number
    const payee = db.prepare('SELECT u.mobile FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE w.id = ?').pluck().get(paid) as string
    db.close()
    // The app is opened as this user next, so the withdrawal paid above has to be theirs for its
    // page to show it.
    expect(payee).toBe(DEMO.certified)
    const phone = await newPhone(journey.browser)
    await signInByServer(phone.context, journey.server.url, DEMO.certified, true)
    await phone.page.goto(`${journey.server.url}/#/pages/task/detail?id=${taskId}`)
    // The reason typed in the console must reach the promoter word for word, behind the app's own
    // prefix.
    await expect.poll(() => screen(phone.page).getByText('未通过审核：截图与任务要求不符').count()).toBe(1)
    await phone.page.goto(`${journey.server.url}/#/pages/my/withdrawDetail?id=${paid}`)
    await expect.poll(() => screen(phone.page).getByText('已到账').count()).toBe(1)
    await closePhone(phone)
  })

  it("gives a finance operator only their areas, and refuses a foreign site's form posted from their browser", async () => {
    await addOperator(journey.server.dataDir, FINANCE)
    const { context, page, errors } = await openDesktop(journey.browser)
    await page.goto(`${journey.server.url}/admin/`)
    await signIn(page, FINANCE)
    // Compares the whole list, so an extra area fails the test just as a missing one does.
    expect(await page.getByRole('menuitem').allInnerTexts()).toEqual(['数据概览', '提现打款', '推广收益'])
    // Leaving an area out of the menu does not stop someone typing its address, so the route is
    // opened directly and the overview is expected instead.
    await page.goto(`${journey.server.url}/admin/#/review`)
    await expect.poll(() => page.getByRole('heading', { name: '数据概览' }).count()).toBe(1)

    const db = new Database(databasePath(journey.server.dataDir), { readonly: true })
    // Functions rather than values, so that the same queries run again after the attempt.
    const frozen = () => db.prepare('SELECT COUNT(*) FROM remote_orders WHERE status = 0').pluck().get()
    const logged = () => db.prepare('SELECT COUNT(*) FROM audit_log').pluck().get()
    const before = [frozen(), logged()]
    // With nothing in this state, unchanged counts would prove nothing about the refusal.
    expect(before[0]).toBeGreaterThan(0)
    // A plain form post needs no permission from the receiving site before the browser sends it,
    // and it submits itself as soon as the page loads.
    const settle = `<form method="post" action="${journey.server.url}/admin/api/income/settle"><input name="all" value="1"></form><script>document.forms[0].submit()</script>`
    // The browser answers for this host itself, so no such site has to exist.
    await page.route('http://foreign.test/**', (route) => route.fulfill({ contentType: 'text/html', body: settle }))
    // The form submits during the load, so the response must be awaited from before the `goto`.
    const [reply] = await Promise.all([page.waitForResponse((r) => r.url().endsWith('/admin/api/income/settle')), page.goto('http://foreign.test/')])
    expect([reply.status(), (await reply.json()).message]).toEqual([403, '拒绝跨站请求'])
    // The refusal has to come before any effect: no row has changed state and no audit record was
    // added.
    expect([frozen(), logged()]).toEqual(before)
    db.close()
    expect(errors).toEqual([])
    await context.close()
  })

  it('keeps a promoter signed in to the app out of the console', async () => {
    const phone = await newPhone(journey.browser)
    await signInByServer(phone.context, journey.server.url, DEMO.certified)
    await phone.page.goto(`${journey.server.url}/admin/`)
    // The app's session is present in this context, yet the console still asks for its own
    // sign-in.
    await expect.poll(() => phone.page.getByRole('button', { name: '登录' }).count()).toBe(1)
    await closePhone(phone)
  })
})
