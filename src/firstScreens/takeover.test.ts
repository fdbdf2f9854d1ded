import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { withScreens } from '../../scripts/firstScreens/pageScripts'
import { takeOver } from './takeover'

const PAGE = `<html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; style-src 'self'">
<script type="module" crossorigin src="/assets/index.js"></script></head>
<body><div id="app"></div><div id="splash">Quorvel</div></body></html>`

const SCREEN = `<div class="app-frame"><section class="page" data-route="/pages/login/index"><div class="page-scroll">
  <input type="tel" placeholder="手机号"><input type="password" placeholder="密码">
  <button type="button" class="eye"><svg><path d="M0 0"></path></svg></button>
  <button type="button" class="submit">登录</button><span class="slogan">Quorvel</span>
</div></section></div>`

const built = (drawn: Record<string, string>) =>
  withScreens(PAGE, new Map(Object.entries(drawn).map(([path, markup]) => [path, { markup, css: '.slogan{color:red}' }])), new Map(), '/pages/index/index')

/** The page as built, opened at an address: its body, then its inline script run in the test's window. */
function servePage(hash: string, drawn: Record<string, string>): void {
  window.location.hash = hash
  const page = built(drawn)
  document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(page)?.[1] ?? ''
  const script = document.body.querySelector('script:not([src])')?.textContent ?? ''
  new Function(script)()
}

/** The app's own render of the same screen, with a record of what reaches it. */
function appRenders(markup: string) {
  const app = document.getElementById('app')!
  app.innerHTML = markup
  const seen: string[] = []
  app.addEventListener('input', (e) => seen.push(`input ${(e.target as HTMLInputElement).placeholder}=${(e.target as HTMLInputElement).value}`))
  app.addEventListener('click', (e) => seen.push(`click ${(e.target as Element).closest('button')?.className}`))
  return { app, seen }
}

const drawnCopy = () => document.getElementById('prerender')!
const tap = (element: Element) => element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('a screen drawn into the page', () => {
  it('is built into the page with its styles, a script the page policy allows, and an entry that does not hold the page', () => {
    const page = built({ '/pages/login/index': SCREEN })
    const script = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? ''
    const hash = createHash('sha256').update(script).digest('base64')
    expect(page).toContain(`script-src 'self' 'sha256-${hash}'`)
    expect(page).toContain('<script type="module" async crossorigin src="/assets/index.js">')
    expect(page).toContain('<template id="prerender:/pages/login/index"><div class="app-frame">')
    expect(page).toContain('</div><style>.slogan{color:red}</style></template>')
  })

  it('with lists to fill in, carries the script that fills them, which the page policy allows too', () => {
    const row = { request: { url: '/api/duanju/hot', method: 'POST' }, list: ['result'], into: [0], before: 0, parts: ['<b>', ['name'], '</b>'] }
    const page = withScreens(PAGE, new Map([['/pages/index/index', { markup: SCREEN, css: '' }]]), new Map([['/pages/index/index', [row]]]), '/pages/index/index')
    const scripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '')
    expect(scripts).toHaveLength(2)
    expect(scripts[1]).toContain('"/api/duanju/hot"')
    for (const script of scripts) expect(page).toContain(`'sha256-${createHash('sha256').update(script).digest('base64')}'`)
  })

  it('shows for the address it was drawn for, in place of the splash', () => {
    servePage('#/pages/login/index?from=link', { '/pages/login/index': SCREEN })
    expect(drawnCopy().querySelector('.slogan')?.textContent).toBe('Quorvel')
    expect(document.getElementById('splash')).toBeNull()
  })

  it.each([
    ['another screen', '#/pages/my/setting'],
    ['no address, which opens the home tab', ''],
  ])('leaves the splash for %s', (_case, hash) => {
    servePage(hash, { '/pages/login/index': SCREEN })
    expect(document.getElementById('prerender')).toBeNull()
    expect(document.getElementById('splash')).not.toBeNull()
  })

  it('notes taps on it, but not on its text fields, and holds their default action', () => {
    servePage('#/pages/login/index', { '/pages/login/index': SCREEN })
    const path = drawnCopy().querySelector('path')!
    const tel = drawnCopy().querySelector('input')!
    const tapOnIcon = new MouseEvent('click', { bubbles: true, cancelable: true })
    path.dispatchEvent(tapOnIcon)
    tap(tel)
    expect(tapOnIcon.defaultPrevented).toBe(true)
    expect(JSON.parse(drawnCopy().dataset.taps ?? '')).toHaveLength(1)
  })
})

