/*
 * Drives PageController directly, with plain objects as hooks and no mounted component. One group
 * makes onShow fail and checks that the failure is logged without stopping later calls; the other
 * holds hook promises open to see when opened settles.
 */
import { describe, expect, it } from 'vitest'
import type { Logger } from '../context'
import { routeTable, type RouteDef } from '../routes'
import { PageController } from './controller'
import type { ScreenHooks } from './screen'

function controllerWith(hooks: ScreenHooks) {
  const errors: unknown[][] = []
  const log: Logger = { log: () => undefined, error: (...args) => errors.push(args) }
  const route = routeTable().get('/pages/my/faq') as RouteDef
  const page = new PageController({ id: 1, route, query: {}, url: route.path }, log)
  // The page is not visible yet, so attaching calls onLoad at most; onShow waits for show. That is
  // why two calls to show count exactly two.
  page.attach(hooks)
  return { page, errors }
}

const boom = new Error('boom')

describe('a failing lifecycle entry point', () => {
  it.each<[string, ScreenHooks['onShow']]>([
    ['throws', () => {
      throw boom
    }],
    ['returns a rejected promise', async () => {
      await Promise.resolve()
      throw boom
    }],
  ])('is logged with its route when it %s, and the next call still runs', async (_case, onShow) => {
    let shows = 0
    const { page, errors } = controllerWith({
      onShow() {
        shows++
        // Returns the inner result so that a rejected promise reaches the controller, which can
        // log only what it is handed.
        return onShow?.()
      },
    })
    page.show()
    page.show()
    // The rejection is logged in a microtask, so the errors are complete only after this wait.
    await new Promise((r) => setTimeout(r, 0))
    expect(shows).toBe(2)
    expect(errors).toEqual([
      ['/pages/my/faq onShow failed', boom],
      ['/pages/my/faq onShow failed', boom],
    ])
  })
})

describe('the opening of a screen', () => {
  /** A promise with its settling handed out. */
  function deferred() {
    // The promise executor runs at once and replaces this empty function before deferred returns.
    let settle: (fail?: Error) => void = () => undefined
    const promise = new Promise<void>((resolve, reject) => (settle = (fail) => (fail ? reject(fail) : resolve())))
    return { promise, settle }
  }
  const settled = async (promise: Promise<void>) => {
    let done = false
    void promise.then(() => (done = true))
    await new Promise((r) => setTimeout(r, 0))
    return done
  }

  it('has ended once what its onLoad and first onShow began has ended, failures included', async () => {
    const load = deferred()
    const show = deferred()
    const route = routeTable().get('/pages/my/faq') as RouteDef
    const page = new PageController({ id: 1, route, query: {}, url: route.path }, { log: () => undefined, error: () => undefined })
    // Must come before attach: only a visible page counts its first onShow as part of the opening.
    page.visible.value = true
    page.attach({ onLoad: () => load.promise, onShow: () => show.promise })
    load.settle()
    expect(await settled(page.opened)).toBe(false)
    // A failed hook still ends the opening, since the controller turns the rejection into a log
    // entry.
    show.settle(boom)
    expect(await settled(page.opened)).toBe(true)
  })

  it('has ended at once for a screen whose entry points return nothing', async () => {
    const { page } = controllerWith({ onLoad: () => undefined })
    expect(await settled(page.opened)).toBe(true)
  })
})
