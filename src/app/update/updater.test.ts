/*
 * Runs the updater against a fake app whose HTTP, download, install and dialogs are scripted by
 * each test. The real progress controller is wired in, so the overlay is checked through the
 * events it emits. Results are read back from what the fake recorded: log lines, events, dialogs
 * and loading steps.
 */
import { describe, expect, it } from 'vitest'
import type { DownloadResult, HttpReply } from '@/platform/types'
import { createFakeApp, type FakeApp } from '../../../test/fakeApp'
import { createProgressController } from './progress'
import { createUpdater } from './updater'

const BASE = 'https://update.test'
const VERSION_FILE = `${BASE}/h5/update/update.json`
const PACKAGE = 'https://update.test/h5/update/quorvel-1.0.25.wgt'

/**
 * The installed version is 1.0.24 and the default reply offers 1.0.25, so a plain setUp() leads to
 * the offer dialog. Passing an Error makes the request itself reject.
 */
function setUp(versionFile: HttpReply | Error = { status: 200, data: { version: '1.0.25', wgtUrl: PACKAGE } }) {
  const fake = createFakeApp({ system: { appVersion: '1.0.24' } })
  fake.device.http.request.mockImplementation(async (req) => {
    // checkUpdate catches this throw, so a request to a wrong address surfaces as an extra
    // "检查更新失败" line in the expected logs, not as a thrown error.
    if (req.method !== 'GET' || req.url !== VERSION_FILE) throw new Error(`unexpected ${req.method} ${req.url}`)
    if (versionFile instanceof Error) throw versionFile
    return versionFile
  })
  const updater = createUpdater({
    updateBaseUrl: BASE,
    device: fake.device,
    ui: fake.app.ui,
    progress: createProgressController(fake.app.events),
    log: fake.app.log,
  })
  return { fake, updater }
}

/** A download that reports the given percents, then ends as given. */
function downloadReporting(fake: FakeApp, percents: number[], end: DownloadResult | Error) {
  fake.device.transfer.download.mockImplementation(async (_url, onProgress) => {
    // The percents are reported synchronously, all before the download settles, so even a failing
    // download has shown progress first.
    for (const percent of percents) onProgress({ percent })
    if (end instanceof Error) throw end
    return end
  })
}

const messages = (fake: FakeApp) => fake.logs.map((l) => `${l.level}:${l.message}`)
/**
 * Compares with undefined instead of testing for truth, so a payload of 0 still appears, as
 * "UPDATE_DOWNLOAD_PROGRESS:0".
 */
const eventNames = (fake: FakeApp) => fake.events.map((e) => (e.payload === undefined ? e.name : `${e.name}:${String(e.payload)}`))

describe('checkUpdate', () => {
  it('offers a higher version with the current and the offered one, and logs both', async () => {
    const { fake, updater } = setUp()
    // Must be set before the check starts, since checkUpdate waits for the dialog's answer before
    // it resolves.
    fake.autoAnswerModals('cancel')
    await updater.checkUpdate()
    expect(messages(fake)).toEqual(['log:当前应用版本：1.0.24', 'log:服务器版本：1.0.25'])
    expect(fake.modals.map((m) => m.options)).toEqual([
      { title: '发现新版本', content: '当前版本：1.0.24，发现新版本：1.0.25，是否更新？', showCancel: true },
    ])
    const [request] = fake.device.http.request.mock.calls[0] ?? []
    expect(request?.headers ?? {}).not.toHaveProperty('Authorization')
    expect(fake.device.transfer.download).not.toHaveBeenCalled()
  })

  // 1.0.3 counts as lower than 1.0.24 because 3 is less than 24; compared as text it would come
  // out higher. A 404 or an empty body ends the check before the server version is logged, even
  // when the 404 body names 9.0.0.
  it.each([
    ['an equal version', { status: 200, data: { version: '1.0.24', wgtUrl: PACKAGE } }, ['log:当前应用版本：1.0.24', 'log:服务器版本：1.0.24', 'log:当前已是最新版本']],
    ['a lower version', { status: 200, data: { version: '1.0.3', wgtUrl: PACKAGE } }, ['log:当前应用版本：1.0.24', 'log:服务器版本：1.0.3', 'log:当前已是最新版本']],
    ['the version served and no package', { status: 200, data: { version: '1.0.24' } }, ['log:当前应用版本：1.0.24', 'log:服务器版本：1.0.24', 'log:当前已是最新版本']],
    ['a higher version and no package', { status: 200, data: { version: '1.0.25' } }, ['log:当前应用版本：1.0.24', 'log:服务器版本：1.0.25', 'log:当前已是最新版本']],
    ['status 404', { status: 404, data: { version: '9.0.0', wgtUrl: PACKAGE } }, ['log:当前应用版本：1.0.24']],
    ['an empty body', { status: 200, data: '' }, ['log:当前应用版本：1.0.24']],
    ['no connection', new TypeError('Failed to fetch'), ['log:当前应用版本：1.0.24', 'error:检查更新失败']],
  ])('with %s shows nothing and only logs', async (_case, versionFile, logged) => {
    const { fake, updater } = setUp(versionFile)
    await updater.checkUpdate()
    expect(messages(fake)).toEqual(logged)
    expect(fake.modals).toEqual([])
    expect(fake.events).toEqual([])
  })
})

