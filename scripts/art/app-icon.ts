import { colour } from './palette'
import { gradient, svg, type Artwork } from './svg'

/** The app's mark on a 512 grid, inside the central safe zone: a ring with a tail around a play sign. */
export function appMark(ink: string): string {
  return [
    `<circle cx="248" cy="248" r="128" fill="none" stroke="${ink}" stroke-width="50"/>`,
    `<path d="M318 318 378 378" stroke="${ink}" stroke-width="54" stroke-linecap="round"/>`,
    `<path d="M222 190v116a10 10 0 0 0 15 8.6l100-58a10 10 0 0 0 0-17.2l-100-58a10 10 0 0 0-15 8.6Z" fill="${ink}"/>`,
    `<circle cx="392" cy="142" r="24" fill="${colour.orange}"/>`,
  ].join('')
}

function appIcon(size: number): Artwork {
  const body = [
    `<defs>${gradient('bg', '#5C9DF6', colour.blueDeep)}</defs>`,
    '<rect width="512" height="512" fill="url(#bg)"/>',
    appMark(colour.white),
  ].join('')
  return { path: `icon-${size}.png`, width: size, height: size, scale: 1, svg: svg(512, 512, body), opaque: true }
}

export const appIconArt: Artwork[] = [appIcon(192), appIcon(512)]
