/*
 * Builds the list of home screen pictures from SVG fragments put together once, when the module
 * loads. Small white glyphs are laid over coloured tiles, while the backdrops and the larger
 * drawings fill their whole canvas. Each fragment then passes through the picture helper with a
 * name, a size and a scale, plus a [24, 24] grid where it was drawn on that grid but is shown at
 * another size. The fragments are constants, so they have to stand above the exported list that
 * reads them.
 */
import { backChevron, flame } from './marks'
import { colour } from './palette'
import { calendar, clapperboard, coin, trophy, yuanSign } from './illustrations'
import { folder, gradient, line, starPath, text, tile, type Artwork } from './svg'

// static/home: the home screen's search mark, label and navigation pictures, row titles and list headers.

const picture = folder('static/home')

/**
 * Shrinking to .8 and shifting by 2.4 keeps the flame centred across: 12 × .8 + 2.4 = 12. The
 * slightly larger vertical shift lets it sit a touch low, at 12.2.
 */
const flameGlyph = `<path d="${flame}" fill="${colour.white}" transform="translate(2.4 2.6) scale(.8)"/>`
const calendarGlyph = [
  `<rect x="6" y="7.5" width="12" height="10.5" rx="2" ${line(colour.white, 1.6)}/>`,
  `<path d="M6 11h12M9.5 5.8v3M14.5 5.8v3" ${line(colour.white, 1.6)}/>`,
  `<path d="${starPath(12, 14.6, 2.4, 1)}" fill="${colour.white}"/>`,
].join('')
/**
 * The sign is scaled to .7 to fit inside the ring. Its stroke of 2.3 shrinks with it to about 1.6,
 * the same as the ring's own line.
 */
const yuanGlyph = [
  `<circle cx="12" cy="12" r="7" ${line(colour.white, 1.6)}/>`,
  `<g transform="translate(3.6 3.4) scale(.7)">${yuanSign(colour.white, 2.3)}</g>`,
].join('')
/**
 * The orange seam is drawn after the white body, which would otherwise hide it.
 */
const briefcaseGlyph = [
  `<rect x="5" y="8.5" width="14" height="10" rx="2" fill="${colour.white}"/>`,
  `<path d="M9.5 8.5V7a1.2 1.2 0 0 1 1.2-1.2h2.6A1.2 1.2 0 0 1 14.5 7v1.5" ${line(colour.white, 1.5)}/>`,
  `<path d="M5 12.6h14" stroke="${colour.orange}" stroke-width="1.2"/>`,
].join('')

/**
 * The handle starts at 15.5, just outside the lens: the ring's centre line crosses the diagonal at
 * 10.8 + 6.3 × .707, about 15.25.
 */
const magnifier = `<circle cx="10.8" cy="10.8" r="6.3" ${line(colour.grey, 2)}/><path d="M15.5 15.5 20 20" ${line(colour.grey, 2.2)}/>`
/**
 * The arrowhead is a separate stroke whose corner, 13.8 + 3.7 = 17.5 across and 9 down, falls
 * exactly on the end of the rising line.
 */
const risingDisc = [
  `<circle cx="12" cy="12" r="11" fill="${colour.red}"/>`,
  `<path d="M5.5 15.5l4-4 3 3 5-5.5M13.8 9h3.7v3.7" ${line(colour.white, 2)}/>`,
].join('')

/** A row title: an accent mark, the title and a soft highlight under its lower half. */
function rowTitle(name: string, title: string): Artwork {
  // The highlight allows 17 units per character, equal to the font size, and counts code points
  // rather than UTF-16 units. Four characters give 68, ending at 84, clear of the star fixed at
  // 92. Five would end at 101, past the 100-wide canvas, so a longer title needs a new layout.
  const body = [
    `<rect x="16" y="13" width="${[...title].length * 17}" height="8" rx="4" fill="${colour.blueSoft}" opacity=".55"/>`,
    `<path d="M3 6.5 7.5 12 3 17.5M8.5 6.5 13 12l-4.5 5.5" ${line(colour.blue, 2.2)}/>`,
    text(16, 18.5, title, { size: 17, fill: colour.ink }),
    `<path d="${starPath(92, 5.5, 3.4, 1.4)}" fill="${colour.orange}"/>`,
  ].join('')
  return picture(name, 100, 24, 3, body)
}

