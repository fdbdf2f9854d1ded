/**
 * The page's own scripts: modules of src/firstScreens/page, type-checked and linted with the app,
 * compiled with the build's data into inline scripts, each allowed by the page's policy by its hash.
 */
import { createHash } from 'node:crypto'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import type { FrontScreenData } from '../../src/firstScreens/page/frontScreen.js'
import type { PreloadData } from '../../src/firstScreens/page/preload.js'
import type { RequestsAheadData } from '../../src/firstScreens/page/requestsAhead.js'
import type { RowAhead } from '../../src/firstScreens/page/fillRows.js'
import type { HeldPlace } from '../../src/firstScreens/page/holdTaskPlace.js'
import type { ShowDrawnData } from '../../src/firstScreens/page/showDrawn.js'
import type { BannerAhead } from '../../src/firstScreens/page/drawBanner.js'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

/** Each page script: its module, the function it runs and the data the build hands that. */
const PAGE_SCRIPTS = {
  frontScreen: 'findFrontScreen',
  preload: 'preload',
  requestsAhead: 'sendRequestsAhead',
  showDrawn: 'showDrawn',
  fillRows: 'fillRows',
  holdTaskPlace: 'holdTaskPlace',
  drawBanner: 'drawBanner',
} as const

interface PageScriptData {
  frontScreen: FrontScreenData
  preload: PreloadData
  requestsAhead: RequestsAheadData
  showDrawn: ShowDrawnData
  fillRows: Record<string, RowAhead[]>
  holdTaskPlace: Record<string, HeldPlace>
  drawBanner: Record<string, BannerAhead>
}

export type PageScriptName = keyof typeof PAGE_SCRIPTS

/** The page script `name`, run on `data`, as one minified script for the phones the build aims at. */
export async function pageScript<N extends PageScriptName>(name: N, data: PageScriptData[N]): Promise<string> {
  const run = PAGE_SCRIPTS[name]
  const result = await build({
    stdin: {
      contents: `import { ${run} } from './src/firstScreens/page/${name}'\n${run}(${data === undefined ? '' : JSON.stringify(data)})`,
      resolveDir: ROOT,
      sourcefile: `${name}.page.ts`,
      loader: 'ts',
    },
    tsconfig: resolve(ROOT, 'tsconfig.json'),
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    charset: 'utf8',
    legalComments: 'none',
    logLevel: 'silent',
  })
  const script = result.outputFiles[0]?.text.trim() ?? ''
  if (!script) throw new Error(`the page script ${name} compiled to nothing`)
  if (/<\/script/i.test(script)) throw new Error(`the page script ${name} would end its own tag`)
  return script
}

export type ScriptPlace = 'beforeEntry' | 'headEnd' | 'bodyEnd'

const hashOf = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`

/**
 * The page with `script` inline: before the entry's tag (ahead of the stylesheets, which would
 * hold it), at the end of the head, or at the end of the body; scripts put in the same place run
 * in the order they were put there.
 */
export function withInlineScript(html: string, script: string, place: ScriptPlace): string {
  const tag = `<script>${script}</script>`
  const placed =
    place === 'beforeEntry'
      ? html.replace(/(\s*)(<script type="module")/, (_all, space: string, entry: string) => `${space}${tag}${space}${entry}`)
      : html.replace(place === 'headEnd' ? '</head>' : '</body>', (end) => `  ${tag}\n  ${end}`)
  if (placed === html) throw new Error(`the page has no place for a script (${place})`)
  if (!/script-src 'self'/.test(placed)) throw new Error('the page has no script policy to allow the script in')
  return placed.replace(/script-src 'self'/, (policy) => `${policy} ${hashOf(script)}`)
}
