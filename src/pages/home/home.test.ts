// @vitest-environment happy-dom
// The home tab: home data, the link opener and the entry step for shared links.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import type { FakePlatform, FakeReply } from '../../../test/platform-fake'
import { getCurrentPages, runtime } from '../../platform/navigation'
import { currentShareCard, startPullDownRefresh } from '../../platform/lifecycle'
import { el, geocoder, homeData, tap } from '@/components/article-list.fixtures'
import { detailServer } from '../../../test/article-detail.fixtures'
import { shopServer } from '@/components/goods.fixtures'
import { DRAW_STEP } from '@/composables/drawn-rows'
import { holdIntersections, scrollIntoReach } from '../../../test/intersection'
import { flushPromises } from '@vue/test-utils'

/**
 * The id is what a shared link carries as shareBy, so the share card test expects 1002 in its
 * path.
 */
const member = { id: '1002', username: '小爪' }

// The clock is faked before a page mounts, so that the 500 ms of the entry step pass only when a
// test moves them.
beforeEach(() => {
  vi.useFakeTimers()
})
// Leftover timers run while the fake clock still stands, as switching back would drop them. Only
// those already pending run, so a timer that keeps setting the next one cannot loop here forever.
afterEach(() => {
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

/**
 * The open pages from the bottom up, each with its query and without a leading slash, which is how
 * the tables below write them.
 */
const stackPaths = () => getCurrentPages().map((p) => p.fullPath)

/**
 * The table of the link opener picks these by index, so their order matters: banner 0 and 4 need a
 * login, 1 is open to a guest, 2 has no link, and 3 carries a known page's path on another host,
 * which opens nothing. The second activity has no picture, for the card drawn without one.
 */
const homeReply = {
  code: 1,
  bannerList: [
    { image: 'https://img.test/b1.jpg', link: '/pages/pets/pets-world' },
    { image: 'https://img.test/b2.jpg', link: '/pages/aims/aims' },
    { image: 'https://img.test/b3.jpg', link: '' },
    { image: 'https://img.test/b4.jpg', link: 'https://evil.test/pages/aims/aims' },
    { image: 'https://img.test/b5.jpg', link: '/pages/sns/signin' },
  ],
  homeActivity: [
    {
      id: '1',
      title: '周末宠物聚会',
      link: '/pages/sns/article-detail?articleid=3',
      images: ['https://img.test/a1.jpg'],
    },
    { id: '2', title: '萌宠摄影大赛', link: '/pages/vote/vote-page?articleid=7', images: [] },
  ],
}

/** The pets pages that the menu and a banner open, with nothing to show. */
function petsServer(fake: FakePlatform): void {
  // The pattern takes the path with and without /public, so the same reply serves whichever of the
  // two the pages ask for.
  fake.server.on('GET', /^\/api(\/public)?\/sns\/(my_pets|loc_pets_list|exchange_step_today)$/, {
    code: 1,
    list: [],
  })
  fake.server.on('POST', '/api/user/parse_encrypted_data', { code: 1, data: { stepInfoList: [] } })
}

/**
 * Mounts a page of the app with replies for the home tab and for the pages its links lead to, so
 * that a tap in a test can open its target for real. By default the visitor is a guest who has
 * accepted the consent.
 */
async function openHome(
  url = '/pages/home/home',
  opts: {
    user?: Record<string, unknown>
    accept?: boolean
    reply?: FakeReply
    setup?: (f: FakePlatform) => void
  } = {},
): Promise<MountedApp> {
  return mountApp(url, {
    user: opts.user,
    setup: (fake) => {
      homeData(fake, opts.reply ?? homeReply)
      geocoder(fake)
      // the check-in, the vote contest, the points and follow pages load as they open
      fake.server.on('GET', /\/(sns\/(sns_user|article_info|vote_apply_list)|dai\/query\/.*)$/, { code: 1 })
      // the article that cards and shared links open
      detailServer(fake)
      shopServer(fake)
      // the school that a banner and the menu open
      fake.server.on('GET', '/api/public/common/seting_data', { code: 1, list: [] })
      petsServer(fake)
      // Storing the acceptance beforehand keeps the consent away; passing accept: false leaves it
      // unset for the test that wants it on screen.
      if (opts.accept !== false) fake.storage.set('accept', '1')
      // Comes last so that a test can replace any reply given above, including the home data
      // itself.
      opts.setup?.(fake)
    },
  })
}

describe('the home tab', () => {
  it('asks for the home data and the location, and shows banners, menu and activity cards', async () => {
    const app = await openHome()
    // Comparing the whole list of queries also proves that opening the tab sends one request, not
    // two.
    expect(app.fake.requestsTo('/api/public/qz/home_data').map((r) => r.query)).toEqual([{ type: 'home' }])
    expect(app.fake.requestsTo('/map/geocoder')).toHaveLength(1)
    // The geocoder's answer has to reach the store, and not just be asked for, since that is where
    // the location is read from here.
    expect(app.store.getters.location).toMatchObject({ province: '浙江省', city: '杭州市' })
    const top = app.top()
    expect(el(top, 'search-bar').textContent?.trim()).toBe('搜索商品')
    // Five, although one banner has no link and another leads to a foreign host: the link decides
    // what a tap does, not whether the banner is drawn.
    expect(top.querySelectorAll('[data-test="banner"]')).toHaveLength(5)
    // a carousel that turns every 15 s with a 1 s slide, with dots
    expect(app.wrapper.findComponent({ name: 'SnapCarousel' }).props()).toMatchObject({
      autoplay: 15000,
      duration: 1000,
    })
    expect(top.querySelectorAll('.snap-carousel__dot')).toHaveLength(5)
    const menu = Array.from(top.querySelectorAll('[data-test="menu"]'))
    expect(menu.map((m) => m.textContent?.trim())).toEqual(['签到', '学堂', '宠世界', '商城'])
    expect(menu.map((m) => m.querySelector('img')?.getAttribute('src'))).toEqual([
      '/static/images/1.png',
      '/static/images/6.png',
      '/static/images/7.png',
      '/static/images/8.png',
    ])
    const activity = Array.from(top.querySelectorAll('[data-test="activity"]'))
    expect(activity.map((a) => a.textContent?.replace(/\s+/g, ''))).toEqual([
      '周末宠物聚会查看详情>',
      '萌宠摄影大赛查看详情>',
    ])
    // the first picture at full width, none when the card has none
    expect(activity.map((a) => a.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      'https://img.test/a1.jpg',
      null,
    ])
  })

  // A refusal shows the server's own message, and the other two show the page's text. A reply with
  // code 1 but no lists counts as a failure too, not as an empty home tab. The menu does not
  // depend on the data, so its four entries stay in each case.
  it.each<[string, (f: FakePlatform) => void, string]>([
    ['a refusal', (f) => homeData(f, { code: -1, message: '服务繁忙' }), '服务繁忙'],
    ['a reply without lists', (f) => homeData(f, { code: 1 }), '加载失败，请稍后重试'],
    ['no answer', (f) => f.server.on('GET', '/api/public/qz/home_data', f.fail()), '加载失败，请稍后重试'],
  ])('after %s draws the menu and says so with a retry, which shows the cards', async (_n, arrange, said) => {
    const app = await openHome('/pages/home/home', { setup: arrange })
    expect(app.top().querySelectorAll('[data-test="banner"], [data-test="activity"]')).toHaveLength(0)
    expect(app.top().querySelectorAll('[data-test="menu"]')).toHaveLength(4)
    expect(el(app.top(), 'load-failed-text').textContent?.trim()).toBe(said)
    expect(app.fake.shown.loading.current).toBeNull()
    // The good reply has to be in place before the retry is tapped, because the tap sends the
    // request at once.
    homeData(app.fake, homeReply)
    el(app.top(), 'retry').click()
    await app.settle()
    expect(app.top().querySelectorAll('[data-test="activity"]')).toHaveLength(2)
    expect(app.top().querySelector('[data-test="load-failed"]')).toBeNull()
  })

  it('shows the wait while its data is on its way', async () => {
    const app = await openHome('/pages/home/home', {
      // A promise that stays open keeps the page in its waiting state for as long as the test
      // looks at it.
      setup: (f) => f.server.on('GET', '/api/public/qz/home_data', () => new Promise<never>(() => undefined)),
    })
    expect(el(app.top(), 'load-waiting').textContent).toContain('数据加载中...')
  })

  it('draws a long reply a screenful at a time: the first ten banners, the first cards, more on scrolling', async () => {
    // Held before the page mounts, so that the marker after the drawn cards does not count as near
    // the screen until scrollIntoReach says so; otherwise the first count could already include a
    // second step.
    holdIntersections()
    const many = (n: number, row: (i: number) => Record<string, unknown>) =>
      Array.from({ length: n }, (_, i) => row(i))
    const app = await openHome('/pages/home/home', {
      reply: {
        code: 1,
        bannerList: many(2000, (i) => ({ image: `https://img.test/b${i}.jpg`, link: '' })),
        homeActivity: many(2000, (i) => ({
          id: String(i),
          title: `活动${i}`,
          images: [`https://img.test/a${i}.jpg`],
        })),
      },
    })
    const top = app.top()
    const banners = Array.from(top.querySelectorAll('[data-test="banner"] img'))
    // The carousel has its own fixed first portion of ten out of 2000, apart from DRAW_STEP, which
    // governs the cards.
    expect(banners.map((b) => b.getAttribute('src'))).toEqual(
      Array.from({ length: 10 }, (_, i) => `https://img.test/b${i}.jpg`),
    )
    // A function, because the cards are counted again after the scroll and an array taken now
    // would keep the old ones.
    const titles = () =>
      Array.from(top.querySelectorAll('[data-test="activity"] h2')).map((h) => h.textContent)
    expect(titles()).toEqual(Array.from({ length: DRAW_STEP }, (_, i) => `活动${i}`))
    // the first card's picture is on the first screen; the rest wait until they near it
    const loading = Array.from(top.querySelectorAll('.home__card-img')).map((i) => [
      i.getAttribute('loading'),
      i.getAttribute('fetchpriority'),
    ])
    expect(loading[0]).toEqual(['eager', 'high'])
    expect(loading.slice(1).every(([l]) => l === 'lazy')).toBe(true)
    // One picture goes first: the banner in view is fetched with high priority and the other nine
    // with low, so they do not compete with it.
    expect(banners.map((b) => b.getAttribute('fetchpriority'))).toEqual(['high', ...Array(9).fill('low')])
    scrollIntoReach()
    await flushPromises()
    expect(titles()).toHaveLength(2 * DRAW_STEP)
  })

  it('asks again on pull-down and ends the refresh without waiting for the reply', async () => {
    const app = await openHome()
    const slow = app.fake.deferred()
    app.fake.server.on('GET', '/api/public/qz/home_data', () => slow.promise)
    startPullDownRefresh()
    // Checked with nothing awaited since the pull and the reply still held back, which is what
    // shows that the refresh does not wait for it.
    expect(runtime.stack[0].refreshing).toBe(false)
    // One request from opening the tab and one from the pull.
    expect(app.fake.requestsTo('/api/public/qz/home_data')).toHaveLength(2)
    slow.resolve({ code: 1, bannerList: [{ image: 'https://img.test/new.jpg', link: '' }], homeActivity: [] })
    await app.settle()
    expect(app.top().querySelectorAll('[data-test="banner"]')).toHaveLength(1)
  })

  // A failed first load shows the notice with its retry, but a failed refresh leaves the two cards
  // already there and adds no notice.
  it('keeps what it shows when a pull-down fails', async () => {
    const app = await openHome()
    homeData(app.fake, { code: -1, message: '服务繁忙' })
    startPullDownRefresh()
    await app.settle()
    expect(app.top().querySelectorAll('[data-test="activity"]')).toHaveLength(2)
    expect(app.top().querySelector('[data-test="load-failed"]')).toBeNull()
  })

  // A guest has no id to pass on, so the path stays bare; member 1002 adds shareBy, which the
  // entry step stores when somebody opens the link.
  it.each([
    [undefined, '/pages/home/home'],
    [member, '/pages/home/home?shareBy=1002'],
  ])('shares the invite card (member %j)', async (user, path) => {
    await openHome('/pages/home/home', { user })
    expect(currentShareCard()).toEqual({
      title: '快来晒晒您家小宠吧!',
      path,
      imageUrl: expect.stringMatching(/\/article\/images\/k94j9v97h\.jpg$/),
    })
  })
})

describe('the link opener of banners, activity cards and the menu', () => {
  // [what is tapped, its index, logged in, the stack afterwards]
  const table: [string, number, boolean, string[]][] = [
    ['banner', 0, false, ['pages/home/home', 'pages/user/login']],
    ['banner', 0, true, ['pages/home/home', 'pages/pets/pets-world']],
    ['banner', 1, false, ['pages/home/home', 'pages/aims/aims']],
    ['banner', 2, false, ['pages/home/home']],
    ['banner', 3, true, ['pages/home/home']],
    ['banner', 4, false, ['pages/home/home', 'pages/user/login']],
    ['banner', 4, true, ['pages/home/home', 'pages/sns/signin']],
    ['activity', 0, false, ['pages/home/home', 'pages/sns/article-detail?articleid=3']],
    ['activity', 1, false, ['pages/home/home', 'pages/vote/vote-page?articleid=7']],
    ['menu', 0, false, ['pages/home/home', 'pages/user/login']],
    ['menu', 0, true, ['pages/home/home', 'pages/sns/signin']],
    ['menu', 1, false, ['pages/home/home', 'pages/aims/aims']],
    ['menu', 2, false, ['pages/home/home', 'pages/user/login']],
    ['menu', 2, true, ['pages/home/home', 'pages/pets/pets']],
    ['menu', 3, false, ['pages/shop/shop']],
  ]

  // Taps one target and compares the whole stack, so a page opened twice would show as well. Where
  // a login is needed, a guest gets the login page instead of the target. The last menu entry
  // leaves the shop alone in the stack, while the others keep the home tab beneath them.
  it.each(table)('%s %i (logged in: %s) leads to %j', async (kind, index, loggedIn, stack) => {
    const app = await openHome('/pages/home/home', { user: loggedIn ? member : undefined })
    const target = app.top().querySelectorAll<HTMLElement>(`[data-test="${kind}"]`)[index]
    await tap(app, target)
    expect(stackPaths()).toEqual(stack)
  })

  it('opens the goods search from the search bar', async () => {
    const app = await openHome()
    await tap(app, 'search-bar')
    expect(stackPaths()).toEqual(['pages/home/home', 'pages/shop/goods-search'])
    expect(app.top().querySelector('[data-test="search-input"]')).not.toBeNull()
  })
})

describe('the entry step for shared links', () => {
  const enc = encodeURIComponent
  // the pages above the tab, which stays at the bottom
  const pushedPaths = () => {
    // Checked on each call, so an entry step that replaced the home tab instead of opening pages
    // above it would fail even where no page is expected.
    expect(getCurrentPages()[0].route).toBe('pages/home/home')
    return getCurrentPages()
      .slice(1)
      .map((p) => p.fullPath)
  }

  // [query of the shared link, the sharer stored, the pages pushed after 500 ms, bottom first]
  const table: [string, string | null, string[]][] = [
    [`scene=${enc('s=1003&g=5')}`, '1003', ['pages/shop/goods-detail?goodsid=5']],
    // a QR code's scene may arrive encoded twice
    [`scene=${enc(enc('s=1003&g=5'))}`, '1003', ['pages/shop/goods-detail?goodsid=5']],
    [`scene=${enc('shareBy=1002&s=1003&gid=4&g=5')}`, '1003', ['pages/shop/goods-detail?goodsid=5']],
    [`scene=${enc('shareBy=1002&gid=4&x=9')}`, '1002', ['pages/shop/goods-detail?goodsid=4']],
    // the scene wins over the query's own sharer and goods
    [`shareBy=1004&goodsid=1&scene=${enc('s=1003&g=5')}`, '1003', ['pages/shop/goods-detail?goodsid=5']],
    [`shareBy=1004&scene=${enc('articleid=9')}`, '1004', []],
    ['shareBy=1002', '1002', []],
    [
      'articleid=3&goodsid=5',
      null,
      ['pages/sns/article-detail?articleid=3', 'pages/shop/goods-detail?goodsid=5'],
    ],
    [
      'voteid=7&goodsid=5&articleid=3&storeid=2',
      null,
      [
        'pages/sns/my-store?storeid=2',
        'pages/sns/article-detail?articleid=3',
        'pages/shop/goods-detail?goodsid=5',
        'pages/vote/vote-page?articleid=7',
      ],
    ],
    [`goodsid=${enc('5&x=1')}`, null, [`pages/shop/goods-detail?goodsid=${enc('5&x=1')}`]],
    ['grouponid=6', null, []],
    ['gid=5&uid=1003', null, []],
    ['shareBy=undefined', null, []],
    ['shareBy=null', null, []],
    ['shareBy=', null, []],
    // a scene that does not decode is left alone; the query's own keys still count
    ['scene=%25E0%25A4%25A&goodsid=5', null, ['pages/shop/goods-detail?goodsid=5']],
  ]

  // Within a scene, s wins over shareBy and g over gid. Outside it gid and s-style short keys are
  // not enough: gid=5 opens nothing. Pages open in a fixed order whatever the query's own:
  // voteid=7&goodsid=5&articleid=3&storeid=2 gives store, article, goods and then vote, which ends
  // on top. The texts undefined and null are not taken for a sharer.
  it.each(table)('%s stores %j and opens %j', async (query, sharer, pushed) => {
    // the store page asks for its store as it opens
    const app = await openHome(`/pages/home/home?${query}`, {
      setup: (f) => f.server.on('GET', '/api/public/sns/store_info', { code: 1 }),
    })
    // The fake storage answers an empty string for a key that was not set, so the table's null is
    // compared as one.
    expect(app.fake.storage.get('shareBy')).toBe(sharer ?? '')
    expect(pushedPaths()).toEqual([])
    // 499 ms and then 1 more pin the delay to exactly 500 ms: nothing may open before it, and
    // everything must be there after it.
    await vi.advanceTimersByTimeAsync(499)
    expect(pushedPaths()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(pushedPaths()).toEqual(pushed)
    // the page on top is drawn
    if (pushed.length) expect(app.top().dataset.route).toBe(pushed[pushed.length - 1].split('?')[0])
  })

  // The id holds an ampersand. The page must get goodsid as 5&x=1 in one piece; joined into the
  // path without encoding, it would split into goodsid=5 and a second key x.
  it('hands the pages the ids as they were given', async () => {
    await openHome(`/pages/home/home?goodsid=${encodeURIComponent('5&x=1')}`)
    await vi.advanceTimersByTimeAsync(500)
    expect(getCurrentPages()[1].query).toEqual({ goodsid: '5&x=1' })
  })

  it.each([
    ['a new sharer replaces the earlier one', `scene=${enc('s=1003&g=5')}`, '1003'],
    ['a malformed scene keeps the earlier one', 'scene=%25E0%25A4%25A', '1004'],
  ])('%s, and the tab still loads', async (_name, query, sharer) => {
    const app = await openHome(`/pages/home/home?${query}`, {
      // An earlier sharer is stored before the mount, so the test can tell replacing it from
      // leaving it alone.
      setup: (f) => f.storage.set('shareBy', '1004'),
    })
    expect(app.fake.storage.get('shareBy')).toBe(sharer)
    // The malformed scene must not stop the page's own start: the data is still asked for once and
    // all five banners appear.
    expect(app.fake.requestsTo('/api/public/qz/home_data')).toHaveLength(1)
    expect(app.top().querySelectorAll('[data-test="banner"]')).toHaveLength(5)
  })

  it('opens the page under the consent, before the home data has come', async () => {
    await openHome('/pages/home/home?goodsid=5', {
      accept: false,
      // The home data stays unanswered, so the goods page can have opened only on the timer, not
      // as a result of the reply.
      setup: (f) => f.server.on('GET', '/api/public/qz/home_data', f.never()),
    })
    await vi.advanceTimersByTimeAsync(500)
    expect(pushedPaths()).toEqual(['pages/shop/goods-detail?goodsid=5'])
    // Looked for in the whole document, since by now the page on top is the goods page and the
    // consent is expected to show over it.
    expect(document.querySelector('[data-test="consent"]')).not.toBeNull()
  })
})
