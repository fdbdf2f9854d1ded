/*
 * Mounts FrameworkRoot around a real Framework and checks which screens are visible and which
 * lifecycle entry points ran, in what order. The setup helper builds both from screens that write
 * to one shared journal, then either starts the framework and waits, or fetches the first view and
 * leaves start to the test. Tests navigate through the framework or by clicks, call settle so that
 * views can load and render, then compare the journal, the logged errors and the visible page
 * sections.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { AppContext, Logger } from '../context'
import { routeTable } from '../routes'
import { Framework } from './framework'
import FrameworkRoot from './FrameworkRoot.vue'
import { APP_KEY, useScreen, type Query } from './screen'

/** Lets a screen's code arrive and render: rendering waits for a later task. */
async function settle(): Promise<void> {
  await flushPromises()
  // A timer callback runs after the pending microtasks, so this reaches work that flushing
  // promises alone would miss; the second flush picks up promises which that work began.
  await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}

/**
 * Builds a screen whose entry points append to the journal and whose counter lives in the
 * component instance. A count that survives navigation therefore shows that the instance was kept,
 * not created again.
 */
function recordingScreen(name: string, journal: string[]) {
  return defineComponent({
    setup() {
      const screen = useScreen(() => {
        const state = reactive({ count: 0 })
        return {
          state,
          // The query goes in as JSON, so a screen opened without parameters records "load {}".
          onLoad: (q: Query) => journal.push(`${name} load ${JSON.stringify(q)}`),
          onShow: () => journal.push(`${name} show`),
          onHide: () => journal.push(`${name} hide`),
          onUnload: () => journal.push(`${name} unload`),
          onPullDownRefresh: () => journal.push(`${name} refresh`),
        }
      })
      return () =>
        h('div', { class: `screen-${name}` }, [
          h('span', { class: 'count' }, String(screen.state.count)),
          h('button', { class: 'inc', onClick: () => screen.state.count++ }, '+'),
        ])
    },
  })
}

/**
 * With loadAhead the framework is returned before start, so the test can watch the first render
 * from its beginning. Otherwise the first screen has already loaded and rendered when this
 * returns.
 */
async function setup(link = '', { loadAhead = false } = {}) {
  const journal: string[] = []
  const errors: string[] = []
  // Joins the message and its details with spaces, so a test can match a route path wherever it
  // was passed.
  const log: Logger = { log: () => undefined, error: (m, ...d) => errors.push([m, ...d].join(' ')) }
  // Resolves to the bare component rather than a module with a default export; loadFirstView
  // accepts both. Routes left out of the views below get the placeholder.
  const view = (name: string) => () => Promise.resolve(recordingScreen(name, journal))
  const framework = new Framework({
    routes: routeTable(),
    views: {
      '/pages/index/index': view('home'),
      '/pages/data/index': view('data'),
      '/pages/task/index': view('task'),
      '/pages/my/faq': view('faq'),
      '/pages/login/index': view('login'),
    },
    entry: '/pages/index/index',
    log,
  })
  // Mounted before start, so pages is still empty here and the screens appear through the later
  // change to that ref.
  const wrapper = mount(FrameworkRoot, {
    props: { framework },
    global: { provide: { [APP_KEY as symbol]: {} as AppContext }, stubs: { 'van-pull-refresh': { template: '<div class="pull"><slot /></div>' } } },
    attachTo: document.body,
  })
  if (loadAhead) await framework.loadFirstView(link)
  else {
    framework.start(link)
    await settle()
    await nextTick()
  }
  // Covered screens stay in the document with display none, so finding a section does not prove
  // that it is on show.
  const visible = () => wrapper.findAll('section.page').filter((s) => (s.element as HTMLElement).style.display !== 'none')
  return { framework, wrapper, journal, errors, visible }
}

