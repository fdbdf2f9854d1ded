import { colour } from './palette'
import { gradient, line, starPath } from './svg'

// Larger drawings shared by cards and headers, each on its own grid named in its comment.

/** A yuan sign on a 24 grid, as strokes. */
export function yuanSign(stroke: string, width = 2): string {
  return `<path d="M8 6.5l4 5 4-5M12 11.5V18M8.8 12.8h6.4M8.8 15.6h6.4" ${line(stroke, width)}/>`
}

/** A clapperboard with a play sign, 60 grid. */
export function clapperboard(): string {
  return [
    `<defs>${gradient('cb', '#6BA8F7', colour.blueDeep)}</defs>`,
    '<rect x="8" y="24" width="44" height="28" rx="5" fill="url(#cb)"/>',
    `<g transform="rotate(-14 8 23)"><rect x="8" y="13" width="44" height="9" rx="2.5" fill="${colour.ink}"/>`,
    `<path d="M14 13h6l-4 9h-6ZM26 13h6l-4 9h-6ZM38 13h6l-4 9h-6Z" fill="${colour.white}"/></g>`,
    `<path d="M26 31.5v13a1.2 1.2 0 0 0 1.8 1l10.4-6.5a1.2 1.2 0 0 0 0-2L27.8 30.5a1.2 1.2 0 0 0-1.8 1Z" fill="${colour.white}"/>`,
    `<path d="${starPath(50, 12, 4, 1.6)}" fill="${colour.gold}"/>`,
    `<circle cx="54" cy="22" r="1.6" fill="${colour.orange}"/>`,
  ].join('')
}

/** A trophy with a star, 60 grid. */
export function trophy(): string {
  return [
    `<defs>${gradient('tr', '#FFD45C', colour.goldDeep)}</defs>`,
    `<path d="M18 14c-6 0-9 2-8 7s6 8 11 8M42 14c6 0 9 2 8 7s-6 8-11 8" ${line(colour.goldDeep, 3.2)}/>`,
    '<path d="M17 9h26v14a13 13 0 0 1-26 0Z" fill="url(#tr)"/>',
    `<path d="M26.5 35h7l1.5 9h-10Z" fill="${colour.goldDeep}"/>`,
    `<rect x="19" y="44" width="22" height="8" rx="2.5" fill="${colour.orangeDeep}"/>`,
    `<rect x="24" y="46.6" width="12" height="2.8" rx="1.4" fill="${colour.goldPale}"/>`,
    `<path d="${starPath(30, 20.5, 7, 3)}" fill="${colour.white}"/>`,
    `<path d="M21 12.5v9" ${line(colour.white, 2)} opacity=".45"/>`,
  ].join('')
}

/** A gold coin with a yuan sign, centred on (cx, cy) with radius r. */
export function coin(cx: number, cy: number, r: number): string {
  const k = r / 11
  return [
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${colour.goldDeep}"/>`,
    `<circle cx="${cx}" cy="${cy - k * 0.8}" r="${r - k * 0.8}" fill="${colour.gold}"/>`,
    `<circle cx="${cx}" cy="${cy - k * 0.8}" r="${r - k * 3}" fill="none" stroke="${colour.goldPale}" stroke-width="${k}"/>`,
    `<g transform="translate(${cx - 12 * k} ${cy - 12.8 * k}) scale(${k})">${yuanSign(colour.white, 2.2)}</g>`,
  ].join('')
}

/** A wall calendar with a star on the page, 60 grid. */
export function calendar(): string {
  return [
    `<rect x="9" y="13" width="42" height="38" rx="6" fill="${colour.white}"/>`,
    `<path d="M9 19a6 6 0 0 1 6-6h30a6 6 0 0 1 6 6v5H9Z" fill="${colour.orange}"/>`,
    `<path d="M20 9v8M40 9v8" ${line(colour.ink, 3.2)}/>`,
    `<path d="${starPath(30, 37.5, 9, 3.8)}" fill="${colour.gold}"/>`,
    `<circle cx="17" cy="31" r="2" fill="${colour.blueSoft}"/><circle cx="43" cy="44" r="2" fill="${colour.blueSoft}"/>`,
  ].join('')
}
