/*
 * Drives a real NavigationStack over the app's route table and checks what each navigation leaves
 * behind. The setup helper turns lifecycle events into short strings in one array, so a test can
 * compare the whole order of events as well as the paths left on the stack. Tests that look at a
 * single step first open some screens, then empty that array and navigate once more. A separate
 * group checks the route table itself.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES, routeTable, type RouteDef } from '../routes'
import { NavigationStack, type LifecycleEvent } from './stack'

/**
 * Gives each test its own stack, so ids start at 1 and can be written into the expected strings.
 * Opening the home tab records "create index/index#1" and then "show index/index#1".
 */
function setup() {
  const events: string[] = []
  const stack = new NavigationStack(routeTable(ROUTES), {
    lifecycle: (e: LifecycleEvent) => events.push(`${e.kind} ${e.entry.route.path.replace('/pages/', '')}#${e.entry.id}`),
  })
  // A function, not a list, because the stack's array changes and is sometimes replaced; each call
  // reads the entries of that moment.
  return { stack, events, paths: () => stack.entries().map((e) => e.route.path.replace('/pages/', '')) }
}

describe('page registry', () => {
  it('holds the 35 routes with the five tabs in tab-bar order', () => {
    expect(ROUTES).toHaveLength(35)
    // The length check alone would pass if one path were listed twice; the set drops duplicates,
    // so its size falls below 35 in that case.
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(35)
    expect(ROUTES.filter((r) => r.tab).map((r) => r.path)).toEqual([
      '/pages/index/index',
      '/pages/realization/index',
      '/pages/data/index',
      '/pages/my/profile',
      '/pages/task/index',
    ])
  })

  it.each<[string, Partial<RouteDef>]>([
    ['/pages/index/index', { title: 'Quorvel', topBar: 'own', refresh: true }],
    ['/pages/task/index', { title: '商单', topBar: 'system', refresh: true, tab: true }],
    ['/pages/login/index', { title: '登录', topBar: 'own', refresh: false, tab: false }],
    ['/pages/my/promoEarningsRecord', { title: '收入记录', topBar: 'system', refresh: true }],
    ['/pages/webview/index', { title: '', topBar: 'system', refresh: false }],
    ['/pages/common/thirdPath', { title: '灵活就业合作伙伴协议', topBar: 'system' }],
  ])('%s has its title, top bar and refresh', (path, expected) => {
    // Compares only the fields given in the row, which is why some rows can leave out tab or
    // refresh.
    expect(routeTable().get(path)).toMatchObject(expected)
  })
})

