/**
 * The hand-over at start: the splash stays until the app's first screen has rendered; the screen
 * the page drew ahead, which may show what that screen's opening loads, until the app's shows it
 * too, and then the app takes it over. Should the app's code fail to load, both go after a while.
 */
import { nextTask } from '@/app/framework/tasks'
import { DRAWN_ID, takeOver } from './takeover'

const SPLASH_LIMIT_MS = 8000
/** How long a drawn screen waits, after the app's has rendered, for the app's to load what it shows. */
const OPENING_WAIT_MS = 3000

export interface FirstScreenTimes {
  /** Settles once the app's first screen has rendered. */
  firstRender: Promise<void>
  /** Settles once that screen shows what its opening loaded, or `withinMs` after its render at the latest. */
  firstOpened(withinMs: number): Promise<void>
}

/** Runs the hand-over of the page's drawn screen to the app's, which renders into `container`. */
export function handOver(app: FirstScreenTimes, container: HTMLElement): void {
  const drawn = document.getElementById(DRAWN_ID)
  const removeSplash = () => document.getElementById('splash')?.remove()
  void app.firstRender.then(() => requestAnimationFrame(removeSplash))
  // While the drawn screen is in front, the app's own, underneath, is out of reach of focus and
  // assistive technology: there is one screen at a time.
  if (drawn) container.inert = true
  // In a task of its own, apart from the app's rendering of what its opening loaded.
  void app
    .firstOpened(OPENING_WAIT_MS)
    .then(nextTask)
    .then(() => {
      container.inert = false
      if (drawn?.isConnected) takeOver(drawn, container)
    })
  setTimeout(() => {
    removeSplash()
    drawn?.remove()
    container.inert = false
  }, SPLASH_LIMIT_MS)
}
