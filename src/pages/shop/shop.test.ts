// @vitest-environment happy-dom
// The catalogue pages: the shop tab, the goods list under the navigation, goods search and the seller page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import type { FakePlatform, FakeReply } from '../../../test/platform-fake'
import { getCurrentPages, runtime } from '../../platform/navigation'
import { currentShareCard, startPullDownRefresh } from '../../platform/lifecycle'
import { el, geocoder, homeData, tap } from '@/components/article-list.fixtures'
import { filterOf, goodsRow, listRequests, shopServer, type ShopReplies } from '@/components/goods.fixtures'

/**
 * The id appears again as shareBy=1002 in the invitation card test. Tests that pass no user run as
 * a guest.
 */
const member = { id: '1002', username: '小爪' }

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // Timers still waiting are run while the clock is fake, so none is left over for the next test.
  // Running just the pending ones avoids an endless loop when a timer sets itself again.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

/**
 * The paths run from the bottom of the stack to the top and include the query, so a comparison
 * checks both the page and its parameters.
 */
const stackPaths = () => getCurrentPages().map((p) => p.fullPath)
/**
 * This looks in the top page alone and gives an empty array when nothing matches, which lets a
 * test check for absence by length.
 */
const all = (app: MountedApp, test: string) =>
  Array.from(app.top().querySelectorAll<HTMLElement>(`[data-test="${test}"]`))
const texts = (app: MountedApp, test: string) => all(app, test).map((e) => e.textContent?.trim())

async function open(
  url: string,
  opts: { user?: Record<string, unknown>; replies?: ShopReplies; setup?: (f: FakePlatform) => void } = {},
): Promise<MountedApp> {
  return mountApp(url, {
    user: opts.user,
    lazyBelow: true,
    // The common shop replies are registered first and the test's own setup runs on top of them.
    setup: (fake) => {
      shopServer(fake, opts.replies)
      opts.setup?.(fake)
    },
  })
}

/**
 * The reply is taken first and a setup function is returned, so the result can be passed directly
 * as the setup option of open.
 */
const shopHome = (reply: FakeReply) => (f: FakePlatform) =>
  f.server.on('GET', '/api/public/shop/home_data', reply)

/**
 * The three banners stand for three kinds of link: an open page, a page behind the login gate and
 * a web address. The third has the same path as the second, so a check that looked at the path
 * alone would wrongly open it.
 */
const homeReply = {
  code: 1,
  bannerList: [
    { image: 'https://img.test/b1.jpg', link: '/pages/shop/goods-detail?goodsid=3' },
    { image: 'https://img.test/b2.jpg', link: '/pages/sns/signin' },
    { image: 'https://img.test/b3.jpg', link: 'https://evil.test/pages/sns/signin' },
  ],
  categoryList: [
    { id: '1', name: '猫粮', cover: 'https://img.test/c1.jpg' },
    { id: '2', name: '狗粮', cover: 'https://img.test/c2.jpg' },
  ],
}

