/*
 * Checks the empty-list placeholder: a picture followed by a text, which is 暂无数据 unless customText
 * replaces it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NoData from './NoData.vue'

describe('NoData', () => {
  it.each([
    [{}, '暂无数据'],
    [{ customText: '没有您的商单任务' }, '没有您的商单任务'],
  ])('with props %o shows %s under the empty-list picture', (props, text) => {
    const wrapper = mount(NoData, { props })
    const picture = wrapper.get('img')
    expect(picture.attributes('src')).toBe('/static/images/no-data.png')
    expect(wrapper.get('p').text()).toBe(text)
    // The result is a bit mask, and equality with this one bit means the text comes after the
    // picture without being nested in it.
    expect(picture.element.compareDocumentPosition(wrapper.get('p').element)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    )
  })

  it('follows a changed text', async () => {
    const wrapper = mount(NoData, { props: { customText: '一' } })
    await wrapper.setProps({ customText: '二' })
    expect(wrapper.text()).toBe('二')
  })
})
