/**
 * Keeps the browser history in step with the navigation stack: the address shows
 * the top screen as "#/pages/…?…", the back button goes back one screen, and an
 * address typed or a link followed opens its screen.
 */
import type { NavChange } from './stack'
import { linkFromHash } from './url'

interface HistoryState {
  qv: number
}

export interface HistoryHost {
  readonly history: Pick<History, 'pushState' | 'replaceState' | 'go' | 'state'>
  readonly location: Pick<Location, 'hash'>
  addEventListener(type: 'popstate', fn: (e: PopStateEvent) => void): void
  addEventListener(type: 'hashchange', fn: () => void): void
}

export interface BackHandler {
  /** Handles one back step: an overlay closed, a screen closed, or nothing was left. */
  back(): 'overlay' | 'screen' | 'none'
  currentUrl(): string
  /** Opens a linked address as at start; false when it was refused. */
  openLink(link: string): boolean
}

/** The position stored in one of the app's entries; null for an entry the browser made. */
function markedPos(state: unknown): number | null {
  const qv = (state as Partial<HistoryState> | null)?.qv
  return typeof qv === 'number' && Number.isInteger(qv) && qv >= 0 ? qv : null
}

function readPos(state: unknown): number {
  return markedPos(state) ?? 0
}

export class HistorySync {
  /** Index of the current entry among the app's own history entries. */
  private pos = 0
  /** A history.go of ours is under way; what follows it waits for its popstate. */
  private waiting = false
  private afterPop: (() => void) | null = null
  private readonly queue: (() => void)[] = []
  /** A link's entry is in front: the navigation it causes takes that entry over. */
  private adopting = false

  constructor(
    private readonly host: HistoryHost,
    private readonly handler: BackHandler,
  ) {
    host.addEventListener('popstate', (e) => this.onPop(e))
    // Browsers that announce a followed link by hashchange alone.
    host.addEventListener('hashchange', () => {
      if (!this.waiting && markedPos(host.history.state) === null) this.onLink()
    })
  }

  /** Writes the opening stack; after a reload of a deeper entry it keeps that entry's position. */
  start(urls: string[]): void {
    const startPos = readPos(this.host.history.state)
    this.pos = startPos
    const [first, ...rest] = urls
    if (first === undefined) return
    if (startPos > 0) {
      this.replace(urls[urls.length - 1] as string)
      return
    }
    this.replace(first)
    for (const url of rest) this.push(url)
  }

  follow(change: NavChange): void {
    if (this.waiting) this.queue.push(() => this.apply(change))
    else this.apply(change)
  }

  /** Leaves the app: back past its first history entry. */
  exit(): void {
    this.host.history.go(-(this.pos + 1))
  }

  private apply(change: NavChange): void {
    const url = change.top.url
    const adopting = this.adopting
    this.adopting = false
    switch (change.kind) {
      case 'navigateTo':
        if (adopting) this.replace(url)
        else this.push(url)
        break
      case 'redirectTo':
        this.replace(url)
        break
      case 'navigateBack':
        this.goBy(-1, () => this.replace(url))
        break
      case 'switchTab':
      case 'reLaunch':
        if (this.pos > 0) this.goBy(-this.pos, () => this.replace(url))
        else this.replace(url)
        break
    }
  }

  private push(url: string): void {
    this.pos++
    this.host.history.pushState({ qv: this.pos } satisfies HistoryState, '', '#' + url)
  }

  private replace(url: string): void {
    this.host.history.replaceState({ qv: this.pos } satisfies HistoryState, '', '#' + url)
  }

  private goBy(delta: number, then: (() => void) | null): void {
    this.pos += delta
    this.waiting = true
    this.afterPop = then
    this.host.history.go(delta)
  }

  private onPop(e: PopStateEvent): void {
    if (this.waiting) {
      this.waiting = false
      const then = this.afterPop
      this.afterPop = null
      then?.()
      while (!this.waiting && this.queue.length > 0) (this.queue.shift() as () => void)()
      return
    }
    const target = markedPos(e.state)
    if (target === null) {
      this.onLink()
      return
    }
    if (target > this.pos) {
      // A forward move cannot be replayed: return to the entry of the current screen.
      this.waiting = true
      this.host.history.go(this.pos - target)
      return
    }
    let steps = this.pos - target
    this.pos = target
    while (steps-- > 0) {
      const outcome = this.handler.back()
      if (outcome === 'overlay') {
        this.push(this.handler.currentUrl())
        return
      }
      if (outcome === 'none') {
        this.exit()
        return
      }
    }
    // The entry may have been written by an earlier page load: make it show the screen now in front.
    this.replace(this.handler.currentUrl())
  }

  /** The browser made a new entry after ours for a typed address or a followed link. */
  private onLink(): void {
    this.pos++
    this.adopting = true
    const opened = this.handler.openLink(linkFromHash(this.host.location.hash))
    this.adopting = false
    // Refused: return to the entry of the screen still in front.
    if (!opened) this.goBy(-1, null)
  }
}
