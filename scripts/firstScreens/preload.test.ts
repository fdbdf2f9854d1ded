/*
 * Builds the preload data from a made-up chunk graph and runs the two page functions on it,
 * recording the links they add to the head instead of letting them load. The addresses tested
 * differ only in the hash, so the expected lists show how the route picks its files and in which
 * order they are asked for. The remaining tests check the build side alone: which files get into
 * the data, and how the stylesheet links leave the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { findFrontScreen } from '../../src/firstScreens/page/frontScreen'
import { preload } from '../../src/firstScreens/page/preload'
import { entryStyles, preloadData, withoutStyleLinks } from './preload'

const ROOT = '/repo'
/**
 * A null module stands for a chunk that is no view's own, such as one split out for sharing; it
 * can be reached through `imports` but not by route.
 */
const chunk = (fileName: string, module: string | null, imports: string[] = [], css: string[] = [], isEntry = false) => ({
  fileName,
  facadeModuleId: module && `${ROOT}/${module}`,
  imports,
  isEntry,
  viteMetadata: { importedCss: new Set(css) },
})

/**
 * `field.js` imports the entry back, and `login.js` imports `shared.js`, which the entry already
 * loads. Both are cut off as loaded, so login comes to `login.js` and `field.js` with their two
 * stylesheets.
 */
const CHUNKS = [
  chunk('assets/index.js', `src/main.ts`, ['assets/shared.js'], ['assets/index.css'], true),
  chunk('assets/shared.js', null, [], ['assets/shared.css']),
  chunk('assets/Placeholder.js', 'src/app/framework/Placeholder.vue', ['assets/index.js'], ['assets/Placeholder.css']),
  chunk('assets/login.js', 'src/pages/login/index.vue', ['assets/shared.js', 'assets/field.js'], ['assets/login.css']),
  chunk('assets/faq.js', 'src/pages/my/faq.vue', ['assets/field.js'], ['assets/faq.css']),
  chunk('assets/field.js', null, ['assets/index.js'], ['assets/field.css']),
]

/**
 * No chunk here holds a view of the home tab or the profile, so both routes take the placeholder's
 * files.
 */
const OPTIONS = {
  routes: ['/pages/index/index', '/pages/my/profile', '/pages/login/index', '/pages/my/faq'],
  entry: '/pages/index/index',
  pictures: { '/pages/my/faq': '/static/images/top.png' },
}

describe('route preload', () => {
  /** Runs the page scripts at an address and gives the links added, in order. */
  const linksFor = (hash: string) => {
    window.location.hash = hash
    // Kept out of the document, which would load them.
    const links: HTMLLinkElement[] = []
    // Returns the link as the real appendChild does. Spying again replaces the implementation, so
    // each run fills its own array.
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(link: T) => (links.push(link as unknown as HTMLLinkElement), link))
    // Must run before `preload`, which reads the screen found here.
    findFrontScreen({ routes: [...OPTIONS.routes], entry: OPTIONS.entry })
    preload(preloadData(CHUNKS, ROOT, OPTIONS))
    return links.map((l) => `${l.rel} ${l.getAttribute('href')}`)
  }
  /** The entry's stylesheets, applied first on every address. */
  const ENTRY = ['stylesheet /assets/index.css', 'stylesheet /assets/shared.css']

  it.each([
    ['no address: the home tab', '', [...ENTRY, 'modulepreload /assets/Placeholder.js', 'stylesheet /assets/Placeholder.css']],
    [
      'a screen: that screen with the chunks it imports, not the home tab under it',
      '#/pages/login/index?from=1',
      [...ENTRY, 'modulepreload /assets/login.js', 'modulepreload /assets/field.js', 'stylesheet /assets/login.css', 'stylesheet /assets/field.css'],
    ],
    [
      'a screen with a picture: the picture before its chunks',
      '#/pages/my/faq',
      [...ENTRY, 'preload /static/images/top.png', 'modulepreload /assets/faq.js', 'modulepreload /assets/field.js', 'stylesheet /assets/faq.css', 'stylesheet /assets/field.css'],
    ],
    ['a tab: that tab alone', '#/pages/my/profile', [...ENTRY, 'modulepreload /assets/Placeholder.js', 'stylesheet /assets/Placeholder.css']],
    ['an unknown address: the home tab', '#/pages/none/none', [...ENTRY, 'modulepreload /assets/Placeholder.js', 'stylesheet /assets/Placeholder.css']],
  ])('%s', (_case, hash, links) => {
    // The order is compared too: entry stylesheets, then the picture if there is one, then the
    // screen's chunks, then its stylesheets.
    expect(linksFor(hash)).toEqual(links)
  })

  it('never asks again for the entry\'s chunks, which the page loads anyway', () => {
    // The entry's stylesheets are in this same table, since `styles` points into it by index; only
    // its scripts must be absent.
    const files = preloadData(CHUNKS, ROOT, OPTIONS).files
    for (const file of ['index.js', 'shared.js']) expect(files).not.toContain(`/assets/${file}`)
  })

  it('takes the entry\'s stylesheet links out of the page, which the script applies instead', () => {
    const html = [
      '<head>',
      '  <script type="module" crossorigin src="/assets/index.js"></script>',
      '  <link rel="stylesheet" crossorigin href="/assets/index.css">',
      '  <link rel="stylesheet" crossorigin href="/assets/shared.css">',
      '</head>',
    ].join('\n')
    expect(entryStyles(CHUNKS)).toEqual(['assets/index.css', 'assets/shared.css'])
    // Each link goes together with the line break and indent before it, so no blank lines stay
    // behind.
    expect(withoutStyleLinks(html, entryStyles(CHUNKS))).toBe('<head>\n  <script type="module" crossorigin src="/assets/index.js"></script>\n</head>')
    // A stylesheet that the page does not link throws, so a change in how the links are written
    // stops the build instead of leaving them to hold the first paint.
    expect(() => withoutStyleLinks(html, ['assets/other.css'])).toThrow('the page does not link assets/other.css')
  })
})
