/*
 * Checks that the about us screen lists its two legal documents in a fixed order and that each row
 * opens its own page.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApp } from '../../../test/fakeApp'
import { aboutUsScreen } from './aboutUs'

describe('about us screen', () => {
  it.each([
    ['用户注册服务协议', '/pages/common/userAgreement'],
    ['个人信息保护政策', '/pages/common/privacyPolicy'],
  ])('the row %s opens %s on top', (text, url) => {
    const fake = createFakeApp()
    const screen = aboutUsScreen(fake.app)
    const row = screen.rows.find((r) => r.text === text)
    // Fails with the missing text, and narrows `row` so that openRow receives a defined value.
    if (!row) throw new Error(`no row ${text}`)
    screen.openRow(row)
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url }])
  })

  it('lists exactly the two rows, agreement first', () => {
    const screen = aboutUsScreen(createFakeApp().app)
    expect(screen.rows.map((r) => r.text)).toEqual(['用户注册服务协议', '个人信息保护政策'])
  })
})
