/*
 * Checks which taps the drawn copy answers by itself, by changing ARIA state and a panel's
 * display. Each case puts the same markup in the page twice, taps the drawn button through the
 * function under test, then compares the state of both copies: the drawn one must change as
 * listed, the app's not at all.
 */
import { describe, expect, it } from 'vitest'
import { answerTap } from './answerTap'

/** The app's tree and the drawn copy side by side, with the same ids, as in the page. */
function page(markup: string) {
  // The app's copy comes first, so a panel looked up by id in the whole document would be the
  // app's; the search has to stay inside the drawn copy.
  document.body.innerHTML = `<div id="app">${markup}</div><div id="prerender">${markup}</div>`
  const drawn = document.getElementById('prerender')!
  return { drawn, app: document.getElementById('app')!, control: drawn.querySelector('button')! }
}

/**
 * `shown` is null without a paragraph and '' when no inline display is set, which here means
 * visible.
 */
const state = (root: Element) => ({
  checked: root.querySelector('button')!.getAttribute('aria-checked'),
  expanded: root.querySelector('button')!.getAttribute('aria-expanded'),
  shown: (root.querySelector('p') as HTMLElement | null)?.style.display ?? null,
})

describe('taps the drawn copy answers itself', () => {
  // Where the panel is absent, `aria-expanded` must stay "false": the control may not claim to
  // have opened something that isn't there.
  it.each([
    ['a check box, on', '<button role="checkbox" aria-checked="false"></button>', { checked: 'true', expanded: null, shown: null }],
    ['a check box, off', '<button role="checkbox" aria-checked="true"></button>', { checked: 'false', expanded: null, shown: null }],
    [
      'a disclosure, opening',
      '<button aria-expanded="false" aria-controls="a-1">Q</button><p id="a-1" style="display: none">A</p>',
      { checked: null, expanded: 'true', shown: '' },
    ],
    [
      'a disclosure, closing',
      '<button aria-expanded="true" aria-controls="a-1">Q</button><p id="a-1">A</p>',
      { checked: null, expanded: 'false', shown: 'none' },
    ],
    ['a disclosure whose panel is not drawn', '<button aria-expanded="false" aria-controls="gone">Q</button>', { checked: null, expanded: 'false', shown: null }],
    ['a plain button', '<button>登录</button><p>x</p>', { checked: null, expanded: null, shown: '' }],
  ])('%s', (_case, markup, after) => {
    const { drawn, app, control } = page(markup)
    // Taken before the tap, since the app's copy starts out equal to the drawn one.
    const appBefore = state(app)
    answerTap(control, drawn)
    expect(state(drawn)).toEqual(after)
    // The app's twin, found first by its id in the document, is left to the take-over.
    expect(state(app)).toEqual(appBefore)
  })
})