describe('the shop tab', () => {
  it('loads the home data, the cart count and the recommended goods', async () => {
    const app = await open('/pages/shop/shop', {
      user: member,
      replies: { list: [[goodsRow(), goodsRow()]], cartCount: 3 },
      setup: shopHome(homeReply),
    })
    expect(app.fake.requestsTo('/api/public/shop/home_data')).toHaveLength(1)
    expect(app.fake.requestsTo('/api/shop/cart_count')).toHaveLength(1)
    // filterOf leaves the paging out: the request also carries _page, as the pull-down test shows,
    // but it does not appear here.
    expect(listRequests(app.fake).map(filterOf)).toEqual([{ _orderd: 'recommend,ctime' }])
    expect(el(app.top(), 'search-bar').textContent?.trim()).toBe('搜索商品')
    expect(all(app, 'banner')).toHaveLength(3)
    expect(texts(app, 'category-tile')).toEqual(['猫粮', '狗粮'])
    expect(all(app, 'goods-card')).toHaveLength(2)
    expect(texts(app, 'cart-badge')).toEqual(['3'])
    expect(app.text()).toContain('商品推荐')
  })

  // A row holds the element's test name, which of several such elements to tap, and the whole
  // stack expected afterwards, bottom first. A stack with the shop tab alone means that nothing
  // was opened.
  it.each([
    ['search-bar', 0, ['pages/shop/shop', 'pages/shop/goods-search']],
    ['category-tile', 1, ['pages/shop/shop', `pages/shop/goods-list?category=${encodeURIComponent('狗粮')}`]],
    ['more', 0, ['pages/shop/shop', 'pages/shop/goods-list?category=']],
    ['banner', 0, ['pages/shop/shop', 'pages/shop/goods-detail?goodsid=3']],
    // a guest passes the login gate before the check-in; a web address opens nothing
    ['banner', 1, ['pages/shop/shop', 'pages/user/login']],
    ['banner', 2, ['pages/shop/shop']],
    ['cart-button', 0, ['pages/shop/shop', 'pages/user/login']],
  ])('%s %i opens %j', async (test, index, stack) => {
    // No user is given, so all the rows run as a guest. That is why the cart button ends at the
    // login page here and at the cart in the next test.
    const app = await open('/pages/shop/shop', { setup: shopHome(homeReply) })
    await tap(app, all(app, test)[index])
    expect(stackPaths()).toEqual(stack)
  })

  it('opens the cart and the check-in for a member', async () => {
    const app = await open('/pages/shop/shop', { user: member, setup: shopHome(homeReply) })
    await tap(app, 'cart-button')
    expect(stackPaths()).toEqual(['pages/shop/shop', 'pages/shop/cart'])
    // Opening the shop again starts from a stack without the cart page, as the last expectation
    // shows with just two entries.
    await app.open('/pages/shop/shop')
    // the check-in loads the member's community profile as it opens
    app.fake.server.on('GET', '/api/sns/sns_user', { code: 1, data: {} })
    await tap(app, all(app, 'banner')[1])
    expect(stackPaths()).toEqual(['pages/shop/shop', 'pages/sns/signin'])
  })

  it('hides the badge at 0 and counts again when a member logs in', async () => {
    // A count of 0 leaves the badge element out altogether, so there is none to find, not one
    // showing 0.
    const app = await open('/pages/shop/shop', { replies: { cartCount: 0 } })
    expect(all(app, 'cart-badge')).toHaveLength(0)
    // The new count must be in place before the login is committed, because the login itself makes
    // the page ask again.
    app.fake.server.on('GET', '/api/shop/cart_count', { code: 1, count: 1 })
    app.store.commit('login', member)
    await app.settle()
    expect(texts(app, 'cart-badge')).toEqual(['1'])
  })

  it('shows no banners or tiles without home data, and still lists goods', async () => {
    // The banner list is a string, and the categories are a null and a record with a numeric id
    // and no name. None of these may become a tile or break the page, and the goods have a request
    // of their own.
    const app = await open('/pages/shop/shop', {
      replies: { list: [[goodsRow()]] },
      setup: shopHome({ code: 1, bannerList: '横幅', categoryList: [null, { id: 3 }] }),
    })
    expect(all(app, 'banner')).toHaveLength(0)
    expect(all(app, 'category-tile')).toHaveLength(0)
    expect(all(app, 'goods-card')).toHaveLength(1)
  })

  it('reloads the goods on pull-down and ends the refresh when they came, pages on at the end', async () => {
    // The two lists hold one goods row apiece. Page 0 and page 1 add up to two cards, and the
    // reload puts page 0 in their place, which leaves one.
    const app = await open('/pages/shop/shop', { replies: { list: [[goodsRow()], [goodsRow()]] } })
    // The page's own scroll hooks are called directly, since happy-dom does no layout and so has
    // no real bottom to reach.
    for (const fn of runtime.stack[0].hooks.reachBottom) fn()
    await app.settle()
    expect(all(app, 'goods-card')).toHaveLength(2)
    startPullDownRefresh()
    await app.settle()
    expect(runtime.stack[0].refreshing).toBe(false)
    // The refresh starts again at page 0 and does not go on to page 2.
    expect(listRequests(app.fake).map((r) => r.query._page)).toEqual(['0', '1', '0'])
    expect(all(app, 'goods-card')).toHaveLength(1)
    // banners and tiles are not asked again
    expect(app.fake.requestsTo('/api/public/shop/home_data')).toHaveLength(1)
  })

  // A guest's card keeps the shareBy parameter with an empty value, while a member's carries the
  // id.
  it.each([
    [undefined, '/pages/home/home?shareBy='],
    [member, '/pages/home/home?shareBy=1002'],
  ])('shares the invitation card (member %j)', async (user, path) => {
    await open('/pages/shop/shop', { user })
    // Just the end of the picture address is checked, so the test does not depend on the storage
    // host.
    expect(currentShareCard()).toEqual({
      title: '快来晒晒您家小宠吧!',
      imageUrl: expect.stringMatching(/\/article\/images\/k94j9v97h\.jpg$/),
      path,
    })
  })
})

