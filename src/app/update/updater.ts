/** The self-update: the version check once per launch, then download, install and restart. */
import { isJsonRecord } from '@/net/json'
import { errorText } from '@/platform/errors'
import type { Platform } from '@/platform/types'
import type { Logger, UiFacility } from '../context'
import { compareVersion } from '@common/compareVersion'
import type { DownloadProgressController } from './progress'

export const VERSION_FILE_PATH = '/h5/update/update.json'

export interface UpdaterDeps {
  /** Joined in front of the version file's path. */
  updateBaseUrl: string
  device: Pick<Platform, 'http' | 'transfer' | 'system' | 'runtime'>
  ui: Pick<UiFacility, 'showModal' | 'showLoading' | 'hideLoading'>
  progress: DownloadProgressController
  log: Logger
}

export interface Updater {
  /** Everything it does is shown to the user or logged; it never rejects. */
  checkUpdate(): Promise<void>
  /** Downloads and installs the package at the address; the version is the one the version file offered. */
  downloadAndUpdate(packageUrl: string, offeredVersion: string): Promise<void>
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

export function createUpdater(deps: UpdaterDeps): Updater {
  const { device, ui, progress, log } = deps

  async function checkUpdate(): Promise<void> {
    const current = device.system().appVersion
    log.log(`当前应用版本：${current}`)
    let reply
    try {
      reply = await device.http.request({ url: deps.updateBaseUrl + VERSION_FILE_PATH, method: 'GET' })
    } catch (error) {
      log.error('检查更新失败', error)
      return
    }
    if (reply.status !== 200 || !isJsonRecord(reply.data)) return
    const offered = text(reply.data.version)
    const wgtUrl = text(reply.data.wgtUrl)
    log.log(`服务器版本：${offered}`)
    // Without a package there is nothing to offer, whatever the version.
    if (compareVersion(offered, current) !== 1 || wgtUrl === '') {
      log.log('当前已是最新版本')
      return
    }
    const answer = await ui.showModal({
      title: '发现新版本',
      content: `当前版本：${current}，发现新版本：${offered}，是否更新？`,
      showCancel: true,
    })
    if (answer.confirm) await downloadAndUpdate(wgtUrl, offered)
  }

  /** Logs the failure and shows it as "<what>：<reason>" in a dialog with a confirm button only. */
  async function report(title: string, what: string, reason: unknown): Promise<void> {
    log.error(what, reason)
    await ui.showModal({ title, content: `${what}：${errorText(reason)}`, showCancel: false })
  }

  async function downloadAndUpdate(packageUrl: string, offeredVersion: string): Promise<void> {
    progress.show()
    let download
    try {
      download = await device.transfer.download(packageUrl, (p) => progress.update(p.percent))
    } catch (error) {
      progress.hide()
      return report('下载失败', '下载更新失败', error)
    }
    progress.hide()
    // Nothing to install: say what the server answered instead of leaving the overlay up.
    if (download.status !== 200) return report('下载失败', '下载更新失败', `服务器返回状态 ${download.status}`)
    ui.showLoading('安装更新中...')
    try {
      await device.runtime.install(download.tempFilePath, { force: false, version: offeredVersion })
    } catch (error) {
      ui.hideLoading()
      return report('更新失败', '安装更新失败', error)
    }
    ui.hideLoading()
    await ui.showModal({ title: '更新完成', content: '应用已更新完成，点击确定重启应用', showCancel: false })
    device.runtime.restart()
  }

  return { checkUpdate, downloadAndUpdate }
}
