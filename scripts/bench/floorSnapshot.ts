/**
 * npm run bench:floor -- <name> <address> <ready>: writes bench/floor/<name>.html from the built app's
 * screen as it stands once `ready` matches: its markup, the style rules that match it, and a few lines
 * of script that send the same API requests. Used for screens too rich to write by hand.
 */
import { writeFileSync } from 'node:fs'
import { launchBrowser, newPhone } from '../../e2e/support/browser'
import { startBenchServer } from './server'

/**
 * The first two entries of argv are the Node binary and the script path. The name goes straight
 * into the output file name.
 */
const [name, address, ready] = process.argv.slice(2)
if (!name || !address || !ready) throw new Error('usage: bench:floor -- <name> <address> <ready selector>')

/** Page script: the visible screen and tab bar, and the style rules that match something in them. */
const SNAPSHOT = `(() => {
  const visible = [...document.querySelectorAll('#app section.page')].filter((s) => s.style.display !== 'none')
  const parts = [...visible, ...document.querySelectorAll('#app nav.tab-bar')]
  const rules = []
  const keep = (list) => {
    for (const rule of list) {
      if (rule instanceof CSSStyleRule) {
        try { if (document.querySelector(rule.selectorText.replace(/::?[a-z-]+(\\([^)]*\\))?/g, '') || '*')) rules.push(rule.cssText) } catch {}
      } else if (rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule) {
        rules.push('@' + rule.cssText.split('{')[0].slice(1) + '{'); keep(rule.cssRules); rules.push('}')
      } else if (rule instanceof CSSKeyframesRule || rule instanceof CSSFontFaceRule) {
        rules.push(rule.cssText)
      }
    }
  }
  for (const sheet of document.styleSheets) { try { keep(sheet.cssRules) } catch {} }
  const frame = document.querySelector('#app > *')
  return { css: rules.join('\\n'), body: parts.map((p) => p.outerHTML).join('\\n'), frameClass: frame ? frame.className : '', frameStyle: frame ? frame.getAttribute('style') || '' : '' }
})()`

const server = await startBenchServer()
const browser = await launchBrowser()
try {
  const { page } = await newPhone(browser)
  // Filled by the listener below while the page loads, then replayed in the generated script in
  // the order the requests were sent.
  const requests: { url: string; body: string | null }[] = []
  // Attached before navigation, or the screen's earliest requests would be missed. Only POST
  // requests are kept, and only by path, so the floor page sends them to whichever host and port
  // serves it.
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (r.method() === 'POST') requests.push({ url: url.pathname, body: r.postData() })
  })
  // The address is appended as it stands, so it has to start with a slash, like "/#/pages/my/faq".
  await page.goto(server.url + address)
  // Takes the first match because a locator that finds several elements would make the wait fail.
  await page.locator(ready).first().waitFor()
  // Lets late requests finish, so that their content is in the markup and they are in the list.
  await page.waitForLoadState('networkidle')
  // The page script drops pseudo-classes and pseudo-elements before testing a selector, so a rule
  // for "button:active" is kept when any button exists, though none is pressed.
  const shot = (await page.evaluate(SNAPSHOT)) as { css: string; body: string; frameClass: string; frameStyle: string }
  // The body is already JSON text, so stringifying it again yields a quoted script literal:
  // {"a":1} becomes "{\"a\":1}". A request without a body sends an empty string.
  const sends = requests
    .map((r) => `      fetch(${JSON.stringify(r.url)}, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: ${JSON.stringify(r.body ?? '')} })`)
    .join('\n')
  // The #app wrapper and the frame's class and style are rebuilt because captured selectors may
  // depend on those ancestors. The captured rules follow the base ones and so win at equal
  // specificity.
  const html = `<!doctype html>
<html lang="zh-Hans">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <link rel="manifest" href="/manifest.webmanifest" />
    <link rel="icon" href="/icon-192.png" />
    <title>Quorvel</title>
    <style>
      html, body { margin: 0; height: 100%; font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; }
${shot.css}
    </style>
  </head>
  <body>
    <div id="app"><div class="${shot.frameClass}" style="${shot.frameStyle}">
${shot.body}
    </div></div>
    <script>
      for (const tab of document.querySelectorAll('[role="tab"]')) tab.onclick = () => document.querySelectorAll('[role="tab"]').forEach((t) => t.setAttribute('aria-selected', String(t === tab)))
${sends}
    </script>
  </body>
</html>
`
  // Relative to the working directory, so run it from the project root. The folder must already
  // exist; a file of the same name is overwritten.
  writeFileSync(`bench/floor/${name}.html`, html)
  console.info(`bench/floor/${name}.html: ${html.length} bytes, ${requests.length} API requests`)
} finally {
  // Runs even when the ready selector never matches and the wait times out, so neither the browser
  // nor the server keeps the process alive.
  await browser.close()
  await server.close()
}
