/** The style rules a screen drawn ahead carries inline. */
import { PurgeCSS } from 'purgecss'

/** The rules of `css` that can apply to `markup`: what a drawn screen carries inline. */
export async function stylesFor(markup: string, css: string): Promise<string> {
  const [result] = await new PurgeCSS().purge({
    content: [{ raw: markup, extension: 'html' }],
    css: [{ raw: css }],
    // The page's own elements, which no drawn markup holds: the theme's variables sit on html:root.
    safelist: ['html', 'body'],
    fontFace: true,
    keyframes: true,
  })
  return result?.css ?? ''
}
