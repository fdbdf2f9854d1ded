/** The life of a business order in a real browser: claim, upload, submit, review by the operator, resubmit. */
import { execFile } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { encodePng } from '../server/media/png'
import { newPhone } from './support/browser'
import { expectAccessible } from './support/axe'
import { closePhone, setUpJourney } from './support/journey'
import { layoutShifts, recordLayoutShifts } from './support/layoutShift'
import { screen } from './support/screen'
import { DEMO, signInByServer } from './support/session'

const journey = setUpJourney()
const NOT_A_BUSINESS_USER = '13800000002'
const run = promisify(execFile)

/** A real PNG larger than the upload's 1600 px, so that the picker scales it down. */
function pngFile(name: string, shade: number): string {
  const width = 2400
  const height = 1200
  const rgba = new Uint8Array(width * height * 4)
  // Four bytes make a pixel, so `i / 4` is the pixel's index and green runs from 0 to 255 and
  // starts over: byte 1024 is pixel 256, which gets 0 again. `shade` is the red value and makes
  // the files of one test differ.
  for (let i = 0; i < rgba.length; i += 4) rgba.set([shade, (i / 4) % 256, 120, 255], i)
  // A fresh folder per call keeps two files of the same name apart.
  const path = join(mkdtempSync(join(tmpdir(), 'quorvel-proof-')), name)
  writeFileSync(path, encodePng(width, height, rgba))
  return path
}

/** The operator's command line against the running server's data folder. */
async function admin(...args: string[]): Promise<string> {
  // The arguments go as a list without a shell, so a rejection reason reaches the command whole,
  // whatever characters it holds. `DATA_DIR` stands after the spread to override an inherited one,
  // and a non-zero exit rejects the promise, failing the test.
  const { stdout } = await run('npx', ['tsx', 'server/admin.ts', ...args], { env: { ...process.env, DATA_DIR: journey.server.dataDir } })
  return stdout
}

async function uploadInto(page: Page, slot: number, file: string): Promise<void> {
  // The wait starts before the click and is awaited after it. Begun after the click, it could miss
  // a chooser that had already opened.
  const chooser = page.waitForEvent('filechooser')
  await screen(page).locator('.proof-box').nth(slot).getByRole('button').click()
  await (await chooser).setFiles(file)
  // Returning once the slot shows a picture lets a caller go straight on to the next slot or to
  // submitting.
  await expect.poll(() => screen(page).locator('.proof-box').nth(slot).getByRole('img', { name: '凭证截图' }).count()).toBe(1)
}

const bottomButton = (page: Page) => screen(page).locator('.task-detail__button')

/** Holds every reply to a request whose path passes `test` until `release` is called. */
async function holdReplies(context: BrowserContext, test: (path: string) => boolean) {
  // The promise's executor runs at once, so `release` is already the resolver when the route is
  // registered. The empty function is just a first value for the variable.
  let release = () => undefined as void
  const released = new Promise<void>((resolve) => (release = resolve))
  const held: string[] = []
  await context.route(
    (url) => test(url.pathname),
    async (route) => {
      // The path is noted before the wait, so a test can tell that a request was made while it is
      // still being held. The request goes on to the server after the release, not before.
      held.push(new URL(route.request().url()).pathname)
      // One promise serves all matching requests: a single release frees those waiting, and later
      // ones are still noted but pass without delay.
      await released
      await route.continue()
    },
  )
  // `held` is the live array, not a copy, so polling it sees requests that arrive after this
  // function has returned.
  return { held, release: () => release() }
}

/** The first task on offer to `mobile` whose description has at least two pictures. */
async function taskWithPictures(mobile: string): Promise<{ id: number; pictures: string[] }> {
  const login = await fetch(`${journey.server.url}/api/user/loginWithPassword`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, password: DEMO.password }),
  })
  // The login reply carries the token itself as `result`; the two reads below send it as a bearer
  // token.
  const headers = { authorization: `Bearer ${((await login.json()) as { result: string }).result}` }
  const get = async <T>(path: string) => ((await (await fetch(`${journey.server.url}${path}`, { headers })).json()) as { result: T }).result
  // Tasks are asked for one after another and the search ends at the first match. It covers the
  // first 50 tasks; if none of them has two pictures, the error below is thrown instead of
  // returning a task the test cannot use.
  for (const { id } of (await get<{ records: { id: number }[] }>('/api/user/taskList?page=1&limit=50')).records) {
    const { imageList } = await get<{ imageList: string[] }>(`/api/user/taskDetails?id=${id}`)
    if (imageList.length >= 2) return { id, pictures: imageList }
  }
  throw new Error('no task with pictures')
}

