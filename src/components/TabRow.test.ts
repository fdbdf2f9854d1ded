/*
 * Mounts TabRow with three items and checks the markup, the marking of the selected tab, the ids
 * that link tabs to a panel, and the event sent on a tap. The row holds no selection of its own:
 * `selected` comes in as a prop and a tap only goes out as `choose`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabRow from './TabRow.vue'

const ITEMS = ['全部', '审核中', '已通过'] as const

function mountRow(props: Record<string, unknown> = {}) {
  // The slot prints index and item together, so a label such as "1:审核中" proves that both were
  // passed. Props given by a test override the defaults, where index 1 is selected.
  return mount(TabRow, {
    props: { items: ITEMS, selected: 1, tabClass: 'row__tab', ...props },
    slots: { default: ({ item, index }: { item: unknown; index: number }) => `${index}:${String(item)}` },
  })
}

describe('TabRow', () => {
  it('draws a tablist of plain buttons labelled by the slot', () => {
    const wrapper = mountRow({ tag: 'nav' })
    expect(wrapper.element.tagName).toBe('NAV')
    expect(wrapper.attributes('role')).toBe('tablist')
    const tabs = wrapper.findAll('button')
    expect(tabs.map((tab) => tab.text())).toEqual(['0:全部', '1:审核中', '2:已通过'])
    for (const tab of tabs) {
      expect(tab.attributes('role')).toBe('tab')
      expect(tab.attributes('type')).toBe('button')
    }
  })

  // Class and aria-selected are checked apart: an empty active class removes the visual mark but
  // the tab still reports "true". An index of -1 matches no tab.
  it.each<[string, Record<string, unknown>, string[][], string[]]>([
    ['the default active class', {}, [['row__tab'], ['row__tab', 'is-active'], ['row__tab']], ['false', 'true', 'false']],
    ['its own active class', { activeClass: 'row__tab--on', selected: 2 }, [['row__tab'], ['row__tab'], ['row__tab', 'row__tab--on']], ['false', 'false', 'true']],
    ['no active class', { activeClass: '' }, [['row__tab'], ['row__tab'], ['row__tab']], ['false', 'true', 'false']],
    ['no selection', { selected: -1 }, [['row__tab'], ['row__tab'], ['row__tab']], ['false', 'false', 'false']],
  ])('marks the selected tab with %s', (_case, props, classes, selected) => {
    const tabs = mountRow(props).findAll('button')
    expect(tabs.map((tab) => tab.classes())).toEqual(classes)
    expect(tabs.map((tab) => tab.attributes('aria-selected'))).toEqual(selected)
  })

  // With panel "faq" each tab gets an id, but only the selected one, index 1, points to the panel.
  it.each<[string, Record<string, unknown>, (string | undefined)[], (string | undefined)[]]>([
    ['names the panel from the selected tab, which each tab can name', { panel: 'faq' }, ['faq-tab-0', 'faq-tab-1', 'faq-tab-2'], [undefined, 'faq', undefined]],
    ['leaves ids out without a panel', {}, [undefined, undefined, undefined], [undefined, undefined, undefined]],
  ])('%s', (_case, props, ids, controls) => {
    const tabs = mountRow(props).findAll('button')
    expect(tabs.map((tab) => tab.attributes('id'))).toEqual(ids)
    expect(tabs.map((tab) => tab.attributes('aria-controls'))).toEqual(controls)
  })

  it('emits the tapped item with its index and leaves the selection to the caller', async () => {
    const wrapper = mountRow()
    await wrapper.findAll('button')[2]!.trigger('click')
    await wrapper.findAll('button')[0]!.trigger('click')
    expect(wrapper.emitted('choose')).toEqual([
      [ITEMS[2], 2],
      [ITEMS[0], 0],
    ])
    // Nobody updated the prop after the taps, so index 1 is still the selected tab.
    expect(wrapper.findAll('button')[1]!.attributes('aria-selected')).toBe('true')
  })
})
