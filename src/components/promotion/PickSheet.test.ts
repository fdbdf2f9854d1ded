/*
 * Mounts the pick sheet already shown and checks its list and its two events, pick and close.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PickSheet from './PickSheet.vue'

const ENTRIES = ['全部剧场', '青柠剧场', '云帆剧场']

describe('PickSheet', () => {
  it('lists the entries under "请选择", the chosen one marked', () => {
    const wrapper = mount(PickSheet, { props: { show: true, entries: ENTRIES, chosen: 1 } })
    const entries = wrapper.findAll('.pick-sheet__entry')
    expect(wrapper.get('.pick-sheet__title').text()).toBe('请选择')
    expect(entries.map((e) => e.text())).toEqual(ENTRIES)
    // The chosen index counts from 0, so 1 marks the second entry. Attributes are read as text,
    // hence 'true' and not true.
    expect(entries.map((e) => e.attributes('aria-pressed'))).toEqual(['false', 'true', 'false'])
  })

  it('tells which entry was picked, and when the close mark is tapped', async () => {
    const wrapper = mount(PickSheet, { props: { show: true, entries: ENTRIES, chosen: 0 } })
    await wrapper.findAll('.pick-sheet__entry')[2]!.trigger('click')
    await wrapper.get('.pick-sheet__close').trigger('click')
    // emitted holds one argument list per event: [[2]] is a single pick carrying index 2, so the
    // tap on the close mark added no second pick.
    expect(wrapper.emitted('pick')).toEqual([[2]])
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})