/** Decorative coins and rays of the earnings ranking, behind its title. */
const earningsBackdrop = [
  `<defs>${gradient('bg', '#FFB444', '#FF6F3C')}</defs>`,
  '<rect width="375" height="200" fill="url(#bg)"/>',
  `<circle cx="293" cy="108" r="78" fill="${colour.white}" opacity=".1"/>`,
  `<circle cx="293" cy="108" r="56" fill="${colour.white}" opacity=".12"/>`,
  `<path d="M0 170C90 140 180 190 375 150V200H0Z" fill="${colour.white}" opacity=".14"/>`,
  `<g transform="translate(236 52) scale(1.9)">${trophy()}</g>`,
  coin(222, 150, 13),
  coin(350, 70, 9),
  coin(200, 92, 7),
  `<path d="${starPath(330, 130, 6, 2.4)}" fill="${colour.white}" opacity=".8"/>`,
  `<path d="${starPath(176, 60, 4, 1.6)}" fill="${colour.white}" opacity=".7"/>`,
].join('')

/**
 * The calendar is turned about 30 30, the middle of its own 60 grid, before scaling and moving, so
 * the tilt does not shift its centre from (297, 107). The gradient id matches the one in
 * earningsBackdrop, which works because each backdrop becomes a separate picture.
 */
const upcomingBackdrop = [
  `<defs>${gradient('bg', '#5A9CF6', colour.violet, true)}</defs>`,
  '<rect width="375" height="200" fill="url(#bg)"/>',
  `<circle cx="320" cy="40" r="90" fill="${colour.white}" opacity=".08"/>`,
  `<circle cx="40" cy="190" r="70" fill="${colour.white}" opacity=".07"/>`,
  `<g transform="translate(240 50) scale(1.9) rotate(8 30 30)">${calendar()}</g>`,
  `<path d="${starPath(214, 72, 6, 2.4)}" fill="${colour.goldPale}"/>`,
  `<path d="${starPath(352, 168, 4, 1.6)}" fill="${colour.white}" opacity=".8"/>`,
  `<circle cx="190" cy="140" r="3" fill="${colour.white}" opacity=".6"/>`,
].join('')

/** One tile of the collection screen's background band. */
const collectionTile = [
  `<rect width="125" height="125" fill="${colour.bluePale}"/>`,
  `<g opacity=".5" fill="none" stroke="${colour.blueSoft}">`,
  '<rect x="34" y="40" width="57" height="44" rx="6" stroke-width="3"/>',
  '<path d="M34 51h57M34 73h57M45 40v11M57 40v11M69 40v11M81 40v11M45 73v11M57 73v11M69 73v11M81 73v11" stroke-width="2.4"/>',
  '</g>',
  `<path d="${starPath(18, 20, 5, 2)}" fill="${colour.white}"/>`,
  `<path d="${starPath(106, 104, 4, 1.6)}" fill="${colour.white}"/>`,
].join('')

/**
 * The entries marked opaque start with a rectangle that covers the full canvas, so no pixel shows
 * through. Keep that true when changing a backdrop. The flag follows the spread so that it wins
 * over whatever the helper set.
 */
export const homeArt: Artwork[] = [
  picture('icon01', 16, 16, 3, magnifier, [24, 24]),
  picture('icon08', 40, 40, 3, tile('#FF7A52', colour.redDeep, flameGlyph), [24, 24]),
  picture('icon09', 40, 40, 3, tile('#6FAAF8', colour.blueDeep, calendarGlyph), [24, 24]),
  picture('icon10', 40, 40, 3, tile('#FFC94D', colour.goldDeep, yuanGlyph), [24, 24]),
  picture('icon37', 18, 18, 3, tile('#FFA35C', colour.orangeDeep, briefcaseGlyph), [24, 24]),
  picture('icon18', 14, 14, 3, risingDisc, [24, 24]),
  picture('nav01', 60, 60, 3, clapperboard()),
  picture('nav05', 60, 60, 3, trophy()),
  rowTitle('label01', '热门剧场'),
  rowTitle('label02', '爆款短剧'),
  rowTitle('label03', '精选专题'),
  rowTitle('label04', '即将上新'),
  { ...picture('icon19', 375, 200, 2, earningsBackdrop), opaque: true },
  { ...picture('icon38', 375, 200, 2, upcomingBackdrop), opaque: true },
  { ...picture('icon31', 125, 125, 2, collectionTile), opaque: true },
  picture('icon20', 24, 24, 3, backChevron(colour.white)),
  picture('icon32', 24, 24, 3, backChevron(colour.ink)),
]
