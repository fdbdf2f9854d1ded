/*
 * Mounts CommonInput and checks both directions of its binding: `value` flows into the native
 * field, and typed text comes out as `input` events. The helpers act on the real input element, so
 * the tests see what a user would see.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import CommonInput from './CommonInput.vue'

function field(wrapper: ReturnType<typeof mount>): HTMLInputElement {
  return wrapper.get('input').element as HTMLInputElement
}

/** What a keystroke does: the text changes and only `input` fires; `change` waits for the field to lose focus. */
async function type(wrapper: ReturnType<typeof mount>, text: string): Promise<void> {
  // Setting the value from script fires no DOM event, so the trigger below is what the component
  // reacts to.
  field(wrapper).value = text
  await wrapper.get('input').trigger('input')
}

describe('CommonInput', () => {
  it('shows the title above a one-line field holding value and the placeholder', () => {
    const wrapper = mount(CommonInput, {
      props: { title: '支付宝账号', value: 'a@b.cn', placeholder: '请输入收款账号' },
    })
    const input = field(wrapper)
    expect(wrapper.text()).toBe('支付宝账号')
    expect(input.type).toBe('text')
    expect(input.value).toBe('a@b.cn')
    expect(input.placeholder).toBe('请输入收款账号')
    expect(input.readOnly).toBe(false)
  })

  it('shows an empty field when no value is given', () => {
    expect(field(mount(CommonInput, { props: { placeholder: '0.00' } })).value).toBe('')
  })

  // The empty string is included because clearing the field must be reported like any other text.
  it.each(['1', '12.5', '张三', ''])('emits input with the new text %j', async (text) => {
    const wrapper = mount(CommonInput, { props: { value: 'x' } })
    await type(wrapper, text)
    expect(wrapper.emitted('input')).toEqual([[text]])
  })

  it('emits on every keystroke, each with the whole text, and nothing more when the field is left', async () => {
    const wrapper = mount(CommonInput, { props: { value: '' } })
    // The third text is a deletion, from "12" back to "1"; it is emitted although the same text
    // was sent before.
    for (const text of ['1', '12', '1']) await type(wrapper, text)
    expect(wrapper.emitted('input')).toEqual([['1'], ['12'], ['1']])
    await wrapper.get('input').trigger('change')
    expect(wrapper.emitted('input')).toHaveLength(3)
  })

  it('while disabled keeps showing value, is read-only and emits nothing', async () => {
    const wrapper = mount(CommonInput, { props: { title: '到账金额', value: '9.30', disabled: true } })
    expect(field(wrapper).readOnly).toBe(true)
    expect(field(wrapper).value).toBe('9.30')
    // The event is fired by hand to show that the handler itself stays silent, beyond the field
    // being read-only.
    await wrapper.get('input').trigger('input')
    expect(wrapper.emitted('input')).toBeUndefined()
    expect(field(wrapper).value).toBe('9.30')
  })

  it('follows value when the parent changes it', async () => {
    const wrapper = mount(CommonInput, { props: { value: '9.30', disabled: true } })
    await wrapper.setProps({ value: '18.60' })
    expect(field(wrapper).value).toBe('18.60')
  })

  // The parent closes the loop: typing "25" emits it, the handler stores it in `amount`, and the
  // new render passes it back as `value`.
  it('binds two ways with a parent that stores what input delivers', async () => {
    const amount = ref('')
    const Parent = defineComponent({
      setup: () => () =>
        h('div', [
          h(CommonInput, { title: '提现金额', value: amount.value, onInput: (t: string) => (amount.value = t) }),
          h('output', amount.value),
        ]),
    })
    const wrapper = mount(Parent)
    await type(wrapper, '25')
    expect(amount.value).toBe('25')
    expect(wrapper.get('output').text()).toBe('25')

    amount.value = '100'
    // Vue renders asynchronously, so the field shows "100" only after the next tick.
    await wrapper.vm.$nextTick()
    expect(field(wrapper).value).toBe('100')
  })
})
