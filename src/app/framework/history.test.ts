/*
 * Checks that the browser's entries and address stay in step with the navigation stack.
 * FakeBrowser stands in for the window: it keeps a list of entries with a position and reports
 * moves later, in microtasks, as popstate and hashchange. Each test runs a real Framework on it,
 * navigates from either side, through the framework or through browser presses and followed links,
 * then waits a tick and compares the stack with the entries. The views are empty, so no screens
 * are mounted.
 */
import { describe, expect, it } from 'vitest'
import { routeTable } from '../routes'
import type { Logger } from '../context'
import { Framework } from './framework'
import type { HistoryHost } from './history'

/** A browser history: entries, a position, pops and hash changes delivered asynchronously. */
class FakeBrowser implements HistoryHost {
  /**
   * Begins as a page opened without a hash: one entry that carries no state.
   */
  entries: { state: unknown; url: string }[] = [{ state: null, url: '#' }]
  index = 0
  exited = false
  private listeners: ((e: PopStateEvent) => void)[] = []
  private hashListeners: (() => void)[] = []
  readonly location = {
    // Inside this getter "this" would be the location object, so it reads the module's current
    // browser. That works only after setup or a test has assigned the variable.
    get hash() {
      return browser.url() ?? ''
    },
  }
  readonly history = {
    get state() {
      return browser.entries[browser.index]?.state ?? null
    },
    pushState: (state: unknown, _t: string, url?: string | URL | null) => {
      // Pushing drops the entries ahead of the position, as browsers do; no event is sent for a
      // push or a replace.
      this.entries = this.entries.slice(0, this.index + 1)
      this.entries.push({ state, url: String(url) })
      this.index++
    },
    replaceState: (state: unknown, _t: string, url?: string | URL | null) => {
      this.entries[this.index] = { state, url: String(url) }
    },
    go: (delta?: number) => {
      const next = this.index + (delta ?? 0)
      // Going back from position 0 leaves the app at once and sends no event, so tests can check
      // exited without waiting.
      if (next < 0) {
        this.exited = true
        return
      }
      // Taken before the move, so that hashChanged can tell whether the address really differs
      // afterwards.
      const before = this.url()
      this.index = Math.min(next, this.entries.length - 1)
      // The position changes at once but the event comes later, so code running straight after go
      // has not been told of the move yet.
      queueMicrotask(() => this.pop(before))
    },
  }
  addEventListener(type: 'popstate' | 'hashchange', fn: ((e: PopStateEvent) => void) | (() => void)) {
    if (type === 'popstate') this.listeners.push(fn)
    else this.hashListeners.push(fn as () => void)
  }
  /** The user types an address or follows a link: a new entry without state. */
  follow(url: string, events: 'popstate' | 'hashchange only' = 'popstate') {
    const before = this.url()
    this.entries = this.entries.slice(0, this.index + 1)
    this.entries.push({ state: null, url })
    this.index++
    // The second mode leaves out popstate, so the framework has to notice the new address from
    // hashchange alone.
    queueMicrotask(() => (events === 'popstate' ? this.pop(before) : this.hashChanged(before)))
  }
  /** The user presses the back button. */
  back() {
    this.history.go(-1)
  }
  forward() {
    this.history.go(1)
  }
  url() {
    return this.entries[this.index]?.url
  }
  private pop(before: string | undefined) {
    const state = this.entries[this.index]?.state ?? null
    for (const fn of this.listeners) fn({ state } as PopStateEvent)
    // One move can bring both events, popstate first; the app must not handle it twice.
    queueMicrotask(() => this.hashChanged(before))
  }
  private hashChanged(before: string | undefined) {
    if (this.url() !== before) for (const fn of this.hashListeners) fn()
  }
}

