import { colour } from './palette'
import { gradient, svg, text, type Artwork } from './svg'

export interface HeaderSpec {
  path: string
  height: number
  from: string
  to: string
  title: string
  subtitle: string
  /** The drawing on the right-hand side. */
  art: string
}

/** A full-width header, 375 wide: a left-to-right gradient, soft discs, a title with a line under it, a drawing. */
export function header({ path, height, from, to, title, subtitle, art }: HeaderSpec): Artwork {
  const baseline = Math.round(height * 0.42)
  const body = [
    `<defs>${gradient('bg', from, to, true)}</defs>`,
    `<rect width="375" height="${height}" fill="url(#bg)"/>`,
    `<circle cx="330" cy="20" r="80" fill="${colour.white}" opacity=".09"/>`,
    `<circle cx="20" cy="${height}" r="60" fill="${colour.white}" opacity=".07"/>`,
    text(24, baseline, title, { size: 28, fill: colour.white, spacing: 2 }),
    text(25, baseline + 26, subtitle, { size: 13, weight: 400, fill: colour.white, extra: 'opacity=".85"' }),
    art,
  ].join('')
  return { path, width: 375, height, scale: 2, svg: svg(375, height, body), opaque: true }
}
