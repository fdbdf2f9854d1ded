/** The reference server's test hooks: what it keeps of a puzzle and of a sent SMS code. */
import { expect } from 'vitest'
import type { Page } from 'playwright-core'

async function hook<T>(page: Page, path: string): Promise<T> {
  const reply = await page.request.get(`${new URL(page.url()).origin}${path}`)
  expect(reply.status()).toBe(200)
  return ((await reply.json()) as { result: T }).result
}

/** The left edge, in picture pixels, that solves the puzzle with this token. */
export async function puzzleAnswer(page: Page, token: string): Promise<number> {
  return (await hook<{ x: number }>(page, `/__test/captcha/${token}`)).x
}

/** The last SMS code sent to a number. */
export async function sentCode(page: Page, mobile: string): Promise<string> {
  return (await hook<{ code: string }>(page, `/__test/sms/${mobile}`)).code
}
