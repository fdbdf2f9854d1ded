/** The partner agreement as a phone-width HTML document, and the paginator that cuts it into pages. */
import { chineseNumeral } from '@/content/numerals'
import { escapeHtml } from '../legal/page'
import type { PartnerAgreement } from './text'

export const PAGE_WIDTH = 375
export const PAGE_HEIGHT = 667

const PADDING_X = 22
const PADDING_TOP = 26
const FOOT_HEIGHT = 36

const STYLE = `
:root { --font: 14px; }
html, body { margin: 0; background: #fff; }
body { position: relative; font-family: "Noto Serif CJK SC", "Noto Sans CJK SC", serif; color: #222; }
#book { position: absolute; left: ${PADDING_X}px; top: ${PADDING_TOP}px; width: ${PAGE_WIDTH - 2 * PADDING_X}px;
  height: ${PAGE_HEIGHT - PADDING_TOP - FOOT_HEIGHT - 8}px; column-width: ${PAGE_WIDTH - 2 * PADDING_X}px;
  column-gap: ${2 * PADDING_X}px; column-fill: auto; font-size: var(--font); line-height: 1.72; }
.foot { position: absolute; top: ${PAGE_HEIGHT - FOOT_HEIGHT}px; width: ${PAGE_WIDTH - 2 * PADDING_X}px; height: ${FOOT_HEIGHT}px;
  box-sizing: border-box; border-top: 1px solid #eee; font-size: 11px; line-height: ${FOOT_HEIGHT}px; text-align: center; color: #888; }
h1 { margin: 6px 0 14px; font-size: calc(var(--font) + 5px); text-align: center; letter-spacing: 1px; }
h2 { margin: 12px 0 4px; font-size: calc(var(--font) + 1px); break-after: avoid; }
p { margin: 0 0 5px; overflow-wrap: anywhere; orphans: 2; widows: 2; }
p.lead { text-indent: 2em; }
p.party, p.sign { margin-bottom: 2px; }
.signs { margin-top: 18px; break-inside: avoid; }
`.trim()

/** The whole agreement as one flow of columns, one column to a page. */
export function agreementHtml(doc: PartnerAgreement): string {
  const blocks = [
    `<h1>${escapeHtml(doc.title)}</h1>`,
    ...doc.parties.map((p) => `<p class="party">${escapeHtml(p)}</p>`),
    ...doc.preamble.map((p) => `<p class="lead">${escapeHtml(p)}</p>`),
  ]
  doc.articles.forEach((article, a) => {
    blocks.push(`<h2>第${chineseNumeral(a + 1)}条 ${escapeHtml(article.title)}</h2>`)
    article.clauses.forEach((clause, c) => blocks.push(`<p>${c + 1}. ${escapeHtml(clause)}</p>`))
  })
  blocks.push(`<div class="signs">${doc.signatures.map((s) => `<p class="sign">${escapeHtml(s)}</p>`).join('')}</div>`)
  return `<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8"><style>${STYLE}</style></head>
<body><div id="book">${blocks.join('')}</div></body></html>`
}

/**
 * Browser-side: sets the font size, counts the columns (pages) the flow needs and puts a
 * page footer under each. Plain JavaScript text, so that nothing of the bundler leaks in.
 */
export const PAGINATE = `(fontSize) => {
  document.documentElement.style.setProperty('--font', fontSize + 'px')
  document.querySelectorAll('.foot').forEach((foot) => foot.remove())
  const book = document.getElementById('book')
  const count = Math.round((book.scrollWidth + ${2 * PADDING_X}) / ${PAGE_WIDTH})
  for (let i = 0; i < count; i++) {
    const foot = document.createElement('div')
    foot.className = 'foot'
    foot.style.left = (i * ${PAGE_WIDTH} + ${PADDING_X}) + 'px'
    foot.textContent = '第 ' + (i + 1) + ' 页 / 共 ' + count + ' 页'
    document.body.append(foot)
  }
  return count
}`
