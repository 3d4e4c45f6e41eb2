// @vitest-environment happy-dom
// The four per-type list pages (questions, activities, reviews, long articles) and the search page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import type { FakePlatform, FakeReply } from '../../../test/platform-fake'
import { getCurrentPages, runtime } from '../../platform/navigation'
import { startPullDownRefresh } from '../../platform/lifecycle'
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

const member = { id: '1002', username: '小爪' }

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // Runs the timers already waiting, but not new ones they set, so a repeating timer cannot loop
  // here. It has to come before the real timers return, as the fake queue can no longer be run
  // after that.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

const stackPaths = () => getCurrentPages().map((p) => p.fullPath)
/**
 * The entry in the runtime's own stack, which also holds the page's `hooks` and `refreshing` flag
 * that tests below use.
 */
const top = () => runtime.stack[runtime.stack.length - 1]

/**
 * `post: null` marks the page without a post button, and the post test branches on it. `as const`
 * makes each `list` read-only, which is why `openList` accepts a `readonly string[]`.
 */
const listPages = [
  {
    route: 'pages/sns/ask',
    title: '问答',
    type: '2',
    search: '搜索问答',
    post: 'pages/sns/post-tweet?type=2',
    list: ['喂养', '健康'],
  },
  {
    route: 'pages/sns/activity',
    title: '活动',
    type: '3',
    search: '搜索活动',
    post: 'pages/sns/post-article?type=3',
    list: ['线下聚会', '比赛'],
  },
  {
    route: 'pages/sns/evaluate',
    title: '测评',
    type: '4',
    search: '搜索测评',
    post: 'pages/sns/post-article?type=4',
    list: ['主粮', '用品'],
  },
  { route: 'pages/sns/article', title: '文章', type: '7', search: '搜索文章', post: null, list: ['科普'] },
] as const

/**
 * Without `user` the app opens as a guest, so the requests expected below go to `/api/public/`
 * paths and the post button leads to the login.
 */
async function openList(
  url: string,
  opts: { list?: readonly string[]; categories?: FakeReply; user?: Record<string, unknown> } = {},
): Promise<MountedApp> {
  return mountApp(url, {
    lazyBelow: true,
    user: opts.user,
    setup: (fake: FakePlatform) => {
      homeData(fake, {
        code: 1,
        bannerList: [{ image: 'https://img.test/b.jpg', link: '/pages/sns/signin' }],
      })
      fake.server.on(
        'GET',
        '/api/public/common/seting_data',
        opts.categories ?? { code: 1, list: opts.list ?? [] },
      )
      feed(fake, [[articleRow({ type: '3' })]])
      // the short post form a post button opens refreshes the points
      fake.server.on('GET', '/api/sns/sns_user', { code: 1, data: {} })
    },
  })
}

/**
 * Searches only the top page, so tabs of a page lower in the stack are not counted.
 */
const tabTexts = (app: MountedApp) =>
  Array.from(app.top().querySelectorAll('[data-test="tab"]'), (t) => t.textContent?.trim())
/**
 * Gives -1 when no tab is selected, so expecting 0 also proves that the first one is really
 * marked.
 */
const currentTab = (app: MountedApp) =>
  Array.from(app.top().querySelectorAll('[data-test="tab"]')).findIndex(
    (t) => t.getAttribute('aria-selected') === 'true',
  )

