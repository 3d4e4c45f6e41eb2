// @vitest-environment happy-dom
// The community tab: its menus, the pinned menu, the posting entries, the feed tabs and the feed's paging.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import type { FakePlatform } from '../../../test/platform-fake'
import { getCurrentPages, runtime } from '../../platform/navigation'
import { currentShareCard, startPullDownRefresh } from '../../platform/lifecycle'
import {
  articleRow,
  cards,
  el,
  feed,
  feedRequests,
  geocoder,
  homeData,
  tap,
} from '@/components/article-list.fixtures'

/**
 * Drives the community tab on a fake platform by taps and by calling the page's own scroll and
 * reach-bottom hooks, then checks the feed requests, the cards and the page stack. openSns scripts
 * a full first feed page and a short second one, and lets a test change replies or the position
 * before the page loads. The tab is opened as the bottom page, so runtime.stack[0] stays the tab
 * even when a tap has put another page above it. Feed requests add up over a test, so the expected
 * lists and counts include the one made on opening.
 */
const member = { id: '1002', username: '小爪' }

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // Pending timers are run while the fake clock still holds; switching to real timers first would
  // discard them.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

/**
 * Paths run from the bottom page to the top one, without a leading slash.
 */
const stackPaths = () => getCurrentPages().map((p) => p.fullPath)
/**
 * Ten rows fill a page of `_size` 10, so that there is a second page to ask for. articleRow is
 * called once per row, whereas filling an array would repeat a single object.
 */
const page0 = Array.from({ length: 10 }, () => articleRow())
const page1 = [articleRow(), articleRow()]

/**
 * `url` replaces the plain tab address for tests that arrive by a shared link; without `user` the
 * page opens for a guest.
 */
async function openSns(
  opts: { user?: Record<string, unknown>; setup?: (f: FakePlatform) => void; url?: string } = {},
): Promise<MountedApp> {
  return mountApp(opts.url ?? '/pages/sns/sns', {
    lazyBelow: true,
    user: opts.user,
    setup: (fake) => {
      homeData(fake, { code: 1, bannerList: [{ image: 'https://img.test/b.jpg', link: '/pages/aims/aims' }] })
      geocoder(fake)
      feed(fake, [page0, page1])
      // the check-in, the vote contest, the points and follow pages load as they open
      fake.server.on('GET', /\/(sns\/(sns_user|article_info|vote_apply_list)|dai\/query\/.*)$/, { code: 1 })
      // what the posting forms the tile opens ask for
      fake.server.on('GET', '/api/public/common/seting_data', { code: 1, list: ['日常'] })
      // The pattern above matches this path too, but its reply has no `data`; here the check-in
      // page gets an empty profile.
      fake.server.on('GET', '/api/sns/sns_user', { code: 1, data: {} })
      // Runs last, so a test's own routes and position come after the defaults and are still in
      // place before the page loads.
      opts.setup?.(fake)
    },
  })
}

/**
 * Calls the scroll hooks directly, because the test DOM has no layout to scroll, and waits until
 * the page has settled.
 */
function scrollTo(app: MountedApp, scrollTop: number): Promise<void> {
  for (const fn of runtime.stack[0].hooks.pageScroll) fn({ scrollTop })
  return app.settle()
}

/**
 * Gives null while the menu is hidden. It searches the top page only, so read it before a tap
 * opens another page.
 */
const pinned = (app: MountedApp) => app.top().querySelector('[data-test="pinned-menu"]')

