/**
 * Lists drawn by the page: a screen drawn at build time with marked replies to its opening
 * requests is cut into the screen without its lists' entries and, for each list, an entry's
 * markup with the places of the entry's values. The page fills the entries in from the replies
 * of the requests it sent ahead, and a check with sample replies proves the result is the markup
 * the app draws.
 */
import { Window, type Element, type Node } from 'happy-dom'
import { EARLY_REQUESTS_GLOBAL, sameRequest, type SentRequest } from '../../src/firstScreens/earlyRequests.js'
import type { FieldPath, RowAhead } from '../../src/firstScreens/page/fillRows.js'
import { FRONT_SCREEN_GLOBAL } from '../../src/firstScreens/page/frontScreen.js'
import { DRAWN_ID, pathOf } from '../../src/firstScreens/takeover.js'
import type { Mark } from './drawing/replies.js'
import type { Opened } from './drawing/render.js'
import { MARK_PATTERN, marksIn } from './drawing/marks.js'
import { pageScript } from './inlineScript.js'

export interface ScreenWithRows {
  markup: string
  rows: RowAhead[]
}

/** The element showing each mark: the one holding it in an attribute, or the text node's parent. */
function whereMarksShow(root: Element): Map<number, Element[]> {
  const shown = new Map<number, Element[]>()
  const note = (text: string, element: Element) => {
    for (const mark of marksIn(text)) shown.set(mark, [...(shown.get(mark) ?? []), element])
  }
  const visit = (element: Element) => {
    for (const attribute of element.attributes) note(attribute.value ?? '', element)
    for (const child of element.childNodes) {
      if (child.nodeType === 3 && child.textContent) note(child.textContent, element)
      else if (child.nodeType === 1) visit(child as Element)
    }
  }
  visit(root)
  return shown
}

function commonAncestor(elements: Element[], root: Element): Element {
  const chain = (element: Element) => {
    const up: Element[] = []
    for (let node: Element | null = element; node && node !== root; node = node.parentElement) up.unshift(node)
    return up
  }
  const chains = elements.map(chain)
  let common: Element = root
  for (let depth = 0; ; depth++) {
    const at = chains[0]?.[depth]
    if (!at || !chains.every((c) => c[depth] === at)) return common
    common = at
  }
}

/** The child of `parent` that holds `element`. */
function childHolding(parent: Element, element: Element): Element | null {
  let node: Element | null = element
  while (node && node.parentElement !== parent) node = node.parentElement
  return node
}

const describe = (requests: SentRequest[], mark: Mark) =>
  `${requests[mark.request]?.url ?? '?'} ${JSON.stringify([...(mark.list ? [...mark.list, mark.item] : []), ...mark.field])}`

/** Where among the requests sent ahead (`sentAhead`) each request of the drawing is, by the rule of the app's own matching. */
function positionsIn(sentAhead: readonly SentRequest[], drawn: Opened, fail: (why: string) => Error): number[] {
  return drawn.requests.map((request) => {
    const at = sentAhead.findIndex((sent) => sameRequest(sent, request))
    if (at < 0) throw fail(`${request.method} ${request.url} is not sent ahead as the app sends it`)
    return at
  })
}

/**
 * Cuts a screen drawn with marked replies into the screen without its lists' entries and the
 * entries' markup; each list names the request sent ahead (of `sentAhead`) whose reply holds it,
 * and the page draws at most `most` entries of each.
 */
