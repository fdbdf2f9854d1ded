/**
 * Lists drawn by the page: a screen drawn at build time with marked replies to its opening
 * requests is cut into the screen without its lists' entries and, for each list, an entry's
 * markup with the places of the entry's values. The page fills the entries in from the replies
 * of the requests it sent ahead, and a check with sample replies proves the result is the markup
 * the app draws.
 */
import { Window, type Element, type Node } from 'happy-dom'
import type { FieldPath, Mark } from './drawing/replies.js'
import type { Opened, SentRequest } from './drawing/render.js'
import { MARK_PATTERN, marksIn } from './drawing/marks.js'
import { EARLY_REQUESTS_GLOBAL } from '../../src/firstScreens/earlyRequests.js'
import { pathOf } from '../../src/firstScreens/takeover.js'

/** One list of the screen, as the page fills it in. */
export interface RowAhead {
  /** The request sent ahead whose reply holds the list. */
  request: Pick<SentRequest, 'url' | 'method' | 'body'>
  /** Keys from the reply, envelope and all, down to the list. */
  list: FieldPath
  /** Element path, under the drawn screen, of the element the entries go in. */
  into: number[]
  /** How many of its element children come before the entries. */
  before: number
  /** An entry's markup: text, and between the texts the keys of the entry's values. */
  parts: (string | FieldPath)[]
}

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

/** Cuts a screen drawn with marked replies into the screen without its lists' entries and the entries' markup. */
export function rowsOf(route: string, drawn: Opened, leaveOut: readonly string[]): ScreenWithRows {
  const window = new Window()
  try {
    const root = window.document.createElement('div')
    root.innerHTML = drawn.markup
    const shown = whereMarksShow(root)
    const fail = (why: string) => new Error(`${route} cannot be drawn with its lists: ${why}`)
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
      rows: rows.map(({ mark, into, before, parts }) => {
        const { url, method, body } = drawn.requests[mark.request]!
        // The page reads the list from the whole reply, where the result is one field.
        const list = ['result', ...mark.list!]
        return { request: body === undefined ? { url, method } : { url, method, body }, list, into: pathOf(into, root), before, parts }
      }),
    }
  } finally {
    void window.happyDOM.close()
  }
}

/**
 * The page script that fills each list of the drawn screen in from the reply of the request sent
 * ahead for it, leaving a list alone when its reply fails or the app has taken the screen over.
 */
export function rowsScript(rows: ReadonlyMap<string, RowAhead[]>, entry: string): string {
  return `(function(d){
var m=/^#(\\/pages\\/[^?]*)/.exec(location.hash),e=d[m?m[1]:${JSON.stringify(entry)}],l=document.getElementById('prerender'),q=window[${JSON.stringify(EARLY_REQUESTS_GLOBAL)}]||[];
if(!e||!l)return;
function at(o,p){for(var i=0;i<p.length&&o!=null;i++)o=o[p[i]];return o}
function esc(v){return v==null?'':String(v).replace(/[&<>"']/g,function(c){return'&#'+c.charCodeAt(0)+';'})}
e.forEach(function(w){var r=q.filter(function(x){return x.url===w.request.url&&x.method===w.request.method&&x.body===w.request.body})[0];if(!r)return;
r.reply.then(function(x){return x.ok?x.clone().json():null}).then(function(j){
var a=j&&j.success===true?at(j,w.list):null,c=l;w.into.forEach(function(i){c=c&&c.children[i]});
if(!Array.isArray(a)||!c||!l.isConnected)return;
var h=a.map(function(it){return w.parts.map(function(p){return typeof p=='string'?p:esc(at(it,p))}).join('')}).join(''),b=c.children[w.before];
if(b)b.insertAdjacentHTML('beforebegin',h);else c.insertAdjacentHTML('beforeend',h)}).catch(function(){})})
})(${JSON.stringify(Object.fromEntries(rows))})`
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
export async function checkRows(route: string, screen: ScreenWithRows, sample: Opened, leaveOut: readonly string[]): Promise<void> {
  const window = new Window({ url: `http://localhost/#${route}` })
  try {
    const { document } = window
    const expected = document.createElement('div')
    expected.innerHTML = sample.markup
    for (const selector of leaveOut) for (const left of expected.querySelectorAll(selector)) left.remove()
    document.body.innerHTML = `<div id="prerender">${screen.markup}</div>`
    const early = sample.requests.map((request, i) => ({ ...request, reply: replyOf(sample.replies[i]) }))
    Object.assign(window, { [EARLY_REQUESTS_GLOBAL]: early })
    const script = rowsScript(new Map([[route, screen.rows]]), route)
    // The page's own script, run on a document of the build's.
    new Function('window', 'document', 'location', script)(window, document, window.location)
    await new Promise((resolve) => setTimeout(resolve, 0))
    const page = document.getElementById('prerender')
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