describe('business order journey', () => {
  it('claims a task, uploads one picture per slot, submits, is rejected by the operator and resubmits', async () => {
    const phone = await newPhone(journey.browser)
    const { context, page } = phone
    await signInByServer(context, journey.server.url, DEMO.uncertified, true)
    await page.goto(`${journey.server.url}/#/pages/task/index`)

    // The first task of the list has two proof slots and places left, and this user holds no order on it.
    const first = screen(page).locator('.task-card').first()
    await expect.poll(() => first.textContent()).toContain('人已赚到')
    // The title is read before the card is left, because it later identifies the detail heading,
    // the operator's line and the entry in the orders list.
    const title = (await first.locator('.task-card__title').textContent())!.trim()
    await first.click()
    await expect.poll(() => page.url()).toContain('#/pages/task/detail?id=')
    await expect.poll(() => screen(page).getByRole('heading', { name: title }).count()).toBe(1)

    await bottomButton(page).click()
    await expect.poll(() => page.getByText('领取成功').count()).toBe(1)
    // The pattern is anchored at the start so that the resubmit label 重新提交, which contains the
    // same words, would not match here.
    await expect.poll(() => bottomButton(page).textContent()).toMatch(/^\s*提交（剩余.+）\s*$/)

    expect(await screen(page).locator('.proof-box').count()).toBe(2)
    await uploadInto(page, 0, pngFile('first.png', 40))
    await uploadInto(page, 1, pngFile('second.png', 200))
    // The picked picture was scaled down before it was sent.
    const width = await screen(page).locator('.proof-box img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)
    // The file was 2400 × 1200, so a natural width of 1600 shows that the picture on display is
    // the scaled one. The natural width does not depend on how large the slot draws it.
    expect(width).toBe(1600)

    await screen(page).getByRole('textbox', { name: '备注' }).fill('已按要求发布')
    await bottomButton(page).click()
    await expect.poll(() => page.getByText('提交成功,请耐心等待审核～').count()).toBe(1)
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => bottomButton(page).textContent()).toContain('审核中')
    expect(await screen(page).getByText('备注：已按要求发布').count()).toBe(1)

    const listed = await admin('orders')
    // Both the number and the title must be on the line, since either alone could also belong to
    // another order.
    const line = listed.split('\n').find((l) => l.includes(DEMO.uncertified) && l.includes(title))
    expect(line).toBeDefined()
    // The order's id is the first column. Trimming first matters: with leading blanks, the split
    // would give an empty string as its first element.
    const orderId = line!.trim().split(/\s+/)[0]!
    expect(await admin('reject', orderId, '截图不清晰，请重新上传')).toContain(`order ${orderId} rejected`)

    // The rejection was made outside the browser, so the page is loaded again to fetch the order's
    // new state.
    await page.reload()
    await expect.poll(() => screen(page).getByText('未通过审核：截图不清晰，请重新上传').count()).toBe(1)
    await expect.poll(() => bottomButton(page).textContent()).toMatch(/重新提交（剩余.+）/)
    // Just the first slot gets a new picture. The second slot and the remark are left as the page
    // shows them after the rejection, and the order must still be accepted for review.
    await uploadInto(page, 0, pngFile('third.png', 90))
    await bottomButton(page).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => bottomButton(page).textContent()).toContain('审核中')

    // The own orders list shows it under "审核中".
    await page.goto(`${journey.server.url}/#/pages/task/orderList?index=1`)
    await expect.poll(() => screen(page).getByRole('tab', { name: '审核中', selected: true }).count()).toBe(1)
    await expect.poll(() => screen(page).getByText(title).count()).toBeGreaterThan(0)
    await closePhone(phone)
  })

  it('the order detail draws whole when its details come and keeps every place while its pictures load', async () => {
    const phone = await newPhone(journey.browser)
    const { context, page } = phone
    await signInByServer(context, journey.server.url, DEMO.certified, true)
    // The recorder and both holds are set on the context before the page is opened, so that the
    // first drawing and the first requests fall under them.
    await recordLayoutShifts(context)
    const task = await taskWithPictures(DEMO.certified)
    const details = await holdReplies(context, (path) => path === '/api/user/taskDetails')
    // Pictures have a hold of their own, so the details can be let through while the pictures
    // still wait. That opens the state in which their reserved places can be measured.
    const pictures = await holdReplies(context, (path) => path.startsWith('/media/task/'))
    await page.goto(`${journey.server.url}/#/pages/task/detail?id=${task.id}`)
    // Comparing the whole list also rejects a second request for the details, not just a missing
    // first one.
    await expect.poll(() => details.held).toEqual(['/api/user/taskDetails'])
    await expect.poll(() => page.locator('.app-loading:visible').textContent()).toContain('正在加载...')

    details.release()
    const shown = screen(page).locator('.task-detail__picture')
    await expect.poll(() => shown.count()).toBe(task.pictures.length)
    // The count of held paths shows that the pictures have been asked for and are waiting, so the
    // zero widths measured next do not come from pictures not yet requested.
    await expect.poll(() => pictures.held.length).toBe(task.pictures.length)
    // Not loaded yet, each already takes its place at the full width.
    const boxes = await shown.evaluateAll((imgs) => imgs.map((img) => [(img as HTMLImageElement).naturalWidth, img.clientWidth, img.clientHeight]))
    // A natural width of 0 proves the picture has not loaded, and the height must already follow
    // from the width at 300 to 750: a picture 375 px wide takes 150 px. A picture without a
    // reserved height would fail here.
    for (const [natural, width, height] of boxes) expect([natural, height]).toEqual([0, Math.round((width! * 300) / 750)])

    pictures.release()
    // The shifts are read after the last picture has its natural width, so a move caused by a late
    // picture would be in the list.
    await expect.poll(() => shown.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true)
    expect(await layoutShifts(page)).toEqual([])
    await closePhone(phone)
  })

  it('shows a user who is not a business-order user the empty placeholder', async () => {
    const phone = await newPhone(journey.browser)
    await signInByServer(phone.context, journey.server.url, NOT_A_BUSINESS_USER, true)
    await phone.page.goto(`${journey.server.url}/#/pages/task/index`)
    await expect.poll(() => screen(phone.page).getByText('没有您的商单任务').count()).toBe(1)
    await expectAccessible(phone.page, 'the empty business-order list')
    await closePhone(phone)
  })
})
