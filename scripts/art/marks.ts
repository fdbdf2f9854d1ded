/*
 * Supplies small SVG fragments, mostly on a 24 grid, that the picture modules place in their own
 * canvases. Each function returns bare markup without an outer svg element, so a caller can wrap
 * it, scale it or draw over it. Simple glyphs take their colour as an argument, while the logos
 * and medals bring their own gradients. Gradient ids differ from mark to mark, so different marks
 * can share one picture.
 */
import { colour } from './palette'
import { gradient, line, starPath, text } from './svg'

// Shared marks, each drawn on a 24 × 24 grid.

export const flame =
  'M12 3.2C12.6 6.4 17.8 8.6 17.8 14a5.8 5.8 0 0 1-11.6 0c0-2.5 1.3-4.2 2.6-5.3.1 1.7.9 2.9 2 3.3-.5-3.3.3-6.3 1.2-8.8Z'
/**
 * Shares the outer flame's coordinates and ends above its base, at 18.3 against 19.8. Both need
 * the same transform to stay nested.
 */
const innerFlame = 'M12 11.2c1.1 1.4 2.8 2.3 2.8 4.3a2.8 2.8 0 0 1-5.6 0c0-1.7 1.4-2.8 2.8-4.3Z'

/** The short-video channel: an orange tile with a play sign and a lens. */
export function channelLogo(): string {
  return [
    `<defs>${gradient('ks', colour.orange, colour.orangeDeep)}</defs>`,
    '<rect x="1" y="1" width="22" height="22" rx="6" fill="url(#ks)"/>',
    `<circle cx="7.6" cy="7.4" r="2.3" fill="none" stroke="${colour.white}" stroke-width="1.6"/>`,
    `<path d="M9.4 11.2v6.2a.9.9 0 0 0 1.4.8l5.3-3.1a.9.9 0 0 0 0-1.6l-5.3-3.1a.9.9 0 0 0-1.4.8Z" fill="${colour.white}"/>`,
  ].join('')
}

/** The spark programme: a flame on a red disc. */
export function sparkLogo(): string {
  return [
    `<defs>${gradient('xh', '#FF7A45', colour.redDeep)}</defs>`,
    '<circle cx="12" cy="12" r="11" fill="url(#xh)"/>',
    `<path d="${flame}" fill="${colour.white}" transform="translate(0 -.6)"/>`,
    `<path d="${innerFlame}" fill="${colour.gold}" transform="translate(0 -.6)"/>`,
  ].join('')
}

/** The star-map mark: a star on a violet-blue disc with an orbit. */
export function starMapMark(): string {
  return [
    `<defs>${gradient('xt', colour.violet, colour.blue, true)}</defs>`,
    '<circle cx="12" cy="12" r="11" fill="url(#xt)"/>',
    `<ellipse cx="12" cy="12.4" rx="9" ry="3.4" ${line(colour.white, 1)} opacity=".55" transform="rotate(-18 12 12.4)"/>`,
    `<path d="${starPath(12, 12.3, 6.4, 2.8)}" fill="${colour.white}"/>`,
  ].join('')
}

/**
 * Points left, from (14.5, 5) through (7.5, 12) to (14.5, 19). The caller picks a stroke that
 * stands out from the screen behind.
 */
export function backChevron(stroke: string): string {
  return `<path d="M14.5 5 7.5 12l7 7" ${line(stroke, 2.2)}/>`
}

export function closeCross(stroke: string, width = 1.8): string {
  return `<path d="M6.5 6.5l11 11M17.5 6.5l-11 11" ${line(stroke, width)}/>`
}

export function checkDisc(fill: string): string {
  return `<circle cx="12" cy="12" r="10" fill="${fill}"/><path d="M7.3 12.3l3.2 3.2 6.2-6.6" ${line(colour.white, 2)}/>`
}

/**
 * The shoulders are exactly half an ellipse: the 14.2 chord is twice the 7.1 radius. Their top,
 * 19.6 − 6.3 = 13.3, leaves a thin gap below the head, which ends at 13.1.
 */
export function personGlyph(fill: string): string {
  return `<circle cx="12" cy="9.2" r="3.9" fill="${fill}"/><path d="M4.9 19.6a7.1 6.3 0 0 1 14.2 0Z" fill="${fill}"/>`
}

interface MedalTone {
  face: string
  rim: string
  ribbon: string
}

/**
 * The record type makes the compiler demand a tone for every place, so medal needs no fallback.
 */
const medalTones: Record<1 | 2 | 3, MedalTone> = {
  1: { face: colour.gold, rim: colour.goldDeep, ribbon: colour.red },
  2: { face: colour.silver, rim: colour.silverDeep, ribbon: colour.blue },
  3: { face: colour.bronze, rim: colour.bronzeDeep, ribbon: colour.orange },
}

/** A place medal on a 28 × 34 grid: two ribbon tails and a disc with the place number. */
export function medal(place: 1 | 2 | 3): string {
  // The discs are painted after the ribbons and cover their lower ends: the rim starts at y 9.5,
  // the ribbons stop at 11. Radii 11.5 and 9.6 leave a rim of 1.9 showing. All places use the
  // gradient id m with different colours, so two medals must not share one SVG.
  const tone = medalTones[place]
  return [
    `<defs>${gradient('m', tone.face, tone.rim)}</defs>`,
    `<path d="M6 1h6l4 10h-6Z" fill="${tone.ribbon}"/>`,
    `<path d="M22 1h-6l-4 10h6Z" fill="${tone.ribbon}" opacity=".8"/>`,
    `<circle cx="14" cy="21" r="11.5" fill="${tone.rim}"/>`,
    '<circle cx="14" cy="21" r="9.6" fill="url(#m)"/>',
    `<circle cx="14" cy="21" r="7.6" fill="none" stroke="${colour.white}" stroke-width=".8" opacity=".6"/>`,
    text(14, 25.6, String(place), { size: 13, fill: colour.white, anchor: 'middle' }),
  ].join('')
}
