/** A legal document as one self-contained HTML page: inline style, no scripts, no links. */
import type { LegalBlock, LegalDocument, Span } from '@/content/legal/document'

/**
 * Goes into the style element as it stands, without escaping. The page's policy allows inline
 * styles and nothing else, so a font or image addressed from here would not load.
 */
const STYLE = `
html { -webkit-text-size-adjust: 100%; }
body { margin: 0; padding: 16px 12px 32px; background: #f2f3f5; color: #333;
  font-family: -apple-system, BlinkMacSystemFont, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }
.panel { box-sizing: border-box; max-width: 760px; margin: 0 auto; padding: 24px 20px 32px; background: #fff;
  border-radius: 10px; box-shadow: 0 1px 4px rgba(0, 0, 0, 0.06); font-size: 15px; line-height: 1.75; word-break: break-word; }
h1 { margin: 0 0 8px; font-size: 20px; text-align: center; color: #111; }
.date { margin: 0 0 20px; font-size: 13px; text-align: right; color: #666; }
h2 { margin: 22px 0 8px; font-size: 16px; color: #111; }
h3 { margin: 14px 0 6px; font-size: 15px; }
p { margin: 0 0 8px; text-align: justify; text-indent: 2em; }
p.line { margin-bottom: 4px; text-align: left; text-indent: 0; }
strong { color: #111; }
`.trim()

/**
 * Replaces in a single pass, so the ampersand of a reference just written is not escaped again:
 * "<" becomes "&#60;" and stays so. Quotes are covered too, which makes the result fit for quoted
 * attribute values.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Each text is escaped before the tag is put around it, so the strong element survives as markup.
 * Spans are joined with nothing between them; spaces must be in their texts.
 */
function spans(list: Span[]): string {
  return list.map((s) => (s.bold ? `<strong>${escapeHtml(s.text)}</strong>` : escapeHtml(s.text))).join('')
}

/**
 * A paragraph alone is made of spans and can hold bold parts; the other kinds carry one plain
 * text. There is no default case, so a new kind needs its own branch here.
 */
function block(b: LegalBlock): string {
  switch (b.kind) {
    case 'title':
      return `<h1>${escapeHtml(b.text)}</h1>`
    case 'date':
      return `<p class="date">${escapeHtml(b.text)}</p>`
    case 'heading':
      return `<h2>${escapeHtml(b.text)}</h2>`
    case 'subheading':
      return `<h3>${escapeHtml(b.text)}</h3>`
    case 'line':
      return `<p class="line">${escapeHtml(b.text)}</p>`
    case 'paragraph':
      return `<p>${spans(b.spans)}</p>`
  }
}

/**
 * Blocks are written in document order, one to a line. The title of the document fills the title
 * element only; a visible heading needs a title block. The empty last item makes the text end with
 * a newline.
 */
export function legalPage(doc: LegalDocument): string {
  return [
    '<!doctype html>',
    '<html lang="zh-Hans">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">`,
    '<meta name="format-detection" content="telephone=no, email=no, address=no">',
    `<title>${escapeHtml(doc.title)}</title>`,
    `<style>\n${STYLE}\n</style>`,
    '</head>',
    '<body>',
    '<main class="panel">',
    ...doc.blocks.map(block),
    '</main>',
    '</body>',
    '</html>',
    '',
  ].join('\n')
}