let browser: FakeBrowser
/**
 * A timer runs after the queued microtasks, including those they queue in turn, so pops and hash
 * changes have been delivered by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))
const silent: Logger = { log: () => undefined, error: () => undefined }

function setup(link = '', log = silent) {
  browser = new FakeBrowser()
  // With no views each route is a placeholder, and creating its page logs a notice as an error;
  // the silent logger keeps that out of the output.
  const fw = new Framework({ routes: routeTable(), views: {}, entry: '/pages/index/index', log, history: browser })
  fw.start(link)
  return fw
}

describe('browser history follows the stack', () => {
  it('shows the top screen in the address and goes back one screen per back press', async () => {
    const fw = setup()
    expect(browser.url()).toBe('#/pages/index/index')
    fw.navigateTo('/pages/my/faq')
    fw.navigateTo('/pages/webview/index?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1')
    // The nested address must keep its percent encoding, or its own query would mix with that of
    // the route.
    expect(browser.url()).toBe('#/pages/webview/index?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1')
    browser.back()
    await tick()
    expect(fw.stackUrls()).toEqual(['/pages/index/index', '/pages/my/faq'])
    expect(browser.url()).toBe('#/pages/my/faq')
    browser.back()
    await tick()
    expect(fw.stackUrls()).toEqual(['/pages/index/index'])
    // The first screen sits at position 0, so this press leaves the app instead of reaching a
    // blank entry from before the start.
    browser.back()
    expect(browser.exited).toBe(true)
  })

  it('a deep link opens the screen over the home tab; a tab link switches to it', () => {
    const fw = setup('/pages/my/faq?tab=2')
    expect(fw.stackUrls()).toEqual(['/pages/index/index', '/pages/my/faq?tab=2'])
    expect(fw.top.value?.entry.query).toEqual({ tab: '2' })
    // Two entries for two screens: the home tab takes over the blank first entry and the linked
    // screen adds one.
    expect(browser.entries.map((e) => e.url)).toEqual(['#/pages/index/index', '#/pages/my/faq?tab=2'])
    // This replaces the shared browser, so the checks on the first framework have to come before
    // it.
    const tab = setup('/pages/data/index')
    expect(tab.stackUrls()).toEqual(['/pages/data/index'])
  })

  it('an unknown link opens the home tab alone', () => {
    const fw = setup('/pages/nowhere/index')
    // start opens the entry tab before it tries the link, so a refused link leaves that tab in
    // place.
    expect(fw.stackUrls()).toEqual(['/pages/index/index'])
  })

  it('programmatic back and tab switches rewind the history instead of growing it', async () => {
    const fw = setup()
    fw.navigateTo('/pages/my/faq')
    fw.navigateTo('/pages/my/about')
    fw.navigateBack()
    await tick()
    // The positions were home 0, faq 1 and about 2; going back one screen moves to 1 and adds no
    // entry.
    expect(browser.index).toBe(1)
    expect(browser.url()).toBe('#/pages/my/faq')
    fw.switchTab('/pages/my/profile')
    await tick()
    // The tab switch closes faq, so the history returns to position 0, where the address now names
    // the new tab.
    expect(browser.index).toBe(0)
    expect(browser.url()).toBe('#/pages/my/profile')
    expect(fw.stackUrls()).toEqual(['/pages/my/profile'])
  })

  it('after a relaunch to the sign-in screen no back press leads to earlier screens', async () => {
    const fw = setup()
    fw.navigateTo('/pages/my/setting')
    fw.reLaunch('/pages/login/index')
    await tick()
    expect(fw.stackUrls()).toEqual(['/pages/login/index'])
    // The sign-in screen takes position 0 itself, so the next back press leaves the app.
    expect(browser.index).toBe(0)
    browser.back()
    expect(browser.exited).toBe(true)
  })

  it('an open overlay closes first and the screen stays', async () => {
    const fw = setup()
    fw.navigateTo('/pages/my/faq')
    let open = true
    fw.back.register({ isOpen: () => open, close: () => (open = false) })
    // The browser has already stepped off the faq entry when the framework hears of the press, so
    // after closing the overlay the address has to be put back.
    browser.back()
    await tick()
    expect(open).toBe(false)
    expect(fw.stackUrls()).toEqual(['/pages/index/index', '/pages/my/faq'])
    expect(browser.url()).toBe('#/pages/my/faq')
    // The closer is still registered but now reports itself closed, so this press reaches the
    // stack.
    browser.back()
    await tick()
    expect(fw.stackUrls()).toEqual(['/pages/index/index'])
  })

  it('a forward press is undone', async () => {
    const fw = setup()
    fw.navigateTo('/pages/my/faq')
    browser.back()
    await tick()
    browser.forward()
    await tick()
    // Undoing the press is another history move with an event of its own, hence a second wait.
    await tick()
    expect(fw.stackUrls()).toEqual(['/pages/index/index'])
    expect(browser.index).toBe(0)
  })
})

describe('browser history after a reload or a chained navigation', () => {
  it('a reloaded deep screen goes back to the home tab and the address follows', async () => {
    browser = new FakeBrowser()
    browser.history.pushState({ qv: 1 }, '', '#/pages/my/faq')
    // These entries stand for an earlier run of the page: the history holds three, while the new
    // stack will hold only home and about.
    browser.history.pushState({ qv: 2 }, '', '#/pages/my/about')
    const fw = new Framework({ routes: routeTable(), views: {}, entry: '/pages/index/index', log: silent, history: browser })
    fw.start('/pages/my/about')
    expect(fw.stackUrls()).toEqual(['/pages/index/index', '/pages/my/about'])
    browser.back()
    await tick()
    expect(fw.stackUrls()).toEqual(['/pages/index/index'])
    // The faq address from the earlier run must not show here, since the new stack has no such
    // screen.
    expect(browser.url()).toBe('#/pages/index/index')
  })

  it('a screen opened while a tab switch rewinds the history lands on top of it', async () => {
    const fw = setup()
    fw.navigateTo('/pages/my/faq')
    fw.navigateTo('/pages/my/about')
    // This closes two screens, so the history moves from position 2 to 0. The event for that move
    // is still pending when the next navigation runs.
    fw.switchTab('/pages/my/profile')
    // As a guarded tab does when it is shown without a signed-in user.
    fw.navigateTo('/pages/login/index')
    await tick()
    await tick()
    expect(fw.stackUrls()).toEqual(['/pages/my/profile', '/pages/login/index'])
    // Entries beyond the position are cut off, because a rewind leaves them in the list until the
    // next push.
    expect(browser.entries.slice(0, browser.index + 1).map((e) => e.url)).toEqual(['#/pages/my/profile', '#/pages/login/index'])
    browser.back()
    await tick()
    expect(fw.stackUrls()).toEqual(['/pages/my/profile'])
  })
})

describe('an address typed or a link followed while the app runs', () => {
  it.each(['popstate', 'hashchange only'] as const)('opens a screen on top once, in the entry the browser made (%s)', async (events) => {
    const fw = setup()
    fw.navigateTo('/pages/my/faq')
    browser.follow('#/pages/my/about?x=%E4%BD%A0', events)
    await tick()
    expect(fw.stackUrls()).toEqual(['/pages/index/index', '/pages/my/faq', '/pages/my/about?x=%E4%BD%A0'])
    expect(fw.top.value?.entry.query).toEqual({ x: '你' })
    // Three entries, not four: the screen uses the entry the browser made, and a pushed copy would
    // cost an extra back press.
    expect(browser.entries.map((e) => e.url)).toEqual(['#/pages/index/index', '#/pages/my/faq', '#/pages/my/about?x=%E4%BD%A0'])
    browser.back()
    await tick()
    expect(fw.stackUrls()).toEqual(['/pages/index/index', '/pages/my/faq'])
    expect(browser.url()).toBe('#/pages/my/faq')
    browser.back()
    await tick()
    browser.back()
    expect(browser.exited).toBe(true)
  })

  it('a tab route switches to that tab and closes the stacked screens', async () => {
    const fw = setup()
    fw.navigateTo('/pages/my/faq')
    browser.follow('#/pages/data/index')
    await tick()
    await tick()
    expect(fw.stackUrls()).toEqual(['/pages/data/index'])
    // The browser put the followed link at position 2; switching tabs leaves one screen, so the
    // history returns to 0.
    expect(browser.index).toBe(0)
    expect(browser.url()).toBe('#/pages/data/index')
    browser.back()
    expect(browser.exited).toBe(true)
  })

  it.each(['#/pages/nowhere/index', '#/somewhere', '#'])('refuses %s with a logged error and returns the address', async (url) => {
    const errors: string[] = []
    const fw = setup('', { log: () => undefined, error: (m) => errors.push(m) })
    fw.navigateTo('/pages/my/faq')
    browser.follow(url)
    await tick()
    await tick()
    expect(fw.stackUrls()).toEqual(['/pages/index/index', '/pages/my/faq'])
    // The list also holds placeholder notices, so it is filtered by message. Exactly one refusal
    // is expected although popstate and hashchange both report the link.
    expect(errors.filter((m) => m === '无法打开页面')).toHaveLength(1)
    // The refused link had moved the browser to position 2; it must return to the faq entry at 1.
    expect(browser.index).toBe(1)
    expect(browser.url()).toBe('#/pages/my/faq')
  })
})
