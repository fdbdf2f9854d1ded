/*
 * Produces the pictures of the images folder: small service icons, an avatar, withdrawal stamps,
 * an empty-list drawing and four wide headers. Icons and stamps go through the folder-bound
 * picture helper, while the headers are composed by the header function, which adds gradient,
 * discs and titles around a drawing passed in as a string. That drawing is inserted unchanged and
 * last, so each header drawing here carries its own transform into the 375-wide canvas and paints
 * over what lies beneath. All fragments are built at load time, ahead of the exported list.
 */
import { appMark } from './app-icon'
import { closeCross, personGlyph } from './marks'
import { colour } from './palette'
import { header } from './header'
import { clapperboard, coin, trophy } from './illustrations'
import { folder, line, starPath, text, tile, type Artwork } from './svg'

// static/images: the mine screen's icons, avatars, stamps of withdrawal states, headers and the empty-list picture.

const picture = folder('static/images')

/** A glyph on a soft disc of its colour, 24 grid. */
function serviceIcon(name: string, tone: string, glyph: string): Artwork {
  // The disc's radius of 12 fills the 24 grid edge to edge. Only the disc is faded to .14; the
  // glyph follows it at full strength.
  return picture(name, 32, 32, 3, `<circle cx="12" cy="12" r="12" fill="${tone}" opacity=".14"/>${glyph}`, [24, 24])
}

const headset = [
  `<path d="M6 13.5V12a6 6 0 0 1 12 0v1.5" ${line(colour.blue, 1.8)}/>`,
  `<rect x="4.8" y="12.4" width="3.4" height="5.4" rx="1.5" fill="${colour.blue}"/>`,
  `<rect x="15.8" y="12.4" width="3.4" height="5.4" rx="1.5" fill="${colour.blue}"/>`,
  `<path d="M17.5 17.8c0 1.2-1.4 2-3.5 2h-1" ${line(colour.blue, 1.5)}/>`,
].join('')

/**
 * The bubble's tail is part of the same outline: the arc ends at the bottom, runs left to the tip
 * and returns to the circle.
 */
const question = [
  `<path d="M12 4.8a7 7 0 0 1 0 14h-5.6l1.2-2.2A7 7 0 0 1 12 4.8Z" fill="${colour.orange}"/>`,
  `<path d="M9.9 10.2a2.2 2.2 0 1 1 3.1 2c-.7.3-1 .8-1 1.5" ${line(colour.white, 1.6)}/>`,
  `<circle cx="12" cy="16" r="1" fill="${colour.white}"/>`,
].join('')

const info = [
  `<circle cx="12" cy="12" r="7" fill="${colour.green}"/>`,
  `<circle cx="12" cy="8.7" r="1.1" fill="${colour.white}"/>`,
  `<path d="M12 11.3v4.6" ${line(colour.white, 1.9)}/>`,
].join('')

function gear(): string {
  // The tag is left open on purpose. Each copy below appends its own rotation and the closing
  // characters.
  const tooth = `<rect x="10.6" y="3.8" width="2.8" height="4" rx=".8" fill="${colour.violet}"`
  // Eight teeth at 45 degree steps make the full circle, from 0 to 315, turning about the grid's
  // centre.
  const teeth = Array.from({ length: 8 }, (_, i) => `${tooth} transform="rotate(${i * 45} 12 12)"/>`)
  // The hub comes after the teeth and hides their inner ends: a tooth reaches down to y 7.8, while
  // the hub begins at 6.1. The middle is painted white, not cut out, so it stays white on any
  // background.
  const hub = `<circle cx="12" cy="12" r="5.9" fill="${colour.violet}"/><circle cx="12" cy="12" r="2.3" fill="${colour.white}"/>`
  return teeth.join('') + hub
}

const percentTile = tile(
  '#6FAAF8',
  colour.blueDeep,
  [
    `<circle cx="8.4" cy="8.4" r="2.3" ${line(colour.white, 1.6)}/>`,
    `<circle cx="15.6" cy="15.6" r="2.3" ${line(colour.white, 1.6)}/>`,
    `<path d="M16.5 7 7.5 17" ${line(colour.white, 1.8)}/>`,
  ].join(''),
)

/**
 * The first two strings are halves of one path tag, so they must stay adjacent and be joined
 * without a separator. The leading space in the second keeps the attributes apart.
 */
