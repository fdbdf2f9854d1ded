/*
 * Checks how scripts are put into a page and admitted by its content policy, then how a page
 * script is compiled and run. Placement is tested on a small page with plain strings as scripts;
 * only the last case goes through the real bundler.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { pageScript, withInlineScript } from './inlineScript'

const PAGE = `<html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; style-src 'self'">
    <script type="module" crossorigin src="/assets/index.js"></script>
    <link rel="stylesheet" href="/assets/index.css">
  </head><body><div id="app"></div></body></html>`

const hash = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`

describe('inline page scripts', () => {
  it('go where they are put, in the order they were put there, each allowed by the page policy by its hash', () => {
    // Each result is fed into the next call, so places and hashes build up in one page.
    let page = PAGE
    for (const [script, place] of [['first()', 'beforeEntry'], ['second()', 'beforeEntry'], ['head()', 'headEnd'], ['body()', 'bodyEnd']] as const) {
      page = withInlineScript(page, script, place)
    }
    const at = (text: string) => page.indexOf(text)
    expect(at('<script>first()</script>')).toBeLessThan(at('<script>second()</script>'))
    expect(at('<script>second()</script>')).toBeLessThan(at('<script type="module"'))
    expect(at('<script>head()</script>')).toBeLessThan(at('</head>'))
    expect(at('<script>body()</script>')).toBeGreaterThan(at('<div id="app">'))
    // New hashes go right after 'self', pushing earlier ones along, so [^;]* skips over them
    // without leaving the directive. Base64 may contain + and /, and an unescaped + would act as a
    // quantifier.
    for (const script of ['first()', 'second()', 'head()', 'body()']) expect(page).toMatch(new RegExp(`script-src 'self' [^;]*${hash(script).replace(/[+/]/g, '\\$&')}`))
  })

  it('keep the text of a script whole, whatever it holds', () => {
    // $&, $1 and $` have special meaning in a replacement string; they survive because the tag is
    // inserted by a replacer function.
    const script = "a.replace(/x/,'$&$1$`')"
    expect(withInlineScript(PAGE, script, 'headEnd')).toContain(`<script>${script}</script>`)
  })

  it('refuse a page without a place or a policy for them', () => {
    expect(() => withInlineScript('<body></body>', 'x()', 'headEnd')).toThrow(/no place/)
    // This page has a head end, so it passes the place check and fails on the policy.
    expect(() => withInlineScript('<head></head>', 'x()', 'headEnd')).toThrow(/no script policy/)
  })

  it('are compiled from their modules with the build data, and run on their own', async () => {
    // JSON.stringify leaves </script> as it is, so the bundler has to break it up, or pageScript
    // throws.
    const script = await pageScript('frontScreen', { routes: ['/pages/my/faq', '</script><b>'], entry: '/pages/index/index' })
    expect(script).not.toMatch(/<\/script/i)
    const window = {}
    // The parameters shadow the globals of the same names, so the script sees only these two
    // objects.
    new Function('window', 'location', script)(window, { hash: '#/pages/my/faq?from=1' })
    expect(Reflect.get(window, '__quorvelFront')).toBe('/pages/my/faq')
  })
})
