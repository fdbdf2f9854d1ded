/**
 * Page script: applies the entry's stylesheets, which the page does not link (a linked one would
 * hold the first paint), and asks at once for the chunks, stylesheets and largest picture of the
 * screen in front, and of each a drawn tab bar brings in front later.
 */
import { frontScreen, onFrontScreenChange } from './frontScreen'

export interface PreloadData {
  /** File addresses, each once. */
  files: string[]
  /** The positions in `files` of the entry's stylesheets. */
  styles: number[]
  /** Per route, the positions in `files` of what its view needs beyond the entry, and its largest picture. */
  routes: Record<string, { js: number[]; css: number[]; img?: string }>
}

function add(rel: string, href: string, as?: string): void {
  const link = document.createElement('link')
  link.rel = rel
  link.href = href
  if (as) {
    link.as = as
    link.fetchPriority = 'high'
  } else link.crossOrigin = ''
  document.head.appendChild(link)
}

export function preload(data: PreloadData): void {
  for (const at of data.styles) add('stylesheet', data.files[at] ?? '')
  const asked = new Set<string>()
  const ask = (path: string) => {
    const route = data.routes[path]
    if (!route || asked.has(path)) return
    asked.add(path)
    if (route.img) add('preload', route.img, 'image')
    for (const at of route.js) add('modulepreload', data.files[at] ?? '')
    for (const at of route.css) add('stylesheet', data.files[at] ?? '')
  }
  ask(frontScreen())
  onFrontScreenChange(ask)
}
