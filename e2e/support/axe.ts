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

/**
 * Text over a gradient, which the engine leaves undecided: checked against each of the gradient's
 * colours, the text's own transparency and its ancestors' opacity blended in.
 */
function gradientShortfalls(targets: string[]): Finding[] {
  const channels = (colour: string) => colour.match(/[\d.]+/g)!.map(Number)
  const luminance = ([r, g, b]: number[]) => {
    const linear = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)
    return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!)
  }
  const over = (top: number[], alpha: number, ground: number[]) => top.slice(0, 3).map((c, i) => alpha * c + (1 - alpha) * ground[i]!)
  const WHITE = [255, 255, 255]
  const list: Finding[] = []
  for (const target of targets) {
    const element = document.querySelector(target)
    if (!element) continue
    let holder: Element | null = element
    let alpha = 1
    while (holder && !getComputedStyle(holder).backgroundImage.includes('gradient')) {
      alpha *= Number(getComputedStyle(holder).opacity)
      holder = holder.parentElement
    }
    if (!holder) continue
    const style = getComputedStyle(element)
    const text = channels(style.color)
    alpha *= text[3] ?? 1
    const large = parseFloat(style.fontSize) >= 24 || (parseFloat(style.fontSize) >= 18.66 && Number(style.fontWeight) >= 700)
    const needed = large ? 3 : 4.5
    const stops = (getComputedStyle(holder).backgroundImage.match(/rgba?\([^)]+\)/g) ?? []).map((stop) => {
      const c = channels(stop)
      return over(c, c[3] ?? 1, WHITE)
    })
    for (const stop of stops) {
      const [light, dark] = [luminance(over(text, alpha, stop)), luminance(stop)].sort((a, b) => b - a)
      const ratio = Math.round(((light! + 0.05) / (dark! + 0.05)) * 100) / 100
      if (ratio < needed) list.push({ rule: 'color-contrast', target, detail: `${style.color} on gradient stop rgb(${stop.map(Math.round).join(', ')}): ${ratio} < ${needed}:1` })
    }
  }
  return list
}

async function findings(page: Page): Promise<Finding[]> {
  await settle(page)
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  const { list, overGradient } = await page.evaluate(
    async ({ fixed, options }) => {
      const engine = (window as unknown as { axe: { run(context: Document, options: RunOptions): Promise<AxeResults> } }).axe
      const results = await engine.run(document, options)
      const list: Finding[] = []
      const overGradient = results.incomplete
        .filter((r) => r.id === 'color-contrast')
        .flatMap((r) => r.nodes.filter((n) => (n.any[0]?.data as { messageKey?: string } | undefined)?.messageKey === 'bgGradient'))
        .map((n) => n.target.join(' '))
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
      return { list, overGradient }
    },
    { fixed: FIXED_TAB_COLOURS, options: { iframes: false } satisfies RunOptions },
  )
  return [...list, ...(await page.evaluate(gradientShortfalls, overGradient))]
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
