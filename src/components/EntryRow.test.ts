/*
 * Checks a tappable row made of an optional icon, a label, an optional value and an arrow as the
 * last child. The cases read the order of the parts inside the button, the tone class of the value
 * and the click events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import EntryRow, { type EntryRowProps } from './EntryRow.vue'

const ICON = '<svg data-icon viewBox="0 0 24 24"></svg>'

describe('EntryRow', () => {
  it.each<[string, EntryRowProps, string[], string | undefined]>([
    ['a label alone', { label: '关于我们' }, ['关于我们'], undefined],
    ['a label and a value', { label: '实名认证', value: '去添加', valueTone: 'faint' }, ['实名认证', '去添加'], 'is-faint'],
    ['a success value', { label: '实名认证', value: '认证通过', valueTone: 'success' }, ['实名认证', '认证通过'], 'is-success'],
    ['an empty value', { label: '实名认证', value: '' }, ['实名认证'], undefined],
  ])('shows %s, in order, before the arrow', (_case, props, texts, tone) => {
    const wrapper = mount(EntryRow, { props })
    const row = wrapper.get('button')
    // Leaves out spans marked aria-hidden, so only the readable texts remain, in document order.
    // An empty value must add no entry: value '' gives just ['实名认证'].
    const parts = row.findAll('span:not([aria-hidden])').map((part) => part.text())
    expect(parts).toEqual(texts)
    expect(row.element.lastElementChild?.classList.contains('entry-row__arrow')).toBe(true)
    const value = wrapper.find('.entry-row__value')
    if (tone) expect(value.classes()).toContain(tone)
    else if (value.exists()) expect(value.classes()).toEqual(['entry-row__value'])
  })

  it('draws the icon slot first, hidden from assistive technology, and only when given', () => {
    const withIcon = mount(EntryRow, { props: { label: '重置密码' }, slots: { icon: ICON } })
    const icon = withIcon.get('.entry-row__icon')
    expect(icon.attributes('aria-hidden')).toBe('true')
    expect(icon.find('[data-icon]').exists()).toBe(true)
    // Compares the elements themselves, so the icon has to be the button's own first child and not
    // sit deeper.
    expect(withIcon.get('button').element.firstElementChild).toBe(icon.element)
    expect(mount(EntryRow, { props: { label: '重置密码' } }).find('.entry-row__icon').exists()).toBe(false)
  })

  it('is a plain button that emits one click per tap and submits no form', async () => {
    const wrapper = mount(EntryRow, { props: { label: '注销账户' } })
    const row = wrapper.get('button')
    // A button without a type defaults to submit and would send a form around it.
    expect(row.attributes('type')).toBe('button')
    await row.trigger('click')
    await row.trigger('click')
    // Each tap counts once and passes no arguments, not even the DOM event.
    expect(wrapper.emitted('click')).toEqual([[], []])
  })
})
