/** The framework's side of one live screen: it calls the screen's lifecycle entry points. */
import { ref, type Ref } from 'vue'
import type { Logger } from '../context'
import type { PageHost, ScreenHooks } from './screen'
import type { PageEntry } from './stack'

type HookName = keyof ScreenHooks

export class PageController implements PageHost {
  readonly visible: Ref<boolean> = ref(false)
  readonly refreshing: Ref<boolean> = ref(false)
  private savedScrollTop = 0
  private hooks: ScreenHooks | null = null
  private unloaded = false
  /** Settles once what the screen's opening `onLoad` and `onShow` began has ended, well or not. */
  readonly opened: Promise<void>
  private settleOpened: () => void = () => undefined

  constructor(
    readonly entry: PageEntry,
    private readonly log: Logger,
    /** Drawing at build time renders the screen only after its opening has ended. */
    readonly drawsAfterOpening = false,
  ) {
    this.opened = new Promise((resolve) => (this.settleOpened = resolve))
  }

  /** Scroll offset of the screen's own scroll area, kept while it is covered. */
  get scrollTop(): number {
    return this.savedScrollTop
  }

  rememberScroll(top: number): void {
    this.savedScrollTop = top
  }

  attach(hooks: ScreenHooks): void {
    if (this.hooks || this.unloaded) return
    this.hooks = hooks
    const opening = [this.call('onLoad', this.entry.query)]
    if (this.visible.value) opening.push(this.call('onShow'))
    void Promise.all(opening).then(this.settleOpened)
  }

  show(): void {
    this.visible.value = true
    void this.call('onShow')
  }

  hide(): void {
    this.visible.value = false
    void this.call('onHide')
  }

  unload(): void {
    this.visible.value = false
    this.unloaded = true
    void this.call('onUnload')
  }

  pullDown(): void {
    if (!this.hooks?.onPullDownRefresh) {
      this.refreshing.value = false
      return
    }
    this.refreshing.value = true
    void this.call('onPullDownRefresh')
  }

  stopPullDown(): void {
    this.refreshing.value = false
  }

  reachBottom(): void {
    void this.call('onReachBottom')
  }

  /** Calls one entry point; a throw or a rejected promise is logged, never passed on. Settles when it has ended. */
  private call(name: HookName, ...args: unknown[]): Promise<void> {
    const hook = this.hooks?.[name] as ((...a: unknown[]) => unknown) | undefined
    if (!hook) return Promise.resolve()
    const fail = (error: unknown) => this.log.error(`${this.entry.route.path} ${name} failed`, error)
    try {
      const result = hook.apply(this.hooks, args)
      if (result instanceof Promise) return result.then(() => undefined, fail)
    } catch (error) {
      fail(error)
    }
    return Promise.resolve()
  }
}
