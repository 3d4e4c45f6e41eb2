// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import AppShell from './app-shell.vue'
import {
  navigateBack,
  navigateTo,
  resetRuntime,
  startRuntime,
  switchTab,
  type RuntimeConfig,
} from '../navigation'
import {
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShareAppMessage,
  onShow,
  onUnload,
  setNavigationBarTitle,
  startPullDownRefresh,
  stopPullDownRefresh,
  type ShareCard,
} from '../lifecycle'
import { setLogSink, type LogEntry } from '../log'
import { setDeviceImpl, type ShareCardOptions } from '../device'
import { setInteractionImpl } from '../interaction'

// The shell is attached to the document and reacts to module-wide runtime state, so a wrapper left
// mounted would go on answering the next test's navigation.
enableAutoUnmount(afterEach)

/**
 * One log for all probe pages, in the order the hooks ran; the tests compare it as a sequence.
 */
const events: string[] = []

/** A page that writes down what the runtime tells it and keeps a counter of its own; it may offer a card. */
function probe(name: string, card?: ShareCard) {
  // The counter belongs to the component instance. A page that was kept shows its old number and
  // one that was made anew starts at 0, which is how the tests tell the two apart.
  return defineComponent({
    setup() {
      // The hook is registered only when a card is given, since having the handler is what makes a
      // page shareable.
      if (card) onShareAppMessage(() => card)
      const taps = ref(0)
      onLoad((q) => events.push(`${name} load ${JSON.stringify(q)}`))
      onShow(() => events.push(`${name} show`))
      onHide(() => events.push(`${name} hide`))
      onUnload(() => events.push(`${name} unload`))
      onPullDownRefresh(() => events.push(`${name} pull`))
      onReachBottom(() => events.push(`${name} bottom`))
      return () =>
        h('div', [
          h('button', { class: 'tap', onClick: () => taps.value++ }, `${name} ${taps.value}`),
          h('div', { style: 'height: 3000px' }),
        ])
    },
  })
}

/**
 * `pages/a/c` stands in the route table below but has no entry here, so it plays the page that is
 * not written yet.
 */
const pages: Record<string, ReturnType<typeof probe>> = {
  'pages/home/home': probe('home'),
  'pages/sns/sns': probe('sns'),
  'pages/a/a': probe('a'),
  'pages/a/b': probe('b'),
  'pages/a/card': probe('card', { title: '快来晒晒您家小宠吧!', path: '/pages/home/home?shareBy=7' }),
  'pages/a/bare': probe('bare', {}),
}

/**
 * Some tests replace `loadPage` on this very object after `startRuntime` has received it. They
 * must put it back in a `finally`, or later tests would run with the changed loader.
 */
const config: RuntimeConfig = {
  entryPage: 'pages/home/home',
  routes: [
    { path: 'pages/home/home', title: 'Pawvale', tab: true, quit: true, pullDown: true },
    { path: 'pages/sns/sns', title: '社区', tab: true, quit: true },
    { path: 'pages/a/a', title: '甲' },
    { path: 'pages/a/b', title: '乙', pullDown: true },
    { path: 'pages/a/c', title: '丙', ownBar: true },
    { path: 'pages/a/card', title: '分享' },
    { path: 'pages/a/bare', title: '无卡片标题' },
  ],
  tabBar: {
    color: '#80848f',
    selectedColor: '#ffba17',
    borderColor: 'rgba(0,0,0,0.4)',
    height: '50px',
    list: [
      { pagePath: 'pages/home/home', text: '首页', iconPath: 'h.png', selectedIconPath: 'hs.png' },
      { pagePath: 'pages/sns/sns', text: '社区', iconPath: 's.png', selectedIconPath: 'ss.png' },
    ],
  },
  window: {
    navigationBarBackgroundColor: '#ffba17',
    navigationBarTextStyle: 'white',
    navigationBarTitleText: 'Pawvale',
    backgroundColor: '#ffba17',
  },
  // A path without a component gives no loader at all, which is a different case from a loader
  // whose promise rejects; both are tested below.
  loadPage: (path) => (pages[path] ? () => Promise.resolve({ default: pages[path] }) : undefined),
}