describe('the goods list page', () => {
  const nav = (app: MountedApp, name: string) => tap(app, `nav-${name}`)

  it('opens on its category and sorts and filters as the navigation says', async () => {
    const app = await open(`/pages/shop/goods-list?category=${encodeURIComponent('猫粮')}`, {
      setup: shopHome(homeReply),
    })
    expect(el(app.top(), 'nav-category').textContent?.trim()).toBe('猫粮')
    // The steps build on each other: a step starts from the order and category the one before it
    // left. The label names the step for the reader and is skipped by the loop.
    const steps: [string, () => Promise<void>][] = [
      ['销量', () => nav(app, 'sales')],
      ['价格', () => nav(app, 'price')],
      ['价格 again', () => nav(app, 'price')],
      [
        '全部',
        async () => {
          await nav(app, 'category')
          // Entry 0 is 全部 (all), placed before the categories of the home data. Tapping it drops
          // the category but keeps the order by price.
          await tap(app, all(app, 'nav-entry')[0])
        },
      ],
      [
        '狗粮',
        async () => {
          await nav(app, 'category')
          // With 全部 at 0 and 猫粮 at 1, the second category of the home data sits at 2.
          await tap(app, all(app, 'nav-entry')[2])
        },
      ],
    ]
    for (const [, step] of steps) await step()
    // Six requests come from one opening and five steps, so unfolding the category menu sends
    // none. The first tap on price gives _ordera and the second turns it into _orderd.
    expect(listRequests(app.fake).map(filterOf)).toEqual([
      { plcategory: '猫粮', _orderd: 'recommend,ctime' },
      { plcategory: '猫粮', _ordera: 'sales' },
      { plcategory: '猫粮', _ordera: 'price' },
      { plcategory: '猫粮', _orderd: 'price' },
      { _orderd: 'price' },
      { plcategory: '狗粮', _orderd: 'price' },
    ])
    expect(el(app.top(), 'nav-category').textContent?.trim()).toBe('狗粮')
  })

  it('lists all goods without a category and has the cart button', async () => {
    const app = await open('/pages/shop/goods-list', { replies: { cartCount: 2 }, user: member })
    // Without a category the plcategory key is absent from the request, not sent empty.
    expect(listRequests(app.fake).map(filterOf)).toEqual([{ _orderd: 'recommend,ctime' }])
    expect(el(app.top(), 'nav-category').textContent?.trim()).toBe('分类')
    // the count is the store's; this page does not ask for it
    expect(app.fake.requestsTo('/api/shop/cart_count')).toHaveLength(0)
    await tap(app, 'cart-button')
    // The home page lies beneath a page opened directly that is not a tab, so the list is the
    // second entry in the stack.
    expect(stackPaths()).toEqual(['pages/home/home', 'pages/shop/goods-list', 'pages/shop/cart'])
  })
})

describe('goods search', () => {
  async function search(app: MountedApp, text: string): Promise<void> {
    const input = el(app.top(), 'search-input') as HTMLInputElement
    input.value = text
    // Setting value from code fires no event, so the input event has to be sent by hand for the
    // page to learn the text. The submit event then starts the search.
    input.dispatchEvent(new Event('input'))
    input.form?.dispatchEvent(new Event('submit'))
    await app.settle()
  }

  it('sends nothing while typing or for blanks, and searches the trimmed text', async () => {
    const app = await open('/pages/shop/goods-search', { replies: { list: [[goodsRow()]] } })
    const input = el(app.top(), 'search-input') as HTMLInputElement
    expect(input.placeholder).toBe('搜索商品')
    // The field must have the focus as soon as the page opens, without a tap.
    expect(document.activeElement).toBe(input)
    // nothing searched yet: nothing said to be missing
    expect(app.text()).not.toContain('没有找到商品')
    await search(app, '   ')
    // The count covers everything since the page opened, so neither the opening nor the blank
    // search may have sent a request.
    expect(listRequests(app.fake)).toHaveLength(0)
    await search(app, ' 狗 ')
    expect(listRequests(app.fake).map(filterOf)).toEqual([{ _search: '狗', _orderd: 'recommend,ctime' }])
    expect(all(app, 'goods-card')).toHaveLength(1)
    await tap(app, 'search-clear')
    // Clearing empties the list without asking the server: the count stays at the one request of
    // the search before it.
    expect(listRequests(app.fake)).toHaveLength(1)
    expect(all(app, 'goods-card')).toHaveLength(0)
  })

  it('goes back on "取消"', async () => {
    // Cancelling uncovers the home tab, which loads its own data then, so its replies have to be
    // registered although the test starts on the search page.
    const app = await open('/pages/shop/goods-search', {
      setup: (f) => {
        homeData(f)
        geocoder(f)
      },
    })
    await tap(app, 'search-cancel')
    expect(stackPaths()).toEqual(['pages/home/home'])
    // the tab below is drawn now, within this test
    await vi.waitFor(() => expect(app.fake.requestsTo('/map/geocoder')).toHaveLength(1))
    await app.settle()
  })
})

