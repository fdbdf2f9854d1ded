/**
 * Page script, the first to run: finds the screen the address opens in front, by the app's own
 * rule, and leaves it for the page scripts after it.
 */
import { frontPath, linkFromHash } from '../../app/framework/url'

export const FRONT_SCREEN_GLOBAL = '__quorvelFront'

export interface FrontScreenData {
  /** Every route of the app. */
  routes: string[]
  entry: string
}

export function findFrontScreen(data: FrontScreenData): void {
  const known = new Set(data.routes)
  Reflect.set(window, FRONT_SCREEN_GLOBAL, frontPath(linkFromHash(location.hash), (path) => known.has(path), data.entry))
}

/** The route of the screen the address opens in front, as the first page script found it. */
export function frontScreen(): string {
  const route: unknown = Reflect.get(window, FRONT_SCREEN_GLOBAL)
  return typeof route === 'string' ? route : ''
}
