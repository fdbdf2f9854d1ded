/*
 * Checks the whole object the contact screen returns: the phone must come from the app settings,
 * the hours from the shared service texts.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApp } from '../../../test/fakeApp'
import { contactScreen } from './contact'

describe('contact screen', () => {
  it("shows the operator's service phone and the service hours", () => {
    const fake = createFakeApp({ settings: { servicePhone: '021-5555-0101' } })
    expect(contactScreen(fake.app)).toEqual({
      heading: '客服专属电话',
      phone: '021-5555-0101',
      serviceTime: '服务时间：周一至周日  09:00-22:00',
    })
  })
})