describe('framework with live screens', () => {
  it('loads the home tab under a linked screen only when it is first shown', async () => {
    // start puts the home tab under the link, but the home screen has attached no hooks yet, so
    // its controller has nothing to call and the journal names faq alone.
    const { framework, journal, visible } = await setup('/pages/my/faq')
    expect(journal).toEqual(['faq load {}', 'faq show'])
    framework.navigateBack()
    await settle()
    await nextTick()
    // Home is already visible when its hooks attach, so attach itself calls onLoad and then
    // onShow.
    expect(journal).toEqual(['faq load {}', 'faq show', 'faq unload', 'home load {}', 'home show'])
    expect(visible().map((s) => s.attributes('data-route'))).toEqual(['/pages/index/index'])
  })

  it.each([
    ['a linked screen', '/pages/my/faq', 'faq'],
    ['the home tab', '', 'home'],
  ])('draws %s fetched ahead in the same pass as its page, and counts that as the first render', async (_case, link, name) => {
    // For the empty link loadFirstView falls back to the entry route, which is why the second case
    // expects home.
    const { framework, wrapper, journal } = await setup(link, { loadAhead: true })
    let rendered = false
    void framework.firstRender.then(() => (rendered = true))
    framework.start(link)
    // One tick and no settle: a view that still had to be fetched in a later task would fail the
    // next check.
    await nextTick()
    expect(wrapper.find(`.screen-${name}`).exists()).toBe(true)
    expect(journal).toEqual([`${name} load {}`, `${name} show`])
    // Gives the firstRender callback its microtask turn without waiting for a timer.
    await Promise.resolve()
    expect(rendered).toBe(true)
  })

  it('opens the home tab with the tab bar and calls load then show', async () => {
    const { wrapper, journal, visible } = await setup()
    expect(journal).toEqual(['home load {}', 'home show'])
    expect(visible().map((s) => s.attributes('data-route'))).toEqual(['/pages/index/index'])
    expect(wrapper.findAll('.tab-bar [role=tab]').map((t) => t.text())).toEqual(['主页', '推广', '商单', '数据', '我的'])
    expect(wrapper.find('.top-bar').exists()).toBe(false)
  })

  it('keeps each tab screen and its state across tab switches', async () => {
    const { framework, wrapper, journal } = await setup()
    await wrapper.find('.screen-home .inc').trigger('click')
    await wrapper.find('.screen-home .inc').trigger('click')
    // Index 3 is 数据, the fourth label in the tab bar.
    await wrapper.findAll('.tab-bar [role=tab]')[3]?.trigger('click')
    await settle()
    await wrapper.find('.screen-data .inc').trigger('click')
    framework.switchTab('/pages/index/index')
    await settle()
    expect(wrapper.find('.screen-home .count').text()).toBe('2')
    expect(wrapper.find('.screen-data .count').text()).toBe('1')
    // The second "home show" has no "home load" before it: switching tabs hides a screen and does
    // not unload it.
    expect(journal).toEqual(['home load {}', 'home show', 'home hide', 'data load {}', 'data show', 'data hide', 'home show'])
  })

  it('a stacked screen gets its query, the system top bar with a back control, and no tab bar', async () => {
    const { framework, wrapper, journal, visible } = await setup()
    framework.navigateTo('/pages/my/faq?tab=2&q=%E4%BD%A0')
    await settle()
    // The slice skips the two entries from opening home. Home's hide comes first because the
    // controller calls it during navigateTo, while faq can load only once its component is set up.
    expect(journal.slice(2)).toEqual(['home hide', 'faq load {"tab":"2","q":"你"}', 'faq show'])
    expect(visible().map((s) => s.attributes('data-route'))).toEqual(['/pages/my/faq'])
    expect(wrapper.find('section[data-route="/pages/my/faq"] .top-bar h1').text()).toBe('常见问题')
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
    await wrapper.find('section[data-route="/pages/my/faq"] .top-bar .back').trigger('click')
    await settle()
    // Five entries came before: two from opening home and three from opening faq. A closed screen
    // gets unload without a hide before it.
    expect(journal.slice(5)).toEqual(['faq unload', 'home show'])
    expect(wrapper.find('.screen-faq').exists()).toBe(false)
  })

  it('a system tab route draws its title without a back control', async () => {
    const { framework, wrapper } = await setup()
    framework.switchTab('/pages/task/index')
    await settle()
    const bar = wrapper.find('section[data-route="/pages/task/index"] .top-bar')
    expect(bar.find('h1').text()).toBe('商单')
    expect(bar.find('.back').exists()).toBe(false)
  })

  it('refuses a route missing from the registry with a logged error and keeps the screen', async () => {
    const { framework, errors, visible } = await setup()
    // @ts-expect-error an unregistered path is a type error, and refused should it get through
    framework.navigateTo('/pages/nowhere/index')
    await settle()
    // The refusal comes back from the stack as a result, not as a throw; apply logs its reason and
    // returns before refreshing the pages.
    expect(errors.join('\n')).toContain('/pages/nowhere/index')
    expect(visible().map((s) => s.attributes('data-route'))).toEqual(['/pages/index/index'])
  })

  it('a route whose screen is not built shows a notice under its top bar and logs it once', async () => {
    const { framework, wrapper, errors, visible } = await setup()
    // An own-top-bar route: the placeholder still draws the title and a back control.
    framework.navigateTo('/pages/index/hot')
    await settle()
    const section = wrapper.find('section[data-route="/pages/index/hot"]')
    expect(visible().map((s) => s.attributes('data-route'))).toEqual(['/pages/index/hot'])
    expect(section.find('.top-bar h1').text()).toBe('爆款排行')
    // The title is there as soon as the page is drawn, but the notice comes through a view loader
    // and may arrive after settle, so this polls for it.
    await vi.waitFor(() => expect(section.find('[role=status]').text()).toBe('页面建设中'))
    framework.navigateBack()
    // The second visit creates a new controller under another address. The notice is still logged
    // once, because the framework remembers the route path and not the full URL.
    framework.navigateTo('/pages/index/hot?again=1')
    await settle()
    expect(errors.filter((e) => e.includes('/pages/index/hot'))).toEqual(['页面建设中 /pages/index/hot'])
    await wrapper.find('section[data-route="/pages/index/hot"] .top-bar .back').trigger('click')
    await settle()
    expect(visible().map((s) => s.attributes('data-route'))).toEqual(['/pages/index/index'])
  })

  it('pull-down calls the screen, which stops the animation', async () => {
    const { framework, journal } = await setup()
    framework.top.value?.pullDown()
    expect(journal).toContain('home refresh')
    // The refresh hook has already returned, yet the animation runs on: it ends with
    // stopPullDownRefresh, not with the hook.
    expect(framework.top.value?.refreshing.value).toBe(true)
    framework.stopPullDownRefresh()
    expect(framework.top.value?.refreshing.value).toBe(false)
  })

  it('a refresh stopped after its screen was covered still stops', async () => {
    const { framework } = await setup()
    // Kept in a variable because top points to the faq screen once that covers home.
    const home = framework.top.value
    home?.pullDown()
    framework.navigateTo('/pages/my/faq')
    await settle()
    // Reaches home because the call goes through all live pages instead of the top one alone.
    framework.stopPullDownRefresh()
    expect(home?.refreshing.value).toBe(false)
  })
})
