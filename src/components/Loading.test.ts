/*
 * Checks the loading indicator, which is in the DOM only while visible is true and shows a default
 * or a given message beside its animation.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Loading from './Loading.vue'

describe('Loading', () => {
  it.each([[{}], [{ visible: false }], [{ visible: false, message: '正在加载...' }]])(
    'renders no element at all with props %o',
    (props) => {
      const wrapper = mount(Loading, { props })
      // A Vue component that renders nothing leaves a comment node as its root. Testing for that
      // node tells an indicator that is absent from one that is merely hidden by CSS.
      expect(wrapper.element.nodeType).toBe(Node.COMMENT_NODE)
      expect(wrapper.find('img').exists()).toBe(false)
      expect(wrapper.text()).toBe('')
    },
  )

  it.each([
    [{ visible: true }, '加载中...'],
    [{ visible: true, message: '正在加载...' }, '正在加载...'],
  ])('with props %o shows the animation beside %s', (props, text) => {
    const wrapper = mount(Loading, { props })
    expect(wrapper.get('img').attributes('src')).toBe('/static/home/loading.gif')
    expect(wrapper.text()).toBe(text)
  })

  it('appears and disappears as visible changes', async () => {
    const wrapper = mount(Loading, { props: { visible: false } })
    await wrapper.setProps({ visible: true })
    expect(wrapper.find('.loading').exists()).toBe(true)
    await wrapper.setProps({ visible: false })
    expect(wrapper.find('.loading').exists()).toBe(false)
  })
})
