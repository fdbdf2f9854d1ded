/*
 * Mounts the legal document view with the real documents of the agreement and privacy screens. The
 * expected headings and bold texts are taken from the document's own blocks, so the wording can
 * change without touching the tests, apart from title and date.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createFakeApp } from '../../../test/fakeApp'
import { privacyPolicyScreen } from '@/pages/common/privacyPolicy'
import { userAgreementScreen } from '@/pages/common/userAgreement'
import LegalDocumentView from './LegalDocumentView.vue'

describe.each([
  ['user agreement screen', userAgreementScreen, '用户注册服务协议'],
  ['privacy policy screen', privacyPolicyScreen, '个人信息保护政策'],
])('%s', (_name, screenOf, title) => {
  function render() {
    const { document: doc } = screenOf(createFakeApp().app)
    return { doc, wrapper: mount(LegalDocumentView, { props: { doc } }) }
  }

  it('shows the centred title and, under it, the effective date', () => {
    const { wrapper } = render()
    const [first, second] = wrapper.findAll('article > *')
    expect(first?.element.tagName).toBe('H2')
    expect(first?.text()).toBe(title)
    expect(second?.classes()).toContain('legal__date')
    expect(second?.text()).toBe('生效日期：2025年4月21日')
  })

  it('renders every block, headings as headings and stressed runs in bold', () => {
    const { doc, wrapper } = render()
    // One direct child per block; title and date are counted as well, so they are blocks
    // themselves.
    expect(wrapper.findAll('article > *')).toHaveLength(doc.blocks.length)
    // The filter does not narrow the type of `b`, hence the `'text' in b` test.
    const headings = doc.blocks.filter((b) => b.kind === 'heading').map((b) => ('text' in b ? b.text : ''))
    expect(wrapper.findAll('h3').map((h) => h.text())).toEqual(headings)
    const bold = doc.blocks.flatMap((b) => (b.kind === 'paragraph' ? b.spans.filter((s) => s.bold).map((s) => s.text) : []))
    expect(wrapper.findAll('strong').map((s) => s.text())).toEqual(bold)
    // Bold markers left in a text would show up here as literal asterisks.
    expect(wrapper.text()).not.toContain('**')
  })
})
