/*
 * Plays a slider captcha from fetching the puzzle to the verdict. The setup function answers the
 * fake device's HTTP requests itself: a URL ending in /captcha/get returns the fixed puzzle, and
 * any other is taken as an answer whose x goes to verdict. The slide helper acts out a drag with
 * pointer events, after which the tests read the requests sent, the events emitted and the state
 * of the pop-up.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { BackManager } from '@/app/framework/back'
import { APP_KEY, BACK_REGISTRY_KEY } from '@/app/framework/screen'
import type { HttpRequest } from '@/platform/types'
import { createFakeApp } from '../../../test/fakeApp'
import BlockPuzzle from './BlockPuzzle.vue'

/**
 * The token has to come back with the answer, and width, height and pieceY reappear in the tests
 * as pixel styles.
 */
const PUZZLE = {
  token: 'tok',
  backgroundImage: 'data:image/png;base64,BG',
  pieceImage: 'data:image/png;base64,PC',
  width: 330,
  height: 155,
  pieceY: 30,
  pieceSize: 56,
}

/**
 * Passing undefined leaves the show prop out altogether, as for an owner that uses open() and
 * close() instead.
 */
function setup(show: boolean | undefined, verdict: (x: number) => boolean = () => true) {
  const fake = createFakeApp({ settings: { serverBaseUrl: 'https://api.test' } })
  const sent: HttpRequest[] = []
  fake.device.http.request.mockImplementation(async (req) => {
    sent.push(req)
    if (req.url.endsWith('/captcha/get')) return { status: 200, data: { success: true, result: PUZZLE } }
    const { x } = req.body as { x: number }
    // An accepted x is written into the verification, so 140 gives ok-140 and a test can tell
    // which answer was accepted.
    return { status: 200, data: verdict(x) ? { success: true, result: { captchaVerification: `ok-${x}` } } : { success: false } }
  })
  const back = new BackManager()
  const wrapper = mount(BlockPuzzle, {
    props: show === undefined ? {} : { show },
    global: { provide: { [APP_KEY as symbol]: fake.app, [BACK_REGISTRY_KEY as symbol]: back } },
  })
  return { fake, sent, back, wrapper }
}

async function slide(wrapper: ReturnType<typeof setup>['wrapper'], by: number) {
  const handle = wrapper.get('.captcha__handle')
  // Starts at 20 and not at 0, so the sent value must be a difference: a drag by 140 ends at 160
  // and still has to send 140.
  await handle.trigger('pointerdown', { clientX: 20, pointerId: 1 })
  await handle.trigger('pointermove', { clientX: 20 + by, pointerId: 1 })
  await handle.trigger('pointerup', { clientX: 20 + by, pointerId: 1 })
  // Lets the check request and its reply settle before the caller looks at the result.
  await flushPromises()
}

describe('BlockPuzzle', () => {
  it('stays closed and fetches nothing until shown', () => {
    const { wrapper, sent } = setup(false)
    expect(wrapper.find('[role=dialog]').exists()).toBe(false)
    expect(sent).toEqual([])
  })

  it('when shown fetches a puzzle and draws it at 330×155 with the piece where the server says', async () => {
    const { wrapper, sent } = setup(true)
    await flushPromises()
    expect(sent.map((r) => r.url)).toEqual(['https://api.test/captcha/get'])
    expect(wrapper.get('.captcha__picture').attributes('style')).toContain('width: 330px; height: 155px')
    expect(wrapper.get('.captcha__background').attributes('src')).toBe(PUZZLE.backgroundImage)
    expect(wrapper.get('.captcha__piece').attributes('style')).toContain('top: 30px')
  })

  it('a pointer drag sends the distance and emits success with the verification', async () => {
    const { wrapper, sent } = setup(true)
    await flushPromises()
    await slide(wrapper, 140)
    // The first request, sent[0], fetched the puzzle, so the answer is the second.
    expect(sent[1]?.body).toEqual({ token: 'tok', x: 140 })
    expect(wrapper.emitted('success')).toEqual([[{ captchaVerification: 'ok-140' }]])
  })

  it('a wrong answer emits nothing and keeps the pop-up open', async () => {
    const { wrapper } = setup(true, () => false)
    await flushPromises()
    await slide(wrapper, 60)
    expect(wrapper.emitted('success')).toBeUndefined()
    // The shake is how a refusal shows, as no event tells the owner about it.
    expect(wrapper.get('.captcha__picture').classes()).toContain('is-shaking')
    expect(wrapper.find('[role=dialog]').exists()).toBe(true)
  })

  it.each([
    ['the close mark', (w: ReturnType<typeof setup>) => w.wrapper.get('[aria-label=关闭]').trigger('click')],
    ['the mask', (w: ReturnType<typeof setup>) => w.wrapper.get('.captcha-mask').trigger('click')],
    ['the back button', (w: ReturnType<typeof setup>) => w.back.closeOverlay()],
  ])('%s closes it and asks the owner to do the same', async (_case, act) => {
    const parts = setup(true)
    await flushPromises()
    await act(parts)
    await flushPromises()
    expect(parts.wrapper.emitted('update:show')).toEqual([[false]])
    // The show prop is still true here, because no owner reacts to the event. The pop-up therefore
    // has to keep an open state of its own and not wait for the prop to change.
    expect(parts.wrapper.find('[role=dialog]').exists()).toBe(false)
  })

  it('a tap inside the pop-up does not close it', async () => {
    const { wrapper } = setup(true)
    await flushPromises()
    // This click must not be taken for one on the mask, which would close the pop-up.
    await wrapper.get('.captcha').trigger('click')
    expect(wrapper.emitted('update:show')).toBeUndefined()
  })

  it('opens and closes through its exposed open() and close()', async () => {
    const { wrapper, sent } = setup(undefined)
    const api = wrapper.vm as unknown as { open(): void; close(): void }
    api.open()
    await flushPromises()
    expect(wrapper.find('[role=dialog]').exists()).toBe(true)
    expect(sent).toHaveLength(1)
    api.close()
    await flushPromises()
    expect(wrapper.find('[role=dialog]').exists()).toBe(false)
    api.open()
    await flushPromises()
    // Reopening fetches a puzzle again instead of showing the earlier one; no answer was sent in
    // between, so both requests are fetches.
    expect(sent).toHaveLength(2)
  })
})
