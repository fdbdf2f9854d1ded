/*
 * Taps a drawn tab bar with click events and checks what the page then shows. Each case starts
 * with servePage, which lays out one template per drawn tab, finds the front screen and then has
 * the drawn copy put in. tap sends the click, and shown gathers heading, selected tab, front
 * route, address and noted taps into one object, so a case can check that they changed together.
 * The address and the document are put back after each case; the front route stays on the window
 * until the next servePage overwrites it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { APP_STARTED_MARK, DRAWN_ID, templateId } from '../takeover'
import { findFrontScreen, frontScreen } from './frontScreen'
import { showDrawn } from './showDrawn'

const HOME = '/pages/index/index'
const PROMO = '/pages/realization/index'
/**
 * In the order of the bar's buttons, since a tap finds its route by the button's index: 推广 is
 * button 1 and leads to PROMO. The third route gets no template in servePage, which the 商单 case
 * relies on.
 */
const TABS = [HOME, PROMO, '/pages/task/index']

/** A screen with the app's tab bar, the tab of `selected` selected, and a tab row of its own. */
const screen = (name: string, selected: number) =>
  `<div class="app-frame"><section class="page"><h1>${name}</h1><div role="tablist"><button role="tab">全部</button></div></section>` +
  `<nav class="tab-bar"><div role="tablist">${['主页', '推广', '商单'].map((text, i) => `<button role="tab" aria-selected="${i === selected}">${text}</button>`).join('')}</div></nav></div>`

/** The page as built, at an address, with the home tab and the promotion tab drawn, and its page scripts run. */
function servePage(hash: string): HTMLElement {
  // With an empty hash the address becomes "/", so location.hash reads as ''.
  window.history.replaceState(null, '', `/${hash}`)
  const templates = [
    [HOME, screen('主页', 0)],
    [PROMO, screen('推广', 1)],
  ].map(([route, markup]) => `<template id="${templateId(route!)}">${markup}</template>`)
  document.body.innerHTML = `<div id="app"></div><div id="splash"></div>${templates.join('')}`
  // Has to run before the drawn copy is set up: drawnTabs reads the front route and the address
  // once, as the landing screen to come back to.
  findFrontScreen({ routes: [...TABS, '/pages/my/faq'], entry: HOME })
  showDrawn({ tabs: TABS })
  return document.getElementById(DRAWN_ID)!
}

/**
 * Looked up afresh for each tap, because a switch moves the old screen's nodes out of the drawn
 * copy and the new screen brings buttons of its own.
 */
const tab = (drawn: HTMLElement, text: string, under = '.tab-bar') =>
  [...drawn.querySelectorAll(`${under} [role="tab"]`)].find((t) => t.textContent === text)!
const tap = (element: Element) => element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
/**
 * A drawn copy with no taps attribute counts as having noted none.
 */
const shown = (drawn: HTMLElement) => ({
  heading: drawn.querySelector('h1')?.textContent,
  selected: drawn.querySelector('.tab-bar [aria-selected="true"]')?.textContent,
  front: frontScreen(),
  address: location.hash,
  taps: JSON.parse(drawn.dataset.taps ?? '[]') as { text: string }[],
})

afterEach(() => {
  document.body.innerHTML = ''
  window.history.replaceState(null, '', '/')
})

describe('the drawn tab bar', () => {
  it('before the app has started, shows a drawn tab in place of the screen, and puts it in the address the app opens', () => {
    const drawn = servePage('')
    tap(tab(drawn, '推广'))
    // The empty taps list matters here: a tap the page answers before the app has started is not
    // also left for the app, which opens on the tab through the address.
    expect(shown(drawn)).toEqual({ heading: '推广', selected: '推广', front: PROMO, address: `#${PROMO}`, taps: [] })
  })

  it.each([
    ['no address', ''],
    ['an address the app does not know', '#/pages/none/none'],
  ])('brings the landing screen back as it was, with the address it was opened at, for %s', (_case, hash) => {
    const drawn = servePage(hash)
    // Marks the live heading, not the template. A fresh clone of the template would lack the mark,
    // so finding it after the way back proves that the kept nodes returned.
    drawn.querySelector('h1')!.dataset.filled = 'yes'
    tap(tab(drawn, '推广'))
    tap(tab(drawn, '主页'))
    expect(shown(drawn)).toMatchObject({ heading: '主页', selected: '主页', front: HOME, address: hash })
    expect(drawn.querySelector('h1')!.dataset.filled).toBe('yes')
  })

  it('once the app has started, shows the tab and notes the tap for the app, leaving the address to it', () => {
    const drawn = servePage('')
    // This attribute alone makes drawnTabs skip replaceState, hence the empty address below
    // although PROMO is in front.
    drawn.setAttribute(APP_STARTED_MARK, '')
    tap(tab(drawn, '推广'))
    expect(shown(drawn)).toMatchObject({ heading: '推广', selected: '推广', front: PROMO, address: '', taps: [{ text: '推广' }] })
  })

  // Each case is turned down by a different check in drawnTabs: 商单 has a route but no template, 主页
  // leads to the route already in front, and 全部 lies outside the app's tab bar, so the selector
  // does not match it.
  it.each([
    ['a tab whose screen is not drawn', '商单', '.tab-bar'],
    ['the tab shown', '主页', '.tab-bar'],
    ['a tab of the screen’s own row', '全部', 'section'],
  ])('leaves %s to the app: noted, the screen as it was', (_case, text, under) => {
    const drawn = servePage('')
    tap(tab(drawn, text, under))
    expect(shown(drawn)).toEqual({ heading: '主页', selected: '主页', front: HOME, address: '', taps: [expect.objectContaining({ text })] })
  })
})
