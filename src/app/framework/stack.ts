/**
 * The navigation stack, without any rendering. Tab screens are created once and
 * kept; every other screen lives from being opened until it leaves the stack.
 */
import type { RouteDef, RouteTable } from '../routes'
import type { Query } from './screen'
import { buildUrl, parseUrl } from './url'

/**
 * One opened screen. Two entries of the same route are told apart by id, and the stack compares
 * entries by object identity.
 */
export interface PageEntry {
  readonly id: number
  readonly route: RouteDef
  readonly query: Query
  /** The address of this screen, path and query. */
  readonly url: string
}

export type LifecycleEvent =
  | { kind: 'create'; entry: PageEntry }
  | { kind: 'show'; entry: PageEntry }
  | { kind: 'hide'; entry: PageEntry }
  | { kind: 'unload'; entry: PageEntry }

export type NavKind = 'navigateTo' | 'switchTab' | 'redirectTo' | 'reLaunch' | 'navigateBack'

/** What a navigation did to the stack, for the browser history to follow. */
export interface NavChange {
  kind: NavKind
  /** Depth of the stack before and after (1 = one screen). */
  from: number
  to: number
  /**
   * The screen in front after the change; the browser history takes its url from here.
   */
  top: PageEntry
}

/**
 * A refusal is decided before any event is emitted or the stack is touched, so a caller can treat
 * ok: false as nothing having happened.
 */
export type NavResult = { ok: true; change: NavChange } | { ok: false; reason: string }

export interface StackListener {
  lifecycle(event: LifecycleEvent): void
}

export class NavigationStack {
  private nextId = 1
  /**
   * Kept tabs by route path. A tab stays here after another tab has replaced it on the stack, and
   * only reLaunch removes it.
   */
  private readonly tabs = new Map<string, PageEntry>()
  /**
   * Bottom first. Tabs enter only through switchTab and reLaunch, both of which start a new stack,
   * so a tab can only be the lowest entry.
   */
  private stack: PageEntry[] = []

  constructor(
    private readonly routes: RouteTable,
    private readonly listener: StackListener,
  ) {}

  /** Every live screen: kept tabs first, then the stacked screens. */
  live(): PageEntry[] {
    // The tab on the stack is already among the kept tabs; without the filter it would be listed
    // twice.
    const stacked = this.stack.filter((e) => !e.route.tab)
    return [...this.tabs.values(), ...stacked]
  }

  entries(): readonly PageEntry[] {
    // This is the working array itself, not a copy, and switchTab and reLaunch put another in its
    // place, so read it afresh after a navigation.
    return this.stack
  }

  top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  depth(): number {
    return this.stack.length
  }

  navigateTo(url: string): NavResult {
    const target = this.resolve(url)
    if (!target.ok) return target
    if (target.route.tab) return { ok: false, reason: `navigateTo cannot open the tab route ${target.route.path}` }
    // Taken before the push, so opening a second screen reports from 1 to 2.
    const from = this.depth()
    this.hideTop()
    this.push(this.create(target.route, target.query))
    return this.done('navigateTo', from)
  }

  redirectTo(url: string): NavResult {
    const target = this.resolve(url)
    if (!target.ok) return target
    if (target.route.tab) return { ok: false, reason: `redirectTo cannot open the tab route ${target.route.path}` }
    const from = this.depth()
    const top = this.top()
    // A tab is never unloaded here: it is hidden and stays underneath, so redirecting from a lone
    // tab takes the depth from 1 to 2, while replacing an ordinary screen leaves the depth
    // unchanged.
    if (top && !top.route.tab) {
      this.stack.pop()
      this.emit('unload', top)
    } else if (top) {
      this.emit('hide', top)
    }
    this.push(this.create(target.route, target.query))
    return this.done('redirectTo', from)
  }

  switchTab(url: string): NavResult {
    const target = this.resolve(url)
    if (!target.ok) return target
    if (!target.route.tab) return { ok: false, reason: `switchTab needs a tab route, not ${target.route.path}` }
    const from = this.depth()
    const top = this.top()
    // Reversed so that the uppermost screen is unloaded first. The filter returns a new array, so
    // reversing it leaves the stack alone.
    const closing = this.stack.filter((e) => !e.route.tab).reverse()
    const kept = this.tabs.get(target.route.path)
    // When the wanted tab is already in front, neither this hide nor the show below is emitted.
    if (top && top !== kept) this.emit('hide', top)
    for (const entry of closing) this.emit('unload', entry)
    // A kept tab returns with the query it was first created with; the query in the new address is
    // used only when the tab is created.
    const tab = kept ?? this.create(target.route, target.query)
    this.stack = [tab]
    if (top !== tab) this.emit('show', tab)
    return this.done('switchTab', from)
  }

  reLaunch(url: string): NavResult {
    const target = this.resolve(url)
    if (!target.ok) return target
    const from = this.depth()
    const top = this.top()
    if (top) this.emit('hide', top)
    // Copied first because reverse works in place. Tabs are skipped, as the next loop unloads
    // every kept tab, on the stack or not; handling them here would unload one twice.
    for (const entry of [...this.stack].reverse()) if (!entry.route.tab) this.emit('unload', entry)
    for (const entry of this.tabs.values()) this.emit('unload', entry)
    // Must come before create, which stores a new tab entry in this same map when the target is a
    // tab.
    this.tabs.clear()
    this.stack = []
    this.push(this.create(target.route, target.query))
    return this.done('reLaunch', from)
  }

  /** Goes back one screen; refused when nothing is below the top. */
  navigateBack(): NavResult {
    if (this.stack.length <= 1) return { ok: false, reason: 'nothing to go back to' }
    const from = this.depth()
    const top = this.stack.pop() as PageEntry
    if (top.route.tab) this.emit('hide', top)
    else this.emit('unload', top)
    // At least two entries were present before the pop, so a top remains and the cast holds.
    this.emit('show', this.top() as PageEntry)
    return this.done('navigateBack', from)
  }

  private resolve(url: string): { ok: true; route: RouteDef; query: Query } | { ok: false; reason: string } {
    const { path, query } = parseUrl(url)
    const route = this.routes.get(path)
    if (!route) return { ok: false, reason: `no route ${path}` }
    return { ok: true, route, query }
  }

  private create(route: RouteDef, query: Query): PageEntry {
    const entry: PageEntry = { id: this.nextId++, route, query, url: buildUrl(route.path, query) }
    // Stored before the create event goes out, so a listener calling live() already finds the tab.
    // An ordinary screen appears there only once push has run.
    if (route.tab) this.tabs.set(route.path, entry)
    this.emit('create', entry)
    return entry
  }

  private push(entry: PageEntry): void {
    this.stack.push(entry)
    // Emitted after the entry is on the stack, so top() is this entry while the listener runs.
    this.emit('show', entry)
  }

  private hideTop(): void {
    const top = this.top()
    if (top) this.emit('hide', top)
  }

  private done(kind: NavKind, from: number): NavResult {
    // Called only once the stack holds at least one entry, which the cast relies on.
    return { ok: true, change: { kind, from, to: this.depth(), top: this.top() as PageEntry } }
  }

  private emit(kind: LifecycleEvent['kind'], entry: PageEntry): void {
    this.listener.lifecycle({ kind, entry })
  }
}
