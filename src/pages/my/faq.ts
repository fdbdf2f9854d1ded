/** FAQ: fixed questions under tabs; at most one answer open. */
import { reactive } from 'vue'
import { faqList, otherFaqList, settlementFaqList, type FaqEntry } from '@/content/faq'

export interface FaqTab {
  name: string
}

export const FAQ_TABS: readonly FaqTab[] = [{ name: '常见问题' }, { name: '结算问题' }, { name: '其他问题' }]

/**
 * The names must match FAQ_TABS exactly. A name that matches neither test gets the promotion list,
 * so a new tab needs its own line here.
 */
function listOfTab(name: string): readonly FaqEntry[] {
  if (name === '结算问题') return settlementFaqList
  if (name === '其他问题') return otherFaqList
  return faqList
}

export function faqScreen() {
  const state = reactive({
    tabs: FAQ_TABS,
    activeTab: FAQ_TABS[0]?.name ?? '',
    currentFaqList: [] as readonly FaqEntry[],
    /** Position of the one entry whose answer is open. */
    expandedIndex: null as number | null,
  })

  function onLoad(): void {
    state.currentFaqList = faqList
    state.expandedIndex = null
  }

  // One position holds the open entry, so opening another closes the first: from 0, a tap on 2
  // gives 2, and a second tap on 2 gives null.
  function toggleFaq(index: number): void {
    state.expandedIndex = state.expandedIndex === index ? null : index
  }

  function changeTab(name: string): void {
    state.activeTab = name
    state.currentFaqList = listOfTab(name)
    // The position refers to the previous list and would open an unrelated answer in the new one.
    state.expandedIndex = null
  }

  return { state, onLoad, toggleFaq, changeTab }
}
