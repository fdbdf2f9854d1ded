/**
 * The fake app context for screen logic tests: scripted server replies, and a record of
 * every call, toast, modal, loading indicator, navigation, stored key, event and log line.
 * Timers are the real ones, so a test that calls `vi.useFakeTimers()` drives the clock.
 *
 *   const fake = createFakeApp({ store: { loginToken: 't1' } })
 *   fake.reply('getUserInfo', { success: true, result: userInfo() })
 *   screen.onShow()
 *   await fake.flush()
 *   expect(fake.stored.userInfo).toEqual(userInfo())
 */
import { onTestFinished } from 'vitest'
import { browserClock } from '@/app/clock'
import type {
  AppContext,
  AppEventName,
  AppEvents,
  ModalOptions,
  ModalResult,
  Navigator,
  ToastOptions,
  UiFacility,
} from '@/app/context'
import { createEventBus } from '@/app/events'
import { LOGIN_URL, createTipMsg, formatAmount, goLogin, version } from '@/app/helpers'
import { createInitApp } from '@/app/launch'
import { settings as realSettings, type Settings } from '@/app/settings'
import { checkReply, OPERATIONS, type ApiCatalogue, type ApiResponse, type OperationName, type Operations, type RawReply } from '@/net/catalogue'
import { createLocalStore, type StoreKeys } from '@/net/store'
import type { KeyValueStorage, SystemInfo } from '@/platform/types'
import { ApiClient, localFailure, NO_CONNECTION_MESSAGE } from '@/utils/request'
import { createFakeDevice, type FakeDevice } from './fakeDevice'

/** A reply as the server may send it, well formed or not; the fake checks it as the catalogue does. */
export type Reply<O extends OperationName> = ApiResponse<Operations[O]['result']> | RawReply
type Args = Record<string, unknown>
/** A reply, or a function of the request's fields that gives one. */
export type Script<O extends OperationName> = Reply<O> | ((args: Args) => Reply<O> | Promise<Reply<O>>)

export interface Deferred<O extends OperationName> {
  /** Lets the held reply arrive. */
  resolve(reply: Reply<O>): void
}

export interface CallRecord {
  name: OperationName
  /** The fields as sent, copied at the moment of the call. */
  args: Args
}

export type NavRecord = { kind: Exclude<keyof Navigator, 'navigateBack'>; url: string } | { kind: 'navigateBack' }

export interface ModalRecord {
  options: ModalOptions
  answer: ModalResult | null
  confirm(): void
  cancel(): void
}

export interface LoadingRecord {
  readonly visible: boolean
  /** The text of the indicator while it shows. */
  readonly title: string | null
  /** "show:<text>" and "hide", in order. */
  readonly steps: readonly string[]
}

export interface EventRecord {
  name: AppEventName
  payload: unknown
}

export interface LogRecord {
  level: 'log' | 'error'
  message: string
  detail: unknown[]
}

export interface FakeAppOptions {
  /** Values stored before the test starts (not counted as writes). */
  store?: Partial<StoreKeys>
  system?: Partial<SystemInfo>
  settings?: Partial<Settings>
  globalData?: Record<string, unknown>
}

export interface ReplyScripts {
  /** Every call of the operation gets this reply (after any queued ones). */
  reply<O extends OperationName>(name: O, script: Script<O>): void
  /** The next call of the operation gets this reply; queued in order. */
  replyOnce<O extends OperationName>(name: O, script: Script<O>): void
  /** The next call waits until the test resolves it: for replies that arrive late or out of order. */
  defer<O extends OperationName>(name: O): Deferred<O>
}

export interface FakeApp extends ReplyScripts {
  app: AppContext
  device: FakeDevice
  replies: ReplyScripts
  calls: CallRecord[]
  /** Toast texts, in order; `toastOptions` has the whole records. */
  toasts: string[]
  toastOptions: ToastOptions[]
  modals: ModalRecord[]
  loading: LoadingRecord
  /** How often the pull-down refresh animation was stopped. */
  pullDownStops: number
  navigation: NavRecord[]
  /** The store's contents, live. */
  stored: Record<string, unknown>
  /** Keys written, in order (`removed` for removals). */
  writes: string[]
  removed: string[]
  events: EventRecord[]
  logs: LogRecord[]
  /** Calls nobody scripted; the test fails at its end unless this is empty. */
  unscripted: string[]
  /** The fields of every call of one operation, in order. */
  callsTo(name: OperationName): Args[]
  /** Answers every modal from now on (null: leave them open). */
  autoAnswerModals(answer: 'confirm' | 'cancel' | null): void
  /** Lets pending replies and the handlers awaiting them run. */
  flush(): Promise<void>
}

