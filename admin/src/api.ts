/** The console's server calls: JSON under /admin/api with the session cookie, every write carrying the session's token. */
import {
  CONSOLE_API,
  CSRF_HEADER,
  type AuditPageView,
  type Batch,
  type ImportResult,
  type OperatorEntry,
  type OperatorRoleName,
  type Overview,
  type Page,
  type PendingOrder,
  type PromoterTotals,
  type Session,
  type WaitingWithdrawal,
} from '@protocol/console'
import type { CatalogueList, DramaEntry, TheaterEntry } from '@protocol/catalogue'
import type { PromoterList, PromoterRecord } from '@protocol/promoters'
import type { TaskList } from '@protocol/taskAdmin'
import type { LaunchEdit } from '@protocol/launchAdmin'
import type { Releases } from '@protocol/releases'
import type { LaunchFields } from '@common/launchRules'
import type { TaskFields } from '@common/taskRules'
import type { DramaFields, TheaterFields } from '@common/catalogueRules'

/** A refusal of the server, with the message to show; status 401 when the session has ended. */
export class ConsoleRefusal extends Error {
  /**
   * Status 0 marks a request that got no reply at all. A refusal can also carry status 200, since
   * `call` goes by the reply's `success` flag, so callers should not take the status as the sign
   * of failure.
   */
  constructor(
    message: string,
    readonly status: number,
    /** The form's field the refusal is about, when it names one. */
    readonly field?: string,
  ) {
    super(message)
  }
}

/**
 * The filters are optional because `query` leaves out an undefined or empty one, so a cleared
 * filter box needs no special handling.
 */
export interface AuditQuery {
  page: number
  limit: number
  actor?: string
  kind?: string
  record?: string
}

/**
 * Failures to connect, unreadable replies and refusals of the server all reject with
 * `ConsoleRefusal`, which is what `showRefusal` looks for. What a method resolves to depends on
 * the helper behind it: the reply's result, its message, or both.
 */
export interface ConsoleApi {
  signIn(name: string, password: string): Promise<Session>
  signOut(): Promise<void>
  session(): Promise<Session>
  overview(): Promise<Overview>
  orders(page: number, limit: number): Promise<Page<PendingOrder>>
  /**
   * A resolved batch does not mean that every id changed: each id has its own outcome, which
   * `reportBatch` sorts into done, taken and absent.
   */
  approve(ids: number[]): Promise<Batch>
  reject(ids: number[], reason: string): Promise<Batch>
  withdrawals(page: number, limit: number): Promise<Page<WaitingWithdrawal>>
  /**
   * The ids go out in one write, however many there are; `payInChunks` does the splitting for long
   * lists.
   */
  pay(ids: number[]): Promise<Batch>
  refuse(ids: number[], reason: string): Promise<Batch>
  promoters(page: number, limit: number): Promise<Page<PromoterTotals>>
  /**
   * The amount stays the text it was given, so no floating-point rounding happens on the way to
   * the server.
   */
  recharge(target: string, amount: string): Promise<string>
  settle(): Promise<string>
  importRecharges(csv: string, commit: boolean): Promise<{ result: ImportResult; message: string }>
  audit(query: AuditQuery): Promise<AuditPageView>
  operators(): Promise<OperatorEntry[]>
  addOperator(name: string, role: OperatorRoleName, password: string): Promise<string>
  removeOperator(name: string): Promise<string>
  /** Stores a picture; resolves to its address. */
  upload(file: Blob): Promise<string>
  theaters(query: CatalogueQuery): Promise<CatalogueList<TheaterEntry>>
  /**
   * A null `id` stands for a new record, as in `fieldForm`, and is sent as JSON null, not left
   * out.
   */
  saveTheater(id: number | null, fields: TheaterFields): Promise<Saved>
  dramas(query: CatalogueQuery): Promise<CatalogueList<DramaEntry>>
  drama(id: number): Promise<DramaEntry>
  saveDrama(id: number | null, fields: DramaFields): Promise<Saved>
  /**
   * The wanted state is sent, not a toggle, so repeating the call asks for the same state again.
   */
  withdrawDrama(id: number, withdrawn: boolean): Promise<string>
  findPromoters(query: CatalogueQuery): Promise<PromoterList>
  promoter(id: number): Promise<PromoterRecord>
  setRights(id: number, rights: PromoterRights): Promise<string>
  suspend(id: number, suspended: boolean): Promise<string>
  tasks(query: CatalogueQuery): Promise<TaskList>
  saveTask(id: number | null, fields: TaskFields): Promise<Saved>
  closeTask(id: number): Promise<string>
  launch(): Promise<LaunchEdit>
  saveLaunch(fields: LaunchFields): Promise<{ message: string }>
  releases(): Promise<Releases>
  /** Uploads a package `npm run release` built; resolves to the server's message. */
  publishRelease(file: Blob): Promise<string>
  withdrawRelease(): Promise<string>
}

