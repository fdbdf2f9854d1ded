/*
 * Opens the web page screen with different addresses and checks what the frame would show and what
 * is logged. Each address travels through a link and the app's own URL parser before it reaches
 * onLoad, as the query of a real page would. Accepted addresses end up in state.url, and refused
 * ones leave it empty with one error entry. The sandbox function is tested on its own with a page
 * address and an app origin.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/app/framework/url'
import { createFakeApp } from '../../../test/fakeApp'
import { frameSandbox, webviewScreen } from './index'

/** Opens the screen the way a link does: the address encoded as a URI component in `url`. */
function openWith(address: string | null) {
  const fake = createFakeApp()
  const screen = webviewScreen(fake.app)
  const link = address === null ? '/pages/webview/index' : `/pages/webview/index?url=${encodeURIComponent(address)}`
  // The address was encoded once and must be decoded once: a second decoding would turn a%26b into
  // a&b and break the first case below.
  screen.onLoad(parseUrl(link).query)
  return { fake, screen }
}

describe('web page screen: shown addresses', () => {
  it.each([
    ['keeps a query string and fragment intact', 'https://example.com/a/b?x=1&y=%E4%BD%A0&z=a%26b#top', 'https://example.com/a/b?x=1&y=%E4%BD%A0&z=a%26b#top'],
    ['plain http with a port', 'http://127.0.0.1:8080/static/html/privacy.html', 'http://127.0.0.1:8080/static/html/privacy.html'],
    ['an upper-case scheme, normalised', 'HTTPS://Example.COM/Path?Q=1', 'https://example.com/Path?Q=1'],
  ])('%s', (_case, address, shown) => {
    const { fake, screen } = openWith(address)
    expect(screen.state.url).toBe(shown)
    expect(fake.logs.filter((l) => l.level === 'error')).toEqual([])
  })

  // A missing address is not a refusal: the frame stays empty as for a refused one, but without an
  // error entry.
  it.each([
    ['no url', null],
    ['an empty url', ''],
  ])('with %s the frame has no address and nothing is logged', (_case, address) => {
    const { fake, screen } = openWith(address)
    expect(screen.state.url).toBe('')
    expect(fake.logs).toEqual([])
  })
})

describe('web page screen: refused addresses', () => {
  // The blanks, capitals and the tab matter because URL parsers strip or ignore them, so a plain
  // comparison of the text's beginning would miss these forms of the scheme.
  it.each([
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['javascript: in capitals behind blanks', '  JavaScript:alert(1)'],
    ['javascript: split by a tab', 'java\tscript:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///etc/passwd'],
    ['blob:', 'blob:https://example.com/0b8e'],
    ['a relative address', '/pages/my/faq?token=secret'],
    ['a host without scheme', 'example.com/page'],
  ])('%s shows nothing and is logged without the address', (_case, address) => {
    const { fake, screen } = openWith(address)
    expect(screen.state.url).toBe('')
    expect(fake.logs).toHaveLength(1)
    expect(fake.logs[0]).toMatchObject({ level: 'error', message: '网页地址已拒绝' })
    // Looks for the last six characters of the address in the logged detail; for the relative
    // address these are 'secret', the token's value.
    expect(JSON.stringify(fake.logs[0]?.detail)).not.toContain(address.trim().slice(-6))
  })
})

describe('web page screen: frame events', () => {
  it('writes each load of the frame to the debug log only', () => {
    const { fake, screen } = openWith('https://example.com/')
    screen.onFrameLoad()
    screen.onFrameLoad()
    // The whole log is compared, so two loads must give exactly two plain entries with no detail.
    expect(fake.logs).toEqual([
      { level: 'log', message: '网页加载完成', detail: [] },
      { level: 'log', message: '网页加载完成', detail: [] },
    ])
    expect(fake.toasts).toEqual([])
  })
})

describe('web page screen: frame sandbox', () => {
  // An origin is scheme, host and port together, so port 8443 makes the same host a different
  // origin. A framed page from the app's own origin that had both allow-scripts and
  // allow-same-origin could reach the parent document and remove its own sandbox, which is why
  // that case loses the second permission.
  it.each([
    ['another origin keeps its own origin', 'https://example.com/a', 'allow-scripts allow-same-origin allow-forms'],
    ['the app origin loses it', 'https://app.example.cn/static/html/privacy.html', 'allow-scripts allow-forms'],
    ['another port is another origin', 'https://app.example.cn:8443/', 'allow-scripts allow-same-origin allow-forms'],
  ])('%s', (_case, url, sandbox) => {
    expect(frameSandbox(url, 'https://app.example.cn')).toBe(sandbox)
  })
})
