import { font } from './palette'

/** One picture of the package: an SVG drawn at width × height CSS pixels, saved at `scale`. */
export interface Artwork {
  /** Output file, relative to public/. */
  path: string
  width: number
  height: number
  scale: 1 | 2 | 3
  svg: string
  /** Pictures that fill their whole rectangle are rendered without an alpha channel. */
  opaque?: boolean
}

export function svg(viewWidth: number, viewHeight: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${viewWidth} ${viewHeight}">${body}</svg>`
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

export interface TextStyle {
  size: number
  fill: string
  weight?: 400 | 700
  anchor?: 'start' | 'middle' | 'end'
  spacing?: number
  extra?: string
}

export function text(x: number, y: number, content: string, style: TextStyle): string {
  const attrs = [
    `x="${x}"`,
    `y="${y}"`,
    `font-family="${font}"`,
    `font-size="${style.size}"`,
    `font-weight="${style.weight ?? 700}"`,
    `fill="${style.fill}"`,
    `text-anchor="${style.anchor ?? 'start'}"`,
    style.spacing ? `letter-spacing="${style.spacing}"` : '',
    style.extra ?? '',
  ]
  return `<text ${attrs.filter(Boolean).join(' ')}>${escapeXml(content)}</text>`
}

/** A vertical (or, with `horizontal`, left-to-right) two-stop gradient definition. */
export function gradient(id: string, from: string, to: string, horizontal = false): string {
  const end = horizontal ? 'x2="1" y2="0"' : 'x2="0" y2="1"'
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

/** A white glyph on a rounded gradient tile, 24 grid. */
export function tile(from: string, to: string, glyph: string): string {
  return `<defs>${gradient('t', from, to)}</defs><rect x="1" y="1" width="22" height="22" rx="7" fill="url(#t)"/>${glyph}`
}

/** Stroke attributes of the line icons. */
export function line(colour: string, width: number): string {
  return `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`
}

/** A five-pointed star centred on (cx, cy). */
export function starPath(cx: number, cy: number, outer: number, inner = outer * 0.45): string {
  const points: string[] = []
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    points.push(`${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`)
  }
  return `M${points.join(' L')} Z`
}

export type PictureMaker = (
  name: string,
  width: number,
  height: number,
  scale: Artwork['scale'],
  body: string,
  view?: readonly [number, number],
) => Artwork

/** A maker of pictures saved as `<dir>/<name>.png`; `view` is the SVG grid when it differs from the size. */
export function folder(dir: string): PictureMaker {
  return (name, width, height, scale, body, view = [width, height]) => ({
    path: `${dir}/${name}.png`,
    width,
    height,
    scale,
    svg: svg(view[0], view[1], body),
  })
}