describe.each(listPages)('the list page $route', (page) => {
  it('loads banners without a type, the categories of its type, then the feed of "最新"', async () => {
    const app = await openList(`/${page.route}`, { list: page.list })
    expect(app.top().querySelector('.pv-navbar__title')?.textContent).toBe(page.title)
    // A single empty query means two things: the banners were asked for once, and no type was sent
    // with them.
    expect(app.fake.requestsTo('/api/public/qz/home_data').map((r) => r.query)).toEqual([{}])
    expect(app.fake.requestsTo('/api/public/common/seting_data').map((r) => r.query)).toEqual([
      { code: `category-${page.type}` },
    ])
    expect(tabTexts(app)).toEqual(['最新', ...page.list])
    expect(currentTab(app)).toBe(0)
    expect(feedRequests(app).map((r) => r.query)).toEqual([
      { type: page.type, _orderd: 'subrecommend,ctime', _page: '0', _size: '10' },
    ])
    expect(app.top().querySelectorAll('[data-test="banner"]')).toHaveLength(1)
    // banners here have no tap action
    await tap(app, 'banner')
    // The stack is the home page with the list page on it. The banner carries a link to the
    // sign-in page, yet the tap adds no third page.
    expect(getCurrentPages()).toHaveLength(2)
  })

  it('opens the search of its type', async () => {
    const app = await openList(`/${page.route}`)
    expect(el(app.top(), 'search-bar').textContent?.trim()).toBe(page.search)
    await tap(app, 'search-bar')
    expect(top().fullPath).toBe(`pages/sns/search?type=${page.type}`)
  })

  it(page.post ? 'posts through the login gate' : 'has no post button', async () => {
    const app = await openList(`/${page.route}`)
    const button = app.top().querySelector<HTMLElement>('[data-test="post"]')
    if (!page.post) {
      expect(button).toBeNull()
      return
    }
    await tap(app, button as HTMLElement)
    expect(top().route).toBe('pages/user/login')
    app.store.commit('login', member)
    // The list page is opened anew after the login, and the next tap finds its button by name,
    // since `button` belongs to the page opened before.
    await app.open(`/${page.route}`)
    await tap(app, 'post')
    expect(top().fullPath).toBe(page.post)
  })
})

// the school draws its tabs with its cards, under the wait for both
describe.each([
  { route: 'pages/sns/ask', strip: 1 },
  { route: 'pages/groupon/groupon', strip: 1 },
  { route: 'pages/aims/aims', strip: 0 },
])('the list under the head of $route', ({ route, strip }) => {
  it.each([
    ['the banners that came', [{ image: 'https://img.test/b.jpg' }], 1],
    ['nothing when none came', [], 0],
  ])(
    'stays put: the banners and tabs keep their place while they come, then show %s',
    async (_n, list, shown) => {
      // These do nothing until `setup` runs and swaps in the resolvers of the two deferred
      // replies; the test can then answer the banners and the tabs separately.
      let answerBanners = (_r: FakeReply) => {}
      let answerTabs = (_r: FakeReply) => {}
      const app = await mountApp(`/${route}`, {
        lazyBelow: true,
        setup: (fake) => {
          const banners = fake.deferred()
          const tabs = fake.deferred()
          answerBanners = banners.resolve
          answerTabs = tabs.resolve
          fake.server.on('GET', '/api/public/qz/home_data', () => banners.promise)
          fake.server.on('GET', '/api/public/common/seting_data', () => tabs.promise)
          fake.server.on('GET', '/api/public/admin/aims_category_list', { code: 1, list: [] })
          feed(fake, [[articleRow({ type: '5' })]])
        },
      })
      // One snapshot of everything above the list, so each comparison also shows what must not
      // have changed at that step.
      const head = () => ({
        waiting: app.top().querySelectorAll('[data-test="banners-waiting"]').length,
        banners: app.top().querySelectorAll('[data-test="banner"]').length,
        strip: app.top().querySelectorAll('[role="tablist"]').length,
        tabs: tabTexts(app),
      })
      // Nothing is answered yet: the block for the banners is already there, and so is an empty
      // tab strip, except on the aims page, where `strip` is 0.
      expect(head()).toEqual({ waiting: 1, banners: 0, strip, tabs: [] })
      answerTabs({ code: 1, list: ['猫粮'] })
      await app.settle()
      // The aims page lists just the categories that came, while the other two put 最新 in front of
      // them.
      const tabs = route === 'pages/aims/aims' ? ['猫粮'] : ['最新', '猫粮']
      // The tabs are answered first on purpose: their arrival must not end the wait for the
      // banners. From here on each page has its strip, the aims page included.
      expect(head()).toEqual({ waiting: 1, banners: 0, strip: 1, tabs })
      answerBanners({ code: 1, bannerList: list })
      await app.settle()
      // With an empty banner list the waiting block goes away and nothing takes its place, so
      // `banners` is 0.
      expect(head()).toEqual({ waiting: 0, banners: shown, strip: 1, tabs })
    },
  )
})

