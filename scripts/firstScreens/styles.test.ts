/*
 * Runs a small stylesheet and a one-button markup through `stylesFor` and checks which rules come
 * back.
 */
import { describe, expect, it } from 'vitest'
import { stylesFor } from './styles'

describe('the style rules a drawn screen carries', () => {
  it('keeps the rules of its markup and of the page around it, the theme variables among them', async () => {
    const css = 'html:root{--app-button-height:48px}body{margin:0}.used{height:var(--app-button-height)}.unused{color:red}'
    const kept = await stylesFor('<button class="used">登录</button>', css)
    // The markup has no html or body element, so these rules stay through the safelist.
    expect(kept).toContain('html:root{--app-button-height:48px}')
    expect(kept).toContain('body{margin:0}')
    expect(kept).toContain('.used{')
    expect(kept).not.toContain('.unused')
  })
})
