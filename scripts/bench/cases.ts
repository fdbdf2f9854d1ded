/** The screens the bench loads, each beside its floor page: plain HTML with the same content and requests. */

export interface BenchCase {
  name: string
  /** Address of the app's screen, from the server's root. */
  app: string
  /** Address of its floor page. */
  floor: string
  /** Present in both once the screen can be used (the app's splash must also be gone). */
  ready: string
}

export const CASES: readonly BenchCase[] = [
  { name: 'sign-in', app: '/#/pages/login/index', floor: '/bench/floor/login.html', ready: 'input[type="tel"]' },
  { name: 'home tab', app: '/', floor: '/bench/floor/home.html', ready: '.home__drama' },
  { name: 'FAQ', app: '/#/pages/my/faq', floor: '/bench/floor/faq.html', ready: 'button[aria-expanded]' },
]