describe('the seller page', () => {
  // The overrides replace whole top-level fields and are not merged deeper. A partnerInfo passed
  // in without an avatar therefore has none, which the default avatar case below uses.
  const partnerReply = (over: Record<string, unknown> = {}) => ({
    code: 1,
    partnerInfo: {
      name: '阿布宠物小铺',
      avatar: 'https://img.test/p.jpg',
      introduce: '手作零食',
      postage: 10,
    },
    categories: [
      { id: '1', name: '冻干零食' },
      { id: '2', name: '玩具' },
    ],
    ...over,
  })

  it('holds its list back until the seller comes, then shows the first category', async () => {
    // The reply is a promise the test settles itself, which keeps the page in the state before the
    // seller has come for as long as needed.
    const slow = (f: FakePlatform) => {
      const d = f.deferred()
      f.server.on('GET', '/api/public/shop/partner_info', () => d.promise)
      return d
    }
    // The value is assigned inside setup, while mountApp runs. The compiler cannot see that, hence
    // the exclamation mark.
    let seller!: ReturnType<typeof slow>
    const app = await open('/pages/shop/partner?partnerid=1004', { setup: (f) => (seller = slow(f)) })
    expect(app.fake.requestsTo('/api/public/shop/partner_info').map((r) => r.query)).toEqual([
      { partnerid: '1004' },
    ])
    expect(listRequests(app.fake)).toHaveLength(0)
    seller.resolve(partnerReply())
    await app.settle()
    // The first category is sent by its name, not its id, and the order begins with shoprecommend
    // where the other lists use recommend.
    expect(listRequests(app.fake).map(filterOf)).toEqual([
      { _orderd: 'shoprecommend,ctime', partnerid: '1004', category: '冻干零食' },
    ])
    expect(el(app.top(), 'partner-name').textContent).toBe('阿布宠物小铺')
    expect(el(app.top(), 'partner-intro').textContent).toBe('手作零食')
    expect(el(app.top(), 'partner-avatar').getAttribute('src')).toBe('https://img.test/p.jpg')
    expect(texts(app, 'tab')).toEqual(['冻干零食', '玩具'])
    expect(all(app, 'tab')[0].classList.contains('article-tabs__tab--on')).toBe(true)
  })

  it('changes category 100 ms after a tab is tapped, and shows the newest tab', async () => {
    // The server names the goods after the category asked for, so the name on the card tells which
    // request it came from.
    const app = await open('/pages/shop/partner?partnerid=1004', {
      setup: (f) => f.server.on('GET', '/api/public/shop/partner_info', partnerReply()),
      replies: { list: (req) => [goodsRow({ name: String(req.query.category) })] },
    })
    await tap(app, all(app, 'tab')[1])
    // The tab is marked at once, while the request for its goods waits for the 100 ms.
    expect(all(app, 'tab')[1].classList.contains('article-tabs__tab--on')).toBe(true)
    expect(listRequests(app.fake)).toHaveLength(1)
    // At 99 ms the first request must still be alone, and 1 ms more sends the second. This fixes
    // the delay at exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99)
    expect(listRequests(app.fake)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(listRequests(app.fake).map((r) => r.query.category)).toEqual(['冻干零食', '玩具'])
    expect(texts(app, 'goods-name')).toEqual(['玩具'])
    // the page shows the first page of a category only
    for (const fn of runtime.stack[1].hooks.reachBottom) fn()
    await app.settle()
    // The two requests are one for each tab shown so far, and reaching the bottom adds no third.
    // The hooks come from stack[1] because the home page is at 0.
    expect(listRequests(app.fake)).toHaveLength(2)
  })

  // The second row sends the number 5 where a list belongs, and it must work like an empty list:
  // no tabs, and goods of all categories.
  it.each([
    ['no categories', partnerReply({ categories: [] }), '阿布宠物小铺', '手作零食'],
    [
      'a seller without an introduction',
      partnerReply({ partnerInfo: { name: '喵', introduce: '' }, categories: 5 }),
      '喵',
      '暂无简介',
    ],
  ])('lists all the seller goods with %s', async (_name, reply, name, intro) => {
    const app = await open('/pages/shop/partner?partnerid=1006', {
      setup: (f) => f.server.on('GET', '/api/public/shop/partner_info', reply),
    })
    // The request has no category key at all, so the seller id is its sole filter.
    expect(listRequests(app.fake).map(filterOf)).toEqual([
      { _orderd: 'shoprecommend,ctime', partnerid: '1006' },
    ])
    expect(all(app, 'tab')).toHaveLength(0)
    expect(el(app.top(), 'partner-name').textContent).toBe(name)
    expect(el(app.top(), 'partner-intro').textContent).toBe(intro)
    // The row for 喵 has no avatar, so the expected picture is chosen by the seller's name.
    expect(el(app.top(), 'partner-avatar').getAttribute('src')).toMatch(
      name === '阿布宠物小铺' ? /p\.jpg$/ : /\/app\/images\/default-avatar\.jpg$/,
    )
  })
})
