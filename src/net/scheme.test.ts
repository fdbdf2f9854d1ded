/*
 * Checks that `unwrapScheme` finds the target address in both wrapped forms and returns its input
 * unchanged when nothing can be decoded. A table fixes the edge cases, and a property test wraps
 * random web addresses and expects them back.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { unwrapScheme } from './scheme'

/**
 * Holds "&", "=" and a non-Latin character, so an address cut short or decoded with the wrong
 * charset would differ.
 */
const TARGET = 'https://www.example.com/quorvel/task/7?from=app&x=雨'
/**
 * `btoa` throws on characters above 0xFF, so the text is turned into UTF-8 bytes first.
 */
const base64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)))

describe('unwrapScheme', () => {
  // 'abcde' matches the Base64 pattern, but `atob` rejects its length, so the scheme comes back
  // whole.
  it.each([
    ['Base64 of the percent-encoded address', `snssdk1128://webview?url=${base64(encodeURIComponent(TARGET))}&hide_nav_bar=1`, TARGET],
    ['Base64 of the plain address', `snssdk1128://webview?url=${base64('https://a.example.com/p')}`, 'https://a.example.com/p'],
    ['a percent-encoded address', `snssdk1128://webview?url=${encodeURIComponent(TARGET)}`, TARGET],
    ['a percent-encoded address followed by more fields', 'x://open?url=https%3A%2F%2Fa.example.com%2F&b=2', 'https://a.example.com/'],
    ['the first of two "url="', 'x://a?url=https%3A%2F%2Fone.example.com&url=https%3A%2F%2Ftwo.example.com', 'https://one.example.com'],
    ['no "url="', 'https://www.example.com/quorvel/task/7', 'https://www.example.com/quorvel/task/7'],
    ['"url=" with nothing after it', 'x://open?url=&b=2', 'x://open?url=&b=2'],
    ['an empty scheme', '', ''],
    ['malformed Base64', 'x://open?url=abcde', 'x://open?url=abcde'],
    ['Base64 of bytes that are not UTF-8', `x://open?url=${btoa('\xff\xfe')}`, `x://open?url=${btoa('\xff\xfe')}`],
    ['a malformed percent sequence', 'x://open?url=https%3A%2F%E0%A4%A', 'x://open?url=https%3A%2F%E0%A4%A'],
  ])('unwraps %s', (_case, scheme, expected) => {
    expect(unwrapScheme(scheme)).toBe(expected)
  })

  it('gives back any address wrapped either way', () => {
    fc.assert(
      fc.property(fc.webUrl({ withQueryParameters: true }), (url) => {
        expect(unwrapScheme(`x://w?url=${base64(encodeURIComponent(url))}&n=1`)).toBe(url)
        expect(unwrapScheme(`x://w?url=${encodeURIComponent(url)}`)).toBe(url)
      }),
    )
  })
})
