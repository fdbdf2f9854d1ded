/** The page framework: navigation stack, lifecycle dispatch, browser history, back button. */
import { computed, nextTick, shallowRef, type Component, type ComputedRef, type ShallowRef } from 'vue'
import type { Logger, Navigator } from '../context'
import type { RoutePath, RouteTable, RouteUrl, TabPath } from '../routes'
import { BackManager } from './back'
import { PageController } from './controller'
import { HistorySync, type HistoryHost } from './history'
import { NavigationStack, type LifecycleEvent, type NavResult } from './stack'
import { placeholderView } from './placeholder'
import { frontPath, parseUrl } from './url'

export type ViewLoader = () => Promise<Component | { default: Component }>

export interface RouteView {
  load: ViewLoader
  /** The screen is not built yet: a notice with the route's top bar stands in. */
  placeholder: boolean
  /** The view itself once `loadFirstView` has fetched it: it then draws in the same pass as its page. */
  loaded?: Component
}

export interface FrameworkOptions {
  routes: RouteTable
  /** The view of each route; a route without one shows the placeholder. */
  views: Readonly<Partial<Record<RoutePath, ViewLoader>>>
  entry: string
  log: Logger
  /** The browser window; left out in tests that need no history. */
  history?: HistoryHost
  /** Drawing at build time: each screen renders once its opening has ended. */
  drawsAfterOpening?: boolean
}

export class Framework implements Navigator {
  readonly back = new BackManager()
  /** Every live screen, in the order they were created. */
  readonly pages: ShallowRef<PageController[]> = shallowRef([])
  readonly top: ComputedRef<PageController | undefined>
  /** Settles once the first screen has rendered. */
  readonly firstRender: Promise<void>
  private settleFirstRender: () => void = () => undefined
  private readonly controllers = new Map<number, PageController>()
  private readonly placeholdersLogged = new Set<RoutePath>()
  private readonly loadedViews = new Map<ViewLoader, Component>()
  private readonly stack: NavigationStack
  private readonly sync: HistorySync | null

  constructor(private readonly options: FrameworkOptions) {
    this.firstRender = new Promise((resolve) => (this.settleFirstRender = resolve))
    this.stack = new NavigationStack(options.routes, { lifecycle: (e) => this.dispatch(e) })
    this.top = computed(() => {
      void this.pages.value
      const entry = this.stack.top()
      return entry ? this.controllers.get(entry.id) : undefined
    })
    this.sync = options.history
      ? new HistorySync(options.history, {
          back: () => this.backStep(),
          currentUrl: () => this.stack.top()?.url ?? options.entry,
          openLink: (link) => this.openLink(link),
        })
      : null
  }

  /**
   * Fetches the view of the screen `start(link)` shows in front, so that screen draws at once with
   * its page rather than a moment after it. A view that fails to load is left to load as usual.
   */
  async loadFirstView(link: string): Promise<void> {
    const routes = this.options.routes
    const route = routes.get(frontPath(link, (path) => routes.has(path), this.options.entry))
    if (!route) return
    const { load } = this.view(route.path)
    try {
      const module = await load()
      this.loadedViews.set(load, 'default' in module ? module.default : module)
    } catch {
      // The page loads it again, and reports a failure, when it draws.
    }
  }

  /** Opens the first screen: the entry tab, or the linked screen over it. */
  start(link: string): void {
    const target = link || this.options.entry
    const { path } = parseUrl(target)
    const route = this.options.routes.get(path)
    const urls: string[] = []
    if (route?.tab) {
      this.stack.switchTab(target)
      urls.push(this.stack.top()?.url ?? target)
    } else {
      this.stack.switchTab(this.options.entry)
      urls.push(this.options.entry)
      if (link && path !== '/') {
        const opened = this.stack.navigateTo(link)
        if (opened.ok) urls.push(opened.change.top.url)
        else this.options.log.error('无法打开页面', opened.reason)
      }
    }
    this.refresh()
    this.sync?.start(urls)
  }

