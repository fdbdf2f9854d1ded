/**
 * Start-up: build the app context, install the helpers, mount the framework, launch; each phase
 * in a task of its own, so that no one of them holds the browser long.
 */
import { createApp, h } from 'vue'
import DownloadProgress from '@/components/DownloadProgress.vue'
import { earlyRequests, EARLY_REQUESTS_GLOBAL } from '@/firstScreens/earlyRequests'
import { handOver } from '@/firstScreens/handOver'
import { createCatalogue } from '@/net/catalogue'
import { createLocalStore } from '@/net/store'
import { createWebPlatform } from '@/platform'
import { ApiClient } from '@/utils/request'
import { browserClock } from './clock'
import type { AppContext } from './context'
import { createEventBus } from './events'
import { Framework, type FrameworkOptions } from './framework/framework'
import FrameworkRoot from './framework/FrameworkRoot.vue'
import { APP_KEY } from './framework/screen'
import { linkFromHash } from './framework/url'
import { nextTask, whenIdle } from './framework/tasks'
import { createUi } from './framework/ui'
import { LOGIN_URL, createTipMsg, formatAmount, goLogin, version } from './helpers'
import { createInitApp } from './launch'
import { consoleLogger } from './logger'
import { APP_SETTINGS, routeTable } from './routes'
import { settings } from './settings'
import { createAppShell } from './shell'

export function bootstrap(views: FrameworkOptions['views']): AppContext {
  const log = consoleLogger
  const device = createWebPlatform({
    appVersion: settings.versionName,
    timeoutMs: settings.platformTimeoutMs,
    updatePublicKey: settings.updatePublicKey,
    early: earlyRequests(() => Reflect.get(window, EARLY_REQUESTS_GLOBAL)),
  })
  const store = createLocalStore(device.storage)
  const framework = new Framework({ routes: routeTable(), views, entry: APP_SETTINGS.entry, log, history: window })
  const ui = createUi(framework.back, () => framework.stopPullDownRefresh())
  const events = createEventBus()
  const client = new ApiClient({ baseUrl: settings.serverBaseUrl, store, http: device.http, loginUrl: LOGIN_URL, nav: framework, log })

  const app: AppContext = {
    api: createCatalogue(client),
    uploads: { upload: (path, request) => client.upload(path, device.transfer, request) },
    store,
    nav: framework,
    ui,
    device,
    clock: browserClock,
    events,
    globalData: {},
    settings,
    log,
    version,
    tipMsg: createTipMsg(ui),
    goLogin: () => goLogin(framework),
    formatAmount,
    initApp: createInitApp({ baseUrl: settings.serverBaseUrl, store, device, events, log }),
  }

  const root = createApp({ render: () => h(FrameworkRoot, { framework }) })
  // Reachable in every template as <download-progress>.
  root.component('DownloadProgress', DownloadProgress)
  root.provide(APP_KEY, app)
  root.config.errorHandler = (error, _instance, info) => log.error('界面错误', info, error)
  const container = document.getElementById('app')
  if (!container) throw new Error('the page has no #app')

  handOver(framework, container)

  // The update check waits until the first screen is drawn and the browser is idle.
  const shell = createAppShell(app, () =>
    framework.firstRender
      .then(whenIdle)
      .then(() => import('./update'))
      .then((update) => update.startUpdate(app)),
  )
  void (async () => {
    const link = linkFromHash(window.location.hash)
    // The first screen's view is fetched before the stack is made, so that it draws with its page.
    const firstView = framework.loadFirstView(link)
    await nextTask()
    // The frame alone, out of the task that ran the app's modules: no screen is on the stack yet.
    root.mount(container)
    shell.onLaunch()
    await firstView
    // The first screen draws in a task of its own.
    await nextTask()
    framework.start(link)
    document.addEventListener('visibilitychange', () => (document.visibilityState === 'visible' ? shell.onShow() : shell.onHide()))
  })().catch((error: unknown) => log.error('启动失败', error))
  return app
}
