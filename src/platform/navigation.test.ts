// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  onQuit,
  parseQuery,
  reLaunch,
  redirectTo,
  resetRuntime,
  resolvePath,
  runtime,
  startRuntime,
  switchTab,
  type RuntimeConfig,
} from './navigation'
import { setLogSink } from './log'
import { networkTimeouts } from './network'
import { holdBack } from './back'

/**
 * Route table shared by the stack and history tests. The entry page has to be one of its rows, or
 * `startRuntime` throws. All three tabs carry `quit`, so back on any of them while it is alone on
 * the stack counts as leaving the app.
 */
const config: RuntimeConfig = {
  entryPage: 'pages/home/home',
  routes: [
    { path: 'pages/home/home', title: 'Pawvale', tab: true, quit: true, pullDown: true },
    { path: 'pages/sns/sns', title: '社区', tab: true, quit: true, pullDown: true },
    { path: 'pages/mine/mine', title: '我的', tab: true, quit: true },
    { path: 'pages/message/chat-list', title: '我的消息' },
    { path: 'pages/shop/goods-detail', title: '商品详情' },
    { path: 'pages/shop/cart', title: '购物车' },
    { path: 'pages/user/login', title: '用户登录' },
    { path: 'pages/user/regist', title: '用户注册' },
  ],
  tabBar: { color: '#80848f', selectedColor: '#ffba17', borderColor: '#000', height: '50px', list: [] },
  window: {
    navigationBarBackgroundColor: '#ffba17',
    navigationBarTextStyle: 'white',
    navigationBarTitleText: 'Pawvale',
    backgroundColor: '#ffba17',
  },
  // The stack code only moves entries about, so these tests need no page components.
  loadPage: () => undefined,
}

/**
 * Reads the stack from bottom to top, so the last route is the page on show.
 */
const routes = () => getCurrentPages().map((p) => p.route)

describe('resolvePath', () => {
  // Each row is url, opener's route, expected route. The opener's own name is dropped first: from
  // `pages/mine/mine`, `../../pages/sns/sns` starts at `pages/mine`, climbs to nothing, then adds
  // its three segments. Empty and `.` segments are skipped, which is how doubled slashes collapse.
  // The route table is not consulted, so `pages/shop/my-order` resolves without a row.
  it.each([
    ['../message/chat-list', 'pages/mine/mine', 'pages/message/chat-list'],
    ['./regist', 'pages/user/login', 'pages/user/regist'],
    ['regist', 'pages/user/login', 'pages/user/regist'],
    ['/pages/shop/cart', 'pages/user/login', 'pages/shop/cart'],
    ['../shop/my-order?tab=1', 'pages/mine/mine', 'pages/shop/my-order'],
    ['../../pages/sns/sns', 'pages/mine/mine', 'pages/sns/sns'],
    ['./././cart', 'pages/shop/goods-detail', 'pages/shop/cart'],
    ['//pages//home/home', '', 'pages/home/home'],
  ])('%s from %s is %s', (url, from, route) => {
    expect(resolvePath(url, from).route).toBe(route)
  })

  it('keeps the query as written in the full path', () => {
    expect(resolvePath('../shop/my-order?tab=1', 'pages/mine/mine')).toEqual({
      route: 'pages/shop/my-order',
      query: { tab: '1' },
      fullPath: 'pages/shop/my-order?tab=1',
    })
  })
})

describe('parseQuery', () => {
  // Splitting comes before decoding, so the encoded `=` and `&` in `scene` stay inside its value.
  // Only the first `=` separates key from value, which leaves `1=2` whole. A malformed escape is
  // kept as written, a key without `=` gets an empty text, and a part with an empty key is
  // dropped.
  it.each([
    ['goodsid=3', { goodsid: '3' }],
    ['?a=1&b=2', { a: '1', b: '2' }],
    ['username=%E5%B0%8F%E7%8C%AB&x=', { username: '小猫', x: '' }],
    ['name=小狗', { name: '小狗' }],
    ['scene=s%3D12%26g%3D5', { scene: 's=12&g=5' }],
    ['bad=%E0%A4%A', { bad: '%E0%A4%A' }],
    ['flag&&=v', { flag: '' }],
    ['a=1=2', { a: '1=2' }],
    ['', {}],
  ])('%s', (search, expected) => {
    expect(parseQuery(search)).toEqual(expected)
  })
})