const crown = [
  '<path d="M3 8l4.5 3.6L12 4.5l4.5 7.1L21 8l-2 10.5H5Z"',
  ` fill="${colour.gold}" stroke="${colour.goldDeep}" stroke-width="1" stroke-linejoin="round"/>`,
  `<rect x="5" y="18.5" width="14" height="2.6" rx="1.2" fill="${colour.goldDeep}"/>`,
].join('')

const closeMark = `<circle cx="12" cy="12" r="11" fill="${colour.greyPale}"/>${closeCross(colour.grey, 1.8)}`
/**
 * The person is scaled to .8 and moved by 2.4, which keeps it centred: 12 × .8 + 2.4 = 12.
 */
const avatar = `<circle cx="12" cy="12" r="12" fill="${colour.greyLine}"/><g transform="translate(2.4 3) scale(.8)">${personGlyph(colour.white)}</g>`

/** A round stamp tilted like a rubber stamp, 80 grid. */
function stamp(name: string, label: string, tone: string): Artwork {
  // Order matters: the white plate covers the middle of both rings so the label stays readable,
  // then the outline and text go on top. The plate spans 10 to 70, the same as the inner ring's
  // diameter. At size 15 with spacing 1, three characters take about 48 of those 60 units, so a
  // label much longer would run over the edge. Everything tilts together about the centre, 40 40.
  const body = [
    `<g transform="rotate(-16 40 40)" opacity=".92">`,
    `<circle cx="40" cy="40" r="36" fill="none" stroke="${tone}" stroke-width="3"/>`,
    `<circle cx="40" cy="40" r="30" fill="none" stroke="${tone}" stroke-width="1.2" stroke-dasharray="3 2.2"/>`,
    `<rect x="10" y="30" width="60" height="20" rx="2" fill="${colour.white}"/>`,
    `<rect x="10" y="30" width="60" height="20" rx="2" fill="none" stroke="${tone}" stroke-width="1.6"/>`,
    text(40, 46, label, { size: 15, fill: tone, anchor: 'middle', spacing: 1 }),
    `<path d="${starPath(40, 17.5, 4, 1.7)}" fill="${tone}"/>`,
    `<path d="${starPath(28, 20.5, 2.4, 1)}" fill="${tone}"/><path d="${starPath(52, 20.5, 2.4, 1)}" fill="${tone}"/>`,
    `<path d="M27 60h26" stroke="${tone}" stroke-width="1.6" stroke-linecap="round"/>`,
    '</g>',
  ].join('')
  return picture(name, 80, 80, 3, body)
}

/** An open, empty cardboard box with a few floating marks, 300 × 200. */
const emptyBox = [
  `<ellipse cx="150" cy="174" rx="96" ry="11" fill="${colour.greyPale}"/>`,
  `<path d="M95 102 150 82l-15-18-55 20Z" fill="#E4EDFC"/>`,
  `<path d="M205 102 150 82l15-18 55 20Z" fill="#D9E6FB"/>`,
  `<path d="M95 102 150 82l55 20-55 20Z" fill="#A9C6F3"/>`,
  `<path d="M95 102l55 20v52l-55-20Z" fill="#D3E2FA"/>`,
  `<path d="M150 122l55-20v52l-55 20Z" fill="#BBD2F6"/>`,
  `<path d="M95 102l55 20-22 17-56-20Z" fill="#EAF1FD"/>`,
  `<path d="M205 102l-55 20 22 17 56-20Z" fill="#DEE9FC"/>`,
  `<path d="M112 142l20 7" ${line(colour.white, 3)} opacity=".8"/>`,
  `<path d="${starPath(236, 56, 7, 3)}" fill="${colour.gold}" opacity=".85"/>`,
  `<circle cx="70" cy="60" r="5" fill="${colour.blueSoft}" opacity=".7"/>`,
  `<circle cx="252" cy="140" r="3.5" fill="${colour.blueSoft}"/>`,
  `<circle cx="52" cy="132" r="3" fill="${colour.greyLine}"/>`,
  `<path d="M140 36c4-6 14-6 16 1s-8 7-8 14" ${line(colour.blueSoft, 4)}/>`,
  `<circle cx="148" cy="60" r="2.6" fill="${colour.blueSoft}"/>`,
].join('')