describe('choosing a category', () => {
  // The tab index counts 最新 as 0, so 比赛, second in the list, is tab 2. A name that is not in the
  // list falls back to tab 0 and is not sent to the server.
  it.each([
    ['a listed name', '比赛', 2, '比赛'],
    ['a name the list lacks', '游泳', 0, undefined],
    ['"最新"', '最新', 0, undefined],
  ])('opened with %s chooses its tab and loads the feed with it', async (_name, category, tab, sent) => {
    const app = await openList(`/pages/sns/activity?category=${encodeURIComponent(category)}`, {
      list: ['线下聚会', '比赛'],
    })
    expect(currentTab(app)).toBe(tab)
    // One request in all: the category from the address is settled before the first load, instead
    // of loading 最新 and then loading again.
    expect(feedRequests(app)).toHaveLength(1)
    expect(feedRequests(app)[0].query.category).toBe(sent)
  })

  it('a tap on a tab reloads the feed with its name; "最新" sends no category at all', async () => {
    const app = await openList('/pages/sns/ask', { list: ['喂养', '健康'] })
    const tabs = () => app.top().querySelectorAll<HTMLElement>('[data-test="tab"]')
    await tap(app, tabs()[2])
    expect(currentTab(app)).toBe(2)
    expect(feedRequests(app)[1].query).toMatchObject({ type: '2', category: '健康', _page: '0' })
    // Calls the page's own hooks in place of a real scroll. The next page must keep the chosen
    // category: 健康 with `_page` 0 is followed by 健康 with `_page` 1.
    for (const fn of top().hooks.reachBottom) fn()
    await app.settle()
    expect(feedRequests(app)[2].query).toMatchObject({ category: '健康', _page: '1' })
    await tap(app, tabs()[0])
    // `in` tells a missing key from one that is there without a value; the query must not have the
    // key at all.
    expect('category' in feedRequests(app)[3].query).toBe(false)
  })

  it.each([
    ['a refusal', { code: -1, message: '没有该设置' }],
    ['no reply', 'fail'],
  ])('after %s of the categories tells it with a retry, never an empty feed', async (_name, reply) => {
    const app = await mountApp('/pages/sns/article', {
      lazyBelow: true,
      setup: (fake) => {
        homeData(fake)
        fake.server.on('GET', '/api/public/common/seting_data', reply === 'fail' ? fake.fail() : reply)
      },
    })
    expect(tabTexts(app)).toEqual([])
    // The feed waits for the categories, so when they fail it is never asked for, and the text for
    // an empty result would be untrue.
    expect(feedRequests(app)).toHaveLength(0)
    expect(app.text()).not.toContain('没有找到文章')
    expect(el(app.top(), 'load-failed')?.textContent).toContain('加载失败，请稍后重试')
    app.fake.server.on('GET', '/api/public/common/seting_data', { code: 1, list: ['攻略'] })
    // The feed now answers with no rows, so after the retry the same empty text is expected: this
    // time the server was asked and had nothing.
    feed(app.fake, () => [])
    await tap(app, 'retry')
    expect(tabTexts(app)).toEqual(['最新', '攻略'])
    expect(feedRequests(app)).toHaveLength(1)
    expect(app.top().querySelector('[data-test="load-failed"]')).toBeNull()
    expect(app.text()).toContain('没有找到文章')
  })
})