describe('the page stack', () => {
  let errors: string[]
  beforeEach(() => {
    errors = []
    // Keeps error-level entries only; a quit logs at info level and so does not count here.
    setLogSink((e) => {
      if (e.level === 'error') errors.push(e.values.map(String).join(' '))
    })
    // With history off, `reconcile` returns at once: these tests check the stack alone and leave
    // the URL and session storage untouched.
    startRuntime(config, { useHistory: false })
  })
  // The reset also clears the quit listeners, so tests that call `onQuit` need not unsubscribe.
  afterEach(() => {
    setLogSink(null)
    resetRuntime()
  })

  it('starts on the entry tab', () => {
    expect(routes()).toEqual(['pages/home/home'])
  })

  it('takes the network time-outs from the configuration', () => {
    // Only `request` is named, so the other two time-outs keep their default of 60000. The reset
    // below puts `request` back to it as well.
    startRuntime({ ...config, networkTimeout: { request: 1234 } }, { useHistory: false })
    expect(networkTimeouts()).toEqual({ request: 1234, uploadFile: 60000, downloadFile: 60000 })
    resetRuntime()
    expect(networkTimeouts().request).toBe(60000)
  })

  it('pushes, replaces and goes back by n', async () => {
    await navigateTo('/pages/shop/goods-detail?goodsid=3')
    // Relative to the page on top: `pages/shop/goods-detail` gives the folder `pages/shop`.
    await navigateTo('./cart')
    expect(routes()).toEqual(['pages/home/home', 'pages/shop/goods-detail', 'pages/shop/cart'])
    await redirectTo('/pages/user/login')
    expect(routes()).toEqual(['pages/home/home', 'pages/shop/goods-detail', 'pages/user/login'])
    // Asking for more than there is stops at the bottom page: with three pages, 3 - 5 is negative,
    // so the cut is raised to index 1 and one page stays.
    await navigateBack(5)
    expect(routes()).toEqual(['pages/home/home'])
    expect(getCurrentPages()[0].query).toEqual({})
  })

  it('gives each page its decoded query', async () => {
    await navigateTo('/pages/message/chat-list?username=%E5%B0%8F%E7%8C%AB&id=7')
    expect(getCurrentPages()[1].query).toEqual({ username: '小猫', id: '7' })
  })

  it('switching tabs closes pushed pages and keeps each tab entry', async () => {
    const home = getCurrentPages()[0]
    await navigateTo('/pages/shop/cart')
    await switchTab('/pages/sns/sns')
    expect(routes()).toEqual(['pages/sns/sns'])
    const sns = getCurrentPages()[0]
    await switchTab('/pages/home/home')
    // Equal ids prove that the same entry came back, not a new one with the same route. Tab
    // entries live in `runtime.tabs` after they leave the stack.
    expect(getCurrentPages()[0].id).toBe(home.id)
    await switchTab('/pages/sns/sns')
    expect(getCurrentPages()[0].id).toBe(sns.id)
  })

  it.each([
    ['navigateTo', () => navigateTo('/pages/nowhere/page')],
    ['navigateTo a tab', () => navigateTo('/pages/sns/sns')],
    ['redirectTo a tab', () => redirectTo('/pages/mine/mine')],
    ['switchTab to a page', () => switchTab('/pages/shop/cart')],
    ['reLaunch', () => reLaunch('/pages/x/y')],
  ])('%s outside what it may open opens nothing and logs', async (_name, open) => {
    // A pushed page gives the stack two entries, so a refused call that cleared or cut it would
    // show. For `reLaunch` this means the target must be looked up before anything is closed.
    await navigateTo('/pages/shop/cart')
    const before = routes()
    expect(await open()).toBe(false)
    expect(routes()).toEqual(before)
    expect(errors.length).toBe(1)
  })

  // A tab is not popped by a redirect, so the stack grows from one page to two here.
  it('redirecting from a tab opens the page above it', async () => {
    await redirectTo('/pages/user/login')
    expect(routes()).toEqual(['pages/home/home', 'pages/user/login'])
  })

  it('back on a tab quits and changes nothing', async () => {
    const quit = vi.fn()
    onQuit(quit)
    // False means that no page was closed, though the quit itself did happen.
    expect(await navigateBack()).toBe(false)
    expect(quit).toHaveBeenCalledTimes(1)
    expect(runtime.quits).toBe(1)
    expect(routes()).toEqual(['pages/home/home'])
  })

  it('back from a pushed page does not quit', async () => {
    const quit = vi.fn()
    onQuit(quit)
    await navigateTo('/pages/shop/cart')
    await navigateBack()
    expect(quit).not.toHaveBeenCalled()
  })

  it('reLaunch closes every page, tabs included', async () => {
    const home = getCurrentPages()[0]
    await navigateTo('/pages/shop/cart')
    await reLaunch('/pages/home/home?from=pay')
    expect(routes()).toEqual(['pages/home/home'])
    // The tab record is emptied too, so home is built anew. Had the old entry been reused, it
    // would have kept its old id and its empty query instead of `from=pay`.
    expect(getCurrentPages()[0].id).not.toBe(home.id)
    expect(getCurrentPages()[0].query).toEqual({ from: 'pay' })
  })

  it('fires hide on the page below and show when it comes back', async () => {
    const home = getCurrentPages()[0]
    const calls: string[] = []
    home.hooks.show.add(() => calls.push('show'))
    home.hooks.hide.add(() => calls.push('hide'))
    await navigateTo('/pages/shop/cart')
    await navigateTo('/pages/user/login')
    await navigateBack(2)
    // One hide, not two: the second push covers the cart, while home is already underneath. Going
    // back by two then brings home up once.
    expect(calls).toEqual(['hide', 'show'])
  })

  it('back by n to a page in the middle closes the n above it; only that page comes up', async () => {
    await navigateTo('/pages/shop/goods-detail?goodsid=3')
    await navigateTo('/pages/shop/cart')
    await navigateTo('/pages/user/login')
    await navigateTo('/pages/user/regist')
    // Taken before going back, since the closed entries can no longer be reached through the
    // stack.
    const [home, detail, cart, login, regist] = getCurrentPages()
    const calls: string[] = []
    for (const [name, page] of [
      ['home', home],
      ['detail', detail],
      ['cart', cart],
      ['login', login],
      ['regist', regist],
    ] as const) {
      page.hooks.show.add(() => calls.push(`${name} show`))
      page.hooks.hide.add(() => calls.push(`${name} hide`))
      page.hooks.unload.add(() => calls.push(`${name} unload`))
    }
    expect(await navigateBack(2)).toBe(true)
    expect(getCurrentPages().map((p) => p.id)).toEqual([home.id, detail.id, cart.id])
    // Five pages less two cuts the stack at index 3. Closed pages get unload without a hide, top
    // first, and the cart's show comes after both. Home and detail hear nothing because neither
    // was on top before or after.
    expect(calls).toEqual(['regist unload', 'login unload', 'cart show'])
    await navigateBack(1)
    expect(routes()).toEqual(['pages/home/home', 'pages/shop/goods-detail'])
    expect(getCurrentPages()[1].query).toEqual({ goodsid: '3' })
  })

  it('tells the page on top when the app goes to the background and comes back', async () => {
    await navigateTo('/pages/shop/cart')
    const [home, cart] = getCurrentPages()
    const calls: string[] = []
    for (const [name, page] of [
      ['home', home],
      ['cart', cart],
    ] as const) {
      page.hooks.show.add(() => calls.push(`${name} show`))
      page.hooks.hide.add(() => calls.push(`${name} hide`))
    }
    for (const state of ['hidden', 'visible']) {
      // An own property on `document` shadows the environment's value. It must be configurable, or
      // the second round could not redefine it.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    // The listener looks up the top page when the event arrives, so home, lying below, gets no
    // call.
    expect(calls).toEqual(['cart hide', 'cart show'])
  })
})

describe('history', () => {
  // The window outlives each test. A leftover depth in the history state would make the next start
  // look like a reload, and a leftover saved stack could then be restored.
  afterEach(() => {
    resetRuntime()
    window.sessionStorage.clear()
    window.history.replaceState(null, '', '#')
  })

  it('a link to a page opens it above the entry tab with its query', () => {
    // A null state marks a fresh opening, not a reload, so the start builds the stack from the
    // hash and puts the entry tab underneath.
    window.history.replaceState(null, '', '#/pages/shop/goods-detail?goodsid=3')
    startRuntime(config)
    expect(routes()).toEqual(['pages/home/home', 'pages/shop/goods-detail'])
    expect(getCurrentPages()[1].query).toEqual({ goodsid: '3' })
    expect(window.location.hash).toBe('#/pages/shop/goods-detail?goodsid=3')
  })

  it('a link to an unknown page opens the entry page', () => {
    window.history.replaceState(null, '', '#/pages/evil/page')
    // The unknown route logs an error, which is expected here and kept out of the test output.
    setLogSink(() => {})
    startRuntime(config)
    setLogSink(null)
    expect(routes()).toEqual(['pages/home/home'])
    expect(window.location.hash).toBe('#/pages/home/home')
  })

  it('a reload restores the whole stack when a page wrote its query in plain Chinese', async () => {
    startRuntime(config)
    await navigateTo('/pages/shop/cart')
    await navigateTo('/pages/user/login?name=小猫')
    // Drops the stack in memory but leaves the copy in session storage, which the next start
    // reads.
    resetRuntime()
    // the address bar as the browser keeps it over the reload
    window.history.replaceState({ pawvaleDepth: 2 }, '', '#/pages/user/login?name=%E5%B0%8F%E7%8C%AB')
    // Restoring needs the state's depth to equal the last saved index, here 2 for three pages, and
    // the last saved path to name the same place as the hash. Queries are compared decoded, so the
    // plain and the percent-encoded name match.
    startRuntime(config)
    expect(routes()).toEqual(['pages/home/home', 'pages/shop/cart', 'pages/user/login'])
    expect(getCurrentPages()[2].query).toEqual({ name: '小猫' })
  })

  it('the back button closes an overlay that is up and keeps the pages', async () => {
    startRuntime(config)
    await navigateTo('/pages/shop/cart')
    // Only the event is sent; the window's own history does not move. Depth 0 stands for a step
    // from the cart down to home.
    const back = () => window.dispatchEvent(new PopStateEvent('popstate', { state: { pawvaleDepth: 0 } }))
    const release = holdBack()
    back()
    expect(routes()).toEqual(['pages/home/home', 'pages/shop/cart'])
    expect(window.location.hash).toBe('#/pages/shop/cart')
    // The held step sets the depth to 0, then `reconcile` rewrites that entry as home and pushes
    // the cart again at depth 1.
    expect(window.history.state).toEqual({ pawvaleDepth: 1 })
    release()
    back()
    expect(routes()).toEqual(['pages/home/home'])
  })

  it('a step back from the bottom page stays in the app: it closes the pages above or quits, and steps up again', async () => {
    startRuntime(config)
    const quit = vi.fn()
    onQuit(quit)
    // Stubbed so that the steps are recorded without moving the browser. No popstate answers them,
    // so the step up stays pending, yet a root event is handled before that check.
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => {})
    const toRoot = () => window.dispatchEvent(new PopStateEvent('popstate', { state: { pawvaleRoot: true } }))
    try {
      await navigateTo('/pages/shop/cart')
      await navigateTo('/pages/user/login')
      // an overlay that is up takes the step for itself
      const release = holdBack()
      toRoot()
      release()
      expect(routes()).toEqual(['pages/home/home', 'pages/shop/cart', 'pages/user/login'])
      toRoot()
      expect(routes()).toEqual(['pages/home/home'])
      expect(quit).not.toHaveBeenCalled()
      toRoot()
      expect(routes()).toEqual(['pages/home/home'])
      expect(quit).toHaveBeenCalledTimes(1)
      // One step up for each root event. Closing two pages would also ask for a step of -2, but
      // the pending flag holds `reconcile` back.
      expect(go.mock.calls).toEqual([[1], [1], [1]])
    } finally {
      // In `finally`, so a failed check does not leave `go` stubbed for the tests that follow.
      go.mockRestore()
    }
  })

  it('the hash follows pushes and replaces', async () => {
    startRuntime(config)
    await navigateTo('/pages/shop/cart')
    expect(window.location.hash).toBe('#/pages/shop/cart')
    await redirectTo('../user/login?x=%20y')
    expect(window.location.hash).toBe('#/pages/user/login?x=%20y')
    // The depth is still 1 because a redirect rewrites the current browser entry instead of adding
    // one. The hash above keeps `%20` since it is built from the path as written, not from the
    // decoded query.
    expect(window.history.state).toEqual({ pawvaleDepth: 1 })
  })
})
