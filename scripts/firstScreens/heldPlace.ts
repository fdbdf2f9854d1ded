/**
 * The place a first screen holds from the start for a returning user (its row's `held`): cut from
 * the screen as it opens to that user, with where it goes in the drawn copy. The build fails when
 * the drawn copy has no such place.
 */
import { Window, type Element } from 'happy-dom'
import type { HeldPlace } from '../../src/firstScreens/page/holdTaskPlace.js'
import { pathOf } from '../../src/firstScreens/takeover.js'

const kindOf = (element: Element | null | undefined) => (element ? `${element.tagName.toLowerCase()}.${element.className}` : 'nothing')

export function heldPlaceOf(route: string, returning: string, drawn: string, selector: string): HeldPlace {
  const window = new Window()
  try {
    const fail = (why: string) => new Error(`${route} cannot hold the place of ${selector}: ${why}`)
    const parse = (markup: string) => {
      const root = window.document.createElement('div')
      root.innerHTML = markup
      return root
    }
    const shown = parse(returning)
    const held = shown.querySelector(selector)
    const parent = held?.parentElement
    if (!held || !parent) throw fail('a returning user is not shown it')
    const into = pathOf(parent, shown)
    const before = [...parent.children].indexOf(held)
    const copy = parse(drawn)
    if (copy.querySelector(selector)) throw fail('the drawn copy shows it already')
    const there = into.reduce<Element | null>((node, index) => node?.children[index] ?? null, copy)
    if (kindOf(there) !== kindOf(parent)) throw fail(`the drawn copy has ${kindOf(there)} where ${kindOf(parent)} holds it`)
    const next = there?.children[before]
    if (kindOf(next) !== kindOf(held.nextElementSibling)) throw fail(`the drawn copy has ${kindOf(next)} where ${kindOf(held.nextElementSibling)} follows it`)
    return { markup: held.outerHTML, into, before }
  } finally {
    void window.happyDOM.close()
  }
}
