/*
 * Runs `createUi` with a `BackManager` and the UI kit, and checks how a `showModal` promise is
 * answered by the back button, a replacing dialog or the confirm button. Those answers don't wait
 * for the kit unless the user has to press a button in the dialog. Dialogs and toasts land in one
 * shared document, so `closeDialog` runs after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import { BackManager } from './back'
import { createUi } from './ui'

afterEach(() => closeDialog())

/** Room for the kit's first import on a busy machine. */
const KIT_LOAD = { timeout: 10_000 }

describe('modal dialogs and the back button', () => {
  it('back closes an open dialog as a cancel, and the next back is free again', async () => {
    const back = new BackManager()
    const ui = createUi(back, () => undefined)
    const answer = ui.showModal({ title: '提示', content: '确定要退出账户吗？' })
    // Works before the kit has loaded, because `showModal` registers with the back manager while
    // its promise is being created. The kit callback later finds the dialog settled and shows
    // nothing.
    expect(back.closeOverlay()).toBe(true)
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    expect(back.closeOverlay()).toBe(false)
  })

  it('a dialog that replaces an open one answers the first with cancel', async () => {
    const back = new BackManager()
    const ui = createUi(back, () => undefined)
    const first = ui.showModal({ content: '一' })
    // Replacing cancels the first dialog and unregisters it before the second registers, so one
    // back press is used up, not two.
    void ui.showModal({ content: '二' })
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    expect(back.closeOverlay()).toBe(true)
    expect(back.closeOverlay()).toBe(false)
  })

  it('confirming answers confirm and leaves nothing for the back button', async () => {
    const back = new BackManager()
    const ui = createUi(back, () => undefined)
    const answer = ui.showModal({ content: '确定要注销账户吗？' })
    // The kit's code arrives on first use.
    const confirm = await vi.waitFor(() => {
      // The last match is taken because an earlier dialog's element may still be in the document.
      // Throwing makes `waitFor` try again.
      const button = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog__confirm')].at(-1)
      if (!button) throw new Error('no dialog yet')
      return button
    }, KIT_LOAD)
    confirm.click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
    expect(back.closeOverlay()).toBe(false)
  })
})

describe('calls made while the kit is still loading', () => {
  const shown = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].filter((e) => e.style.display !== 'none')

  it('keep their order: a loading indicator hidden at once never stays, the last toast shows', async () => {
    const ui = createUi(new BackManager(), () => undefined)
    ui.showLoading('正在登录...')
    ui.hideLoading()
    ui.showToast({ title: '一', icon: 'none', duration: 1500, mask: false })
    ui.showToast({ title: '二', icon: 'none', duration: 1500, mask: false })
    // All four calls queue on the same kit promise, so their callbacks run in call order, and the
    // second toast closes the first.
    await vi.waitFor(() => expect(shown('.app-toast').map((e) => e.textContent)).toEqual(['二']), KIT_LOAD)
    expect(shown('.app-loading')).toEqual([])
  })
})
