import { describe, expect, it, vi } from 'vitest'
import { findFrontScreen } from '../../src/firstScreens/page/frontScreen'
import { preload } from '../../src/firstScreens/page/preload'
import { preloadData } from './preload'

const ROOT = '/repo'
const chunk = (fileName: string, module: string | null, imports: string[] = [], css: string[] = [], isEntry = false) => ({
  fileName,
  facadeModuleId: module && `${ROOT}/${module}`,
  imports,
  isEntry,
  viteMetadata: { importedCss: new Set(css) },
})

const CHUNKS = [
  chunk('assets/index.js', `src/main.ts`, ['assets/shared.js'], ['assets/index.css'], true),
  chunk('assets/shared.js', null, [], ['assets/shared.css']),
  chunk('assets/Placeholder.js', 'src/app/framework/Placeholder.vue', ['assets/index.js'], ['assets/Placeholder.css']),
  chunk('assets/login.js', 'src/pages/login/index.vue', ['assets/shared.js', 'assets/field.js'], ['assets/login.css']),
  chunk('assets/faq.js', 'src/pages/my/faq.vue', ['assets/field.js'], ['assets/faq.css']),
  chunk('assets/field.js', null, ['assets/index.js'], ['assets/field.css']),
]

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
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(link: T) => (links.push(link as unknown as HTMLLinkElement), link))
    findFrontScreen({ routes: [...OPTIONS.routes], entry: OPTIONS.entry })
    preload(preloadData(CHUNKS, ROOT, OPTIONS))
    return links.map((l) => `${l.rel} ${l.getAttribute('href')}`)
  }

  it.each([
    ['no address: the home tab', '', ['modulepreload /assets/Placeholder.js', 'stylesheet /assets/Placeholder.css']],
    [
      'a screen: that screen with the chunks it imports, not the home tab under it',
      '#/pages/login/index?from=1',
      ['modulepreload /assets/login.js', 'modulepreload /assets/field.js', 'stylesheet /assets/login.css', 'stylesheet /assets/field.css'],
    ],
    [
      'a screen with a picture: the picture first',
      '#/pages/my/faq',
      ['preload /static/images/top.png', 'modulepreload /assets/faq.js', 'modulepreload /assets/field.js', 'stylesheet /assets/faq.css', 'stylesheet /assets/field.css'],
    ],
    ['a tab: that tab alone', '#/pages/my/profile', ['modulepreload /assets/Placeholder.js', 'stylesheet /assets/Placeholder.css']],
    ['an unknown address: the home tab', '#/pages/none/none', ['modulepreload /assets/Placeholder.js', 'stylesheet /assets/Placeholder.css']],
  ])('%s', (_case, hash, links) => {
    expect(linksFor(hash)).toEqual(links)
  })

  it('never asks again for the entry and what it imports, which the page loads anyway', () => {
    const files = preloadData(CHUNKS, ROOT, OPTIONS).files
    for (const file of ['index.js', 'index.css', 'shared.js', 'shared.css']) expect(files).not.toContain(`/assets/${file}`)
  })
})
