/** Ships version N+1 with the release function and watches an open app on version N update itself. */
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Readable, Transform } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { packUpdate } from '../scripts/release/pack'
import { buildClient, release } from '../scripts/release/release'
import { loadOrCreateSigningKey, publicKeyText } from '../scripts/release/signingKey'
import { buildServer } from '../server/app'
import { releaseStore } from '../server/db/releases'
import { openStore, type Store } from '../server/db/store'
import { DEFAULT_DEMO_PASSWORD } from '../server/settings'
import { launchBrowser, newPhone, type PhonePage } from './support/browser'
import { closePhone } from './support/journey'
import { screen, tabBarTabs, TAB_TEXTS } from './support/screen'

/** A package host of its own, which every build of this journey allows (each journey file runs in its own process). */
const PACKAGE_HOST = 'https://packages.quorvel.test/quorvel'
process.env.VITE_UPDATE_PACKAGE_URL = PACKAGE_HOST

const work = mkdtempSync(join(tmpdir(), 'quorvel-update-journey-'))
const keyPath = join(work, 'signing-key.pem')
const dataDir = join(work, 'data')
let server: FastifyInstance
/** The server's database, as `npm run release` opens it. */
let store: Store
let url = ''
let browser: Browser
/** The phone of the first journey, which the second goes on with. */
let phone: PhonePage | undefined

/** Lets a package out in small pieces, so that its download takes a few seconds. */
function slowly(): Transform {
  // Cuts each incoming chunk into 16 KiB pieces and pushes one every 60 ms: a 64 KiB chunk leaves
  // as four pieces over about 240 ms. `done` is called only once the pieces are used up, which
  // holds back the next chunk and keeps the bytes in order.
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      const pieces: Buffer[] = []
      for (let i = 0; i < chunk.length; i += 16 * 1024) pieces.push(chunk.subarray(i, i + 16 * 1024))
      const next = () => {
        const piece = pieces.shift()
        if (!piece) return done()
        this.push(piece)
        setTimeout(next, 60)
      }
      next()
    },
  })
}

/** A port free now, so that the server knows the address it is reached at before it listens. */
const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })

beforeAll(async () => {
  const { privateKey } = loadOrCreateSigningKey(keyPath)
  await buildClient(join(work, 'dist'), '1.0.24', publicKeyText(privateKey))
  const port = await freePort()
  url = `http://127.0.0.1:${port}`
  server = buildServer({ dataDir, staticDir: join(work, 'dist'), scryptCost: 1024, logger: false, publicUrl: url })
  server.addHook('onSend', async (request, _reply, payload) =>
    /^\/h5\/update\/[^/]+\.wgt$/.test(request.url) && Buffer.isBuffer(payload) ? Readable.from([payload]).pipe(slowly()) : payload,
  )
  await server.listen({ port, host: '127.0.0.1' })
  store = openStore(dataDir, undefined)
  browser = await launchBrowser()
}, 120_000)

afterAll(async () => {
  if (phone) await closePhone(phone)
  await browser?.close()
  await server?.close()
  await store?.close()
  rmSync(work, { recursive: true, force: true })
})

async function signIn(page: Page): Promise<void> {
  await screen(page).getByPlaceholder('请输入手机号').fill('13800000001')
  await screen(page).getByPlaceholder('请输入密码').fill(DEFAULT_DEMO_PASSWORD)
  await screen(page).getByRole('checkbox').click()
  await screen(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => tabBarTabs(page).allTextContents()).toEqual(TAB_TEXTS)
}

/** The overlay's percents, read until the install dialog shows. */
async function watchProgress(page: Page): Promise<number[]> {
  // Holds changes only: readings of 0, 0, 12, 12, 30 are kept as 0, 12, 30. A fall would be kept
  // too, which lets the caller check that the numbers rise.
  const seen: number[] = []
  const bar = page.locator('.download-progress [role="progressbar"]')
  const done = page.getByRole('dialog').getByText('更新完成')
  // The round limit ends the loop when no install dialog appears; the caller then gets the
  // percents seen so far instead of an error.
  for (let i = 0; i < 600 && (await done.count()) === 0; i++) {
    // The overlay may not be there yet or may already be gone. The short timeout turns that into
    // null, so the loop can look for the dialog again.
    const now = await bar.getAttribute('aria-valuenow', { timeout: 100 }).catch(() => null)
    if (now !== null && Number(now) !== seen.at(-1)) seen.push(Number(now))
    await page.waitForTimeout(50)
  }
  return seen
}