/**
 * `setRights` spreads these fields after the promoter's `id` in one flat body, so a field named
 * `id` added here would replace the promoter's.
 */
export interface PromoterRights {
  isVip: boolean
  isShangdan: boolean
  isNewList: boolean
  level: number
}

export interface CatalogueQuery {
  page: number
  limit: number
  search?: string
  theaterId?: number
}

/** A save's record id and the server's message. */
export interface Saved {
  result: { id?: number }
  message: string
}

/** The address of the CSV of the waiting withdrawals, downloaded with the session cookie. */
export const WITHDRAWALS_CSV = `${CONSOLE_API}/withdrawals.csv`

/**
 * The envelope around the server's JSON. Both `message` and `result` may be absent, so `call`
 * supplies fallbacks for the message.
 */
interface Reply<R> {
  success: boolean
  message?: string
  result?: R
}

/**
 * Picks the form field out of a refusal's `result`: `{ field: 'title' }` gives 'title', while
 * null, a missing field or one that is not a string gives undefined. The null check is needed
 * because `typeof null` is 'object'.
 */
const fieldOf = (result: unknown) =>
  typeof result === 'object' && result !== null && typeof (result as { field?: unknown }).field === 'string' ? (result as { field: string }).field : undefined

/**
 * Drops undefined and empty values but keeps 0, and escapes the rest: `{ page: 2, limit: 20,
 * search: '' }` becomes `page=2&limit=20`.
 */
const query = (fields: Record<string, string | number | undefined>) =>
  new URLSearchParams(Object.entries(fields).flatMap(([k, v]) => (v === undefined || v === '' ? [] : [[k, String(v)]]))).toString()

/**
 * The console's calls through `fetch`; `csrfToken` is read at each write, `onSignedOut` is told
 * when the server answers that the session has ended.
 */
