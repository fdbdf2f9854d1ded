/*
 * Runs the icon font relocation on the stylesheet of the installed kit, so a kit release that
 * inlines its font differently fails here. The save callback keeps the font in memory and answers
 * a fixed address, so nothing is written to disk.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { relocateIconFont } from './iconFont'

const kitStylesheet = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')

function relocate(css: string) {
  const saved: Buffer[] = []
  const out = relocateIconFont(css, (font) => {
    saved.push(font)
    return './fonts/vant-icon.woff2'
  })
  return { out, saved }
}

describe('relocateIconFont', () => {
  it('moves the kit font to one local woff2 file and drops every other source', () => {
    const { out, saved } = relocate(kitStylesheet)
    expect(saved).toHaveLength(1)
    // These four bytes are the signature of a WOFF2 file, which shows that the base64 text was
    // decoded before saving.
    expect(saved[0]?.subarray(0, 4).toString('latin1')).toBe('wOF2')
    const face = /@font-face\{[^}]*\}/.exec(out)?.[0]
    expect(face).toContain('src:url("./fonts/vant-icon.woff2") format("woff2")')
    expect(out).not.toMatch(/url\(\s*["']?(?:https?:)?\/\//)
    expect(out).not.toContain('data:font')
  })

  it('keeps the glyph rules untouched', () => {
    const { out } = relocate(kitStylesheet)
    const glyphs = (css: string) => css.match(/\.van-icon-[\w-]+:before\{content:"[^"]+"\}/g)
    expect(glyphs(out)).toEqual(glyphs(kitStylesheet))
    // Without a match both lists above would be null and compare equal; the count proves that
    // glyph rules were found.
    expect(glyphs(out)?.length).toBeGreaterThan(100)
  })

  it('fails the build when the stylesheet no longer inlines its font', () => {
    const remoteOnly = '@font-face{font-family:vant-icon;src:url(//cdn.example/font.woff) format("woff")}'
    expect(() => relocate(remoteOnly)).toThrow('no inline woff2 font')
  })
})