/**
 * One round is not enough when a settled promise starts another load or render, so the flush is
 * repeated three times. It does not wait for timers.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await vi.dynamicImportSettled()
  }
}

async function mountShell() {
  const wrapper = mount(AppShell, { attachTo: document.body })
  await settle()
  // Pages below stay in the document with the hidden class, so the visible one is looked up afresh
  // on each call; an element kept from before a navigation may be a covered page.
  const top = () => wrapper.get('section.pv-page:not(.pv-page--hidden)')
  return { wrapper, top }
}

beforeEach(() => {
  // Emptied in place, because the probe components hold on to this same array.
  events.length = 0
  setLogSink(() => {})
  // Without history the runtime starts at the entry page whatever address an earlier test left
  // behind.
  startRuntime(config, { useHistory: false })
})
// The log sink and the runtime are module state that outlives a test, so both are put back here.
afterEach(() => {
  setLogSink(null)
  resetRuntime()
  document.body.innerHTML = ''
})

describe('the shell', () => {
  it('tells pages when they load, show, hide and unload', async () => {
    await mountShell()
    // The query value is percent-encoded, and the page must receive it decoded as 小猫.
    await navigateTo('/pages/a/a?name=%E5%B0%8F%E7%8C%AB')
    await settle()
    // A relative path resolves against the page on top, so from `pages/a/a` this opens
    // `pages/a/b`.
    await navigateTo('./b')
    await settle()
    await navigateBack()
    await settle()
    await navigateBack()
    await settle()
    // The order matters: the covered page hides before the new one loads, and a closed page
    // unloads before the one below shows. A page that closes gets `unload` without a `hide`, and a
    // page that comes back gets only `show`, not a second `load`.
    expect(events).toEqual([
      'home load {}',
      'home show',
      'home hide',
      'a load {"name":"小猫"}',
      'a show',
      'a hide',
      'b load {}',
      'b show',
      'b unload',
      'a show',
      'a unload',
      'home show',
    ])
  })

  it('a tab below the page of a shared link is made only when the pages above close', async () => {
    window.sessionStorage.clear()
    // The hash must be in place before the runtime starts, as it decides which page opens first.
    window.history.replaceState(null, '', '#/pages/a/b?from=link')
    try {
      // Starts the runtime again over the one from `beforeEach`, this time with history, so that
      // it reads the hash.
      startRuntime(config)
      const { wrapper } = await mountShell()
      // nothing of the tab below comes before the page the link opened
      expect(events).toEqual(['b load {"from":"link"}', 'b show'])
      expect(wrapper.find('section[data-route="pages/home/home"]').exists()).toBe(false)
      // The link opened only `b`; going back has to make the entry tab at this moment, so home
      // loads now for the first time.
      await navigateBack()
      await settle()
      expect(events.slice(2)).toEqual(['b unload', 'home load {}', 'home show'])
    } finally {
      // Session storage and the address belong to the window and are shared by the tests of this
      // file, so they are cleared even when an expectation fails.
      window.sessionStorage.clear()
      window.history.replaceState(null, '', '#')
    }
  })

  it('keeps the page below and each tab as they were', async () => {
    const { wrapper, top } = await mountShell()
    // The counts are chosen to differ by page: home gets one tap, sns two and `a` one. A mix-up of
    // instances or a rebuilt page would show a wrong number.
    await top().get('.tap').trigger('click')
    await switchTab('/pages/sns/sns')
    await settle()
    await top().get('.tap').trigger('click')
    await top().get('.tap').trigger('click')
    await navigateTo('/pages/a/a')
    await settle()
    await top().get('.tap').trigger('click')
    await navigateTo('/pages/a/b')
    await settle()
    await navigateBack()
    await settle()
    // `a` was covered by `b` and uncovered again, so its tap is still there.
    expect(top().get('.tap').text()).toBe('a 1')
    // Called with `a` open above the sns tab, so the switch has to leave that page as well as the
    // tab.
    await switchTab('/pages/home/home')
    await settle()
    expect(top().get('.tap').text()).toBe('home 1')
    await switchTab('/pages/sns/sns')
    await settle()
    expect(top().get('.tap').text()).toBe('sns 2')
    // Coming back to a tab must reuse its section; a second section or a second load would mean it
    // had been built twice.
    expect(wrapper.findAll('section[data-route="pages/sns/sns"]')).toHaveLength(1)
    expect(events.filter((e) => e.startsWith('sns load'))).toHaveLength(1)
  })

  it('reaches the pull-down handler only on routes that enable it', async () => {
    const { wrapper } = await mountShell()
    startPullDownRefresh()
    // Ends home's refresh before moving on; a refresh still running would keep a further one on
    // that page from being told.
    stopPullDownRefresh()
    await navigateTo('/pages/a/a')
    await settle()
    // `a` has no `pullDown` in its route, so its registered handler must stay silent and no
    // pull-down element is drawn.
    startPullDownRefresh()
    expect(wrapper.get('section[data-route="pages/a/a"]').find('.pv-pull').exists()).toBe(false)
    await navigateTo('/pages/a/b')
    await settle()
    startPullDownRefresh()
    expect(events.filter((e) => e.endsWith('pull'))).toEqual(['home pull', 'b pull'])
  })

  it('ends a refresh that answers after another page was opened above, so the next pull works', async () => {
    await mountShell()
    startPullDownRefresh()
    await navigateTo('/pages/a/a')
    await settle()
    // Called while `a` is on top, although home started the refresh. It must still end home's,
    // otherwise home would count as refreshing and the second start below would be swallowed.
    stopPullDownRefresh()
    await navigateBack()
    await settle()
    startPullDownRefresh()
    expect(events.filter((e) => e.endsWith('pull'))).toEqual(['home pull', 'home pull'])
  })

  it('draws the bar from the route table, with the runtime title and a back button above the bottom page', async () => {
    const { top } = await mountShell()
    expect(top().get('.pv-navbar__title').text()).toBe('Pawvale')
    // Home is the bottom page, so there is nothing to go back to.
    expect(top().find('.pv-navbar__back').exists()).toBe(false)
    await navigateTo('/pages/a/a')
    await settle()
    expect(top().get('.pv-navbar__title').text()).toBe('甲')
    // A title set at runtime wins over the one from the route table, for the page on top.
    setNavigationBarTitle({ title: '新标题' })
    await settle()
    expect(top().get('.pv-navbar__title').text()).toBe('新标题')
    await top().get('.pv-navbar__back').trigger('click')
    await settle()
    expect(top().attributes('data-route')).toBe('pages/home/home')
    await navigateTo('/pages/a/c')
    await settle()
    expect(top().find('.pv-navbar').exists()).toBe(false)
    expect(top().text()).toContain('该页面暂未开放')
    // without a bar of its own yet, the stand-in still leads back
    await top().get('.pv-na__back').trigger('click')
    await settle()
    expect(top().attributes('data-route')).toBe('pages/home/home')
  })

  it('takes a page’s tip down when another page comes on top, and only then', async () => {
    let closed = 0
    setInteractionImpl({ closeTips: () => closed++ })
    try {
      await mountShell()
      // Counts only the calls made during one step, so tips closed while the shell was mounting do
      // not disturb the numbers.
      const after = async (step: () => unknown) => {
        const before = closed
        await step()
        await settle()
        return closed - before
      }
      expect(await after(() => navigateTo('/pages/a/a'))).toBe(1)
      // Changing the title re-renders the bar but leaves the same page on top, so the tip stays.
      expect(await after(() => setNavigationBarTitle({ title: '新标题' }))).toBe(0)
      expect(await after(() => navigateBack())).toBe(1)
      expect(await after(() => switchTab('/pages/sns/sns'))).toBe(1)
      // back on the bottom tab: the same page stays on top
      expect(await after(() => navigateBack())).toBe(0)
    } finally {
      setInteractionImpl(null)
    }
  })

  it.each([
    ['not written yet', 'pages/a/c'],
    ['whose code does not load', 'pages/a/a'],
  ])('a page %s says so in Chinese only; the route goes to the log', async (_name, route) => {
    const loadPage = config.loadPage
    // Only `a` gets a rejecting loader; `pages/a/c` falls through to the saved function, which
    // returns undefined. Both roads must end at the same notice.
    config.loadPage = (path) =>
      path === 'pages/a/a' ? () => Promise.reject(new Error('chunk gone')) : loadPage(path)
    const logs: LogEntry[] = []
    // Replaces the silent sink from `beforeEach` to collect the entries; `afterEach` removes it
    // again.
    setLogSink((e) => logs.push(e))
    // Vue's own development report of the failed loader
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      const { top } = await mountShell()
      await navigateTo(`/${route}`)
      await settle()
      const text = top().get('[data-test="not-available"]').text()
      expect(text).toContain('该页面暂未开放')
      // No Latin letter and no slash may appear, so neither the route nor the error text "chunk
      // gone" can leak into what the member reads.
      expect(text).not.toMatch(/[A-Za-z/]/)
      expect(logs.some((l) => l.values.some((v) => String(v).includes(route)))).toBe(true)
    } finally {
      config.loadPage = loadPage
      vi.restoreAllMocks()
    }
  })

  it('says "数据加载中..." while a page’s code is slow to come, never a blank page, and then draws it', async () => {
    const loadPage = config.loadPage
    // A placeholder until the loader runs; the promise then puts its own resolver here, and the
    // test decides when the code arrives.
    let arrive: () => void = () => {}
    config.loadPage = (path) =>
      path === 'pages/a/b'
        ? () => new Promise((resolve) => (arrive = () => resolve({ default: pages[path] })))
        : loadPage(path)
    try {
      const { top } = await mountShell()
      await navigateTo('/pages/a/b')
      await settle()
      // Right after the push nothing is said yet: the waiting text comes with a delay, so a page
      // that loads quickly does not flash it.
      expect(top().find('[data-test="page-waiting"]').exists()).toBe(false)
      // A real wait, because `settle` does not let time pass; 250 ms is long enough for the delay
      // to run out.
      await new Promise((r) => setTimeout(r, 250))
      await settle()
      expect(top().get('[data-test="page-waiting"]').text()).toBe('数据加载中...')
      arrive()
      await settle()
      expect(top().find('[data-test="page-waiting"]').exists()).toBe(false)
      expect(top().attributes('data-route')).toBe('pages/a/b')
      expect(top().get('.tap').text()).toBe('b 0')
    } finally {
      config.loadPage = loadPage
    }
  })

  it('draws a page whose code has come in the same pass as the push, and tries a failed load again', async () => {
    const loadPage = config.loadPage
    // one loader per route, as the app's route table gives; the first load of "b" fails
    const loads: string[] = []
    // Set back to false by the first failure, so the second attempt at `b` succeeds.
    let failB = true
    const loaders = new Map<string, () => Promise<{ default: unknown }>>()
    config.loadPage = (path) => {
      if (!pages[path]) return undefined
      // The same function is handed out for a path each time, so that a result remembered per
      // loader can be found again. The plain `config.loadPage` makes a new function on every call.
      if (!loaders.has(path))
        loaders.set(path, () => {
          // Noted when the loader runs, not when it is looked up, so a page drawn from code
          // already there leaves no entry.
          loads.push(path)
          if (path === 'pages/a/b' && failB) {
            failB = false
            return Promise.reject(new Error('chunk gone'))
          }
          return Promise.resolve({ default: pages[path] })
        })
      return loaders.get(path)
    }
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      const { top } = await mountShell()
      // The first visit brings in the code of `a`, and going back closes the page, so the next
      // push needs a new instance but no new load.
      await navigateTo('/pages/a/a')
      await settle()
      await navigateBack()
      await settle()
      await navigateTo('/pages/a/a?again=1')
      // no promise has settled yet: only Vue's own render of the change has run
      await nextTick()
      expect(top().attributes('data-route')).toBe('pages/a/a')
      // A count of 0 and the new query show a fresh instance, although its code was reused.
      expect(top().get('.tap').text()).toBe('a 0')
      expect(events.slice(-2)).toEqual(['a load {"again":"1"}', 'a show'])

      await navigateTo('/pages/a/b')
      await settle()
      expect(top().find('[data-test="not-available"]').exists()).toBe(true)
      await navigateBack()
      await settle()
      // The earlier failure must not be remembered, or this push would show the notice again.
      await navigateTo('/pages/a/b')
      await settle()
      expect(top().get('.tap').text()).toBe('b 0')
      // `a` was opened twice but loaded once, while `b` was loaded twice because its first attempt
      // failed.
      expect(loads).toEqual(['pages/home/home', 'pages/a/a', 'pages/a/b', 'pages/a/b'])
    } finally {
      config.loadPage = loadPage
      vi.restoreAllMocks()
    }
  })

  it('offers the share button only on pages with a card, and shares the card', async () => {
    const shared: ShareCardOptions[] = []
    // Stands in for the device's sharing and keeps each card it is given; `void` drops the number
    // that `push` returns.
    setDeviceImpl({ shareCard: async (card) => void shared.push(card) })
    try {
      const { top } = await mountShell()
      // Home registers no share handler, so its bar has no button.
      expect(top().find('.pv-navbar__share').exists()).toBe(false)
      // `card` brings its own title and path, while `bare` offers an empty card, so its title must
      // come from the route table and its path from the address it was opened with, query
      // included.
      for (const path of ['/pages/a/card', '/pages/a/bare?x=1']) {
        await navigateTo(path)
        await settle()
        await top().get('.pv-navbar__share').trigger('click')
        await settle()
      }
      expect(shared).toEqual([
        { title: '快来晒晒您家小宠吧!', path: '/pages/home/home?shareBy=7', imageUrl: undefined },
        // a card without title or path shares the page itself
        { title: '无卡片标题', path: '/pages/a/bare?x=1', imageUrl: undefined },
      ])
    } finally {
      setDeviceImpl(null)
    }
  })

  it('tells the top page when it reaches its bottom, once per arrival', async () => {
    const { top } = await mountShell()
    const body = top().get('.pv-page__body').element as HTMLElement
    // The test DOM does no layout, so the sizes that decide whether the bottom is reached are set
    // by hand.
    Object.defineProperty(body, 'scrollHeight', { value: 3000, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 700, configurable: true })
    // What is left below the screen is 3000 - 700 - y: 2200, 40, 10, 1300 and 0. The 40 is within
    // reach and is told; the 10 is still the same arrival and is not. The 1300 leaves the bottom,
    // so the final 0 counts as a second arrival.
    for (const y of [100, 2260, 2290, 1000, 2300]) {
      body.scrollTop = y
      body.dispatchEvent(new Event('scroll'))
    }
    expect(events.filter((e) => e.endsWith('bottom'))).toEqual(['home bottom', 'home bottom'])
  })

  it('tells it again when the member reaches the bottom of content that came in meanwhile', async () => {
    const { top } = await mountShell()
    const body = top().get('.pv-page__body').element as HTMLElement
    Object.defineProperty(body, 'clientHeight', { value: 700, configurable: true })
    const bottoms = () => events.filter((e) => e.endsWith('bottom')).length
    // [content height, scroll position, bottoms told so far]
    const steps: [number, number, number][] = [
      [500, 0, 0], // shorter than the screen: nothing to scroll, no bottom
      [1500, 800, 1], // the first page came in; one fling to its end
      [1530, 830, 2], // a short next page, still within reach: told again
      [1530, 830, 2],
      [2500, 1800, 3], // another page, reached at once without passing the middle
    ]
    for (const [height, y, told] of steps) {
      // The height changes before the scroll event, as when new rows were added and the member
      // then scrolled on.
      Object.defineProperty(body, 'scrollHeight', { value: height, configurable: true })
      body.scrollTop = y
      body.dispatchEvent(new Event('scroll'))
      expect(bottoms()).toBe(told)
    }
  })
})
