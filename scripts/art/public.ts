/*
 * Builds the SVG pictures saved under static/public, plus one ranking header. The drawings are
 * strings assembled once when the module loads. The picture maker then wraps each in an SVG root
 * with its file path, size and pixel scale, while the header helper receives its art as a
 * fragment. Nothing is rasterised here; the exported list only describes the pictures.
 */
import { backChevron, channelLogo, closeCross, flame, medal, sparkLogo, starMapMark } from './marks'
import { colour } from './palette'
import { header } from './header'
import { folder, gradient, line, starPath, type Artwork } from './svg'

// static/public: platform logos, small controls of the drama screen and the hot ranking's header.

const picture = folder('static/public')

/** A film folder with a sparkle, 80 × 64. */
const materialFolder = [
  `<defs>${gradient('f', '#FFD36B', colour.gold)}</defs>`,
  `<path d="M8 14a5 5 0 0 1 5-5h16l6 6h32a5 5 0 0 1 5 5v32a5 5 0 0 1-5 5H13a5 5 0 0 1-5-5Z" fill="${colour.goldDeep}"/>`,
  `<rect x="20" y="1" width="40" height="30" rx="3" fill="${colour.white}" transform="rotate(-6 40 16)"/>`,
  `<rect x="24" y="4" width="32" height="15" rx="2" fill="${colour.blue}" transform="rotate(-6 40 16)"/>`,
  `<path d="M37.5 8v7l6-3.5Z" fill="${colour.white}" transform="rotate(-6 40 16)"/>`,
  '<path d="M8 26a5 5 0 0 1 5-5h54a5 5 0 0 1 5 5v26a5 5 0 0 1-5 5H13a5 5 0 0 1-5-5Z" fill="url(#f)"/>',
  `<path d="M18 47h18" ${line(colour.white, 3)} opacity=".8"/>`,
  `<path d="${starPath(70, 10, 6, 2.2)}" fill="${colour.orange}"/>`,
].join('')

/**
 * The disc touches all four edges of the 24 grid and lets 15% of what lies beneath show through.
 * The chevron comes later in the string, so it paints on top.
 */
const backDisc = `<circle cx="12" cy="12" r="12" fill="${colour.white}" opacity=".85"/>${backChevron(colour.ink)}`
/**
 * Radius 9.5 plus half the stroke of 2 reaches 10.5, which leaves 1.5 units clear inside the 24
 * grid.
 */
const playRing = [
  `<circle cx="12" cy="12" r="9.5" ${line(colour.blue, 2)}/>`,
  `<path d="M10 8.3v7.4l6-3.7Z" fill="${colour.blue}" stroke="${colour.blue}" stroke-width="1" stroke-linejoin="round"/>`,
].join('')
/**
 * The dot ends at y = 9.2 and the stem's round cap starts at 11 - 1.1 = 9.9, so a gap of 0.7 keeps
 * them apart. A thicker stem would close it.
 */
const infoRing = [
  `<circle cx="12" cy="12" r="9.5" ${line(colour.grey, 2)}/>`,
  `<circle cx="12" cy="7.8" r="1.4" fill="${colour.grey}"/>`,
  `<path d="M12 11v6" ${line(colour.grey, 2.2)}/>`,
].join('')

/** The corner mark of a chosen option: a blue triangle with a tick, 24 grid. */
const chosenCorner = `<path d="M24 4v16a4 4 0 0 1-4 4H4Z" fill="${colour.blue}"/><path d="M13.5 18l2.6 2.4 4.6-5" ${line(colour.white, 1.8)}/>`

/**
 * Placed in the header's coordinates, not on a 24 grid. Scaling applies before translation: point
 * (10, 10) of the first flame lands at (262 + 48, 14 + 48) = (310, 62). Later entries cover
 * earlier ones.
 */
const hotArt = [
  `<path d="${flame}" fill="${colour.gold}" transform="translate(262 14) scale(4.8)"/>`,
  `<path d="${flame}" fill="${colour.goldPale}" transform="translate(290 52) scale(2.6)"/>`,
  `<g transform="translate(330 86) scale(1.3)">${medal(1)}</g>`,
  `<path d="${starPath(240, 40, 5, 2)}" fill="${colour.white}" opacity=".8"/>`,
].join('')

/**
 * The trailing [24, 24] is the drawing grid. A 20 × 20 picture at scale 3 gives a 60 px file with
 * 2.5 px per grid unit; without the pair the viewBox would be 20 × 20 and cut the drawing off. The
 * folder is drawn at its real 80 × 64, so it needs none.
 */
export const publicArt: Artwork[] = [
  picture('close', 20, 20, 3, closeCross(colour.grey, 2), [24, 24]),
  picture('icon02', 16, 16, 3, starMapMark(), [24, 24]),
  picture('icon04', 16, 16, 3, channelLogo(), [24, 24]),
  picture('icon34', 16, 16, 3, sparkLogo(), [24, 24]),
  picture('icon07', 28, 28, 3, backDisc, [24, 24]),
  picture('icon08', 16, 16, 3, playRing, [24, 24]),
  picture('icon10', 14, 14, 3, infoRing, [24, 24]),
  picture('icon12', 80, 64, 3, materialFolder),
  picture('icon18', 20, 20, 3, chosenCorner, [24, 24]),
  header({
    path: 'static/public/icon31.png',
    height: 150,
    from: colour.redDeep,
    to: '#FF8A4C',
    title: '爆款排行',
    subtitle: '实时热门短剧榜单',
    art: hotArt,
  }),
]
