/**
 * The hand-over at start: the splash stays until the app's first screen has rendered; the screen
 * the page drew ahead, which may show what that screen's opening loads, until the app's shows it
 * too and the pictures the drawn screen shows at once are on screen, and then the app takes it
 * over, or at once for a tap on a control the app's screen already has; neither goes before the
 * page's stylesheets are in. Should the app's code fail to load, both go after a while.
 */
import { nextTask } from '@/app/framework/tasks'
import { frontScreen } from './page/frontScreen'
import { APP_STARTED_MARK, controlOf, DRAWN_ID, takeOver, tapOn, tapTarget } from './takeover'

const SPLASH_LIMIT_MS = 8000

/** How long a drawn screen waits, after the app's has rendered, for the app's to load what it shows. */
const OPENING_WAIT_MS = 3000

/** Settles once every stylesheet of the page has loaded, or failed to. */
function stylesApplied(): Promise<void> {
  const pending = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((link) => link.sheet === null)
  const settled = (link: HTMLLinkElement) =>
    new Promise<void>((settle) => {
      link.addEventListener('load', () => settle(), { once: true })
      link.addEventListener('error', () => settle(), { once: true })
    })
  return Promise.all(pending.map(settled)).then(() => undefined)
}

/**
 * Settles once every picture of `drawn` that loads at once has loaded, or failed to, and been
 * painted, or after `withinMs`: the app's copies then come from the cache, and the drawn ones
 * were seen first.
 */
function picturesShown(drawn: HTMLElement | null, withinMs: number): Promise<void> {
  const loading = drawn ? [...drawn.getElementsByTagName('img')].filter((img) => img.loading !== 'lazy' && !img.complete) : []
  const settled = (img: HTMLImageElement) =>
    new Promise<void>((settle) => {
      img.addEventListener('load', () => settle(), { once: true })
      img.addEventListener('error', () => settle(), { once: true })
    })
  // The frame after the next: the one the loaded pictures are painted in has gone by.
  const painted = () => new Promise<void>((settle) => requestAnimationFrame(() => requestAnimationFrame(() => settle())))
  const shown = Promise.all(loading.map(settled)).then(painted)
  return Promise.race([shown, new Promise<void>((settle) => setTimeout(settle, withinMs))])
}

export interface FirstScreenTimes {
  /** Settles once the app's first screen has rendered. */
  firstRender: Promise<void>
  /** Settles once that screen shows what its opening loaded, or `withinMs` after its render at the latest. */
  firstOpened(withinMs: number): Promise<void>
  /** Loads the view of the screen a link opens, so that the screen draws whole when it is shown. */
  loadFirstView(link: string): Promise<void>
}

/** Runs the hand-over of the page's drawn screen to the app's, which renders into `container`. */
export function handOver(app: FirstScreenTimes, container: HTMLElement): void {
  const drawn = document.getElementById(DRAWN_ID)
  const removeSplash = () => document.getElementById('splash')?.remove()
  // The app's screen shows once the stylesheets the page applies without holding its first paint are in.
  const styled = stylesApplied()
  void Promise.all([app.firstRender, styled]).then(() => requestAnimationFrame(removeSplash))
  // While the drawn screen is in front, the app's own, underneath, is out of reach of focus and
  // assistive technology: there is one screen at a time.
  if (drawn) container.inert = true
  // The address the app opens has been read: a tab the drawn tab bar opens from now on is noted.
  drawn?.setAttribute(APP_STARTED_MARK, '')
  const landing = frontScreen()
  const finish = () => {
    container.inert = false
    document.removeEventListener('click', answerable, true)
    document.removeEventListener('click', answer)
    if (drawn?.isConnected) takeOver(drawn, container)
  }
  // The drawn copy may show a tab the app is yet to switch to: its view is loaded first.
  const takeOverNow = () => {
    const shown = frontScreen()
    if (shown === landing) finish()
    else void app.loadFirstView(shown).then(finish)
  }
  // In a task of its own, apart from the app's rendering of what its opening loaded.
  void Promise.all([app.firstOpened(OPENING_WAIT_MS), styled])
    // Looked for once the app's screen has what it shows: the drawn copy fills its lists from the same replies.
    .then(() => picturesShown(drawn, OPENING_WAIT_MS))
    .then(nextTask)
    .then(takeOverNow)
  // Once the app's screen is up, a tap on a control it already has is answered by it at once: known
  // on the tap's way down, before the drawn copy answers it (a tab may change what it shows), and
  // done on its way back, once the drawn copy has noted it.
  let answering = false
  const answerable = (event: Event) => {
    const target = event.target
    answering = !!drawn?.isConnected && target instanceof Element && drawn.contains(target) && tapTarget(tapOn(controlOf(target), drawn), container) !== null
  }
  const answer = () => {
    if (answering) takeOverNow()
    answering = false
  }
  void Promise.all([app.firstRender, styled]).then(() => {
    document.addEventListener('click', answerable, true)
    document.addEventListener('click', answer)
  })
  setTimeout(() => {
    removeSplash()
    drawn?.remove()
    container.inert = false
  }, SPLASH_LIMIT_MS)
}
