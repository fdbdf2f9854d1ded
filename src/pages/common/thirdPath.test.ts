/*
 * Checks that the partner agreement screen builds ten page image addresses, numbered 1 to 10, by
 * plain concatenation onto the configured base, whether that base ends in a slash or in a name
 * prefix.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApp } from '../../../test/fakeApp'
import { thirdPathScreen } from './thirdPath'

describe('partner agreement screen', () => {
  it.each([
    ['the default base', undefined, '/agreement/'],
    ['an operator base ending in a folder', 'https://cdn.example.com/partner/', 'https://cdn.example.com/partner/'],
    ['an operator base ending in a name prefix', 'https://cdn.example.com/xieyi_', 'https://cdn.example.com/xieyi_'],
  ])('shows the ten page images from %s, in page order', (_case, base, expected) => {
    // An undefined base passes no settings, so the first case relies on the fake app's default.
    const fake = createFakeApp(base ? { settings: { agreementImageBase: base } } : {})
    const { pages } = thirdPathScreen(fake.app)
    expect(pages).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'].map((n) => `${expected}${n}.png`))
  })
})
