/**
 * Page script: shows the drawn copy of the screen in front, when the build drew one, in place of
 * the splash; notes each tap on it, for the app to repeat once it has taken over, answers those
 * it can (answerTap.ts, and a tab whose screen is drawn, drawnTabs.ts), and marks each element
 * that scrolls.
 */
import { APP_STARTED_MARK, controlOf, DRAWN_ID, SCROLLED_MARK, tapOn, templateId, TEXT_FIELDS, type Tap } from '../takeover'
import { answerTap } from './answerTap'
import { drawnTabs } from './drawnTabs'
import { frontScreen } from './frontScreen'

export interface ShowDrawnData {
  /** The routes of the tab bar's tabs, in order. */
  tabs: string[]
}

export function showDrawn(data: ShowDrawnData): void {
  const template = document.getElementById(templateId(frontScreen()))
  if (!(template instanceof HTMLTemplateElement)) return
  const drawn = document.createElement('div')
  drawn.id = DRAWN_ID
  drawn.appendChild(template.content.cloneNode(true))
  const openTab = drawnTabs(drawn, data.tabs)
  const taps: Tap[] = []
  drawn.addEventListener(
    'click',
    (event) => {
      const target = event.target
      if (!(target instanceof Element) || target.closest(TEXT_FIELDS)) return
      event.preventDefault()
      // Noted on the control, whose inner elements the app may draw otherwise by then.
      const control = controlOf(target)
      const tap = tapOn(control, drawn)
      const opened = openTab(control)
      // A tab opened before the app has started is in the address the app opens.
      if (!opened || drawn.hasAttribute(APP_STARTED_MARK)) {
        taps.push(tap)
        drawn.dataset.taps = JSON.stringify(taps)
      }
      if (!opened) answerTap(control, drawn)
    },
    true,
  )
  drawn.addEventListener('scroll', (event) => (event.target instanceof Element ? event.target.setAttribute(SCROLLED_MARK, '') : undefined), true)
  document.body.appendChild(drawn)
  document.getElementById('splash')?.remove()
}
