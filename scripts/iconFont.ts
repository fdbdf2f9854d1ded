/**
 * The UI kit's icon stylesheet inlines its font as base64 and names a remote copy as fallback.
 * This build step writes the inline font to a file of its own and points the stylesheet at it
 * alone: the font is then fetched only where an icon is drawn, and never from another host.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

const ICON_STYLESHEET = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const FONT_SOURCES = /src:\s*url\(\s*["']?data:font\/woff2;(?:[^,;]*;)*base64,([A-Za-z0-9+/=]+)["']?\s*\)\s*format\(["']woff2["']\)[^;}]*/

/**
 * Replaces the font sources of the kit's icon face with one local woff2 file.
 * `save` stores the font and answers the address the stylesheet is to use for it.
 */
export function relocateIconFont(css: string, save: (font: Buffer) => string): string {
  const match = FONT_SOURCES.exec(css)
  if (!match?.[1]) throw new Error('icon stylesheet: no inline woff2 font found')
  const url = save(Buffer.from(match[1], 'base64'))
  return css.replace(match[0], `src:url("${url}") format("woff2")`)
}

/** The Vite plugin: the font file lives in Vite's cache folder and is emitted as a hashed asset. */
export function localIconFont(): Plugin {
  let folder = ''
  return {
    name: 'local-icon-font',
    enforce: 'pre',
    configResolved(config) {
      folder = join(config.cacheDir, 'icon-font')
    },
    transform(code, id) {
      const file = id.split('?')[0] ?? id
      if (!ICON_STYLESHEET.test(file)) return null
      return relocateIconFont(code, (font) => {
        const target = join(folder, 'vant-icon.woff2')
        mkdirSync(folder, { recursive: true })
        writeFileSync(target, font)
        const path = relative(dirname(file), target).split(sep).join('/')
        return path.startsWith('.') ? path : `./${path}`
      })
    },
  }
}
