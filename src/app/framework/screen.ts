/** How a view binds its screen logic to the framework. */
import { getCurrentInstance, inject, onBeforeUnmount, onServerPrefetch, watch, type InjectionKey, type Ref } from 'vue'
import type { AppContext } from '../context'

export type Query = Record<string, string>

/**
 * Lifecycle entry points a screen may offer; the framework calls them and ignores
 * what they return, except that a throw or a rejected promise is logged.
 */
export interface ScreenHooks {
  onLoad?(query: Query): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onPullDownRefresh?(): unknown
  onReachBottom?(): unknown
}

/** The framework's side of one live screen. */
export interface PageHost {
  attach(hooks: ScreenHooks): void
  /** Settles once what the screen's opening began has ended. */
  readonly opened: Promise<void>
  /** Drawn at build time with its opening's replies: the view renders once the opening has ended. */
  readonly drawsAfterOpening: boolean
}

/** A closable overlay (popup, sheet, dialog) that the back button closes first. */
export interface BackCloser {
  isOpen(): boolean
  close(): void
}

export interface BackRegistry {
  register(closer: BackCloser): () => void
}

export const APP_KEY: InjectionKey<AppContext> = Symbol('app')
export const PAGE_HOST_KEY: InjectionKey<PageHost> = Symbol('pageHost')
export const BACK_REGISTRY_KEY: InjectionKey<BackRegistry> = Symbol('backRegistry')

export function useApp(): AppContext {
  const app = inject(APP_KEY)
  if (!app) throw new Error('useApp() called outside the app')
  return app
}

/**
 * Creates the screen's logic with the app context and hands its lifecycle
 * entry points to the framework. Call once in a route view's setup.
 */
export function useScreen<S extends ScreenHooks>(factory: (app: AppContext) => S): S {
  const app = useApp()
  const host = inject(PAGE_HOST_KEY)
  if (!host || !getCurrentInstance()) throw new Error('useScreen() called outside a route view')
  const screen = factory(app)
  host.attach(screen)
  if (host.drawsAfterOpening) onServerPrefetch(() => host.opened)
  return screen
}

/** Lets the back button close an overlay while `open` is true. */
export function useBackClose(open: Ref<boolean>, close: () => void): void {
  const registry = inject(BACK_REGISTRY_KEY, null)
  if (!registry) return
  let unregister: (() => void) | null = null
  watch(
    open,
    (isOpen) => {
      if (isOpen && !unregister) unregister = registry.register({ isOpen: () => open.value, close })
      if (!isOpen && unregister) {
        unregister()
        unregister = null
      }
    },
    { immediate: true },
  )
  onBeforeUnmount(() => unregister?.())
}
