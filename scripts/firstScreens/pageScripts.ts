/** The page's own scripts around screens drawn ahead and requests sent ahead, and where they go in the page. */
import { createHash } from 'node:crypto'
import type { SentRequest } from './drawing/render.js'
import { EARLY_REQUESTS_GLOBAL } from '../../src/firstScreens/earlyRequests.js'
import { SCROLLED_MARK, templateId } from '../../src/firstScreens/takeover.js'
import { rowsScript, type RowAhead } from './rowsAhead.js'

/** Stands for the stored sign-in token in the requests noted at build time; never part of a real one. */
export const TOKEN_MARK = '\u0000token\u0000'

/** The opening requests of a route, for a visitor without and with a stored token. */
export interface RequestsAhead {
  signedOut: SentRequest[]
  signedIn: SentRequest[]
}

export interface DrawnScreen {
  markup: string
  css: string
}

/**
 * The page script: shows the drawn screen of the address in place of the splash, and notes each
 * tap on it by its element path, tag and control text (as `controlText` in the take-over reads
 * it), so the app can repeat the tap once it has taken over; and marks each element that scrolls.
 */
export function pickerScript(entry: string): string {
  return `(function(){
var m=/^#(\\/pages\\/[^?]*)/.exec(location.hash),t=document.getElementById(${JSON.stringify(templateId(''))}+(m?m[1]:${JSON.stringify(entry)}));
if(!t)return;
var l=document.createElement('div'),taps=[];l.id='prerender';l.appendChild(t.content.cloneNode(true));
l.addEventListener('click',function(e){var n=e.target,p=[],c=n.closest('button,a,label')||n;if(n.closest('input,textarea'))return;e.preventDefault();
for(;n&&n!==l;n=n.parentElement)p.unshift([].indexOf.call(n.parentElement.children,n));
taps.push({path:p,tag:e.target.tagName,text:(c.textContent||'').trim()});l.setAttribute('data-taps',JSON.stringify(taps))},true);
l.addEventListener('scroll',function(e){var n=e.target;if(n.setAttribute)n.setAttribute(${JSON.stringify(SCROLLED_MARK)},'')},true);
document.body.appendChild(l);var s=document.getElementById('splash');if(s)s.remove()
})()`
}

/**
 * The page script that sends the opening requests of the screen the address opens, with the
 * stored token where there is one, and leaves them where the app's platform layer looks.
 */
export function requestsScript(requests: ReadonlyMap<string, RequestsAhead>, entry: string, tokenKey: string): string {
  const data = { routes: Object.fromEntries(requests), entry, mark: TOKEN_MARK, tokenKey }
  return `(function(d){
var m=/^#(\\/pages\\/[^?]*)/.exec(location.hash),e=d.routes[m?m[1]:d.entry],t=null;
if(!e)return;
try{t=JSON.parse(localStorage.getItem(d.tokenKey))}catch(x){}
var l=typeof t=='string'&&t?e.signedIn:e.signedOut;
window[${JSON.stringify(EARLY_REQUESTS_GLOBAL)}]=l.map(function(r){var h={},k,q;for(k in r.headers)h[k]=r.headers[k].split(d.mark).join(t);
q={method:r.method,headers:h};if(r.body!==undefined)q.body=r.body;var p=fetch(r.url,q);p.catch(function(){});
return{url:r.url,method:r.method,headers:h,body:r.body,reply:p}})
})(${JSON.stringify(data)})`
}

const hashOf = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`

/** The page with the script that sends the opening requests ahead, at the top, before the stylesheet could hold it. */
export function withRequestsAhead(html: string, requests: ReadonlyMap<string, RequestsAhead>, entry: string, tokenKey: string): string {
  if (requests.size === 0) return html
  const script = requestsScript(requests, entry, tokenKey)
  return html
    .replace(/(script-src 'self')/, `$1 ${hashOf(script)}`)
    .replace(/(\s*)(<script type="module")/, `$1<script>${script}</script>$1$2`)
}

/**
 * The page with the drawn screens, the script that shows them, the one that fills their lists in
 * where they have any, and the entry loaded without holding the page.
 */
export function withScreens(html: string, drawn: ReadonlyMap<string, DrawnScreen>, rows: ReadonlyMap<string, RowAhead[]>, entry: string): string {
  const scripts = [pickerScript(entry), ...(rows.size ? [rowsScript(rows, entry)] : [])]
  const templates = [...drawn]
    // The styles follow the markup, so that element paths under the drawn copy match the app's.
    .map(([path, { markup, css }]) => `<template id="${templateId(path)}">${markup}<style>${css}</style></template>`)
    .join('\n    ')
  return html
    .replace(/(script-src 'self')/, `$1 ${scripts.map(hashOf).join(' ')}`)
    .replace(/<script type="module" crossorigin src=/, '<script type="module" async crossorigin src=')
    .replace('</body>', `  ${templates}\n${scripts.map((script) => `    <script>${script}</script>\n`).join('')}  </body>`)
}
