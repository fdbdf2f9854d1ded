/**
 * What the drawn tab bar answers itself: a tap on a tab whose screen the page has drawn brings that
 * screen in front in place of the one shown, which is kept as it was for a tap back. Until the app
 * has started, the address names the tab in front, so that the app opens on it; once it has, the
 * tap is noted and the app switches to the tab when it takes over.
 */
import { APP_STARTED_MARK, templateId } from '../takeover'
import { changeFrontScreen, frontScreen } from './frontScreen'

/** A tab of the app's tab bar (TabBar.vue). */
const TAB = '.tab-bar [role="tab"]'

/** Answers taps on the tab bar of `drawn`, whose tabs lead to `tabs` in order; true when one was answered. */
export function drawnTabs(drawn: HTMLElement, tabs: readonly string[]): (control: Element) => boolean {
  const landing = { route: frontScreen(), address: location.hash || location.pathname + location.search }
  const kept = new Map<string, DocumentFragment>()
  return (control) => {
    if (!control.matches(TAB)) return false
    const route = tabs[[...drawn.querySelectorAll(TAB)].indexOf(control)]
    const shown = frontScreen()
    if (!route || route === shown) return false
    const template = document.getElementById(templateId(route))
    const screen = kept.get(route) ?? (template instanceof HTMLTemplateElement ? template.content.cloneNode(true) : null)
    if (!screen) return false
    const leaving = document.createDocumentFragment()
    leaving.append(...drawn.childNodes)
    kept.set(shown, leaving)
    kept.delete(route)
    drawn.append(screen)
    if (!drawn.hasAttribute(APP_STARTED_MARK)) history.replaceState(history.state, '', route === landing.route ? landing.address : `#${route}`)
    changeFrontScreen(route)
    return true
  }
}
