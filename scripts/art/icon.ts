/*
 * Draws the badges, filter icons, selector arrows and medals of one folder and exports them as a
 * single list. Three small helpers fix the size and scale of their kind, so an entry supplies only
 * a name and its drawing or label. Badges differ from the rest in that their width is worked out
 * from the label. Logos and medals come from the shared marks, while the remaining shapes are put
 * together here.
 */
import { channelLogo, medal, sparkLogo } from './marks'
import { colour } from './palette'
import { folder, gradient, line, starPath, text, type Artwork } from './svg'

// static/icon: the platform badges of drama cards, the platform filter icons, selector arrows and place medals.

const picture = folder('static/icon')

function badge(name: string, label: string, from: string, to: string): Artwork {
  // Estimates the text width at font size 10: 10 for a character above code 255, 6.4 for others,
  // plus 9 for padding. '星图MCN' gives 20 + 19.2 + 9 = 48.2, rounded to 48, and '快手' gives 29.
  const width = Math.round([...label].reduce((w, ch) => w + (ch.charCodeAt(0) > 255 ? 10 : 6.4), 0) + 9)
  const body = [
    `<defs>${gradient('b', from, to, true)}</defs>`,
    `<path d="M4 0H${width}V12a4 4 0 0 1-4 4H0V4a4 4 0 0 1 4-4Z" fill="url(#b)"/>`,
    text(width / 2, 11.8, label, { size: 10, fill: colour.white, anchor: 'middle' }),
  ].join('')
  return picture(name, width, 16, 3, body)
}

/**
 * Bodies are drawn on a 24 grid and shown at 28, so coordinates here must stay within 0 to 24.
 */
function filterIcon(name: string, body: string): Artwork {
  return picture(name, 28, 28, 3, body, [24, 24])
}

function arrow(name: string, body: string): Artwork {
  return picture(name, 12, 12, 3, body)
}

/**
 * A corner radius of 4.5 on a 9-wide square turns the second tile into a circle.
 */
const allTiles = [
  `<rect x="2" y="2" width="9" height="9" rx="2.4" fill="${colour.blue}"/>`,
  `<rect x="13" y="2" width="9" height="9" rx="4.5" fill="${colour.orange}"/>`,
  `<rect x="2" y="13" width="9" height="9" rx="2.4" fill="${colour.blue}" opacity=".55"/>`,
  `<rect x="13" y="13" width="9" height="9" rx="2.4" fill="${colour.blue}"/>`,
].join('')

/**
 * The disc centres, 8.6 and 15.4, lie evenly about 12, so the star sits over the middle of their
 * overlap.
 */
const fusion = [
  `<circle cx="8.6" cy="12" r="7.2" fill="${colour.blue}" opacity=".9"/>`,
  `<circle cx="15.4" cy="12" r="7.2" fill="${colour.violet}" opacity=".85"/>`,
  `<path d="${starPath(12, 12.3, 4.6, 2)}" fill="${colour.white}"/>`,
].join('')

const agency = [
  `<defs>${gradient('a', colour.violet, colour.blue)}</defs>`,
  '<rect x="1" y="1" width="22" height="22" rx="6" fill="url(#a)"/>',
  `<path d="${starPath(12, 9.4, 5.6, 2.4)}" fill="${colour.white}"/>`,
  text(12, 20.6, 'MCN', { size: 6.2, fill: colour.white, anchor: 'middle', spacing: 0.2 }),
].join('')

const downTriangle = (fill: string) => `<path d="M2.6 4.2h6.8a.6.6 0 0 1 .45 1L6.45 9a.6.6 0 0 1-.9 0L2.15 5.2a.6.6 0 0 1 .45-1Z" fill="${fill}"/>`

/**
 * The const assertion keeps the places as the literals 1, 2 and 3; as plain numbers they would not
 * be accepted by medal.
 */
export const iconArt: Artwork[] = [
  badge('icon12', '星图MCN', colour.violet, '#5B7CF7'),
  badge('icon13', '星图融合', colour.blue, colour.blueDeep),
  badge('icon14', '快手', colour.orange, colour.orangeDeep),
  badge('icon18', '星火', '#FF6A4D', colour.redDeep),
  filterIcon('icon0-0', allTiles),
  filterIcon('icon0-9', fusion),
  filterIcon('icon0-6', agency),
  filterIcon('icon0-10', sparkLogo()),
  filterIcon('icon0-1', channelLogo()),
  arrow('icon08', downTriangle(colour.inkSoft)),
  arrow('icon09', `<path d="M3 4.6 6 7.6l3-3" ${line(colour.inkSoft, 1.4)}/>`),
  arrow('icon19', downTriangle(colour.white)),
  ...([1, 2, 3] as const).map((place) => picture(`level0${place}`, 28, 34, 3, medal(place))),
]
