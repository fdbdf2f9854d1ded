/*
 * Runs withScreens on a small page with hand-made drawings, so no renderer is built and no app is
 * needed. The tests read the inline scripts back out of the resulting page and check their number,
 * order and content. They also check that the page's content security policy carries each script's
 * hash, since a browser would otherwise refuse to run it.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { withScreens, type Drawn } from './drawPlugin'

/**
 * withScreens finds the entry by this exact run of attributes and adds the templates before
 * `</body>`, so both must stay as written.
 */
const PAGE = `<html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; style-src 'self'">
<script type="module" crossorigin src="/assets/index.js"></script></head>
<body><div id="app"></div><div id="splash">Quorvel</div></body></html>`

const SCREEN = '<div class="app-frame"><section class="page"><span class="slogan">Quorvel</span></section></div>'
const HOME = '/pages/index/index'
const LIST = { url: '/api/duanju/hot', method: 'POST', headers: {}, body: '{}' }

/**
 * Without lists only the login screen is filled and the other maps are empty, so the scripts that
 * depend on them are left out.
 */
const drawn = (lists: boolean): Drawn => ({
  screens: new Map([['/pages/login/index', SCREEN], ...(lists ? [[HOME, SCREEN] as const] : [])]),
  rows: new Map(lists ? [[HOME, [{ request: LIST, list: ['result'], into: [0], before: 0, parts: ['<b>', ['name'], '</b>'] }]]] : []),
  held: new Map(lists ? [[HOME, { markup: '<i class="held"></i>', into: [0], before: 1 }]] : []),
  banners: new Map(lists ? [[HOME, { into: 'banner', launchUrl: '/app/init' }]] : []),
  requests: new Map(lists ? [[HOME, { signedOut: [LIST], signedIn: [LIST] }]] : []),
  tokenKey: 'loginToken',
  launch: { url: '/app/init', appVersion: '1.0.24' },
})

/**
 * Matches only tags without attributes, so the module entry is not counted.
 */
const scriptsOf = (page: string) => [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '')
/**
 * The hash covers the exact text between the tags; one changed space would give another.
 */
const allowed = (page: string, script: string) => page.includes(`'sha256-${createHash('sha256').update(script).digest('base64')}'`)

describe('the page with screens drawn into it', () => {
  it('carries each screen with its styles, a script that shows it, and an entry that does not hold the page', async () => {
    const page = await withScreens(PAGE, drawn(false), async () => '.slogan{color:red}')
    expect(page).toContain('<script type="module" async crossorigin src="/assets/index.js">')
    expect(page).toContain(`<template id="prerender:/pages/login/index">${SCREEN}<style>.slogan{color:red}</style></template>`)
    const scripts = scriptsOf(page)
    expect(scripts).toHaveLength(1)
    expect(scripts.every((script) => allowed(page, script))).toBe(true)
  })

  it('with lists to fill in, a held place and a banner, carries the scripts that send their requests ahead, fill them, hold it and draw it, allowed too', async () => {
    const page = await withScreens(PAGE, drawn(true), async () => '')
    const scripts = scriptsOf(page)
    // In page order: requests ahead, showing the screen, filling rows, holding the place, drawing
    // the banner.
    expect(scripts).toHaveLength(5)
    // The requests must leave before the entry is reached, so their script stands ahead of it.
    expect(page.indexOf(scripts[0]!)).toBeLessThan(page.indexOf('<script type="module"'))
    expect(scripts[0]).toContain('/api/duanju/hot')
    expect(scripts[0]).toContain('/app/init')
    expect(scripts[2]).toContain('<b>')
    // After the lists are found: the held place moves the elements after it.
    expect(scripts[3]).toContain(`'<i class="held"></i>'`)
    expect(scripts[4]).toContain('"banner"')
    expect(scripts.every((script) => allowed(page, script))).toBe(true)
  })
})