describe('the community tab', () => {
  it('loads banners, the location and the first page of all articles', async () => {
    const app = await openSns()
    expect(app.fake.requestsTo('/api/public/qz/home_data').map((r) => r.query)).toEqual([{ type: 'sns' }])
    expect(app.store.getters.location).toMatchObject({ city: '杭州市' })
    // The exact list shows that opening the tab sends one feed request, and that a guest's goes to
    // the public path.
    expect(feedRequests(app).map((r) => [r.path, r.query])).toEqual([
      ['/api/public/sns/article_list', { _orderd: 'recommend,ctime', _page: '0', _size: '10' }],
    ])
    const top = app.top()
    expect(el(top, 'search-bar').textContent?.trim()).toBe('搜索动态')
    expect(top.querySelectorAll('[data-test="banner"]')).toHaveLength(1)
    // The check-in is absent here; it appears only in the pinned menu.
    expect(Array.from(top.querySelectorAll('[data-test="menu"]'), (m) => m.textContent?.trim())).toEqual([
      '问答',
      '活动',
      '测评',
      '发布',
    ])
    expect(Array.from(top.querySelectorAll('[data-test="tab"]'), (t) => t.textContent?.trim())).toEqual([
      '推荐',
      '关注',
      '同城',
    ])
    expect(cards(app)).toHaveLength(10)
    expect(pinned(app)).toBeNull()
  })

  it('banners have no tap action here', async () => {
    const app = await openSns()
    await tap(app, 'banner')
    // The scripted banner does carry a link, so the unchanged stack shows that the tab ignores it.
    expect(stackPaths()).toEqual(['pages/sns/sns'])
  })

  it('pages on at the end of the page and reloads from page 0 on pull-down', async () => {
    const app = await openSns()
    for (const fn of runtime.stack[0].hooks.reachBottom) fn()
    await app.settle()
    // The second page is added below the first: 10 + 2 = 12 cards.
    expect(cards(app)).toHaveLength(12)
    // A reply held open lets the test see the refresh indicator while the reload is still running.
    const slow = app.fake.deferred()
    app.fake.server.on('GET', '/api/public/sns/article_list', () => slow.promise)
    startPullDownRefresh()
    await app.settle()
    expect(runtime.stack[0].refreshing).toBe(true)
    slow.resolve({ code: 1, list: [articleRow()] })
    await app.settle()
    expect(runtime.stack[0].refreshing).toBe(false)
    // One card, not 13: the reload replaces the list instead of adding to it.
    expect(cards(app)).toHaveLength(1)
    expect(feedRequests(app).map((r) => r.query._page)).toEqual(['0', '1', '0'])
  })

  it('opens the search and the per-type lists', async () => {
    const app = await openSns({
      setup: (f) => f.server.on('GET', '/api/public/common/seting_data', { code: 1, list: [] }),
    })
    await tap(app, 'search-bar')
    expect(stackPaths()).toEqual(['pages/sns/sns', 'pages/sns/search'])
    // In the order of the menu tiles, since the index of the route also picks the tile.
    const targets = ['pages/sns/ask', 'pages/sns/activity', 'pages/sns/evaluate']
    for (const [i, route] of targets.entries()) {
      // The tab is opened afresh for each tile, as the previous tap left another page on top; the
      // new page is therefore at stack index 1 each time.
      await app.open('/pages/sns/sns')
      await tap(app, app.top().querySelectorAll<HTMLElement>('[data-test="menu"]')[i])
      expect(getCurrentPages()[1].route).toBe(route)
    }
  })

  it.each([
    [undefined, '/pages/sns/sns'],
    [member, '/pages/sns/sns?shareBy=1002'],
  ])('shares its card (member %j)', async (user, path) => {
    await openSns({ user })
    expect(currentShareCard()).toMatchObject({ title: '快来晒晒您家小宠吧!', path })
  })

  it('follows a shared link as the home tab does', async () => {
    const app = await openSns({ url: '/pages/sns/sns?shareBy=1003&goodsid=8' })
    expect(app.fake.storage.get('shareBy')).toBe('1003')
    // The sharer is stored at once, but the goods page opens after a delay, so the fake clock has
    // to move on first.
    await vi.advanceTimersByTimeAsync(500)
    expect(getCurrentPages()[1].fullPath).toBe('pages/shop/goods-detail?goodsid=8')
  })
})

describe('the pinned menu', () => {
  it('shows above an offset of 240, hides below it and keeps its state at 240', async () => {
    const app = await openSns()
    const seen: boolean[] = []
    for (const top of [240, 241, 240, 239, 240, 300, 0]) {
      await scrollTo(app, top)
      seen.push(pinned(app) !== null)
    }
    // Traced: 240 keeps the initial hidden state, 241 shows the menu, 240 keeps it shown, 239
    // hides it, 240 keeps it hidden, 300 shows it and 0 hides it.
    expect(seen).toEqual([false, true, true, false, false, true, false])
  })

  it('holds the check-in in front of the tab menu; the check-in passes the login gate', async () => {
    const app = await openSns()
    await scrollTo(app, 241)
    const tiles = Array.from(pinned(app)?.querySelectorAll<HTMLElement>('[data-test="menu"]') ?? [])
    // The check-in comes first and moves the other tiles up by one, so tile indexes differ from
    // those of the menu in the page.
    expect(tiles.map((t) => t.textContent?.trim())).toEqual(['签到', '问答', '活动', '测评', '发布'])
    expect(tiles[0].querySelector('img')?.getAttribute('src')).toBe('/static/images/1.png')
    await tap(app, tiles[0])
    expect(stackPaths()).toEqual(['pages/sns/sns', 'pages/user/login'])
  })

  it('opens the check-in for a member', async () => {
    const app = await openSns({ user: member })
    await scrollTo(app, 500)
    // querySelector takes the first match, which in the pinned menu is the check-in tile.
    await tap(app, pinned(app)?.querySelector<HTMLElement>('[data-test="menu"]') as HTMLElement)
    expect(stackPaths()).toEqual(['pages/sns/sns', 'pages/sns/signin'])
  })
})