/**
 * Sized for the 160-high header: the bubble's lowest edge is at 22 + 110 = 132, and the star's
 * right tip stays within 232 + 123 = 355 of the 375 width.
 */
const questionBubble = [
  `<g transform="translate(232 22)">`,
  `<path d="M58 6a52 52 0 0 1 0 104H16l10-18A52 52 0 0 1 58 6Z" fill="${colour.white}" opacity=".95"/>`,
  `<path d="M45 46a13 13 0 1 1 18 12c-4 1.8-5 4-5 8" ${line(colour.blue, 8)}/>`,
  `<circle cx="58" cy="84" r="5.5" fill="${colour.blue}"/>`,
  `<path d="${starPath(116, 20, 7, 3)}" fill="${colour.goldPale}"/>`,
  '</g>',
].join('')

/**
 * The mark is laid out on a 512 square, and .2 brings it to 102.4 units. It then covers 262 to
 * 364.4 across and 46 to 148.4 down, inside the 200-high header.
 */
const aboutMark = `<g transform="translate(262 46) scale(.2)"><rect width="512" height="512" rx="120" fill="${colour.white}"/>${appMark(colour.blue)}</g>`

/**
 * The three steps differ in height but share a base: 118 + 44, 100 + 62 and 128 + 34 all equal
 * 162. The trophy's centre, 22 + 30 × 1.2 = 58, matches the middle of the tallest step. The coins
 * lie outside the group, so their positions are in header coordinates.
 */
const podium = [
  `<g transform="translate(246 28)">`,
  `<rect x="0" y="118" width="38" height="44" rx="4" fill="${colour.white}" opacity=".35"/>`,
  `<rect x="38" y="100" width="40" height="62" rx="4" fill="${colour.white}" opacity=".5"/>`,
  `<rect x="78" y="128" width="38" height="34" rx="4" fill="${colour.white}" opacity=".3"/>`,
  `<g transform="translate(22 40) scale(1.2)">${trophy()}</g>`,
  '</g>',
  coin(232, 60, 9),
  coin(352, 110, 7),
].join('')

/**
 * At 1.4 the 60 grid becomes 84 units, reaching y 102 in a header only 128 high.
 */
const filmBoard = `<g transform="translate(268 18) scale(1.4)">${clapperboard()}</g>`

/**
 * Headers take a complete path with its extension, whereas picture is given a bare name. A
 * header's height also moves its title, placed at 42% of it: 160 gives a baseline of 67 and 128
 * gives 54. Changing a height therefore means checking the drawing's fit as well.
 */
export const imagesArt: Artwork[] = [
  serviceIcon('lianxikefu', colour.blue, headset),
  serviceIcon('bangzhuzhongxin', colour.orange, question),
  serviceIcon('guanyuwomen', colour.green, info),
  serviceIcon('shezhizhongxin', colour.violet, gear()),
  picture('close02', 24, 24, 3, closeMark, [24, 24]),
  picture('default-avatar', 40, 40, 3, avatar, [24, 24]),
  picture('icon-money', 16, 16, 3, coin(12, 12, 11), [24, 24]),
  picture('icon15', 40, 40, 3, percentTile, [24, 24]),
  picture('member', 16, 16, 3, crown, [24, 24]),
  picture('no-data', 300, 200, 2, emptyBox),
  stamp('txz', '提现中', colour.orange),
  stamp('ytx', '已提现', colour.green),
  stamp('wtg', '未通过', colour.red),
  header({
    path: 'static/images/question-top.png',
    height: 160,
    from: colour.blue,
    to: '#6FB1FF',
    title: '常见问题',
    subtitle: 'FAQ · 帮助中心',
    art: questionBubble,
  }),
  header({
    path: 'static/images/about-top.png',
    height: 200,
    from: colour.blueDeep,
    to: '#6FB1FF',
    title: '关于我们',
    subtitle: 'Quorvel',
    art: aboutMark,
  }),
  header({
    path: 'static/images/baodan.png',
    height: 210,
    from: colour.redDeep,
    to: colour.orange,
    title: '爆单榜',
    subtitle: '达人收益排行榜',
    art: podium,
  }),
  header({
    path: 'static/images/special-cover.png',
    height: 128,
    from: colour.violet,
    to: colour.blue,
    title: '剧场精选',
    subtitle: '热门好剧 · 一键推广',
    art: filmBoard,
  }),
]