describe('takeOver', () => {
  it('carries typed text to the same fields of the app, as input the app hears', () => {
    servePage('#/pages/login/index', { '/pages/login/index': SCREEN })
    const [tel, password] = drawnCopy().querySelectorAll('input')
    tel!.value = '13800000000'
    password!.value = 'Secret-1'
    const { app, seen } = appRenders(SCREEN)
    takeOver(drawnCopy(), app)
    expect([...app.querySelectorAll('input')].map((i) => i.value)).toEqual(['13800000000', 'Secret-1'])
    expect(seen).toEqual(['input 手机号=13800000000', 'input 密码=Secret-1'])
    expect(document.getElementById('prerender')).toBeNull()
  })

  it('keeps the caret where it was', () => {
    servePage('#/pages/login/index', { '/pages/login/index': SCREEN })
    const tel = drawnCopy().querySelector('input')!
    tel.value = '1380000'
    tel.focus()
    tel.setSelectionRange(3, 3)
    const { app } = appRenders(SCREEN)
    takeOver(drawnCopy(), app)
    const twin = app.querySelector('input')!
    expect(document.activeElement).toBe(twin)
    expect([twin.selectionStart, twin.selectionEnd]).toEqual([3, 3])
  })

  it('repeats the taps in order on the app, after the drawn copy has gone', () => {
    servePage('#/pages/login/index', { '/pages/login/index': SCREEN })
    tap(drawnCopy().querySelector('path')!)
    tap(drawnCopy().querySelector('.submit')!)
    const { app, seen } = appRenders(SCREEN)
    const present: boolean[] = []
    app.addEventListener('click', () => present.push(document.getElementById('prerender') !== null))
    takeOver(drawnCopy(), app)
    expect(seen).toEqual(['click eye', 'click submit'])
    expect(present).toEqual([false, false])
  })

  it('skips what the app drew differently, and taps it cannot read', () => {
    servePage('#/pages/login/index', { '/pages/login/index': SCREEN })
    drawnCopy().querySelector('input')!.value = '13800000000'
    tap(drawnCopy().querySelector('.submit')!)
    const { app, seen } = appRenders(SCREEN.replace('<input type="tel" placeholder="手机号">', '<p>已登录</p>').replace('<button type="button" class="submit">登录</button>', '<b>登录</b>'))
    takeOver(drawnCopy(), app)
    expect(app.querySelector('p')?.textContent).toBe('已登录')
    expect(seen).toEqual([])

    servePage('#/pages/login/index', { '/pages/login/index': SCREEN })
    tap(drawnCopy().querySelector('.submit')!)
    const relabelled = appRenders(SCREEN.replace('登录</button>', '注册</button>'))
    takeOver(drawnCopy(), relabelled.app)
    expect(relabelled.seen).toEqual([])

    servePage('#/pages/login/index', { '/pages/login/index': SCREEN })
    drawnCopy().dataset.taps = '{not json'
    const second = appRenders(SCREEN)
    takeOver(drawnCopy(), second.app)
    expect(second.seen).toEqual([])
  })

  it('keeps a list tap off the entry that took its place, and keeps scrolled areas where they were', () => {
    const LIST = `<div class="page-scroll"><div class="row"><button type="button">甲剧</button><button type="button">乙剧</button></div></div>`
    servePage('#/pages/index/index', { '/pages/index/index': LIST })
    const drawnScroll = drawnCopy().querySelector('.page-scroll')!
    drawnScroll.scrollTop = 120
    drawnScroll.dispatchEvent(new Event('scroll'))
    const row = drawnCopy().querySelector('.row')!
    row.scrollLeft = 40
    row.dispatchEvent(new Event('scroll'))
    tap(drawnCopy().querySelectorAll('button')[1]!)
    // An entry the page did not draw comes first in the app's list.
    const shifted = appRenders(LIST.replace('<div class="row">', '<div class="row"><button type="button">商单</button>'))
    takeOver(drawnCopy(), shifted.app)
    expect(shifted.seen).toEqual([])
    expect(shifted.app.querySelector('.page-scroll')!.scrollTop).toBe(120)
    expect(shifted.app.querySelector('.row')!.scrollLeft).toBe(40)

    servePage('#/pages/index/index', { '/pages/index/index': LIST })
    tap(drawnCopy().querySelectorAll('button')[1]!)
    const same = appRenders(LIST)
    const tapped: string[] = []
    same.app.addEventListener('click', (e) => tapped.push((e.target as Element).textContent ?? ''))
    takeOver(drawnCopy(), same.app)
    expect(tapped).toEqual(['乙剧'])
  })
})