export function rowsOf(route: string, drawn: Opened, leaveOut: readonly string[], sentAhead: readonly SentRequest[], most?: number): ScreenWithRows {
  const window = new Window()
  try {
    const root = window.document.createElement('div')
    root.innerHTML = drawn.markup
    const shown = whereMarksShow(root)
    const fail = (why: string) => new Error(`${route} cannot be drawn with its lists: ${why}`)
    const positions = positionsIn(sentAhead, drawn, fail)
    const lists = new Map<string, { mark: Mark; items: [Element[], Element[]] }>()
    drawn.marks.forEach((mark, id) => {
      const elements = shown.get(id)
      if (!mark.list || !elements) return
      const key = JSON.stringify([mark.request, mark.list])
      const list = lists.get(key) ?? { mark, items: [[], []] }
      list.items[mark.item]?.push(...elements)
      lists.set(key, list)
    })
    const found: { mark: Mark; into: Element; entries: Element[]; first: Element }[] = []
    for (const { mark, items } of lists.values()) {
      const what = describe(drawn.requests, { ...mark, field: [] })
      if (items.some((elements) => elements.length === 0)) throw fail(`the entries of ${what} do not both show`)
      const into = commonAncestor(items.flat(), root)
      if (found.some((other) => other.into === into)) throw fail(`two lists share the element that holds ${what}`)
      const entries = items.map((elements) => {
        const entry = childHolding(into, elements[0]!)
        if (!entry || !elements.every((e) => entry.contains(e))) throw fail(`an entry of ${what} is not one element`)
        return entry
      })
      if (entries[0] === entries[1]) throw fail(`the entries of ${what} share an element`)
      found.push({ mark, into, entries, first: entries[0]! })
    }
    const rows = found.map(({ mark, into, entries, first }) => {
      for (const selector of leaveOut) for (const left of first.querySelectorAll(selector)) left.remove()
      const html = first.outerHTML
      const parts: (string | FieldPath)[] = []
      let last = 0
      for (const m of html.matchAll(MARK_PATTERN)) {
        const value = drawn.marks[Number(m[1] ?? m[2])]
        if (!value || value.request !== mark.request || JSON.stringify(value.list) !== JSON.stringify(mark.list) || value.item !== 0) {
          throw fail(`an entry of ${describe(drawn.requests, mark)} shows a value from elsewhere`)
        }
        parts.push(html.slice(last, m.index), value.field)
        last = m.index + m[0].length
      }
      parts.push(html.slice(last))
      const before = [...into.children].indexOf(first)
      for (const entry of entries) entry.remove()
      return { mark, into, before, parts }
    })
    const markup = root.innerHTML
    const left = marksIn(markup)[0]
    if (left !== undefined) throw fail(`it shows ${describe(drawn.requests, drawn.marks[left]!)} outside a list`)
    return {
      markup,
      // The page reads the list from the whole reply, where the result is one field.
      rows: rows.map(({ mark, into, before, parts }) => {
        const { url, method, body } = sentAhead[positions[mark.request]!]!
        return { request: { url, method, ...(body === undefined ? {} : { body }) }, list: ['result', ...mark.list!], into: pathOf(into, root), before, parts, ...(most === undefined ? {} : { most }) }
      }),
    }
  } finally {
    void window.happyDOM.close()
  }
}

/** A reply as the page script reads it. */
function replyOf(data: unknown) {
  const response = { ok: true, clone: () => response, json: () => Promise.resolve(data) }
  return Promise.resolve(response)
}

/**
 * Runs the page script on the screen with sample replies and compares what it draws with what
 * the app draws from the same replies, less what `leaveOut` names; a difference fails the build.
 */
export async function checkRows(route: string, screen: ScreenWithRows, sample: Opened, leaveOut: readonly string[], sentAhead: readonly SentRequest[]): Promise<void> {
  const window = new Window({ url: `http://localhost/#${route}` })
  try {
    const { document } = window
    const expected = document.createElement('div')
    expected.innerHTML = sample.markup
    for (const selector of leaveOut) for (const left of expected.querySelectorAll(selector)) left.remove()
    document.body.innerHTML = `<div id="${DRAWN_ID}">${screen.markup}</div>`
    // Sent ahead in the page's order, each with the sample reply of the drawing's request it is.
    const positions = positionsIn(sentAhead, sample, (why) => new Error(`${route}: ${why}`))
    const early = sentAhead.map((request, at) => ({ ...request, reply: replyOf(sample.replies[positions.indexOf(at)] ?? null) }))
    Object.assign(window, { [EARLY_REQUESTS_GLOBAL]: early })
    const script = await pageScript('fillRows', { [route]: screen.rows })
    // The page's own script, run on a document of the build's, with the screen in front found.
    Reflect.set(window, FRONT_SCREEN_GLOBAL, route)
    new Function('window', 'document', 'location', script)(window, document, window.location)
    await new Promise((resolve) => setTimeout(resolve, 0))
    const page = document.getElementById(DRAWN_ID)
    if (!page) throw new Error(`${route}: the drawn screen is gone`)
    // The renderer's fragment comments are no part of what shows.
    const shown = (element: Element) => {
      const walker = document.createTreeWalker(element, 128)
      const comments: Node[] = []
      for (let node = walker.nextNode(); node; node = walker.nextNode()) comments.push(node)
      for (const comment of comments) comment.parentNode?.removeChild(comment)
      return element.innerHTML
    }
    const drawn = shown(page)
    const wanted = shown(expected)
    if (drawn === wanted) return
    let at = 0
    while (drawn[at] === wanted[at]) at++
    const around = (text: string) => text.slice(Math.max(0, at - 120), at + 120)
    throw new Error(`${route}: the page draws its lists otherwise than the app\n  page: …${around(drawn)}…\n  app:  …${around(wanted)}…`)
  } finally {
    void window.happyDOM.close()
  }
}