/** The envelope the shared client completes with when no reply arrives. */
export function noReply(message = NO_CONNECTION_MESSAGE): ApiResponse<never> {
  return localFailure(message)
}

function copy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

type QueueItem = { kind: 'script'; script: Script<OperationName> } | { kind: 'deferred'; promise: Promise<RawReply> }

class ReplyBook implements ReplyScripts {
  private readonly fixed = new Map<OperationName, Script<OperationName>>()
  private readonly queued = new Map<OperationName, QueueItem[]>()

  constructor(private readonly unscripted: (what: string) => Promise<never>) {}

  reply<O extends OperationName>(name: O, script: Script<O>): void {
    this.fixed.set(name, script as Script<OperationName>)
  }

  replyOnce<O extends OperationName>(name: O, script: Script<O>): void {
    this.queue(name).push({ kind: 'script', script: script as Script<OperationName> })
  }

  defer<O extends OperationName>(name: O): Deferred<O> {
    let resolve: (reply: RawReply) => void = () => {}
    const promise = new Promise<RawReply>((r) => (resolve = r))
    this.queue(name).push({ kind: 'deferred', promise })
    return { resolve: (reply) => resolve(copy(reply)) }
  }

  async answer(name: OperationName, args: Args): Promise<RawReply> {
    const next = this.queue(name).shift()
    if (next?.kind === 'deferred') return next.promise
    const script = next?.script ?? this.fixed.get(name)
    if (script === undefined) return this.unscripted(`api.${name}(${JSON.stringify(args)})`)
    const reply = typeof script === 'function' ? await script(args) : script
    return copy(reply)
  }

  private queue(name: OperationName): QueueItem[] {
    const list = this.queued.get(name) ?? []
    this.queued.set(name, list)
    return list
  }
}

function memoryStorage(stored: Record<string, unknown>, writes: string[], removed: string[]): KeyValueStorage {
  return {
    get: (key) => (Object.hasOwn(stored, key) ? copy(stored[key]) : ''),
    set(key, value) {
      writes.push(key)
      // Stored as JSON, as on the device: later changes to the value do not leak in.
      if (value === undefined) delete stored[key]
      else stored[key] = copy(value)
    },
    remove(key) {
      removed.push(key)
      delete stored[key]
    },
  }
}

/** Fails the running test if a call nobody scripted was made, even when the screen swallowed it. */
function failOnUnscripted(failures: string[]): void {
  try {
    onTestFinished(() => {
      if (failures.length > 0) throw new Error(`Unscripted calls:\n  ${failures.join('\n  ')}`)
    })
  } catch {
    // created outside a running test: the rejected calls still surface
  }
}

