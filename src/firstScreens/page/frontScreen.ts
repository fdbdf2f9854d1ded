/**
 * Page script, the first to run: finds the screen the address opens in front, by the app's own
 * rule, and leaves it for the page scripts after it. A tab the drawn tab bar opens before the app
 * has loaded comes in front in its place; the page scripts that serve the screen in front hear it.
 */
import { frontPath, linkFromHash } from '../../app/framework/url'

export const FRONT_SCREEN_GLOBAL = '__quorvelFront'
const FRONT_CHANGED = 'quorvel:front'

export interface FrontScreenData {
  /** Every route of the app. */
  routes: string[]
  entry: string
}

export function findFrontScreen(data: FrontScreenData): void {
  const known = new Set(data.routes)
  Reflect.set(window, FRONT_SCREEN_GLOBAL, frontPath(linkFromHash(location.hash), (path) => known.has(path), data.entry))
}

/** The route of the screen in front, as the first page script found it or a drawn tab bar changed it. */
export function frontScreen(): string {
  const route: unknown = Reflect.get(window, FRONT_SCREEN_GLOBAL)
  return typeof route === 'string' ? route : ''
}

/** Brings `route` in front in the page, and tells the page scripts that listen. */
export function changeFrontScreen(route: string): void {
  Reflect.set(window, FRONT_SCREEN_GLOBAL, route)
  window.dispatchEvent(new Event(FRONT_CHANGED))
}

/** Runs `serve` on each screen brought in front after the first. */
export function onFrontScreenChange(serve: (route: string) => void): void {
  window.addEventListener(FRONT_CHANGED, () => serve(frontScreen()))
}
