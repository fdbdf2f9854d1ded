/*
 * Builds the packaged pages in memory from production settings and checks their titles, date,
 * self-containment and escaping. Only the web manifest is read from public/, so HTML already
 * written there is not compared.
 */
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadEnv } from 'vite'
import { readSettings } from '@/app/settings'
import { legalPage } from './page'
import { packagedLegalPages } from './pages'

const publicDir = resolve('public')
/** The settings the render script uses: those of a production build. */
const buildSettings = readSettings(loadEnv('production', process.cwd(), 'VITE_'))
const publicFile = (path: string) => readFileSync(join(publicDir, path), 'utf8')

describe('packaged legal pages', () => {
  // Built while tests are collected, because `it.each` below needs its rows before any test runs.
  const pages = packagedLegalPages(buildSettings)

  // An unknown path gives an empty string, which then fails the first content check.
  const written = (path: string) => pages.find((page) => page.path === path)?.html ?? ''

  it.each([
    ['static/html/agreement.html', '用户注册服务协议'],
    ['static/html/privacy.html', '个人信息保护政策'],
  ])('%s is titled %s and bears the effective date under the title', (path, title) => {
    const html = written(path)
    expect(html).toContain(`<title>${title}</title>`)
    expect(html).toContain(`<h1>${title}</h1>\n<p class="date">生效日期：2025年4月21日</p>`)
  })

  it.each(pages.map((p) => [p.path, p.html]))('%s is self-contained: no scripts, links or outside resources', (_path, html) => {
    expect(html).not.toMatch(/<script|<a[\s>]|<link|<iframe|<img|<form/i)
    // The leading whitespace ties the match to attributes; `on[a-z]+` covers inline handlers such
    // as onclick.
    expect(html).not.toMatch(/\s(href|src|on[a-z]+)\s*=/i)
    expect(html).not.toMatch(/url\(|@import/i)
    expect(html).toContain(`content="default-src 'none'; style-src 'unsafe-inline'"`)
  })

  it('escapes the text it is given', () => {
    const html = legalPage({
      title: 'A<B>',
      blocks: [
        { kind: 'title', text: 'A<B>' },
        { kind: 'paragraph', spans: [{ text: '"x" & <script>', bold: true }] },
      ],
    })
    // Escapes are numeric character codes: `<` is 60 and `>` is 62.
    expect(html).toContain('<h1>A&#60;B&#62;</h1>')
    expect(html).toContain('<p><strong>&#34;x&#34; &#38; &#60;script&#62;</strong></p>')
    expect(html).not.toContain('<script>')
  })

  it('the manifest names both pages as the agreement and privacy addresses', () => {
    const manifest = JSON.parse(publicFile('manifest.webmanifest')) as { legal?: { agreementUrl?: string; privacyUrl?: string } }
    expect(manifest.legal).toEqual({ agreementUrl: '/static/html/agreement.html', privacyUrl: '/static/html/privacy.html' })
    // Order counts here: agreement first, then privacy. Page paths are relative to public/, hence
    // the added slash.
    expect(pages.map((p) => `/${p.path}`)).toEqual([manifest.legal?.agreementUrl, manifest.legal?.privacyUrl])
  })
})
