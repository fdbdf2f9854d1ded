/*
 * Drives the download overlay through events alone: the controller works on the fake app's event
 * bus, and the mounted component, which gets the same app by injection, reacts. The cases cover
 * showing, progress, hiding, a second run and the removal of subscriptions.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { APP_KEY } from '@/app/framework/screen'
import { createProgressController } from '@/app/update/progress'
import { createFakeApp } from '../../test/fakeApp'
import DownloadProgress from './DownloadProgress.vue'

/**
 * Controller and component must share one fake app; with two, the events would not reach the
 * overlay.
 */
function mountOverlay() {
  const fake = createFakeApp()
  const wrapper = mount(DownloadProgress, { global: { provide: { [APP_KEY as symbol]: fake.app } } })
  return { wrapper, progress: createProgressController(fake.app.events) }
}

describe('DownloadProgress', () => {
  it('shows nothing until the controller shows it, then follows its progress until hidden', async () => {
    const { wrapper, progress } = mountOverlay()
    expect(wrapper.find('.download-progress').exists()).toBe(false)

    progress.show()
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('正在下载更新包0%请耐心等待，下载完成后将自动安装')

    // The fraction must not reach the screen: 42.4 becomes 42% in both the label and the bar
    // width.
    progress.update(42.4)
    await wrapper.vm.$nextTick()
    expect(wrapper.get('.download-progress__percent').text()).toBe('42%')
    expect(wrapper.get('.download-progress__fill').attributes('style')).toContain('width: 42%')

    progress.hide()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.download-progress').exists()).toBe(false)
  })

  it('starts again from 0 when shown a second time', async () => {
    const { wrapper, progress } = mountOverlay()
    progress.show()
    // Leaves the first run at 100, so a percentage carried over would show as 100% instead of 0%.
    progress.update(100)
    progress.hide()
    progress.show()
    await wrapper.vm.$nextTick()
    expect(wrapper.get('.download-progress__percent').text()).toBe('0%')
  })

  it('removes every subscription it made when destroyed', () => {
    const fake = createFakeApp()
    const on = vi.spyOn(fake.app.events, 'on')
    const off = vi.spyOn(fake.app.events, 'off')
    const wrapper = mount(DownloadProgress, { global: { provide: { [APP_KEY as symbol]: fake.app } } })
    expect(on.mock.calls.map(([name]) => name).sort()).toEqual(['HIDE_DOWNLOAD_PROGRESS', 'SHOW_DOWNLOAD_PROGRESS', 'UPDATE_DOWNLOAD_PROGRESS'])
    expect(off).not.toHaveBeenCalled()
    wrapper.unmount()
    // Each off call must carry the same name and the same handler reference as its on call, since
    // a fresh closure would remove nothing.
    expect(off.mock.calls).toEqual(expect.arrayContaining(on.mock.calls))
    expect(off).toHaveBeenCalledTimes(3)
  })
})