export function consoleApi(csrfToken: () => string, onSignedOut: () => void, send: typeof fetch = (...a) => fetch(...a)): ConsoleApi {
  // The one path to the server for all the methods below. It resolves only for a JSON reply with
  // `success` true; everything else that comes back, or fails to, becomes a `ConsoleRefusal`.
  async function call<R>(method: 'GET' | 'POST', path: string, body?: object | FormData): Promise<{ result: R; message: string }> {
    const headers: Record<string, string> = { accept: 'application/json' }
    // Asking for the token here, not when the api is built, lets a token obtained by a later
    // sign-in take effect.
    if (method === 'POST') Object.assign(headers, { [CSRF_HEADER]: csrfToken() })
    // A form of a file sets its own content type, with its boundary.
    if (method === 'POST' && !(body instanceof FormData)) headers['content-type'] = 'application/json'
    // `body &&` leaves a missing body undefined; `fetch` throws on a GET that has one.
    const sent = body instanceof FormData ? body : body && JSON.stringify(body)
    let response: Response
    try {
      response = await send(`${CONSOLE_API}${path}`, { method, headers, credentials: 'same-origin', body: sent })
    } catch {
      throw new ConsoleRefusal('网络连接失败，请稍后重试', 0)
    }
    // A body that is not JSON, such as a gateway's HTML page, becomes null here and is reported
    // below by its status.
    const reply = (await response.json().catch(() => null)) as Reply<R> | null
    // Comes before the throws so that a 401 is reported even when its body is unreadable. The
    // caller still gets the refusal afterwards.
    if (response.status === 401) onSignedOut()
    if (!reply) throw new ConsoleRefusal(`服务器错误（${response.status}）`, response.status)
    // A failed reply reuses `result` for the name of the field at fault, which `fieldForm` needs
    // to place the message.
    if (!reply.success) throw new ConsoleRefusal(reply.message || '操作失败', response.status, fieldOf(reply.result))
    return { result: reply.result as R, message: reply.message ?? '' }
  }
  const get = async <R>(path: string) => (await call<R>('GET', path)).result
  // The default `{}` makes a write without arguments still send a JSON object that matches its
  // content type.
  const post = async <R>(path: string, body: object = {}) => (await call<R>('POST', path, body)).result
  const said = async (path: string, body: object = {}) => (await call<unknown>('POST', path, body)).message

  return {
    signIn: (name, password) => post('/signIn', { name, password }),
    signOut: async () => void (await said('/signOut')),
    session: () => get('/session'),
    overview: () => get('/overview'),
    orders: (page, limit) => get(`/orders?${query({ page, limit })}`),
    approve: (ids) => post('/orders/approve', { ids }),
    reject: (ids, reason) => post('/orders/reject', { ids, reason }),
    withdrawals: (page, limit) => get(`/withdrawals?${query({ page, limit })}`),
    pay: (ids) => post('/withdrawals/pay', { ids }),
    refuse: (ids, reason) => post('/withdrawals/refuse', { ids, reason }),
    promoters: (page, limit) => get(`/income/promoters?${query({ page, limit })}`),
    recharge: (target, amount) => said('/income/recharge', { target, amount }),
    settle: () => said('/income/settle'),
    importRecharges: (csv, commit) => call('POST', '/income/import', { csv, commit }),
    // The spread turns the interface into a plain object type, which TypeScript accepts for the
    // `Record` parameter; an interface lacks the index signature.
    audit: (q) => get(`/audit?${query({ ...q })}`),
    operators: async () => (await get<{ rows: OperatorEntry[] }>('/operators')).rows,
    addOperator: (name, role, password) => said('/operators/add', { name, role, password }),
    removeOperator: (name) => said('/operators/remove', { name }),
    async upload(file) {
      // `call` recognises the `FormData` and sets no content type. The stored picture's address
      // comes back in the reply's `message`, not in its `result`.
      const form = new FormData()
      form.append('file', file)
      return (await call<unknown>('POST', '/upload', form)).message
    },
    theaters: (q) => get(`/theaters?${query({ ...q })}`),
    saveTheater: (id, fields) => call('POST', '/theaters/save', { id, fields }),
    dramas: (q) => get(`/dramas?${query({ ...q })}`),
    drama: (id) => get(`/drama?${query({ id })}`),
    saveDrama: (id, fields) => call('POST', '/dramas/save', { id, fields }),
    withdrawDrama: (id, withdrawn) => said('/dramas/withdraw', { id, withdrawn }),
    findPromoters: (q) => get(`/promoters?${query({ ...q })}`),
    promoter: (id) => get(`/promoter?${query({ id })}`),
    setRights: (id, rights) => said('/promoters/rights', { id, ...rights }),
    suspend: (id, suspended) => said('/promoters/suspend', { id, suspended }),
    tasks: (q) => get(`/tasks?${query({ ...q })}`),
    saveTask: (id, fields) => call('POST', '/tasks/save', { id, fields }),
    closeTask: (id) => said('/tasks/close', { id }),
    launch: () => get('/launch'),
    saveLaunch: (fields) => call('POST', '/launch/save', fields),
    releases: () => get('/releases'),
    async publishRelease(file) {
      const form = new FormData()
      form.append('file', file)
      return (await call<unknown>('POST', '/releases/publish', form)).message
    },
    withdrawRelease: () => said('/releases/withdraw'),
  }
}