export function createFakeApp(options: FakeAppOptions = {}): FakeApp {
  const failures: string[] = []
  const unscripted = (what: string): Promise<never> => {
    const message = `${what} was called but nothing was scripted for it`
    failures.push(message)
    return Promise.reject(new Error(message))
  }
  failOnUnscripted(failures)

  const calls: CallRecord[] = []
  const toasts: string[] = []
  const toastOptions: ToastOptions[] = []
  const modals: ModalRecord[] = []
  const navigation: NavRecord[] = []
  const stored: Record<string, unknown> = copy({ ...options.store })
  const writes: string[] = []
  const removed: string[] = []
  const events: EventRecord[] = []
  const logs: LogRecord[] = []
  const book = new ReplyBook(unscripted)
  const settings: Settings = { ...realSettings, ...options.settings }
  let modalAnswer: 'confirm' | 'cancel' | null = null
  const loadingState = { visible: false, title: null as string | null, steps: [] as string[] }

  const storage = memoryStorage(stored, writes, removed)
  const store = createLocalStore(storage)
  const device = createFakeDevice({ storage, system: options.system, unscripted })
  // The launch initialisation goes through the device; answer it from the 'init' script.
  device.http.request.mockImplementation(async (req) => {
    if (req.method === 'POST' && req.url === `${settings.serverBaseUrl}/app/init`) {
      const args = copy((req.body ?? {}) as Args)
      calls.push({ name: 'init', args })
      return { status: 200, data: await book.answer('init', args) }
    }
    return unscripted(`device.http.request(${req.method} ${req.url})`)
  })

  const nav: Navigator = {
    navigateTo: (url) => void navigation.push({ kind: 'navigateTo', url }),
    switchTab: (url) => void navigation.push({ kind: 'switchTab', url }),
    redirectTo: (url) => void navigation.push({ kind: 'redirectTo', url }),
    reLaunch: (url) => void navigation.push({ kind: 'reLaunch', url }),
    navigateBack: () => void navigation.push({ kind: 'navigateBack' }),
  }

  const ui: UiFacility = {
    showToast(toast) {
      toasts.push(toast.title)
      toastOptions.push({ ...toast })
    },
    showModal(modalOptions) {
      return new Promise<ModalResult>((resolve) => {
        const record: ModalRecord = {
          options: { ...modalOptions },
          answer: null,
          confirm: () => settle({ confirm: true, cancel: false }),
          cancel: () => settle({ confirm: false, cancel: true }),
        }
        function settle(answer: ModalResult) {
          if (record.answer) throw new Error(`modal "${modalOptions.content}" was answered twice`)
          record.answer = answer
          resolve(answer)
        }
        modals.push(record)
        if (modalAnswer) record[modalAnswer]()
      })
    },
    showLoading(title) {
      loadingState.visible = true
      loadingState.title = title
      loadingState.steps.push(`show:${title}`)
    },
    hideLoading() {
      loadingState.visible = false
      loadingState.title = null
      loadingState.steps.push('hide')
    },
    stopPullDownRefresh() {
      fake.pullDownStops += 1
    },
  }

  const bus = createEventBus()
  const recordingBus: AppContext['events'] = {
    on: bus.on,
    off: bus.off,
    emit<E extends AppEventName>(name: E, ...payload: AppEvents[E] extends undefined ? [] : [AppEvents[E]]) {
      events.push({ name, payload: copy(payload[0]) })
      bus.emit(name, ...payload)
    },
  }

  const log: AppContext['log'] = {
    log: (message, ...detail) => void logs.push({ level: 'log', message, detail }),
    error: (message, ...detail) => void logs.push({ level: 'error', message, detail }),
  }

  const api = Object.fromEntries(
    (Object.keys(OPERATIONS) as OperationName[]).map((name) => [
      name,
      (args?: Args) => {
        const sent = copy({ ...(args ?? {}) })
        calls.push({ name, args: sent })
        return book.answer(name, sent).then((reply) => checkReply(name, reply))
      },
    ]),
  ) as unknown as ApiCatalogue

  // Uploads go through the real client over the fake device, token-expiry path included; the fake
  // keeps no stack, so an ended session always opens the sign-in screen.
  const client = new ApiClient({ baseUrl: settings.serverBaseUrl, http: device.http, store, loginUrl: LOGIN_URL, nav: { navigateTo: nav.navigateTo, stackUrls: () => [] }, log })

  const app: AppContext = {
    api,
    uploads: { upload: (path, request) => client.upload(path, device.transfer, request) },
    store,
    nav,
    ui,
    device,
    clock: browserClock,
    events: recordingBus,
    globalData: { ...options.globalData },
    settings,
    log,
    version,
    tipMsg: createTipMsg(ui),
    goLogin: () => goLogin(nav),
    formatAmount,
    initApp: createInitApp({ baseUrl: settings.serverBaseUrl, device, store, events: recordingBus, log }),
  }

  const fake: FakeApp = {
    app,
    device,
    replies: book,
    reply: (name, script) => book.reply(name, script),
    replyOnce: (name, script) => book.replyOnce(name, script),
    defer: (name) => book.defer(name),
    calls,
    toasts,
    toastOptions,
    modals,
    loading: {
      get visible() {
        return loadingState.visible
      },
      get title() {
        return loadingState.title
      },
      get steps() {
        return loadingState.steps
      },
    },
    pullDownStops: 0,
    navigation,
    stored,
    writes,
    removed,
    events,
    logs,
    unscripted: failures,
    callsTo: (name) => calls.filter((c) => c.name === name).map((c) => c.args),
    autoAnswerModals(answer) {
      modalAnswer = answer
    },
    async flush() {
      // Microtask turns only, so fake timers are left alone.
      for (let i = 0; i < 50; i++) await Promise.resolve()
    },
  }
  return fake
}
