/**
 * Page script: gives the drawn copy the place the app's screen holds from the start for the
 * business orders of a returning user whose stored record says they are coming, so that nothing
 * below it moves when the app takes over. Runs after fillRows, which has found its lists by then.
 */
import { createLocalStore } from '../../net/store'
import { holdsTaskPlace } from '../../pages/index/taskPlace'
import { createWebStorage } from '../../platform/web/storage'
import { DRAWN_ID, elementAt, type ElementPath } from '../takeover'
import { frontScreen } from './frontScreen'

/** The held place of a screen: its markup and where it goes. */
export interface HeldPlace {
  markup: string
  /** Element path, under the drawn copy, of the element it goes in. */
  into: ElementPath
  /** How many of that element's children come before it. */
  before: number
}

export function holdTaskPlace(data: Record<string, HeldPlace>): void {
  const held = data[frontScreen()]
  const drawn = document.getElementById(DRAWN_ID)
  if (!held || !drawn || !holdsTaskPlace(createLocalStore(createWebStorage()))) return
  const into = elementAt(drawn, held.into)
  const before = into?.children[held.before]
  if (before) before.insertAdjacentHTML('beforebegin', held.markup)
  else into?.insertAdjacentHTML('beforeend', held.markup)
}
