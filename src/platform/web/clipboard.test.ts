/*
 * Checks that a copy goes through the async clipboard first and drops to `execCommand` only when
 * that way is missing or refuses. Both browser facilities are replaced by stubs defined on
 * `navigator` and `document`, which are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebClipboard } from './clipboard'

function withClipboard(writeText: ((text: string) => Promise<void>) | undefined) {
  // `configurable: true` is what lets the cleanup delete the stub and the next test define it
  // again.
  Object.defineProperty(navigator, 'clipboard', { value: writeText ? { writeText } : undefined, configurable: true })
}

function withExecCommand(result: boolean) {
  const execCommand = vi.fn(() => result)
  Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true })
  return execCommand
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'clipboard')
  Reflect.deleteProperty(document, 'execCommand')
})

describe('web clipboard', () => {
  it('writes through the async clipboard when it is there', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    withClipboard(writeText)
    const execCommand = withExecCommand(true)
    await createWebClipboard().write('逆风而行')
    expect(writeText).toHaveBeenCalledWith('逆风而行')
    expect(execCommand).not.toHaveBeenCalled()
  })

  it.each([
    ['refuses', () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
    ['is missing', undefined],
  ])('falls back to a selected text area when the async clipboard %s', async (_case, writeText) => {
    // A rejected `writeText` is caught and a missing one is skipped, so both rows reach the text
    // area.
    withClipboard(writeText)
    const execCommand = withExecCommand(true)
    await createWebClipboard().write('https://m.example.com/m/1')
    expect(execCommand).toHaveBeenCalledWith('copy')
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('fails when neither way copies', async () => {
    withClipboard(undefined)
    // `false` from `execCommand` makes `write` throw.
    withExecCommand(false)
    await expect(createWebClipboard().write('x')).rejects.toThrow()
  })
})
