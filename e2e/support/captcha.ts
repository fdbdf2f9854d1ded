/** The block-puzzle captcha, solved as a user would: tap send-code, drag the slider. */
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { touchDrag } from './browser'
import { puzzleAnswer, sentCode } from './hooks'
import { screen } from './screen'

export type Gesture = 'mouse' | 'touch'

export const puzzleDialog = (page: Page) => page.getByRole('dialog', { name: '滑块验证' })

/** Taps send-code and gives the token of the puzzle the server sent. */
export async function openPuzzle(page: Page): Promise<string> {
  const puzzle = page.waitForResponse((r) => r.url().endsWith('/captcha/get'))
  await screen(page).getByRole('button', { name: '发送验证码' }).click()
  const { result } = (await (await puzzle).json()) as { result: { token: string } }
  return result.token
}

/** Drags the slider of the open puzzle by x CSS pixels. */
export async function dragSlider(page: Page, x: number, gesture: Gesture = 'mouse'): Promise<void> {
  const handle = puzzleDialog(page).getByRole('button', { name: '拖动滑块' })
  // Playwright's own waits: safe in concurrent tests, which vitest's poll is not.
  await puzzleDialog(page).locator('button[aria-label="拖动滑块"]:enabled').waitFor()
  const box = await handle.boundingBox()
  if (!box) throw new Error('no slider handle')
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const to = { x: from.x + x, y: from.y }
  if (gesture === 'touch') {
    await touchDrag(page, from, to, 15)
  } else {
    await page.mouse.move(from.x, from.y)
    await page.mouse.down()
    await page.mouse.move(to.x, to.y, { steps: 15 })
    await page.mouse.up()
  }
}

/** Opens the puzzle and solves it with the answer the server keeps; the SMS request follows. */
export async function solvePuzzle(page: Page, gesture: Gesture = 'mouse'): Promise<void> {
  const token = await openPuzzle(page)
  await dragSlider(page, await puzzleAnswer(page, token), gesture)
  await puzzleDialog(page).waitFor({ state: 'hidden' })
}

/** Solves the puzzle, waits for the countdown and returns the SMS code sent. */
export async function requestCode(page: Page, mobile: string, gesture: Gesture): Promise<string> {
  await solvePuzzle(page, gesture)
  await expect.poll(() => page.getByText('发送成功').count()).toBeGreaterThan(0)
  await expect.poll(() => screen(page).getByRole('button', { name: /^\d+s重新获取$/ }).count()).toBe(1)
  return sentCode(page, mobile)
}
