/**
 * Hands the screen drawn into the page at build time over to the app's own, once that has
 * rendered underneath: what was typed, where the caret was, and the taps made meanwhile, each
 * carried to the element at the same place in the app's tree. Then the drawn copy goes.
 */

/** Positions among element children, from the root down. */
export type ElementPath = number[]

/** The id of the drawn copy the page shows, and of the template of each route's. */
export const DRAWN_ID = 'prerender'
export const templateId = (route: string) => `${DRAWN_ID}:${route}`

/** Fields whose typing the drawn copy keeps; taps on them are the field's own. */
export const TEXT_FIELDS = 'input, textarea'

/** Set on the drawn copy once the app has started: the address it opens is read by then. */
export const APP_STARTED_MARK = 'data-app-started'

/** The attribute the page script sets on each element of the drawn copy that has scrolled. */
export const SCROLLED_MARK = 'data-scrolled'

/** An element as far as its place in the tree goes; the build's own DOM has elements of this form too. */
interface Placed<E> {
  parentElement: E | null
  children: ArrayLike<E>
}

/** The element path of `element` under `root`. */
export function pathOf<E extends Placed<E>>(element: E, root: E): ElementPath {
  const path: ElementPath = []
  for (let node: E | null = element; node && node !== root; node = node.parentElement) {
    path.unshift(node.parentElement ? Array.prototype.indexOf.call(node.parentElement.children, node) : -1)
  }
  return path
}

export function elementAt(root: Element, path: ElementPath): Element | null {
  let node: Element | null = root
  for (const index of path) node = node?.children[index] ?? null
  return node
}

function isTextField(element: Element | null): element is HTMLInputElement | HTMLTextAreaElement {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement
}

/** The element of the app's tree at the drawn element's place, if it is the same kind. */
function twinOf<E extends Element>(element: E, drawn: Element, app: Element): E | null {
  const twin = elementAt(app, pathOf(element, drawn))
  return twin && twin.tagName === element.tagName ? (twin as E) : null
}

/**
 * A tap noted by the page script: where under the drawn copy, on what kind of element, and the
 * text of the control it falls in, so that a tap is never repeated on a control that reads otherwise.
 */
export interface Tap {
  path: ElementPath
  tag: string
  text: string
}

/** The control an element is part of: what a tap on it reaches. */
export const controlOf = (element: Element): Element => element.closest('button, a, label') ?? element

/** The text of the control an element is part of. */
export const controlText = (element: Element) => controlOf(element).textContent?.trim() ?? ''

function isTap(value: unknown): value is Tap {
  if (typeof value !== 'object' || value === null || !('path' in value) || !('tag' in value)) return false
  return Array.isArray(value.path) && value.path.every(Number.isInteger) && typeof value.tag === 'string' && 'text' in value && typeof value.text === 'string'
}

/** A tap on `target`, an element of the drawn copy. */
export const tapOn = (target: Element, drawn: Element): Tap => ({ path: pathOf(target, drawn), tag: target.tagName, text: controlText(target) })

/** The element of the app's tree a noted tap is repeated on: at the same place, of the same kind, reading the same. */
export function tapTarget({ path, tag, text }: Tap, app: Element): Element | null {
  const target = elementAt(app, path)
  return target?.tagName === tag && controlText(target) === text ? target : null
}

function readTaps(drawn: HTMLElement): Tap[] {
  try {
    const taps: unknown = JSON.parse(drawn.dataset.taps ?? '[]')
    return Array.isArray(taps) ? taps.filter(isTap) : []
  } catch {
    return []
  }
}

export function takeOver(drawn: HTMLElement, app: HTMLElement): void {
  for (const field of drawn.querySelectorAll(TEXT_FIELDS)) {
    if (!isTextField(field) || field.value === field.defaultValue) continue
    const twin = twinOf(field, drawn, app)
    if (!isTextField(twin)) continue
    twin.value = field.value
    twin.dispatchEvent(new Event('input', { bubbles: true }))
  }
  const focused = document.activeElement
  if (focused && drawn.contains(focused)) {
    const twin = twinOf(focused, drawn, app)
    if (twin instanceof HTMLElement) {
      twin.focus({ preventScroll: true })
      if (isTextField(focused) && isTextField(twin) && focused.selectionStart !== null) {
        try {
          twin.setSelectionRange(focused.selectionStart, focused.selectionEnd)
        } catch {
          // Fields such as numbers have no caret to place.
        }
      }
    }
  }
  // Areas the page script saw scroll keep their place; only those are read, as a read lays the page out.
  for (const element of drawn.querySelectorAll(`[${SCROLLED_MARK}]`)) {
    const twin = twinOf(element, drawn, app)
    if (!twin) continue
    twin.scrollTop = element.scrollTop
    twin.scrollLeft = element.scrollLeft
  }
  const taps = readTaps(drawn)
  drawn.remove()
  for (const tap of taps) tapTarget(tap, app)?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
}