describe('posting from the "发布" tile', () => {
  const fabEntries = (root: ParentNode) =>
    Array.from(root.querySelectorAll<HTMLElement>('[data-test="fab-entry"]'))

  it('unfolds four entries with their pictures; the mask folds them again', async () => {
    const app = await openSns({ user: member })
    await tap(app, 'fab')
    const entries = fabEntries(app.top())
    expect(entries.map((e) => e.textContent?.trim())).toEqual(['动态', '问答', '活动', '测评'])
    expect(entries.map((e) => e.querySelector('img')?.getAttribute('src'))).toEqual([
      '/static/images/3.png',
      '/static/images/22.png',
      '/static/images/4.png',
      '/static/images/2.png',
    ])
    // unfolding opens nothing
    expect(stackPaths()).toEqual(['pages/sns/sns'])
    await tap(app, 'fab-mask')
    // The entries leave the DOM when folded, rather than being hidden by a style.
    expect(fabEntries(app.top())).toHaveLength(0)
  })

  it.each([
    [0, 'pages/sns/post-tweet?type=1'],
    [1, 'pages/sns/post-tweet?type=2'],
    [2, 'pages/sns/post-article?type=3'],
    [3, 'pages/sns/post-article?type=4'],
  ])('entry %i opens %s for a member, the login page for a guest', async (index, path) => {
    // Each user gets a newly mounted app, so the second round does not start from the stack of the
    // first.
    for (const user of [member, undefined]) {
      const app = await openSns({ user })
      await tap(app, 'fab')
      await tap(app, fabEntries(app.top())[index])
      expect(stackPaths()).toEqual(['pages/sns/sns', user ? path : 'pages/user/login'])
      // The form's submit button proves that the page was rendered and not merely put on the
      // stack.
      if (user) expect(app.top().querySelector('[data-test="submit"]')).not.toBeNull()
    }
  })

  it('opens the same entries from the pinned menu', async () => {
    const app = await openSns({ user: member })
    await scrollTo(app, 300)
    // Searched inside the pinned menu, because the menu in the page has a button with the same
    // test name.
    await tap(app, el(pinned(app) as HTMLElement, 'fab'))
    // Entry 2 is "活动", hence type 2 + 1 = 3 and the rich-text form.
    await tap(app, fabEntries(app.top())[2])
    expect(stackPaths()).toEqual(['pages/sns/sns', 'pages/sns/post-article?type=3'])
  })

  it.each([
    [member, 'pages/sns/post-article'],
    [undefined, 'pages/user/login'],
  ])('a tap on the tile beside its button opens the article form without a type (%j)', async (user, path) => {
    const app = await openSns({ user })
    // Index 3 is the "发布" tile itself. The tap lands beside the floating button, so no entry is
    // chosen and the path carries no type.
    const tile = app.top().querySelectorAll<HTMLElement>('[data-test="menu"]')[3]
    await tap(app, tile)
    expect(stackPaths()).toEqual(['pages/sns/sns', path])
  })
})

