/**
 * Keeps the browser history in step with the navigation stack: the address shows
 * the top screen as "#/pages/…?…", and the back button goes back one screen.
 */
import type { NavChange } from './stack'

interface HistoryState {
  qv: number
}

export interface HistoryHost {
  readonly history: Pick<History, 'pushState' | 'replaceState' | 'go' | 'state'>
  addEventListener(type: 'popstate', fn: (e: PopStateEvent) => void): void
}

export interface BackHandler {
  /** Handles one back step: an overlay closed, a screen closed, or nothing was left. */
  back(): 'overlay' | 'screen' | 'none'
  currentUrl(): string
}

function readPos(state: unknown): number {
  const qv = (state as Partial<HistoryState> | null)?.qv
  return typeof qv === 'number' && Number.isInteger(qv) && qv >= 0 ? qv : 0
}

export class HistorySync {
  /** Index of the current entry among the app's own history entries. */
  private pos = 0
  private ignoredPops = 0
  private afterPops: (() => void) | null = null

  constructor(
    private readonly host: HistoryHost,
    private readonly handler: BackHandler,
  ) {
    host.addEventListener('popstate', (e) => this.onPop(e))
  }

  /** The position this page load starts at (above 0 after a reload of a deeper entry). */
  startPosition(): number {
    return readPos(this.host.history.state)
  }

  start(urls: string[], startPos: number): void {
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
    const url = change.top.url
    switch (change.kind) {
      case 'navigateTo':
        this.push(url)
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

  /** Leaves the app: back past its first history entry. */
  exit(): void {
    this.ignoredPops++
    this.host.history.go(-(this.pos + 1))
  }

  private push(url: string): void {
    this.pos++
    this.host.history.pushState({ qv: this.pos } satisfies HistoryState, '', '#' + url)
  }

  private replace(url: string): void {
    this.host.history.replaceState({ qv: this.pos } satisfies HistoryState, '', '#' + url)
  }

  private goBy(delta: number, then: () => void): void {
    this.pos += delta
    this.ignoredPops++
    this.afterPops = then
    this.host.history.go(delta)
  }

  private onPop(e: PopStateEvent): void {
    if (this.ignoredPops > 0) {
      this.ignoredPops--
      if (this.ignoredPops === 0 && this.afterPops) {
        const then = this.afterPops
        this.afterPops = null
        then()
      }
      return
    }
    const target = readPos(e.state)
    if (target > this.pos) {
      // A forward move cannot be replayed: return to the entry of the current screen.
      this.ignoredPops++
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
  }
}
