/*
 * Checks the fixed FAQ texts and then the screen that shows them. The content cases guard against
 * duplicate or blank entries; the screen cases tap entries and tabs and read back the state.
 * onLoad has to run before the list is filled, which is why most screen cases start from the
 * loaded helper.
 */
import { describe, expect, it } from 'vitest'
import { faqList, otherFaqList, settlementFaqList } from '@/content/faq'
import { faqScreen } from './faq'

function loaded() {
  const screen = faqScreen()
  screen.onLoad()
  return screen
}

describe('FAQ content', () => {
  it.each([
    ['常见问题', faqList, 25],
    ['结算问题', settlementFaqList, 3],
    ['其他问题', otherFaqList, 1],
  ])('%s holds %#: distinct questions, each with an answer', (_tab, list, count) => {
    // The length fixes the number of entries, and the Set of equal size proves that no question
    // occurs twice.
    expect(list).toHaveLength(count)
    expect(new Set(list.map((e) => e.question)).size).toBe(count)
    for (const entry of list) {
      expect(entry.question.trim()).not.toBe('')
      expect(entry.answer.trim()).not.toBe('')
    }
  })
})

describe('FAQ screen: one open answer', () => {
  it('shows nothing before load, then the promotion list with every answer closed', () => {
    const screen = faqScreen()
    expect(screen.state.currentFaqList).toEqual([])
    screen.onLoad()
    expect(screen.state.currentFaqList).toEqual(faqList)
    expect(screen.state.expandedIndex).toBeNull()
  })

  // Each row is a run of taps and the position left open. With [4, 4, 4] the answer opens, closes
  // and opens again, so 4 remains.
  it.each([
    ['opens a closed entry', [2], 2],
    ['closes the open entry on a second tap', [2, 2], null],
    ['opening entry 3 closes entry 1', [0, 2], 2],
    ['reopens after closing', [4, 4, 4], 4],
    ['follows the last of several', [1, 3, 0], 0],
  ])('%s', (_case, taps, open) => {
    const screen = loaded()
    for (const index of taps) screen.toggleFaq(index)
    expect(screen.state.expandedIndex).toBe(open)
  })
})

describe('FAQ screen: tabs', () => {
  it('offers the three tabs, the first selected', () => {
    const screen = loaded()
    expect(screen.state.tabs.map((t) => t.name)).toEqual(['常见问题', '结算问题', '其他问题'])
    expect(screen.state.activeTab).toBe('常见问题')
  })

  // Each row starts from the settlement tab with its second answer open, so both the list and the
  // open position have to change. An unknown name falls back to the promotion list but is still
  // kept as activeTab.
  it.each([
    ['结算问题', settlementFaqList],
    ['其他问题', otherFaqList],
    ['常见问题', faqList],
    ['未知', faqList],
  ])('tapping %s shows its list and closes the open answer', (name, list) => {
    const screen = loaded()
    screen.changeTab('结算问题')
    screen.toggleFaq(1)
    screen.changeTab(name)
    expect(screen.state.currentFaqList).toEqual(list)
    expect(screen.state.activeTab).toBe(name)
    expect(screen.state.expandedIndex).toBeNull()
  })

  // Changing to the same tab is not skipped, so it still resets the open answer.
  it('tapping the selected tab keeps the list and closes the answer', () => {
    const screen = loaded()
    screen.toggleFaq(3)
    screen.changeTab('常见问题')
    expect(screen.state.currentFaqList).toEqual(faqList)
    expect(screen.state.expandedIndex).toBeNull()
  })
})
