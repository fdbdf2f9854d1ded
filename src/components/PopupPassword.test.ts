/*
 * Covers a pop-up that checks a typed password, sends it with updatePassword and asks its owner to
 * close it on success. The setup function mounts it with a fake app, which records toasts, calls
 * and loading steps, and with a BackManager standing for the back button. Visibility belongs to
 * the parent: the component emits update:visible, and the tests hide it through setProps.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { BackManager } from '@/app/framework/back'
import { APP_KEY, BACK_REGISTRY_KEY } from '@/app/framework/screen'
import { createFakeApp } from '../../test/fakeApp'
import { ok, refused } from '../../test/records'
import PopupPassword from './PopupPassword.vue'

function setup(visible = true) {
  const fake = createFakeApp({ store: { loginToken: 't' } })
  const back = new BackManager()
  const wrapper = mount(PopupPassword, {
    props: { visible },
    global: { provide: { [APP_KEY as symbol]: fake.app, [BACK_REGISTRY_KEY as symbol]: back } },
  })
  const type = (text: string) => wrapper.get('input').setValue(text)
  // Also waits for the request's promises, so toasts and close requests can be read right after
  // it.
  const confirm = async () => {
    await wrapper.get('.popup-password__confirm').trigger('click')
    await flushPromises()
  }
  // An event that was not emitted has no entry at all, hence the empty list as fallback.
  const closeRequests = () => wrapper.emitted('update:visible') ?? []
  return { fake, back, wrapper, type, confirm, closeRequests }
}

describe('PopupPassword', () => {
  it('shows nothing while not visible, and nothing when visible is not given', () => {
    expect(setup(false).wrapper.find('.popup-password').exists()).toBe(false)
    const fake = createFakeApp()
    // No back registry is provided here, so mounting has to work without one.
    const bare = mount(PopupPassword, { global: { provide: { [APP_KEY as symbol]: fake.app } } })
    expect(bare.find('.popup-password').exists()).toBe(false)
  })

  it('shows the heading, the text, an unmasked field of at most 30 characters, the button and the close mark', () => {
    const { wrapper } = setup()
    expect(wrapper.get('h2').text()).toBe('安全提醒')
    expect(wrapper.get('.popup-password__text').text()).toBe('您没有设置账号密码，请设置密码')
    const input = wrapper.get('input')
    expect(input.attributes()).toMatchObject({ type: 'text', placeholder: '请输入', maxlength: '30' })
    expect(wrapper.get('.popup-password__confirm').text()).toBe('确认')
    expect(wrapper.get('.popup-password__close img').attributes('src')).toBe('/static/images/close02.png')
  })

  // The lengths 7 and 17 lie just outside the range of 8 to 16, and 30 is the most the field
  // accepts. The last two texts have allowed lengths, 9 and 10, so only the dot and the angle
  // brackets can cause their refusal.
  it.each([
    ['', '密码为必填项'],
    ['abc1234', '密码长度必须在8到16位之间'],
    ['a'.repeat(17), '密码长度必须在8到16位之间'],
    ['a'.repeat(30), '密码长度必须在8到16位之间'],
    ['abcd.1234', '密码不能包含特殊字符'],
    ['abcd<1234>', '密码不能包含特殊字符'],
  ])('refuses %j with "%s" and sends nothing', async (text, message) => {
    const { fake, type, confirm, closeRequests } = setup()
    await type(text)
    await confirm()
    expect(fake.toasts).toEqual([message])
    expect(fake.calls).toEqual([])
    expect(closeRequests()).toEqual([])
  })

  it('sends the password without a loading indicator; on success says "设置成功" and asks to be closed', async () => {
    const { fake, type, confirm, closeRequests } = setup()
    fake.reply('updatePassword', ok())
    // Nine characters, with an underscore that must not count as a special character.
    await type('abcd_1234')
    await confirm()
    expect(fake.callsTo('updatePassword')).toEqual([{ password: 'abcd_1234' }])
    expect(fake.loading.steps).toEqual([])
    expect(fake.toasts).toEqual(['设置成功'])
    expect(closeRequests()).toEqual([[false]])
  })

  it('a second tap while the request is out sends nothing more', async () => {
    const { fake, wrapper, type, closeRequests } = setup()
    // The reply is held back until resolve, so the second tap lands while the first request is
    // still out.
    const pending = fake.defer('updatePassword')
    await type('abcd_1234')
    await wrapper.get('.popup-password__confirm').trigger('click')
    await wrapper.get('.popup-password__confirm').trigger('click')
    pending.resolve(ok())
    await flushPromises()
    expect(fake.callsTo('updatePassword')).toHaveLength(1)
    expect(fake.toasts).toEqual(['设置成功'])
    expect(closeRequests()).toEqual([[false]])
  })

  // A refusal with its own message shows that message, the others fall back to 系统繁忙. The string
  // 'false' is truthy in JavaScript, so a plain truthiness test of success would take the last
  // reply for a success.
  it.each([
    [refused('密码设置失败'), '密码设置失败'],
    [{ success: false }, '系统繁忙'],
    [{ success: 'false' }, '系统繁忙'],
  ])('a refusal shows the message and stays open with the text (%o)', async (reply, message) => {
    const { fake, wrapper, type, confirm, closeRequests } = setup()
    fake.reply('updatePassword', reply)
    await type('abcd_1234')
    await confirm()
    expect(fake.toasts).toEqual([message])
    expect(closeRequests()).toEqual([])
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('abcd_1234')
  })

  it('the dimming layer and the close mark ask to close; a tap on the panel does not', async () => {
    const { wrapper, closeRequests } = setup()
    await wrapper.get('.popup-password__panel').trigger('click')
    await wrapper.get('.popup-password__text').trigger('click')
    expect(closeRequests()).toEqual([])
    await wrapper.get('.popup-password').trigger('click')
    await wrapper.get('.popup-password__close').trigger('click')
    // One request per tap: a click on the close mark must not be counted again by the dimming
    // layer.
    expect(closeRequests()).toEqual([[false], [false]])
  })

  it('keeps the typed text while hidden and shows it again when reopened', async () => {
    const { wrapper, type } = setup()
    await type('half-typed')
    await wrapper.setProps({ visible: false })
    // The input leaves the DOM while hidden, so the typed text has to live in the component's
    // state and not in the element.
    expect(wrapper.find('input').exists()).toBe(false)
    await wrapper.setProps({ visible: true })
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('half-typed')
  })

  it('the back button closes it while it is visible, and passes on once it is hidden', async () => {
    const { back, wrapper, closeRequests } = setup()
    // True means an overlay took the press. The pop-up is still visible afterwards, because it
    // only asked to be closed; setProps then plays the parent's part, and the next press finds
    // nothing to close.
    expect(back.closeOverlay()).toBe(true)
    expect(closeRequests()).toEqual([[false]])
    await wrapper.setProps({ visible: false })
    expect(back.closeOverlay()).toBe(false)
  })
})
