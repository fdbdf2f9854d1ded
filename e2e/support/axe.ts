/** The accessibility engine over what a phone shows: every violation fails, named by rule, element and colours. */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { AxeResults, RunOptions } from 'axe-core'
import type { Page } from 'playwright-core'
import { expect as globalExpect, type ExpectStatic } from 'vitest'
import { TAB_BAR } from '../../src/app/routes'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** The tab bar's label colours are fixed; their contrast on white is the one accepted shortfall. */
const FIXED_TAB_COLOURS = [TAB_BAR.color, TAB_BAR.selectedColor].map((c) => c.toLowerCase())

interface Finding {
  rule: string
  target: string
  /** Colours and ratio of a contrast finding, else the engine's summary. */
  detail: string
}

/** Waits until no transition or finite animation runs: a toast fading in is not yet what a person reads. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  )
}

async function findings(page: Page): Promise<Finding[]> {
  await settle(page)
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  return page.evaluate(
    async ({ fixed, options }) => {
      const engine = (window as unknown as { axe: { run(context: Document, options: RunOptions): Promise<AxeResults> } }).axe
      const results = await engine.run(document, options)
      const list: Finding[] = []
      // Text the colour of its ground the engine leaves undecided, as if hidden on purpose; a person cannot read it either.
      const unreadable = results.incomplete
        .filter((r) => r.id === 'color-contrast')
        .map((r) => ({ ...r, nodes: r.nodes.filter((n) => (n.any[0]?.data as { messageKey?: string } | undefined)?.messageKey === 'equalRatio') }))
      for (const violation of [...results.violations, ...unreadable]) {
        for (const node of violation.nodes) {
          const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number; expectedContrastRatio?: string }
          const element = typeof node.target[0] === 'string' ? document.querySelector(node.target[0]) : null
          const tabLabel =
            violation.id === 'color-contrast' &&
            element?.closest('.tab-bar') !== null &&
            element !== null &&
            fixed.includes(data.fgColor ?? '') &&
            data.bgColor === '#ffffff'
          if (tabLabel) continue
          const detail = data.fgColor
            ? `${data.fgColor} on ${data.bgColor}: ${data.contrastRatio} < ${data.expectedContrastRatio}`
            : (node.failureSummary ?? violation.help).replace(/\s+/g, ' ')
          list.push({ rule: violation.id, target: node.target.join(' '), detail })
        }
      }
      return list
    },
    { fixed: FIXED_TAB_COLOURS, options: { iframes: false } satisfies RunOptions },
  )
}

/**
 * Fails with every violation the engine finds on the page as it now shows; `what` names the screen
 * and state. Concurrent tests pass their own `expect`.
 */
export async function expectAccessible(page: Page, what: string, expect: ExpectStatic = globalExpect): Promise<void> {
  const found = await findings(page)
  expect(
    found.map((f) => `${f.rule} ${f.target} — ${f.detail}`),
    `accessibility violations on ${what}`,
  ).toEqual([])
}
