/**
 * Page script: shows the drawn copy of the screen in front, when the build drew one, in place of
 * the splash; notes each tap on it, for the app to repeat once it has taken over, answers those
 * it can (answerTap.ts), and marks each element that scrolls.
 */
import { controlOf, DRAWN_ID, SCROLLED_MARK, tapOn, templateId, TEXT_FIELDS, type Tap } from '../takeover'
import { answerTap } from './answerTap'
import { frontScreen } from './frontScreen'

export function showDrawn(): void {
  const template = document.getElementById(templateId(frontScreen()))
  if (!(template instanceof HTMLTemplateElement)) return
  const drawn = document.createElement('div')
  drawn.id = DRAWN_ID
  drawn.appendChild(template.content.cloneNode(true))
  const taps: Tap[] = []
  drawn.addEventListener(
    'click',
    (event) => {
      const target = event.target
      if (!(target instanceof Element) || target.closest(TEXT_FIELDS)) return
      event.preventDefault()
      // Noted on the control, whose inner elements the app may draw otherwise by then.
      const control = controlOf(target)
      taps.push(tapOn(control, drawn))
      drawn.dataset.taps = JSON.stringify(taps)
      answerTap(control, drawn)
    },
    true,
  )
  drawn.addEventListener('scroll', (event) => (event.target instanceof Element ? event.target.setAttribute(SCROLLED_MARK, '') : undefined), true)
  document.body.appendChild(drawn)
  document.getElementById('splash')?.remove()
}
