/*
 * Checks which route findFrontScreen leaves for frontScreen to read: a known route wins whatever
 * query, slash or fragment follows it, and anything else falls back to the entry.
 */
import { describe, expect, it } from 'vitest'
import { findFrontScreen, frontScreen } from './frontScreen'

const HOME = '/pages/index/index'
const ROUTES = [HOME, '/pages/login/index', '/pages/my/faq']

describe('the screen the address opens in front', () => {
  it.each([
    ['no address', '', HOME],
    ['a screen', '#/pages/my/faq', '/pages/my/faq'],
    ['a screen with a query', '#/pages/login/index?from=link', '/pages/login/index'],
    ['a screen with a trailing slash', '#/pages/my/faq/', '/pages/my/faq'],
    ['a screen followed by a fragment', '#/pages/my/faq#top', '/pages/my/faq'],
    ['a screen the app does not know', '#/pages/none/none', HOME],
    ['an address that is no screen', '#/help', HOME],
  ])('%s: %s', (_case, hash, route) => {
    // Set first, because findFrontScreen reads the address once and stores the result; a later
    // change of the hash would not reach frontScreen.
    window.location.hash = hash
    findFrontScreen({ routes: ROUTES, entry: HOME })
    expect(frontScreen()).toBe(route)
  })
})
