/** Draws a screen at build time as the app draws it at start, and notes the requests it sends. */
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createCatalogue, OPERATIONS } from '@/net/catalogue'
import type { StoreKey, UserInfo } from '@/net/store'
import type { SentRequest } from '@/firstScreens/earlyRequests'
import type { HttpFacility } from '@/platform/types'
import { fetchInit } from '@/platform/web/http'
import { ApiClient } from '@/utils/request'
import type { AppContext, Logger } from '@/app/context'
import { Framework } from '@/app/framework/framework'
import FrameworkRoot from '@/app/framework/FrameworkRoot.vue'
import { APP_KEY } from '@/app/framework/screen'
import { LOGIN_URL } from '@/app/helpers'
import { APP_SETTINGS, VIEWS, routeTable, type RoutePath } from '@/app/routes'
import { settings } from '@/app/settings'
import { memoryStore, prerenderContext, quietUi } from './context'
import { markedReplies, resultSchemaOf, sampleResult, type Mark } from './replies'

async function draw(
  path: RoutePath,
  withContext: (framework: Framework, log: Logger) => AppContext,
  drawsAfterOpening = false,
): Promise<string> {
  const errors: unknown[] = []
  const log: Logger = { log: () => undefined, error: (message, ...detail) => errors.push([message, ...detail].map(String).join(' ')) }
  const framework = new Framework({ routes: routeTable(), views: VIEWS, entry: APP_SETTINGS.entry, log, drawsAfterOpening })
  await framework.loadFirstView(path)
  framework.start(path)
  const root = createSSRApp({ render: () => h(FrameworkRoot, { framework }) })
  root.provide(APP_KEY, withContext(framework, log))
  root.config.errorHandler = (error) => errors.push(error)
  const html = await renderToString(root)
  if (errors.length) throw new Error(`${path} cannot be drawn ahead: ${errors.map(String).join('; ')}`)
  return html
}

/** The markup of a screen that needs nothing from the server, as drawn with nothing stored. */
export function renderScreen(path: RoutePath): Promise<string> {
  return draw(path, (framework) => prerenderContext(framework))
}

export const LAUNCH = { url: settings.serverBaseUrl + OPERATIONS.init.path, appVersion: settings.versionName }

/** Where the client keeps the sign-in token its requests carry. */
export const TOKEN_STORE_KEY = 'loginToken' satisfies StoreKey

/**
 * The requests a screen sends as it opens, exactly as the client hands them to fetch, with the
 * stored sign-in token given (or none). Their replies never come.
 */
export async function firstRequests(path: RoutePath, loginToken?: string): Promise<SentRequest[]> {
  const sent: SentRequest[] = []
  const http: HttpFacility = {
    request: (request) => {
      sent.push({ url: request.url, ...fetchInit(request) })
      return new Promise(() => undefined)
    },
  }
  await draw(path, overHttp(http, loginToken))
  return sent
}

/** A context whose server is `http`, through the real client, with the sign-in token given (or none) and a user record stored. */
function overHttp(http: HttpFacility, loginToken?: string, user?: UserInfo): (framework: Framework, log: Logger) => AppContext {
  return (framework, log) => {
    const store = memoryStore()
    if (loginToken !== undefined) store.set(TOKEN_STORE_KEY, loginToken)
    if (user) store.set('userInfo', user)
    const api = createCatalogue(new ApiClient({ baseUrl: settings.serverBaseUrl, store, http, loginUrl: LOGIN_URL, nav: framework, log }))
    return prerenderContext(framework, { api, store, ui: quietUi })
  }
}

/** Requests whose replies never come: a screen drawn as it opens. */
const waiting: HttpFacility = { request: () => new Promise(() => undefined) }

/** A returning user sent the business orders, as the stored record has it. */
const BUSINESS_ORDER_USER: UserInfo = { id: 1, mobile: '', vipLevel: 1, isShangdan: 1, passwordSet: true }

/** A screen as it opens to a returning business-order user, before any reply has come. */
export function renderReturning(path: RoutePath, loginToken: string): Promise<string> {
  return draw(path, overHttp(waiting, loginToken, BUSINESS_ORDER_USER))
}

/** A screen drawn, signed out, once its opening has ended, with the replies its requests got. */
export interface Opened {
  markup: string
  requests: SentRequest[]
  /** The reply each request got, as the server sends it. */
  replies: unknown[]
  /** Where each marked value sits; empty for sample replies. */
  marks: Mark[]
}

/**
 * Draws a screen with made-up replies to its opening requests: marked ones, so that the values
 * its opening loaded can be found in the markup, or samples.
 */
export async function renderOpened(path: RoutePath, made: 'marked' | 'sample'): Promise<Opened> {
  const requests: SentRequest[] = []
  const replies: unknown[] = []
  const marked = markedReplies()
  const http: HttpFacility = {
    request: (request) => {
      const sent = { url: request.url, ...fetchInit(request) }
      const schema = resultSchemaOf(sent.url, sent.method, settings.serverBaseUrl)
      if (!schema) return Promise.reject(new Error(`${sent.method} ${sent.url} is no operation of the catalogue`))
      const index = requests.push(sent) - 1
      const data = { success: true, result: made === 'marked' ? marked.result(index, schema) : sampleResult(index, schema) }
      replies.push(data)
      return Promise.resolve({ status: 200, data })
    },
  }
  const markup = await draw(path, overHttp(http), true)
  return { markup, requests, replies, marks: made === 'marked' ? marked.marks : [] }
}