describe('self-update', () => {
  it('offers the released version, shows the download rising, installs it and restarts into it', async () => {
    phone = await newPhone(browser)
    const { page } = phone
    await page.goto(`${url}/#/pages/login/index`)
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
    await signIn(page)

    const shipped = await release({ sql: store.sql, keyPath, publicUrl: url, outDir: join(work, 'packages') })
    expect(shipped.version).toBe('1.0.25')

    await page.reload()
    await acceptOffer(page, '当前版本：1.0.24，发现新版本：1.0.25，是否更新？')

    const percents = await watchProgress(page)
    expect(percents.filter((p) => p > 0 && p < 100).length).toBeGreaterThanOrEqual(2)
    expect([...percents].sort((a, b) => a - b)).toEqual(percents)
    await expect.poll(() => page.locator('.download-progress').count()).toBe(0)

    await restartAfterInstall(page)

    const lines = phone.console
    await expect.poll(() => lines.some((line) => line.includes('当前应用版本：1.0.25'))).toBe(true)
    await expect.poll(() => lines.some((line) => line.includes('当前已是最新版本'))).toBe(true)
    const settings = await phone.context.newPage()
    settings.on('pageerror', (error) => phone?.errors.push(String(error)))
    await settings.goto(`${url}/#/pages/my/setting`)
    await expect.poll(() => screen(settings).getByText('版本号 1.0.25').count()).toBe(1)
    await settings.close()
  }, 120_000)

  it('takes a package from the package host, and brings the version before back when it does not start', async () => {
    if (!phone) throw new Error('runs after the update journey')
    const { page } = phone
    const broken = new TextEncoder().encode('<!doctype html><title>Quorvel</title><p>broken</p>')
    const pkg = packUpdate('1.0.26', { 'index.html': broken }, loadOrCreateSigningKey(keyPath).privateKey)
    const wgtUrl = `${PACKAGE_HOST}/quorvel-1.0.26.wgt`
    // The host is not on the network: the browser is answered for it, as a host that lets any page read its files.
    await page.route(wgtUrl, (route) =>
      route.fulfill({ status: 200, contentType: 'application/zip', headers: { 'access-control-allow-origin': '*' }, body: Buffer.from(pkg) }),
    )
    // As `npm run release -- --package-url` records it.
    await releaseStore(store.sql).publish({ version: '1.0.26', packageUrl: wgtUrl, size: pkg.byteLength, at: Date.now() })

    await page.reload()
    await acceptOffer(page, '当前版本：1.0.25，发现新版本：1.0.26，是否更新？')
    await restartAfterInstall(page)
    await expect.poll(() => page.getByText('broken').count()).toBe(1)

    phone.console.length = 0
    await page.reload()
    await expect.poll(() => tabBarTabs(page).allTextContents()).toEqual(TAB_TEXTS)
    // The update check, which logs the running version, starts only after the first screen.
    const lines = phone.console
    await expect.poll(() => lines).toContain('info 当前应用版本：1.0.25')
  }, 60_000)
})

async function acceptOffer(page: Page, text: string): Promise<void> {
  // Filtering by text tells the offer apart from the install dialog, which has the same confirm
  // button.
  const offer = page.getByRole('dialog').filter({ hasText: '发现新版本' })
  await expect.poll(() => offer.textContent()).toContain(text)
  await offer.getByRole('button', { name: '确定' }).click()
}

async function restartAfterInstall(page: Page): Promise<void> {
  const finished = page.getByRole('dialog').filter({ hasText: '更新完成' })
  // The longer timeout leaves room for the slowed download to finish.
  await expect.poll(() => finished.textContent(), { timeout: 30_000 }).toContain('应用已更新完成，点击确定重启应用')
  await finished.getByRole('button', { name: '确定' }).click()
}