describe('the search page', () => {
  async function openSearch(url = '/pages/sns/search'): Promise<MountedApp> {
    return mountApp(url, {
      lazyBelow: true,
      // A search gives one card and a plain list gives two, so the number of cards in the tests
      // below tells which of the two was loaded.
      setup: (fake) =>
        feed(fake, (req) =>
          req.query._search
            ? [articleRow({ content: String(req.query._search) })]
            : [articleRow(), articleRow()],
        ),
    })
  }

  const input = (app: MountedApp) => el(app.top(), 'search-input') as HTMLInputElement

  // Works like a user: the text goes in with an `input` event, and the form is submitted only when
  // `confirm` is true. The settle in between lets the page take in the text before the submit
  // reads it.
  async function type(app: MountedApp, text: string, confirm = true): Promise<void> {
    const box = input(app)
    box.value = text
    box.dispatchEvent(new Event('input'))
    await app.settle()
    if (confirm) {
      box.closest('form')?.dispatchEvent(new Event('submit', { cancelable: true }))
      await app.settle()
    }
  }

  // Without a type in the address the page searches type 1, as the first row shows.
  it.each([
    ['/pages/sns/search', '搜索动态', '1'],
    ['/pages/sns/search?type=4', '搜索测评', '4'],
    ['/pages/sns/search?type=5', '搜索团购', '5'],
  ])('%s shows "%s", waits for a search and then searches type %s', async (url, placeholder, t) => {
    const app = await openSearch(url)
    expect(input(app).placeholder).toBe(placeholder)
    expect(feedRequests(app)).toHaveLength(0)
    // nothing searched yet: nothing said to be missing
    expect(app.text()).not.toContain('没有找到动态')
    await type(app, '豆豆')
    expect(feedRequests(app).map((r) => r.query)).toEqual([
      { _search: '豆豆', type: t, _orderd: 'subrecommend,ctime', _page: '0', _size: '10' },
    ])
  })

  it('trims the text, sends nothing while typing, and empties the list for a blank search', async () => {
    const app = await openSearch()
    await type(app, '  豆 豆  ', false)
    expect(feedRequests(app)).toHaveLength(0)
    await type(app, '  豆 豆  ')
    // Only the outer spaces go: '  豆 豆  ' is sent as '豆 豆', with the inner one kept.
    expect(feedRequests(app)[0].query._search).toBe('豆 豆')
    expect(cards(app)).toHaveLength(1)
    await type(app, '   ')
    // Three spaces trim to nothing, so no second request goes out; the card of the earlier search
    // is still removed.
    expect(feedRequests(app)).toHaveLength(1)
    expect(cards(app)).toHaveLength(0)
    expect(app.text()).not.toContain('没有找到动态')
  })

  it('the clear icon shows while there is text, empties it and the list', async () => {
    const app = await openSearch()
    expect(app.top().querySelector('[data-test="search-clear"]')).toBeNull()
    await type(app, '猫')
    await tap(app, 'search-clear')
    expect(input(app).value).toBe('')
    expect(app.top().querySelector('[data-test="search-clear"]')).toBeNull()
    expect(cards(app)).toHaveLength(0)
    // Still the one request from the search itself: clearing empties the list on the page without
    // asking the server.
    expect(feedRequests(app)).toHaveLength(1)
  })

  it('pull-down lists the last search again after the text was emptied', async () => {
    const app = await openSearch()
    await type(app, '猫')
    await tap(app, 'search-clear')
    startPullDownRefresh()
    await app.settle()
    // The last search is remembered apart from the input box, so the refresh sends 猫 again
    // although the box is empty.
    expect(feedRequests(app).at(-1)?.query).toMatchObject({ _search: '猫', _page: '0' })
    expect(cards(app)).toHaveLength(1)
    // The refresh has to be ended once the list has come, or the page would stay in its refreshing
    // state.
    expect(top().refreshing).toBe(false)
  })

  it('pull-down before any search lists all articles of the type; the end of the page loads on', async () => {
    const app = await openSearch('/pages/sns/search?type=2')
    startPullDownRefresh()
    await app.settle()
    // Two cards are the answer to a request without `_search`. Reaching the end then asks for
    // `_page` 1 of the same plain list, still with type 2.
    expect(cards(app)).toHaveLength(2)
    for (const fn of top().hooks.reachBottom) fn()
    await app.settle()
    expect(feedRequests(app).map((r) => [r.query.type, r.query._page, r.query._search])).toEqual([
      ['2', '0', undefined],
      ['2', '1', undefined],
    ])
  })

  it('"取消" goes back', async () => {
    const app = await openSearch()
    expect(stackPaths()).toEqual(['pages/home/home', 'pages/sns/search'])
    // the home tab below is made when it shows again
    homeData(app.fake)
    geocoder(app.fake)
    await tap(app, 'search-cancel')
    expect(stackPaths()).toEqual(['pages/home/home'])
  })
})
