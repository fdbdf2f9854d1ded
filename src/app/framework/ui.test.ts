import { afterEach, describe, expect, it } from 'vitest'
import { closeDialog } from 'vant'
import { BackManager } from './back'
import { createUi } from './ui'

afterEach(() => closeDialog())

describe('modal dialogs and the back button', () => {
  it('back closes an open dialog as a cancel, and the next back is free again', async () => {
    const back = new BackManager()
    const ui = createUi(back, () => undefined)
    const answer = ui.showModal({ title: '提示', content: '确定要退出账户吗？' })
    expect(back.closeOverlay()).toBe(true)
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    expect(back.closeOverlay()).toBe(false)
  })

  it('a dialog that replaces an open one answers the first with cancel', async () => {
    const back = new BackManager()
    const ui = createUi(back, () => undefined)
    const first = ui.showModal({ content: '一' })
    void ui.showModal({ content: '二' })
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    expect(back.closeOverlay()).toBe(true)
    expect(back.closeOverlay()).toBe(false)
  })

  it('confirming answers confirm and leaves nothing for the back button', async () => {
    const back = new BackManager()
    const ui = createUi(back, () => undefined)
    const answer = ui.showModal({ content: '确定要注销账户吗？' })
    await new Promise((r) => setTimeout(r, 0))
    const confirm = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog__confirm')].at(-1)
    confirm?.click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
    expect(back.closeOverlay()).toBe(false)
  })
})
