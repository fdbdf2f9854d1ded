/*
 * Mounts the drama card with sample records and checks what it draws and emits. Each case
 * overrides only the fields it is about and leaves the rest to duanjuItem.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { duanjuItem } from '../../../test/records'
import DramaCard from './DramaCard.vue'

/**
 * Gives the src values in document order, so comparing them checks the order of the badges and
 * keeps a picture that appears twice.
 */
const badges = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.drama-card__badge').map((img) => img.attributes('src'))

describe('DramaCard', () => {
  it.each([
    ['快手 and 星火', { kuaishou: 1, xinghuo: 1, douyin: 0 }, ['/static/icon/icon14.png', '/static/icon/icon18.png']],
    ['星图融合 on 抖音: the same picture twice', { xingtuType: 2, douyin: 1 }, ['/static/icon/icon13.png', '/static/icon/icon13.png']],
    ['neither', { douyin: 0 }, []],
  ])('draws the badges of a drama on %s over its cover', (_case, flags, expected) => {
    expect(badges(mount(DramaCard, { props: { item: duanjuItem(flags) } }))).toEqual(expected)
  })

  it('shows the name and theater, loads the cover lazily and opens on a tap', async () => {
    const wrapper = mount(DramaCard, { props: { item: duanjuItem() } })
    expect(wrapper.get('.drama-card__name').text()).toBe('逆风而行')
    expect(wrapper.get('.drama-card__theater').text()).toBe('星河剧场')
    expect(wrapper.get('.drama-card__picture').attributes('loading')).toBe('lazy')
    // The awaited trigger resolves after Vue has updated the DOM; the length of 1 fails for a
    // missing event and for a doubled one.
    await wrapper.trigger('click')
    expect(wrapper.emitted('open')).toHaveLength(1)
  })

  it('draws no picture for an empty cover', () => {
    // Uses find because get throws when nothing matches, while find returns a wrapper whose
    // exists() is false.
    expect(mount(DramaCard, { props: { item: duanjuItem({ cover: '' }) } }).find('.drama-card__picture').exists()).toBe(false)
  })
})