  markRendered(): void {
    this.settleFirstRender()
  }

  /**
   * Settles once the first screen has rendered with what its opening loaded: its opening has
   * ended and the changes it made are drawn, or `withinMs` after its first render at the latest.
   */
  async firstOpened(withinMs: number): Promise<void> {
    await this.firstRender
    const first = this.top.value
    if (!first) return
    let timer: ReturnType<typeof setTimeout> | undefined
    await Promise.race([first.opened, new Promise<void>((resolve) => (timer = setTimeout(resolve, withinMs)))])
    clearTimeout(timer)
    await nextTick()
  }

  view(path: RoutePath): RouteView {
    const given = this.options.views[path]
    const placeholder = !given || given === placeholderView
    const load = placeholder ? placeholderView : given
    const loaded = this.loadedViews.get(load)
    return loaded ? { load, placeholder, loaded } : { load, placeholder }
  }

  navigateTo(url: RouteUrl): void {
    this.apply(this.stack.navigateTo(url))
  }

  switchTab(url: RouteUrl<TabPath>): void {
    this.apply(this.stack.switchTab(url))
  }

  redirectTo(url: RouteUrl): void {
    this.apply(this.stack.redirectTo(url))
  }

  reLaunch(url: RouteUrl): void {
    this.apply(this.stack.reLaunch(url))
  }

  navigateBack(): void {
    if (this.back.closeOverlay()) return
    const result = this.stack.navigateBack()
    if (result.ok) this.apply(result)
    else this.sync?.exit()
  }

  /** How many screens the stack holds. */
  depth(): number {
    return this.stack.depth()
  }

  /** The current stack, bottom first, as addresses. */
  stackUrls(): string[] {
    return this.stack.entries().map((e) => e.url)
  }

  /** Stops every running pull-down animation: the screen that asked may be covered by now. */
  stopPullDownRefresh(): void {
    for (const page of this.pages.value) page.stopPullDown()
  }

  private backStep(): 'overlay' | 'screen' | 'none' {
    if (this.back.closeOverlay()) return 'overlay'
    const result = this.stack.navigateBack()
    if (!result.ok) return 'none'
    this.refresh()
    return 'screen'
  }

  /** A link while running: a tab route switches to it, any other opens on top. */
  private openLink(link: string): boolean {
    const route = this.options.routes.get(parseUrl(link).path)
    const result = route?.tab ? this.stack.switchTab(link) : this.stack.navigateTo(link)
    if (!result.ok) {
      this.options.log.error('无法打开页面', link, result.reason)
      return false
    }
    this.apply(result)
    return true
  }

  private apply(result: NavResult): void {
    if (!result.ok) {
      this.options.log.error('页面跳转失败', result.reason)
      return
    }
    this.refresh()
    this.sync?.follow(result.change)
  }

  private dispatch(event: LifecycleEvent): void {
    const { entry } = event
    switch (event.kind) {
      case 'create':
        this.controllers.set(entry.id, new PageController(entry, this.options.log, this.options.drawsAfterOpening))
        this.notePlaceholder(entry.route.path)
        break
      case 'show':
        this.controllers.get(entry.id)?.show()
        break
      case 'hide':
        this.controllers.get(entry.id)?.hide()
        break
      case 'unload':
        this.controllers.get(entry.id)?.unload()
        this.controllers.delete(entry.id)
        break
    }
  }

  private notePlaceholder(path: RoutePath): void {
    if (!this.view(path).placeholder || this.placeholdersLogged.has(path)) return
    this.placeholdersLogged.add(path)
    this.options.log.error('页面建设中', path)
  }

  private refresh(): void {
    const live = this.stack.live()
    this.pages.value = live.map((e) => this.controllers.get(e.id)).filter((c): c is PageController => !!c)
  }
}
