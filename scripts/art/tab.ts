/*
 * Turns a table of path data into tab bar pictures, a grey and a blue one for each entry. Both
 * forms share the same outlines and differ only in stroke colour, tint and file name, so an edit
 * to a glyph changes the pair. One further active picture is built from a ready-made mark instead
 * of the table.
 */
import { checkDisc } from './marks'
import { colour } from './palette'
import { folder, line, type Artwork } from './svg'

// Tab bar icons: line drawings on a 24 grid, 81 px square. The active form is blue with a tinted fill.

const picture = folder('static/tab')

interface TabGlyph {
  /** Closed outlines that take the tint when active. */
  body: string
  /** Open strokes drawn over the body. */
  detail: string
}

/**
 * Each key becomes a file name: shouye gives shouye.png and shouye_active.png.
 */
const glyphs: Record<string, TabGlyph> = {
  shouye: {
    body: 'M3.6 10.4 12 3.6l8.4 6.8v9a1.6 1.6 0 0 1-1.6 1.6H5.2a1.6 1.6 0 0 1-1.6-1.6Z',
    detail: 'M9.6 21v-5.4a1 1 0 0 1 1-1h2.8a1 1 0 0 1 1 1V21',
  },
  tuiguang: {
    body: 'M3.8 9.2h3.4l8.3-4.6v14.8l-8.3-4.6H3.8a1 1 0 0 1-1-1V10.2a1 1 0 0 1 1-1Z',
    detail: 'M7.4 15l1.4 4.8M18.6 9.2c1.2 1.6 1.2 4 0 5.6M20.9 7.2c2.1 2.8 2.1 6.8 0 9.6',
  },
  shangdan: {
    body: 'M5.6 5.2h12.8a1.6 1.6 0 0 1 1.6 1.6v12.6a1.6 1.6 0 0 1-1.6 1.6H5.6A1.6 1.6 0 0 1 4 19.4V6.8a1.6 1.6 0 0 1 1.6-1.6Z',
    detail: 'M9 5.2V4a1 1 0 0 1 1-1h4a1 1 0 0 1 1 1v1.2M8.2 11.2h7.6M8.2 15.2h4.8',
  },
  shuju: {
    body: 'M5.2 3.6h13.6a1.6 1.6 0 0 1 1.6 1.6v13.6a1.6 1.6 0 0 1-1.6 1.6H5.2a1.6 1.6 0 0 1-1.6-1.6V5.2a1.6 1.6 0 0 1 1.6-1.6Z',
    detail: 'M8 16.4v-3.2M12 16.4V8M16 16.4v-5.6',
  },
  wode: {
    body: 'M12 3.6a4.4 4.4 0 1 1 0 8.8 4.4 4.4 0 0 1 0-8.8ZM4.2 20.4a7.8 7.2 0 0 1 15.6 0Z',
    detail: '',
  },
}

function tabIcon(name: string, glyph: TabGlyph, active: boolean): Artwork {
  const stroke = active ? colour.blue : colour.grey
  // At 16% opacity the tint stays translucent, so the bar's own background shows through.
  const fill = active ? `fill="${colour.blue}" fill-opacity=".16"` : 'fill="none"'
  const body = `<path d="${glyph.body}" ${fill} stroke="${stroke}" stroke-width="1.7" stroke-linejoin="round"/>`
  // An empty detail, as in wode, adds no second path.
  const detail = glyph.detail ? `<path d="${glyph.detail}" ${line(stroke, 1.7)}/>` : ''
  // 27 CSS pixels at scale 3 make the 81 px file, so one grid unit covers 3.375 px.
  return picture(`${name}${active ? '_active' : ''}`, 27, 27, 3, body + detail, [24, 24])
}

export const tabArt: Artwork[] = [
  ...Object.entries(glyphs).flatMap(([name, glyph]) => [tabIcon(name, glyph, false), tabIcon(name, glyph, true)]),
  picture('jiaoyi_active', 27, 27, 3, checkDisc(colour.blue), [24, 24]),
]
