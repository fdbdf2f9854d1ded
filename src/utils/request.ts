/** ApiClient: the shared HTTP client with its interceptors, and the refresh client it falls back on. */
import { BAD_BODY_MESSAGE, localFailure, type ApiResponse, type CatalogueTransport, type RawReply } from '@/net/catalogue'
import { isJsonRecord } from '@/net/json'
import type { LocalStore } from '@/net/store'
import { errorText, isTimeoutError } from '@/platform/errors'
import type { HttpFacility, HttpReply, TransferFacility, UploadRequest } from '@/platform/types'

export { BAD_BODY_MESSAGE, localFailure }

export const REQUEST_TIMEOUT_MS = 10000
export const TOKEN_EXPIRED = 'token失效'

export const NO_CONNECTION_MESSAGE = '网络连接失败，请检查网络后重试'
export const TIMEOUT_MESSAGE = '请求超时，请稍后重试'
export const SESSION_ENDED_MESSAGE = '登录已失效，请重新登录'

type Method = 'GET' | 'POST'
type Fields = Record<string, unknown>

/** Where a request's failures are written. */
export interface RequestLog {
  error(message: string, ...detail: unknown[]): void
}

export interface SignInNavigator {
  navigateTo(url: string): void
  /** The stack, bottom first, as addresses. */
  stackUrls(): string[]
}

export interface ApiClientDeps {
  /** Joined in front of every path. */
  baseUrl: string
  http: HttpFacility
  store: Pick<LocalStore, 'get'>
  /** The sign-in screen, where the user is sent when the session cannot be renewed. */
  loginUrl: string
  nav: SignInNavigator
  log: RequestLog
  timeoutMs?: number
}

type Outcome = { kind: 'reply'; reply: HttpReply } | { kind: 'none'; error: unknown }

/** One request as the client hands it on: named for the log, sent afresh (with the current token) on every attempt. */
interface Attempt {
  method: Method
  path: string
  exchange(): Promise<Outcome>
}

async function outcomeOf(reply: Promise<HttpReply>): Promise<Outcome> {
  try {
    return { kind: 'reply', reply: await reply }
  } catch (error) {
    return { kind: 'none', error }
  }
}

function isEnvelope(data: unknown): data is RawReply {
  return isJsonRecord(data)
}

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300
}

function queryString(fields: Fields): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined && value !== null) params.append(name, String(value))
  }
  const text = params.toString()
  return text === '' ? '' : `?${text}`
}

/** One HTTP instance: base URL and time-out, with or without the interceptors. */
class HttpInstance {
  constructor(
    private readonly deps: ApiClientDeps,
    /** The headers of every request it sends. */
    private readonly headers: () => Record<string, string>,
  ) {}

  async exchange(path: string, fields: Fields, method: Method): Promise<Outcome> {
    const url = this.deps.baseUrl + path + (method === 'GET' ? queryString(fields) : '')
    const request = { url, method, headers: this.headers(), timeoutMs: this.deps.timeoutMs ?? REQUEST_TIMEOUT_MS }
    return outcomeOf(this.deps.http.request(method === 'GET' ? request : { ...request, body: fields }))
  }
}

export class ApiClient implements CatalogueTransport {
  private readonly shared: HttpInstance
  private readonly refresher: HttpInstance

  constructor(private readonly deps: ApiClientDeps) {
    this.shared = new HttpInstance(deps, () => this.intercept())
    this.refresher = new HttpInstance(deps, () => ({}))
  }

  get(path: string, fields: Fields = {}): Promise<RawReply> {
    return this.send(path, fields, 'GET')
  }

  post(path: string, fields: Fields = {}): Promise<RawReply> {
    return this.send(path, fields, 'POST')
  }

  /** Completes with an envelope in every case; never rejects. */
  send(path: string, fields: Fields, method: Method): Promise<RawReply> {
    return this.dispatch({ method, path, exchange: () => this.shared.exchange(path, fields, method) }, false)
  }

  /**
   * A file sent by the platform's upload instead of plain HTTP: the bearer token but no JSON
   * Content-Type, and the same reply handling and token-expiry path as every other request.
   */
  upload(path: string, transfer: Pick<TransferFacility, 'upload'>, request: Omit<UploadRequest, 'url' | 'headers'>): Promise<RawReply> {
    const url = this.deps.baseUrl + path
    const exchange = () => outcomeOf(transfer.upload({ ...request, url, headers: { Authorization: this.authorization() } }))
    return this.dispatch({ method: 'POST', path, exchange }, false)
  }

  /** Request interceptor: the token is read afresh for every request. No request here sets its own Content-Type. */
  private intercept(): Record<string, string> {
    return { 'Content-Type': 'application/json', Authorization: this.authorization() }
  }

  private authorization(): string {
    const token = this.deps.store.get('loginToken')
    return typeof token === 'string' && token !== '' ? `Bearer ${token}` : ''
  }

  private async dispatch(attempt: Attempt, refreshed: boolean): Promise<RawReply> {
    const { method, path } = attempt
    const outcome = await attempt.exchange()
    if (outcome.kind === 'none') return this.noReply(method, path, outcome.error)
    const { status, data } = outcome.reply
    if (!isEnvelope(data)) {
      this.deps.log.error('请求返回数据异常', method, path, status)
      return localFailure(BAD_BODY_MESSAGE)
    }
    // Checked on error statuses too: the expiry reply never reaches a screen as such.
    if (data.message === TOKEN_EXPIRED) return refreshed ? this.endSession() : this.afterExpiry(attempt)
    if (!isSuccessStatus(status)) this.deps.log.error('请求失败', method, path, status)
    return data
  }

  /** Token-expiry path: one refresh, then the same request once more. */
  private async afterExpiry(attempt: Attempt): Promise<RawReply> {
    const outcome = await this.refresher.exchange('/token.php', {}, 'GET')
    if (outcome.kind === 'none') {
      this.deps.log.error('刷新登录状态失败', errorText(outcome.error))
      return this.endSession()
    }
    const { status, data } = outcome.reply
    if (!isSuccessStatus(status)) {
      this.deps.log.error('刷新登录状态失败', status)
      return this.endSession()
    }
    if (isEnvelope(data) && (data as { error?: unknown }).error === true) return this.endSession()
    return this.dispatch(attempt, true)
  }

  /** Sends the user to sign in, once: requests whose sessions end together find it in front. */
  private endSession(): ApiResponse {
    const top = this.deps.nav.stackUrls().at(-1) ?? ''
    if (top.split('?')[0] !== this.deps.loginUrl) this.deps.nav.navigateTo(this.deps.loginUrl)
    return { success: false, message: SESSION_ENDED_MESSAGE }
  }

  private noReply(method: Method, path: string, error: unknown): ApiResponse {
    this.deps.log.error('请求无响应', method, path, errorText(error))
    return localFailure(isTimeoutError(error) ? TIMEOUT_MESSAGE : NO_CONNECTION_MESSAGE)
  }
}
