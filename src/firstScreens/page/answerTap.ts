/**
 * What the drawn copy answers itself, before the app has loaded: the controls whose whole answer
 * is written in their ARIA state, a check box and a disclosure. The tap is still noted: repeated on
 * the app's twin at the take-over, it brings the app's state to what the drawn copy shows.
 */

export function answerTap(control: Element, drawn: Element): void {
  if (control.getAttribute('role') === 'checkbox') {
    control.setAttribute('aria-checked', String(control.getAttribute('aria-checked') !== 'true'))
    return
  }
  const expanded = control.getAttribute('aria-expanded')
  const controls = control.getAttribute('aria-controls')
  if (expanded === null || !controls) return
  const panel = drawn.querySelector(`[id="${controls.replace(/["\\]/g, '\\$&')}"]`)
  if (!(panel instanceof HTMLElement)) return
  const open = expanded !== 'true'
  control.setAttribute('aria-expanded', String(open))
  panel.style.display = open ? '' : 'none'
}
