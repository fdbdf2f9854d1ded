/*
 * Mounts PagedList over a real pager whose replies the test releases one by one, and checks the
 * rows, the loading and placeholder texts, pull-down refresh and the automatic asking for pages.
 * Layout is faked through getBoundingClientRect, since the List decides from it whether its end is
 * near the window. The `asked` array, holding the page number of each request, is the main
 * evidence of when a load was started.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { List, PullRefresh } from 'vant'
import { createPager, type PageReply } from '@/net/paging'
import PagedList from './PagedList.vue'

interface Query {
  page: number
  limit: number
}

/** A pager whose replies the test hands out one at a time. */
function heldPager() {
  const asked: number[] = []
  const waiting: Array<(reply: PageReply<string[]>) => void> = []
  const pager = createPager<Query, string[], string>({
    request: { page: 1, limit: 2 },
    fetch: (req) => {
      // Recorded when the request starts, not when it is answered, so a page still out already
      // counts.
      asked.push(req.page)
      return new Promise((resolve) => waiting.push(resolve))
    },
    rows: (rows) => rows,
  })
  const answer = async (reply: PageReply<string[]>) => {
    // Answers the oldest request still waiting. With none waiting the call throws, so a test
    // cannot answer a load that never started.
    waiting.shift()!(reply)
    await flushPromises()
  }
  return { pager, asked, answer }
}

function mountList(pager: ReturnType<typeof heldPager>['pager'], props: Record<string, unknown> = {}) {
  return mount(PagedList<string>, {
    props: { pager, ...props },
    slots: { default: `<template #default="{ list }"><p v-for="row in list" :key="row" class="row">{{ row }}</p></template>` },
    global: { components: { VanList: List, VanPullRefresh: PullRefresh } },
  })
}

/** Puts the end of every list this far down the window; the List reaches 300 px below the window's foot. */
function listEndAt(bottom: number) {
  const rect = { top: bottom - 10, bottom, left: 0, right: 100, width: 100, height: 10, x: 0, y: bottom - 10 }
  // The spy sits on the prototype, so every element reports the same rectangle, whichever one the
  // List measures.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ ...rect, toJSON: () => rect })
}

