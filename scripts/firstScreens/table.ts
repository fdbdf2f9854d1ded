/**
 * The first screens: the screens a visitor can land on that the page prepares before the app's
 * code has arrived. Read by the build (vite.config.ts), the size budgets (e2e/budgets.test.ts)
 * and the bench (scripts/bench/main.ts).
 */
import { APP_SETTINGS, type RoutePath } from '../../src/app/routes.js'
import { FIRST_CARDS } from '../../src/pages/realization/gridFirstScreen.js'

/** A tab a first screen's drawn tab bar opens itself, drawn with its lists filled in by the page. */
export interface DrawnTab {
  route: RoutePath
  /** What of a list entry the page does not draw, and the app adds when it takes the tab over. */
  leaveOut: readonly string[]
  /** Entries of each list the page draws: the first screenful. */
  firstEntries: number
}

export interface FirstScreen {
  route: RoutePath
  /** Its name in the bench's table and the budgets' test names. */
  name: string
  /**
   * How the build draws it into the page: `alone`, needing nothing from the server to open;
   * `withLists`, with the lists its opening loads, filled in by the page from the replies sent ahead.
   */
  drawn: 'alone' | 'withLists'
  /** The page sends the requests its opening makes before the app's code has loaded. */
  requestsAhead: boolean
  /** What of a list entry the page does not draw, and the app adds when it takes the screen over. */
  leaveOut: readonly string[]
  /**
   * What its screen shows from the start to a returning business-order user, as the stored record
   * says (the business orders' held place): the page adds it to the drawn copy for that user.
   */
  held?: string
  /**
   * Tabs its drawn tab bar opens itself before the app has taken over, each also drawn in front of
   * an address naming it: the requests its opening makes sent by the page on the tap (or at once),
   * its lists filled in from their replies.
   */
  opensTabs?: readonly DrawnTab[]
  /**
   * Class of the element that shows the launch settings' home banners: the page draws the first
   * in it, from the stored banners or the launch initialisation it sends ahead.
   */
  banner?: string
  /** Its largest picture, asked for by the page at once. */
  picture?: string
  /** Gzip bytes of its own chunks and stylesheets, beyond those of the entry. */
  budget: number
  bench: {
    /** The floor page beside it: plain HTML with the same content and requests, drawing what the replies hold. */
    floor: string
    /** What the bench taps, from the moment it is there. */
    tap: string
    /** Shows once the tap is answered: the screen is usable. */
    answered: string
    /** Measured signed in as well. */
    signedIn?: true
  }
}

/*
 * Each budget counts the whole chunk the first screens share (about 15 kB with its stylesheet),
 * which takes two requests where a dozen small files took more time than those bytes.
 */
export const FIRST_SCREENS: readonly FirstScreen[] = [
  {
    route: '/pages/login/index',
    name: 'sign-in',
    drawn: 'alone',
    requestsAhead: false,
    leaveOut: [],
    budget: 19_000,
    bench: { floor: '/bench/floor/login.html', tap: '[role="checkbox"]', answered: '[role="checkbox"][aria-checked="true"]' },
  },
  {
    route: APP_SETTINGS.entry,
    name: 'home tab',
    drawn: 'withLists',
    requestsAhead: true,
    // The badges follow from flags, which an entry's markup cannot show by filling values in.
    leaveOut: ['.drama-cover__badges'],
    held: '.home__tasks.is-waiting',
    // Its grid's covers are the promotion tab's largest paint; the badges follow from flags.
    opensTabs: [{ route: '/pages/realization/index', leaveOut: ['.drama-card__badges'], firstEntries: FIRST_CARDS }],
    banner: 'home__banner',
    budget: 21_000,
    bench: {
      floor: '/bench/floor/home.html',
      tap: '[role="tab"]:nth-child(2)',
      answered: '[role="tab"]:nth-child(2)[aria-selected="true"]',
      signedIn: true,
    },
  },
  {
    route: '/pages/my/faq',
    name: 'FAQ',
    drawn: 'alone',
    requestsAhead: false,
    leaveOut: [],
    picture: '/static/images/question-top.png',
    budget: 26_000,
    bench: { floor: '/bench/floor/faq.html', tap: 'button[aria-expanded]', answered: 'button[aria-expanded="true"]' },
  },
]

export const ENTRY_BUDGET = {
  /** The entry chunk and its stylesheet, gzip bytes: everything every screen waits for. */
  bytes: 62_300,
  /**
   * The page itself, gzip bytes: its drawn screens and page scripts, all that a tap on a drawn
   * screen (a check box, a disclosure, a tab whose screen is drawn) waits for. The launch
   * initialisation sent ahead and the home banner drawn from its reply take under 1 kB of it, and the
   * home tab's largest paint from 3.1 s to 2.3 s; the promotion tab's grid and card, drawn from the
   * list reply sent ahead, 0.6 kB, and its largest paint from 2.9 s to 2.6 s.
   */
  page: 20_800,
  /** Files a first screen may need beyond the entry's: each request waits its turn for a connection. */
  screenFiles: { js: 2, css: 2 },
} as const

/** The module a route's view is built from; a route without a view of its own shows the placeholder. */
export const viewModule = (route: string) => `src${route}.vue`
export const PLACEHOLDER_VIEW = 'src/app/framework/Placeholder.vue'

/** The view modules a first screen may be built from, its own first. */
export const viewsOf = (screen: FirstScreen) => [viewModule(screen.route), PLACEHOLDER_VIEW]

/** Where the bench opens a first screen, from the server's root. */
export const addressOf = (screen: FirstScreen) => (screen.route === APP_SETTINGS.entry ? '/' : `/#${screen.route}`)
