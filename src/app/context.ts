/** The one door from a screen to the outside world. */
import type { Static } from '@sinclair/typebox'
import type { LaunchSettings as LaunchSettingsSchema } from '@protocol/launch'
import type { ApiCatalogue, RawReply } from '@/net/catalogue'
import type { LocalStore } from '@/net/store'
import type { Platform, UploadRequest } from '@/platform/types'
import type { RouteUrl, TabPath } from './routes'
import type { Settings } from './settings'

export interface Navigator {
  /** Opens a route on top of the current screen (not for tab routes). */
  navigateTo(url: RouteUrl): void
  /** Switches to a tab route, closing every screen that is not a tab. */
  switchTab(url: RouteUrl<TabPath>): void
  /** Replaces the current screen. */
  redirectTo(url: RouteUrl): void
  /** Clears the stack and opens the route. */
  reLaunch(url: RouteUrl): void
  /** Goes back one screen. */
  navigateBack(): void
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon: ToastIcon
  duration: number
  mask: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiFacility {
  showToast(options: ToastOptions): void
  showModal(options: ModalOptions): Promise<ModalResult>
  showLoading(title: string): void
  hideLoading(): void
  /** Stops the pull-down refresh animation of the screen in front. */
  stopPullDownRefresh(): void
}

export interface Clock {
  /** Runs fn once after ms; the returned function cancels it. */
  after(ms: number, fn: () => void): () => void
  /** Runs fn every ms; the returned function stops it. */
  every(ms: number, fn: () => void): () => void
  now(): number
}

export interface AppEvents {
  storage: { key: 'home_banner' | 'task_banner'; data: string[] }
  SHOW_DOWNLOAD_PROGRESS: undefined
  UPDATE_DOWNLOAD_PROGRESS: number
  HIDE_DOWNLOAD_PROGRESS: undefined
}

export type AppEventName = keyof AppEvents

export interface EventBus {
  on<E extends AppEventName>(name: E, fn: (payload: AppEvents[E]) => void): void
  off<E extends AppEventName>(name: E, fn: (payload: AppEvents[E]) => void): void
  emit<E extends AppEventName>(name: E, ...payload: AppEvents[E] extends undefined ? [] : [AppEvents[E]]): void
}

/** Diagnostics: never passwords, codes, identity numbers or tokens. */
export interface Logger {
  log(message: string, ...detail: unknown[]): void
  error(message: string, ...detail: unknown[]): void
}

export type LaunchSettings = Static<typeof LaunchSettingsSchema>

/** Files sent to the server outside the catalogue, with the shared client's token and token-expiry path. */
export interface Uploads {
  /** Completes with the reply body in every case, as the catalogue's transport does; never rejects. */
  upload(path: string, request: Omit<UploadRequest, 'url' | 'headers'>): Promise<RawReply>
}

export interface AppContext {
  api: ApiCatalogue
  uploads: Uploads
  store: LocalStore
  nav: Navigator
  ui: UiFacility
  device: Platform
  clock: Clock
  events: EventBus
  globalData: Record<string, unknown>
  settings: Settings
  log: Logger
  version: string
  tipMsg(message?: string | null, icon?: ToastIcon | null, duration?: number | null, mask?: boolean | null): void
  goLogin(): void
  formatAmount(amount: unknown): string
  /** Launch initialisation; never completes when the server refuses. */
  initApp(): Promise<LaunchSettings>
}