describe('the feed tabs', () => {
  // Searches the whole app by route instead of the top page, so the tabs can still be read when
  // the login page lies above them.
  const tabs = (app: MountedApp): HTMLElement[] =>
    Array.from(
      (app.wrapper.element as HTMLElement).querySelectorAll<HTMLElement>(
        '[data-route="pages/sns/sns"] [data-test="tab"]',
      ),
    )
  // Gives the index of the selected tab, or -1 if none is selected.
  const current = (app: MountedApp) => tabs(app).findIndex((t) => t.getAttribute('aria-selected') === 'true')
  const lastQuery = (app: MountedApp) => feedRequests(app).at(-1)?.query

  it('"关注" asks for the articles of followed members, "同城" for the place, "推荐" for all', async () => {
    const app = await openSns({ user: member })
    await tap(app, tabs(app)[1])
    expect(current(app)).toBe(1)
    expect(lastQuery(app)).toEqual({ follow: '1', _orderd: 'recommend,ctime', _page: '0', _size: '10' })
    await tap(app, tabs(app)[2])
    expect(current(app)).toBe(2)
    // The exact match also shows that `follow` from the previous tab is gone: a tab's query
    // replaces the old one and is not merged into it.
    expect(lastQuery(app)).toEqual({
      province: '浙江省',
      city: '杭州市',
      _orderd: 'recommend,ctime',
      _page: '0',
      _size: '10',
    })
    // the tab's query stays for the next pages
    for (const fn of runtime.stack[0].hooks.reachBottom) fn()
    await app.settle()
    expect(lastQuery(app)).toMatchObject({ city: '杭州市', _page: '1' })
    await tap(app, tabs(app)[0])
    expect(lastQuery(app)).toEqual({ _orderd: 'recommend,ctime', _page: '0', _size: '10' })
    // the member area: somebody is logged in
    expect(new Set(feedRequests(app).map((r) => r.path))).toEqual(new Set(['/api/sns/article_list']))
  })

  it('tapping the current tab again reloads it', async () => {
    const app = await openSns()
    await tap(app, tabs(app)[0])
    // One request from opening the page and one from the tap.
    expect(feedRequests(app)).toHaveLength(2)
  })

  it('"关注" for a guest opens the login page and keeps the current tab', async () => {
    const app = await openSns()
    await tap(app, tabs(app)[1])
    // The login check comes before the switch, so a refused tap changes neither the tab nor the
    // feed.
    expect(current(app)).toBe(0)
    expect(feedRequests(app)).toHaveLength(1)
    expect(stackPaths()).toEqual(['pages/sns/sns', 'pages/user/login'])
  })

  it('"同城" without a known place asks for the position again, says it has none, and asks once more on "重新定位"', async () => {
    const app = await openSns({
      setup: (f) => {
        f.position = null
      },
    })
    expect(app.store.getters.location).toEqual({})
    await tap(app, tabs(app)[2])
    // One position request came from opening the page, the second from the tap.
    expect(app.fake.locationRequests).toHaveLength(2)
    expect(current(app)).toBe(2)
    // Without a place there is no query to send, so the count stays at the request made on
    // opening.
    expect(feedRequests(app)).toHaveLength(1)
    expect(cards(app)).toHaveLength(0)
    // The text for an empty result must not show, since no search was made.
    expect(app.text()).not.toContain('没有找到动态')
    expect(el(app.top(), 'no-position').textContent).toContain('无法获取位置')
    // a pull-down asks for the place, not for the hidden feed
    startPullDownRefresh()
    await app.settle()
    expect(app.fake.locationRequests).toHaveLength(3)
    expect(feedRequests(app)).toHaveLength(1)
    // The refresh indicator has to end even though no place was found and no feed was loaded.
    expect(runtime.stack[0].refreshing).toBe(false)
    // From here the platform can give a position, so the next request succeeds and the feed is
    // asked for by city.
    app.fake.position = { latitude: 31.2304, longitude: 121.4737 }
    await tap(app, 'relocate')
    expect(app.fake.locationRequests).toHaveLength(4)
    expect(app.top().querySelector('[data-test="no-position"]')).toBeNull()
    expect(feedRequests(app).at(-1)?.query).toMatchObject({ city: '杭州市' })
  })

  it('"推荐" tapped while "同城" still waits for the place keeps "推荐" and its query', async () => {
    const app = await openSns({
      setup: (f) => {
        f.position = null
      },
    })
    app.fake.position = { latitude: 30.25, longitude: 120.17 }
    // Holding the geocoder's reply keeps "同城" waiting while the other tab is tapped.
    const place = app.fake.deferred()
    app.fake.server.on('GET', '/map/geocoder', () => place.promise)
    await tap(app, tabs(app)[2])
    await tap(app, tabs(app)[0])
    // The place arrives only after "推荐" has become current, so this late answer must not switch
    // the tab back or start a city query.
    place.resolve({ status: 0, result: { address_component: { province: '浙江省', city: '杭州市' } } })
    await app.settle()
    expect(current(app)).toBe(0)
    // The two requests are the opening and the tap on "推荐"; neither has a province or a city.
    expect(feedRequests(app).map((r) => r.query)).toEqual([
      { _orderd: 'recommend,ctime', _page: '0', _size: '10' },
      { _orderd: 'recommend,ctime', _page: '0', _size: '10' },
    ])
  })
})