describe('navigation stack', () => {
  it('opens screens on top with their query, hiding the one below', () => {
    const { stack, events, paths } = setup()
    stack.switchTab('/pages/index/index')
    const r = stack.navigateTo('/pages/task/detail?id=7&from=home')
    expect(r.ok && r.change).toMatchObject({ kind: 'navigateTo', from: 1, to: 2 })
    expect(stack.top()?.query).toEqual({ id: '7', from: 'home' })
    expect(paths()).toEqual(['index/index', 'task/detail'])
    // The screen below is hidden before the new one is even created, so a create handler never
    // runs while the old screen still counts as shown.
    expect(events).toEqual(['create index/index#1', 'show index/index#1', 'hide index/index#1', 'create task/detail#2', 'show task/detail#2'])
  })

  it('keeps two screens of the same route alive at once', () => {
    const { stack } = setup()
    stack.switchTab('/pages/index/index')
    stack.navigateTo('/pages/realization/detail?id=1')
    stack.navigateTo('/pages/realization/detail?id=2')
    // The home tab was opened without a query, hence the leading undefined; the two detail screens
    // differ only in their query and id.
    expect(stack.live().map((e) => e.query.id)).toEqual([undefined, '1', '2'])
  })

  it('refuses unknown routes and tab routes where they do not belong, leaving the stack as it was', () => {
    const { stack, events, paths } = setup()
    stack.switchTab('/pages/index/index')
    // Emptied in place because the listener holds this same array; a new array would never receive
    // the later events.
    events.length = 0
    expect(stack.navigateTo('/pages/nowhere/index')).toMatchObject({ ok: false })
    expect(stack.navigateTo('/pages/my/profile')).toMatchObject({ ok: false })
    expect(stack.redirectTo('/pages/data/index')).toMatchObject({ ok: false })
    expect(stack.switchTab('/pages/login/index')).toMatchObject({ ok: false })
    expect(paths()).toEqual(['index/index'])
    expect(events).toEqual([])
  })

  it('switching tabs closes every screen that is not a tab and keeps tabs alive', () => {
    const { stack, events, paths } = setup()
    stack.switchTab('/pages/index/index')
    stack.navigateTo('/pages/my/faq')
    stack.navigateTo('/pages/my/about')
    events.length = 0
    stack.switchTab('/pages/data/index')
    expect(paths()).toEqual(['data/index'])
    // The top screen is the only one still visible, so it alone gets a hide; unloading then runs
    // from the top down, #3 before #2.
    expect(events).toEqual(['hide my/about#3', 'unload my/about#3', 'unload my/faq#2', 'create data/index#4', 'show data/index#4'])
    events.length = 0
    stack.switchTab('/pages/index/index')
    expect(events).toEqual(['hide data/index#4', 'show index/index#1'])
    // Both tabs stay live although only the home tab is on the stack, and they come in the order
    // they were first created.
    expect(stack.live().map((e) => e.id)).toEqual([1, 4])
  })

  it('switching to the tab already shown does nothing to it', () => {
    const { stack, events } = setup()
    stack.switchTab('/pages/index/index')
    events.length = 0
    stack.switchTab('/pages/index/index')
    expect(events).toEqual([])
  })

  it('replaces the top screen', () => {
    const { stack, events, paths } = setup()
    stack.switchTab('/pages/index/index')
    stack.navigateTo('/pages/login/index')
    events.length = 0
    stack.redirectTo('/pages/register/index')
    expect(paths()).toEqual(['index/index', 'register/index'])
    // The replaced screen goes straight to unload without a hide, and the home tab below gets no
    // event, as it was hidden earlier and stays so.
    expect(events).toEqual(['unload login/index#2', 'create register/index#3', 'show register/index#3'])
  })

  it('relaunch clears everything, tabs included, and opens the route alone', () => {
    const { stack, events, paths } = setup()
    stack.switchTab('/pages/index/index')
    stack.switchTab('/pages/my/profile')
    stack.navigateTo('/pages/my/setting')
    events.length = 0
    stack.reLaunch('/pages/login/index')
    expect(paths()).toEqual(['login/index'])
    expect(stack.live().map((e) => e.route.path)).toEqual(['/pages/login/index'])
    // The home tab is no longer on the stack here, yet it is unloaded too, because kept tabs are
    // closed from their own map after the stacked screens.
    expect(events).toEqual([
      'hide my/setting#3',
      'unload my/setting#3',
      'unload index/index#1',
      'unload my/profile#2',
      'create login/index#4',
      'show login/index#4',
    ])
    expect(stack.navigateBack()).toMatchObject({ ok: false })
  })

  it('goes back one screen, showing the one below again', () => {
    const { stack, events, paths } = setup()
    stack.switchTab('/pages/index/index')
    stack.navigateTo('/pages/my/faq')
    events.length = 0
    expect(stack.navigateBack()).toMatchObject({ ok: true, change: { kind: 'navigateBack', from: 2, to: 1 } })
    expect(paths()).toEqual(['index/index'])
    expect(events).toEqual(['unload my/faq#2', 'show index/index#1'])
    // With one screen left the call is refused rather than emptying the stack.
    expect(stack.navigateBack()).toMatchObject({ ok: false })
  })
})