describe('PagedList', () => {
  // Puts the end out of reach before each test, so no page is asked for unprompted. Tests that
  // want automatic loading move it to 0 before mounting.
  beforeEach(() => listEndAt(5000))

  it('shows the rows, asks for the next page when the list reaches its end, and tells the list when it is finished', async () => {
    const { pager, asked, answer } = heldPager()
    const wrapper = mountList(pager)
    void pager.loadMore()
    await answer({ success: true, result: ['a', 'b'] })
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['a', 'b'])
    expect(wrapper.getComponent(List).props()).toMatchObject({ loading: false, finished: false })

    // With the end at 5000 the List would not fire by itself, so its event is emitted by hand.
    wrapper.getComponent(List).vm.$emit('load')
    await flushPromises()
    expect(asked).toEqual([1, 2])
    expect(wrapper.getComponent(List).props('loading')).toBe(true)

    await answer({ success: true, result: ['c'] })
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['a', 'b', 'c'])
    expect(wrapper.getComponent(List).props()).toMatchObject({ loading: false, finished: true })
  })

  it('shows the loading row only while a further page is out', async () => {
    const { pager, answer } = heldPager()
    const wrapper = mountList(pager)
    void pager.loadMore()
    await flushPromises()
    // The first page is out here, and it has no loading row; that row is for pages added below
    // existing ones.
    expect(wrapper.text()).not.toContain('正在加载...')
    await answer({ success: true, result: ['a', 'b'] })

    void pager.loadMore()
    await flushPromises()
    expect(wrapper.get('[role="status"]').text()).toBe('正在加载...')
    await answer({ success: false })
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(wrapper.findAll('.row')).toHaveLength(2)
  })

  // A refused reply shows no placeholder, because only an accepted empty page proves that there is
  // nothing to list.
  it.each([
    ['no reply accepted yet', {}, [{ success: false }], null],
    ['an accepted empty page', {}, [{ success: true, result: [] }], '暂无数据'],
    ['an accepted page with rows', {}, [{ success: true, result: ['a'] }], null],
    ['an empty page and a text of its own', { emptyText: '没有您的商单任务' }, [{ success: true, result: [] }], '没有您的商单任务'],
    ['an empty page on a list without placeholder', { showEmpty: false }, [{ success: true, result: [] }], null],
  ])('after %s shows the placeholder text %s', async (_case, props, replies: PageReply<string[]>[], text) => {
    const { pager, answer } = heldPager()
    const wrapper = mountList(pager, props)
    for (const reply of replies) {
      void pager.loadMore()
      await answer(reply)
    }
    const placeholder = wrapper.find('.no-data')
    expect(placeholder.exists() ? placeholder.text() : null).toBe(text)
  })

  it('pulls down to page 1 when refresh is on, and stops the animation when the reply arrives', async () => {
    const { pager, asked, answer } = heldPager()
    const wrapper = mountList(pager, { refresh: true })
    void pager.loadMore()
    await answer({ success: true, result: ['a', 'b'] })
    // A second, short page finishes the list, so the refresh below has to bring back both page 1
    // and the unfinished state.
    void pager.loadMore()
    await answer({ success: true, result: ['c'] })

    const pull = wrapper.getComponent(PullRefresh)
    expect(pull.props('disabled')).toBe(false)
    // A real pull makes the component both set its model and announce the refresh, so both events
    // are emitted.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(asked).toEqual([1, 2, 1])
    expect(pull.props('modelValue')).toBe(true)

    await answer({ success: true, result: ['x', 'y'] })
    expect(pull.props('modelValue')).toBe(false)
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['x', 'y'])
    expect(wrapper.getComponent(List).props('finished')).toBe(false)
  })

  it('asks for further pages by itself while its end is in view, but after a failed page waits for the user to scroll', async () => {
    listEndAt(0)
    const { pager, asked, answer } = heldPager()
    mountList(pager)
    void pager.loadMore()
    await answer({ success: true, result: ['a', 'b'] })
    // Page 2 was asked for without any event, because the end is still in view after the first two
    // rows.
    expect(asked).toEqual([1, 2])
    await answer({ success: false })
    // Without this stop, a failing server would be asked again and again for as long as the end
    // stays in view.
    expect(asked).toEqual([1, 2])

    // The scroll the list makes itself when the loading row goes away is no reason to ask again.
    document.body.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(asked).toEqual([1, 2])

    // A wheel event comes from the user, unlike the scroll event above, so it allows one retry.
    // Page 2 is asked for again, since the failed reply did not advance the pager.
    window.dispatchEvent(new WheelEvent('wheel', { deltaY: 40 }))
    await flushPromises()
    expect(asked).toEqual([1, 2, 2])
  })

  it('retries once per touch that moves, however many moves the touch makes', async () => {
    listEndAt(0)
    const { pager, asked, answer } = heldPager()
    mountList(pager)
    void pager.loadMore()
    await answer({ success: true, result: ['a', 'b'] })
    await answer({ success: false })

    const touch = (type: string) => document.body.dispatchEvent(new Event(type, { bubbles: true }))
    // A move with no touchstart since the failure does not count, so nothing is asked for yet.
    touch('touchmove')
    await flushPromises()
    expect(asked).toEqual([1, 2])
    touch('touchstart')
    touch('touchmove')
    await flushPromises()
    expect(asked).toEqual([1, 2, 2])
    await answer({ success: false })
    // This is still the touch that already paid for one retry. Another request would need a new
    // touchstart.
    touch('touchmove')
    touch('touchmove')
    await flushPromises()
    expect(asked).toEqual([1, 2, 2])
  })

  it('also waits for a scroll after a failed load the screen started itself, and asks again once one is accepted', async () => {
    listEndAt(0)
    const { pager, asked, answer } = heldPager()
    mountList(pager)
    void pager.reload()
    await answer({ success: false })
    // The end is in view, yet the failed reload is not repeated by the list.
    expect(asked).toEqual([1])

    void pager.reload()
    await answer({ success: true, result: ['a', 'b'] })
    // The accepted reload lifts the wait, so page 2 follows by itself: 1 refused, 1 accepted, then
    // 2.
    expect(asked).toEqual([1, 1, 2])
  })

  it('leaves pull-down to the page unless asked', () => {
    const wrapper = mountList(heldPager().pager)
    expect(wrapper.getComponent(PullRefresh).props('disabled')).toBe(true)
  })
})