describe('downloadAndUpdate', () => {
  it('after confirming shows rising progress, installs without force under the offered version, and restarts once the dialog closes', async () => {
    const { fake, updater } = setUp()
    downloadReporting(fake, [0, 30, 100], { status: 200, tempFilePath: 'blob:pkg' })
    // Not awaited, because the promise stays open until both dialogs are answered. Each flush lets
    // the updater run on to its next dialog.
    const done = updater.checkUpdate()
    await fake.flush()
    fake.modals[0]?.confirm()
    await fake.flush()

    expect(fake.device.transfer.download.mock.calls[0]?.[0]).toBe(PACKAGE)
    expect(eventNames(fake)).toEqual([
      'SHOW_DOWNLOAD_PROGRESS',
      'UPDATE_DOWNLOAD_PROGRESS:0',
      'UPDATE_DOWNLOAD_PROGRESS:30',
      'UPDATE_DOWNLOAD_PROGRESS:100',
      'HIDE_DOWNLOAD_PROGRESS',
    ])
    expect(fake.device.runtime.install).toHaveBeenCalledWith('blob:pkg', { force: false, version: '1.0.25' })
    expect(fake.loading.steps).toEqual(['show:安装更新中...', 'hide'])
    expect(fake.modals[1]?.options).toEqual({ title: '更新完成', content: '应用已更新完成，点击确定重启应用', showCancel: false })
    // The second dialog is still open here, so an early restart would be caught.
    expect(fake.device.runtime.restart).not.toHaveBeenCalled()

    fake.modals[1]?.confirm()
    await done
    expect(fake.device.runtime.restart).toHaveBeenCalledOnce()
  })

  // The 404 case carries a file path as well, which shows that the status decides and not the
  // presence of a file.
  it.each([
    ['fails', new Error('no reply within 60000 ms'), '下载更新失败：no reply within 60000 ms'],
    ['ends with status 404', { status: 404, tempFilePath: 'blob:err' }, '下载更新失败：服务器返回状态 404'],
  ])('when the download %s closes the overlay, says so and installs nothing', async (_case, end, content) => {
    const { fake, updater } = setUp()
    fake.autoAnswerModals('confirm')
    downloadReporting(fake, [0, 40], end)
    // Called directly, so neither the version lines nor the offer dialog appear in the
    // expectations below.
    await updater.downloadAndUpdate(PACKAGE, '1.0.25')

    expect(eventNames(fake).at(-1)).toBe('HIDE_DOWNLOAD_PROGRESS')
    expect(messages(fake)).toEqual(['error:下载更新失败'])
    expect(fake.modals.map((m) => m.options)).toEqual([{ title: '下载失败', content, showCancel: false }])
    expect(fake.device.runtime.install).not.toHaveBeenCalled()
    // The loading indicator belongs to the install step, which is reached only after a download
    // with status 200.
    expect(fake.loading.steps).toEqual([])
  })

  it('when the package is refused says why, keeps the installed version and does not restart', async () => {
    const { fake, updater } = setUp()
    fake.autoAnswerModals('confirm')
    downloadReporting(fake, [100], { status: 200, tempFilePath: 'blob:pkg' })
    fake.device.runtime.install.mockRejectedValueOnce(new Error('更新包签名无效'))
    await updater.downloadAndUpdate(PACKAGE, '1.0.25')

    // The indicator is hidden on the failure path too; otherwise it would stay up behind the error
    // dialog.
    expect(fake.loading.steps).toEqual(['show:安装更新中...', 'hide'])
    expect(messages(fake)).toEqual(['error:安装更新失败'])
    expect(fake.modals.map((m) => m.options)).toEqual([{ title: '更新失败', content: '安装更新失败：更新包签名无效', showCancel: false }])
    expect(fake.device.runtime.restart).not.toHaveBeenCalled()
  })
})
