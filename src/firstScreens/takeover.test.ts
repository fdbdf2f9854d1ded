/*
 * Plays the handover of a drawn screen from start to end in one document: the page scripts put the
 * drawn copy up, a test types, taps or scrolls on it, the app's markup is filled in, and takeOver
 * moves the rest across. The document and the address are shared, so each test starts with
 * servePage, which replaces both. appRenders has to come before takeOver, as its listeners record
 * what the handover dispatches.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { findFrontScreen } from './page/frontScreen'
import { showDrawn } from './page/showDrawn'
import { takeOver, templateId } from './takeover'

/**
 * Used as the drawn copy and, mostly unchanged, as the app's render, so element paths agree: the
 * submit button is at [0,0,0,3] in both, after two inputs and the eye button. The eye button holds
 * only an svg, so its noted text is empty.
 */
const SCREEN = `<div class="app-frame"><section class="page" data-route="/pages/login/index"><div class="page-scroll">
  <input type="tel" placeholder="手机号"><input type="password" placeholder="密码">
  <button type="button" class="eye"><svg><path d="M0 0"></path></svg></button>
  <button type="button" class="submit">登录</button><span class="slogan">Quorvel</span>
</div></section></div>`

const ROUTES = ['/pages/index/index', '/pages/login/index', '/pages/my/setting']

/** The page as built, opened at an address, with its page scripts run. */
function servePage(hash: string, drawn: Record<string, string>): void {
  window.location.hash = hash
  // The style follows the screen as a second root child, so it shifts no path into the screen,
  // which begins at 0.
  const templates = Object.entries(drawn).map(([path, markup]) => `<template id="${templateId(path)}">${markup}<style>.slogan{color:red}</style></template>`)
  document.body.innerHTML = `<div id="app"></div><div id="splash">Quorvel</div>${templates.join('')}`
  // Has to run before showDrawn, which asks frontScreen() whose template to clone.
  findFrontScreen({ routes: ROUTES, entry: '/pages/index/index' })
  showDrawn({ tabs: [] })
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
  it('shows for the address it was drawn for, in place of the splash', () => {
    servePage('#/pages/login/index?from=link', { '/pages/login/index': SCREEN })
    expect(drawnCopy().querySelector('.slogan')?.textContent).toBe('Quorvel')
    expect(document.getElementById('splash')).toBeNull()
  })

  // Only the login screen has a template here, so showDrawn returns before it touches the splash.
  it.each([
    ['another screen', '#/pages/my/setting'],
    ['no address, which opens the home tab', ''],
    ['an unknown screen, which opens the home tab', '#/pages/login/none'],
  ])('leaves the splash for %s', (_case, hash) => {
    servePage(hash, { '/pages/login/index': SCREEN })
    expect(document.getElementById('prerender')).toBeNull()
    expect(document.getElementById('splash')).not.toBeNull()
  })

  it('shows the home tab for an address that names no screen the app knows', () => {
    servePage('#/pages/login/none', { '/pages/index/index': SCREEN })
    expect(drawnCopy().querySelector('.slogan')?.textContent).toBe('Quorvel')
  })

  it('notes taps on it, but not on its text fields, and holds their default action', () => {
    servePage('#/pages/login/index', { '/pages/login/index': SCREEN })
    const path = drawnCopy().querySelector('path')!
    const tel = drawnCopy().querySelector('input')!
    const tapOnIcon = new MouseEvent('click', { bubbles: true, cancelable: true })
    path.dispatchEvent(tapOnIcon)
    tap(tel)
    expect(tapOnIcon.defaultPrevented).toBe(true)
    // Two clicks, one note: the click on the field returns before anything is noted. Had nothing
    // been noted, the empty text would make JSON.parse throw and the test fail.
    expect(JSON.parse(drawnCopy().dataset.taps ?? '')).toHaveLength(1)
  })
})

describe('takeOver', () => {
  it('carries typed text to the same fields of the app, as input the app hears', () => {
    servePage('#/pages/login/index', { '/pages/login/index': SCREEN })
    const [tel, password] = drawnCopy().querySelectorAll('input')
    // Setting value leaves defaultValue empty, and that difference is how takeOver tells a typed
    // field from an untouched one.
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
    // A caret in the middle of seven digits: writing the value to the twin would leave it at the
    // end, so 3 shows that the selection is set after the value.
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
    // Notes at each repeated click whether the drawn copy is still in the document; takeOver
    // removes it first, so two clicks give two falses.
    app.addEventListener('click', () => present.push(document.getElementById('prerender') !== null))
    takeOver(drawnCopy(), app)
    expect(seen).toEqual(['click eye', 'click submit'])
    expect(present).toEqual([false, false])
  })

  it('skips what the app drew differently, and taps it cannot read', () => {
    servePage('#/pages/login/index', { '/pages/login/index': SCREEN })
    drawnCopy().querySelector('input')!.value = '13800000000'
    tap(drawnCopy().querySelector('.submit')!)
    // The input's place now holds a P and the submit button's place a B, so both tag comparisons
    // fail and neither text nor tap is carried.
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
    // readTaps turns unreadable JSON into an empty list, so the handover completes without a
    // click.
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
    // The event does not bubble; the page script hears it by capture and sets the mark without
    // which takeOver would skip this element.
    drawnScroll.dispatchEvent(new Event('scroll'))
    const row = drawnCopy().querySelector('.row')!
    row.scrollLeft = 40
    row.dispatchEvent(new Event('scroll'))
    // Noted at [0,0,1] with the text 乙剧. Once 商单 is put in front, that place holds 甲剧: the tag
    // matches, the text does not.
    tap(drawnCopy().querySelectorAll('button')[1]!)
    // An entry the page did not draw comes first in the app's list.
    const shifted = appRenders(LIST.replace('<div class="row">', '<div class="row"><button type="button">商单</button>'))
    takeOver(drawnCopy(), shifted.app)
    expect(shifted.seen).toEqual([])
    // Scroll positions are matched by place and tag alone, so the extra button inside the row does
    // not stop them.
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
