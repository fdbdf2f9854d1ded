/*
 * Mounts the drama cover with made-up records and checks which pictures it draws, by their `src`,
 * and what appears in its slot.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { duanjuItem } from '../../../test/records'
import DramaCover from './DramaCover.vue'

const pictures = (wrapper: ReturnType<typeof mount>, selector: string) => wrapper.findAll(selector).map((img) => img.attributes('src'))

describe('DramaCover', () => {
  it('draws a badge picture that two flags share twice, and the cover under them', () => {
    const wrapper = mount(DramaCover, { props: { drama: duanjuItem({ xingtuType: 2, douyin: 1, kuaishou: 0, xinghuo: 1 }) } })
    // Three flags are set and `kuaishou` is 0, so three badges are expected. The repeated icon13
    // must not be merged into one.
    expect(pictures(wrapper, '.drama-cover__badge')).toEqual(['/static/icon/icon13.png', '/static/icon/icon13.png', '/static/icon/icon18.png'])
    expect(pictures(wrapper, '.drama-cover__picture')).toEqual([duanjuItem().cover])
  })

  it('draws no picture for an empty cover and no badge row without flags, and shows its slot along the foot', () => {
    const drama = duanjuItem({ cover: '', xingtuType: 0, douyin: 0 })
    const wrapper = mount(DramaCover, { props: { drama }, slots: { default: '80集全' } })
    // Counts images of both sorts, so an empty cover must leave out its `img` altogether and not
    // draw one with an empty `src`.
    expect(wrapper.findAll('img')).toHaveLength(0)
    expect(wrapper.get('.drama-cover__foot').text()).toBe('80集全')
  })
})
