// @vitest-environment happy-dom
// The article feed: its query, its cards, likes and follows, the paged list interface and the video player.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply } from '../../test/platform-fake'
import { createAppStore, key, type State } from '@/store'
import type { Store } from 'vuex'
import { runtimeConfig } from '@/app-config'
import { getCurrentPages, resetRuntime, startRuntime } from '@/platform/navigation'
import type { Rec } from '@/lib/reply'
import ArticleList from './article-list.vue'
import { articleRow, LIST_PATHS } from './article-list.fixtures'
import { DRAW_STEP } from '@/composables/drawn-rows'
import { holdIntersections, scrollIntoReach } from '../../test/intersection'

/**
 * The id matters beyond logging in: in the author line test the row with userid 1002 is this
 * member's own article and so must carry no follow button.
 */
const member = { id: '1002', username: '小爪' }

/**
 * Both are replaced before each test, so a login, a canned reply or a recorded request never
 * carries over to the next one. Helpers read them when called, which is why they can be declared
 * once out here.
 */
let fake: FakePlatform
let store: Store<State>

enableAutoUnmount(afterEach)
// Fake timers go in first, before anything can mount or schedule, so that a test can step over a
// waiting time itself, as the like test does with 800 ms.
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  store = createAppStore()
  startRuntime(runtimeConfig, { useHistory: false })
})
// Pending timers are run while the fake clock is still installed, because they can no longer be
// reached once the real one is back. The body is emptied because mountFeed attaches its wrapper
// there.
afterEach(() => {
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
  resetRuntime()
  document.body.innerHTML = ''
  fake.restore()
})

type Feed = InstanceType<typeof ArticleList>

/**
 * An array is read as pages indexed by `_page`, so with [rows, [one]] page 1 gives one row and
 * page 2 an empty list. Anything else is sent unchanged for whatever page is asked. Tests call it
 * again midway to change what the server says from then on, for example from a refusal to a list.
 */
function answer(pages: Rec[][] | FakeReply): void {
  for (const path of LIST_PATHS) {
    fake.server.on('GET', path, (req) =>
      Array.isArray(pages) ? { code: 1, list: pages[Number(req.query._page)] ?? [] } : pages,
    )
  }
}

/**
 * Login and replies are set before mounting because, without `search`, the feed asks for page 0 as
 * soon as it mounts. A login made later would leave that first request in the public area. On
 * return the first page is already shown, unless its reply is being held back.
 */
async function mountFeed(
  props: Record<string, unknown> = {},
  opts: { user?: Rec; pages?: Rec[][] } = {},
): Promise<VueWrapper<Feed>> {
  if (opts.user) store.commit('login', opts.user)
  if (opts.pages) answer(opts.pages)
  // The wrapper has to be in the real document, since the player tests look it up with
  // document.getElementById, which finds nothing in a detached tree.
  const wrapper = mount(ArticleList, { props, attachTo: document.body, global: { plugins: [[store, key]] } })
  await flushPromises()
  return wrapper as unknown as VueWrapper<Feed>
}

/**
 * Requests of the public and the member area are taken together and in order, so indexes such as
 * listRequests()[2] count across a login and across several feeds mounted in one test.
 */
const listRequests = () => fake.requests.filter((r) => (LIST_PATHS as readonly string[]).includes(r.path))
const cardsOf = (w: VueWrapper) => w.findAll('[data-test="article-card"]')
/**
 * Full paths keep the query string, so a test sees which article or author was opened and not just
 * the page. The home page is the first entry before anything is tapped.
 */
const stackPaths = () => getCurrentPages().map((p) => p.fullPath)

/**
 * The second flush catches work that only begins when the first has finished, such as a render or
 * request that follows from a reply.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await flushPromises()
}

describe('the feed query', () => {
  it.each([
    ['all types', {}, { _orderd: 'recommend,ctime' }],
    ['type "0"', { type: '0' }, { _orderd: 'recommend,ctime' }],
    ['one type', { type: 2 }, { type: '2', _orderd: 'subrecommend,ctime' }],
    ['an author', { userid: '1003' }, { userid: '1003', _orderd: 'recommend,ctime' }],
  ])('asks for page 0 of %s', async (_name, props, query) => {
    // Type "0" means all types and is left out of the query, while the number 2 is sent as the
    // string '2'. A real type also changes the order key from `recommend` to `subrecommend`; an
    // author alone does not.
    await mountFeed(props, { pages: [[]] })
    expect(listRequests().map((r) => r.query)).toEqual([{ ...query, _page: '0', _size: '10' }])
  })

  it("gives its own keys precedence over the host's, and the loader's paging over both", async () => {
    const w = await mountFeed({ type: '4', userid: '1003', search: true }, { pages: [[]] })
    expect(listRequests()).toHaveLength(0)
    // Every key the feed or its loader owns is given here with a wrong value: type 9 must lose to
    // 4, `_page` 5 to 0 and `_size` 99 to 10. `category` and `follow` belong to the host and have
    // to survive.
    const host = { type: '9', userid: '1', _orderd: 'like', category: 'x', _page: 5, _size: 99, follow: 1 }
    await w.vm.updateQuery(host)
    expect(listRequests()[0].query).toEqual({
      type: '4',
      userid: '1003',
      _orderd: 'subrecommend,ctime',
      category: 'x',
      follow: '1',
      _page: '0',
      _size: '10',
    })
    // The category is merged into the query given before, so `follow` is still sent although it is
    // not repeated here.
    await w.vm.updateCategory('用品')
    expect(listRequests()[1].query).toMatchObject({ category: '用品', follow: '1' })
    // without a type or an author of its own the host's keys stay
    const all = await mountFeed({ search: true })
    // The host's type is sent on but does not change the ordering, which stays `recommend,ctime`
    // because it depends on the feed's own type. The index below is 2 since the first feed already
    // made two requests.
    await all.vm.updateQuery({ type: '2', userid: '1004' })
    expect(listRequests()[2].query).toEqual({
      type: '2',
      userid: '1004',
      _orderd: 'recommend,ctime',
      _page: '0',
      _size: '10',
    })
  })

  it('keeps the query and the category for later pages and after clear, and drops the list on clear', async () => {
    // Ten rows fill a page of `_size` 10, so the feed has reason to expect another page and
    // loadNext goes on to page 1.
    const rows = Array.from({ length: 10 }, () => articleRow())
    const w = await mountFeed({ type: '3', search: true }, { pages: [rows, [articleRow()]] })
    // With `search` set nothing is asked on mount, so this makes the first request. updateQuery
    // then starts over at page 0 with the category kept, and loadNext adds page 1, giving 10 + 1 =
    // 11 cards.
    await w.vm.updateCategory('比赛')
    await w.vm.updateQuery({ _search: '猫' })
    await w.vm.loadNext()
    await settle()
    expect(cardsOf(w)).toHaveLength(11)
    w.vm.clear()
    await settle()
    expect(cardsOf(w)).toHaveLength(0)
    // cleared: nothing was asked, so nothing was found wanting
    expect(w.text()).not.toContain('没有找到动态')
    // Clearing drops the rows but not the query, so this asks page 0 again with both 比赛 and 猫,
    // which is the fourth entry in the list below.
    await w.vm.reload()
    expect(listRequests().map((r) => [r.query._page, r.query.category, r.query._search])).toEqual([
      ['0', '比赛', undefined],
      ['0', '比赛', '猫'],
      ['1', '比赛', '猫'],
      ['0', '比赛', '猫'],
    ])
  })

  it('goes on to no next page before the host started it or after clear', async () => {
    const rows = Array.from({ length: 10 }, () => articleRow())
    const w = await mountFeed({ search: true }, { pages: [rows, [articleRow()]] })
    // Nothing was loaded yet, so there is no page to continue from and the call must end without a
    // request instead of fetching page 0 by itself.
    await w.vm.loadNext()
    expect(listRequests()).toHaveLength(0)
    await w.vm.updateQuery({ _search: '猫' })
    // The loaded page was full, so loadNext would normally ask for page 1. After clear it has to
    // stay quiet until reload makes a new start, hence the pages 0, 0, 1 at the end.
    w.vm.clear()
    await w.vm.loadNext()
    await settle()
    expect(listRequests().map((r) => r.query._page)).toEqual(['0'])
    expect(cardsOf(w)).toHaveLength(0)
    await w.vm.reload()
    await w.vm.loadNext()
    await settle()
    expect(listRequests().map((r) => r.query._page)).toEqual(['0', '0', '1'])
    expect(cardsOf(w)).toHaveLength(11)
  })

  it('shows the usable rows of a page that holds other things', async () => {
    const w = await mountFeed(
      {},
      {
        pages: [
          [
            null,
            'x',
            articleRow({ id: '1' }),
            articleRow({ id: undefined }),
            articleRow({ id: undefined }),
            articleRow({ id: '1' }),
          ] as Rec[],
        ],
      },
    )
    // Of six entries, null and the string are dropped and the second row with id 1 is dropped as a
    // duplicate. The two rows without an id both stay, since a missing id must not make them count
    // as the same article: 1 + 2 = 3.
    expect(cardsOf(w)).toHaveLength(3)
  })

  it('switches to the member area for the next page on login and keeps the cards shown', async () => {
    const first = Array.from({ length: 10 }, (_, i) => articleRow({ liked: i === 0 ? '1' : '0' }))
    const w = await mountFeed({}, { pages: [first, [articleRow()]] })
    // Logging in does not itself reload the feed. Only two requests are expected in all, and the
    // one after this goes to the member path as page 1, added to the cards that came from the
    // public area.
    store.commit('login', member)
    await settle()
    await w.vm.loadNext()
    await settle()
    expect(listRequests().map((r) => r.path)).toEqual([
      '/api/public/sns/article_list',
      '/api/sns/article_list',
    ])
    expect(cardsOf(w)).toHaveLength(11)
    expect(cardsOf(w)[0].find('[data-test="like"]').attributes('aria-pressed')).toBe('true')
  })

  it('reloads from page 0 when an article was saved anywhere', async () => {
    const rows = Array.from({ length: 10 }, () => articleRow())
    const w = await mountFeed({ type: '2' }, { pages: [rows, [articleRow()]] })
    await w.vm.loadNext()
    // Any part of the app may commit this, and the feed listens through the store. The reload
    // replaces the list instead of adding to it, so 11 cards become 10 again.
    store.commit('changeDataStatus', 'article')
    await settle()
    expect(listRequests().map((r) => r.query._page)).toEqual(['0', '1', '0'])
    expect(cardsOf(w)).toHaveLength(10)
  })

  it('tells a refused first page with a retry, never the empty text, and shows that text once it loads empty', async () => {
    answer({ code: -1, message: '服务繁忙' })
    const w = await mountFeed({ typename: '问答' })
    expect(cardsOf(w)).toHaveLength(0)
    expect(w.find('[data-test="load-failed"]').text()).toBe('服务繁忙 重新加载')
    expect(w.text()).not.toContain('没有找到问答')
    // The platform's loading notice has to be taken down after a refusal too, otherwise it would
    // stay over the retry button.
    expect(fake.shown.loading.current).toBeNull()
    answer({ code: 1, list: [] })
    await w.find('[data-test="retry"]').trigger('click')
    await settle()
    expect(listRequests().map((r) => r.query._page)).toEqual(['0', '0'])
    expect(w.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(w.text()).toContain('没有找到问答')
  })

  it('keeps the cards when a later page fails, offers it again, and asks that very page', async () => {
    const rows = Array.from({ length: 10 }, () => articleRow())
    const w = await mountFeed({}, { pages: [rows, [articleRow()]] })
    // The replies are swapped after page 0 has loaded, so only page 1 meets the refusal. The
    // failed page must not count as loaded: the next try has to ask for 1 again and not 2.
    answer({ code: -1, message: '服务繁忙' })
    await w.vm.loadNext()
    await settle()
    expect(cardsOf(w)).toHaveLength(10)
    expect(w.find('[data-test="load-more"]').text()).toBe('服务繁忙，点击重新加载')
    // This list is returned for any page number, so the card count alone would not reveal a
    // skipped page. The request log at the end does.
    answer({ code: 1, list: [articleRow()] })
    await w.find('[data-test="load-more"]').trigger('click')
    await settle()
    expect(cardsOf(w)).toHaveLength(11)
    expect(listRequests().map((r) => r.query._page)).toEqual(['0', '1', '1'])
  })

  it('says it is loading under the cards while a page is on its way', async () => {
    // The reply is held open so the state in between can be looked at: mountFeed returns after its
    // flush while the request is still unanswered. Both the line in the page and the platform's
    // notice must show, and both must go once it resolves.
    const slow = fake.deferred()
    for (const path of LIST_PATHS) fake.server.on('GET', path, () => slow.promise)
    const w = await mountFeed()
    expect(w.find('[data-test="loading"]').text()).toBe('数据加载中...')
    expect(fake.shown.loading.current).toBe('数据加载中...')
    slow.resolve({ code: 1, list: [articleRow()] })
    await settle()
    expect(w.find('[data-test="loading"]').exists()).toBe(false)
    expect(cardsOf(w)).toHaveLength(1)
    expect(fake.shown.loading.current).toBeNull()
  })

  it('shows nothing, not even the empty text, until the host asks when `search` is set', async () => {
    const w = await mountFeed({ search: true, typename: '测评' })
    expect(listRequests()).toHaveLength(0)
    expect(w.text()).not.toContain('没有找到测评')
  })
})

describe('a card', () => {
  // White space is removed because the type tag and the text may be separated by layout, and only
  // their order and wording matter here.
  const text = (w: VueWrapper, i = 0) => cardsOf(w)[i].find('[data-test="text"]').text().replace(/\s+/g, '')

  // [feed type, row, text line]
  const lines: [string, Rec, string][] = [
    ['0', { type: '1', content: '早上好' }, '早上好'],
    ['0', { type: 2, content: '怎么办' }, '#问答怎么办'],
    ['0', { type: '3', contenttype: '3', title: '聚会', content: '正文' }, '#活动聚会'],
    ['0', { type: '1', contenttype: '3', title: '长文', content: '正文' }, '#动态长文'],
    ['2', { type: '2', content: '怎么办' }, '怎么办'],
    ['7', { type: '7', contenttype: '3', title: '指南', content: '正文' }, '指南'],
  ]

  // The tag appears only in the feed of all types, as a feed of one type would repeat it on its
  // cards. An ordinary type 1 post goes without a tag, but with `contenttype` 3 it gets #动态. That
  // `contenttype` also shows the title in place of the content. Both fields may come as number or
  // string.
  it.each(lines)('in a feed of type %s shows %j as %s', async (type, over, line) => {
    const w = await mountFeed({ type }, { pages: [[articleRow(over)]] })
    expect(text(w)).toBe(line)
  })

  // [feed type, recommend, subrecommend, marked]
  const marks: [string, number, number, boolean][] = [
    ['0', 1, 0, true],
    ['0', 0, 1, false],
    ['4', 0, 2, true],
    ['4', 3, 0, false],
  ]

  // Each kind of feed reads its own rank: the feed of all types looks at `recommend`, a feed of
  // one type at `subrecommend`. With ranks 3/0 a feed of type 4 therefore shows no mark, and any
  // rank above zero, such as 2, is enough for one.
  it.each(marks)('in a feed of type %s with ranks %i/%i is marked "推荐": %s', async (type, r, s, marked) => {
    const w = await mountFeed({ type }, { pages: [[articleRow({ recommend: r, subrecommend: s })]] })
    expect(cardsOf(w)[0].find('[data-test="recommend"]').exists()).toBe(marked)
    if (marked) expect(cardsOf(w)[0].find('[data-test="recommend"]').text()).toBe('推荐')
  })

  it('shows at most three pictures, a cover when there are none, and a video still', async () => {
    const pics = ['a', 'b', 'c', 'd', 'e'].map((n) => `https://img.test/${n}.jpg`)
    const w = await mountFeed(
      {},
      {
        pages: [
          [
            articleRow({ images: pics }),
            articleRow({ images: [], cover: 'https://img.test/cover.jpg' }),
            articleRow({ contenttype: 2, video: 'https://v.test/v.mp4' }),
          ],
        ],
      },
    )
    const srcs = (i: number) =>
      cardsOf(w)
        [i].findAll('.article-card__pic')
        .map((p) => p.attributes('src'))
    expect(srcs(0)).toEqual(pics.slice(0, 3))
    expect(cardsOf(w)[0].find('.article-card__pics--3').exists()).toBe(true)
    expect(srcs(1)).toEqual(['https://img.test/cover.jpg'])
    // The row carries no picture for a video, so the still is the video's own address with a
    // snapshot query appended.
    expect(cardsOf(w)[2].find('.article-card__still').attributes('src')).toBe(
      'https://v.test/v.mp4?x-oss-process=video/snapshot,t_2000,f_jpg,m_fast',
    )
    expect(cardsOf(w)[2].find('[data-test="play"] img').attributes('src')).toBe('/static/images/play.png')
  })

  it('shows the author line with follow controls only where they belong', async () => {
    const w = await mountFeed(
      {},
      {
        user: member,
        pages: [
          [
            articleRow({ userid: '1003', useravatar: '' }),
            articleRow({ userid: '1001', username: 'Pawvale官方' }),
            articleRow({ userid: '1002' }),
            articleRow({ userid: '1004', followed: '1' }),
          ],
        ],
      },
    )
    const card = (i: number) => cardsOf(w)[i]
    expect(card(0).find('.article-card__avatar').attributes('src')).toMatch(
      /\/app\/images\/default-avatar\.jpg$/,
    )
    // Card 0 is the only one to offer the button. Card 1 is the 官方 account, card 2 the member's
    // own article, and card 3 is already followed and shows 已关注 instead.
    expect([0, 1, 2, 3].map((i) => card(i).find('[data-test="follow"]').exists())).toEqual([
      true,
      false,
      false,
      false,
    ])
    expect(card(3).find('[data-test="followed"]').text()).toBe('已关注')
    await card(1).find('[data-test="author"]').trigger('click')
    expect(stackPaths()).toEqual(['pages/home/home'])
    // Exactly one page is added, so the tap on the author must not also reach the card and open
    // the article.
    await card(0).find('[data-test="author"]').trigger('click')
    expect(stackPaths()).toEqual(['pages/home/home', 'pages/sns/user-page?userid=1003'])
  })

  it("shows no author line in one member's feed", async () => {
    // The high rank is deliberate: even `recommend` 5 gives no mark when the feed is limited to
    // one author.
    const w = await mountFeed({ userid: '1003' }, { pages: [[articleRow({ recommend: 5 })]] })
    expect(cardsOf(w)[0].find('[data-test="author"]').exists()).toBe(false)
    expect(cardsOf(w)[0].find('[data-test="recommend"]').exists()).toBe(false)
  })

  it.each([
    ['5', 'pages/groupon/groupon-detail?articleid=7'],
    ['6', 'pages/vote/vote-page?articleid=7'],
    ['2', 'pages/sns/article-detail?articleid=7'],
  ])('of type %s opens %s, also from its comment icon', async (type, path) => {
    const w = await mountFeed({}, { pages: [[articleRow({ id: '7', type })]] })
    await cardsOf(w)[0].trigger('click')
    expect(stackPaths()).toEqual(['pages/home/home', path])
    // The icon lies inside the card, whose own click opens the same page. One more entry is
    // expected and not two, so a tap on the icon must be handled once.
    await cardsOf(w)[0].find('[data-test="comment"]').trigger('click')
    expect(stackPaths()).toEqual(['pages/home/home', path, path])
  })
})

describe('liking', () => {
  const likeOf = (w: VueWrapper) => {
    const b = cardsOf(w)[0].find('[data-test="like"]')
    return { pressed: b.attributes('aria-pressed'), count: b.find('[data-test="like-count"]').text() }
  }
  const likes = () => fake.requestsTo('/api/sns/like_article').map((r) => r.body)

  it('shows the like at once, ignores taps while it is sent, and tells the reply in green', async () => {
    // The empty `like` has to count as zero. Joining it as text or failing to parse it would not
    // give the 1 expected after the tap, nor the 0 after the like is withdrawn.
    const w = await mountFeed({}, { user: member, pages: [[articleRow({ id: '7', like: '' })]] })
    const reply = fake.deferred()
    // With the reply held back, whatever the card shows next comes from the tap alone. The second
    // tap must neither undo the like nor post again, which the single entry in likes() confirms.
    fake.server.on('POST', '/api/sns/like_article', () => reply.promise)
    await cardsOf(w)[0].find('[data-test="like"]').trigger('click')
    expect(likeOf(w)).toEqual({ pressed: 'true', count: '1' })
    await cardsOf(w)[0].find('[data-test="like"]').trigger('click')
    expect(likeOf(w)).toEqual({ pressed: 'true', count: '1' })
    reply.resolve({ code: 1, message: '点赞成功' })
    await settle()
    expect(likes()).toEqual([{ articleid: '7', like: 1 }])
    expect(fake.shown.tips).toEqual([expect.objectContaining({ type: 'green', text: '点赞成功' })])
    // withdrawn later, the count goes back where it began
    vi.advanceTimersByTime(800)
    fake.server.on('POST', '/api/sns/like_article', { code: 1, message: '已取消点赞' })
    await cardsOf(w)[0].find('[data-test="like"]').trigger('click')
    await settle()
    expect(likes()).toEqual([
      { articleid: '7', like: 1 },
      { articleid: '7', like: 0 },
    ])
    expect(likeOf(w)).toEqual({ pressed: 'false', count: '0' })
  })

  it.each([
    ['a refusal', { code: -1, message: '操作太频繁' }, [{ type: 'danger', text: '操作太频繁' }]],
    ['no reply', 'fail', []],
  ] as const)('puts the card back after %s', async (_name, reply, tips) => {
    const w = await mountFeed({}, { user: member, pages: [[articleRow({ like: 4, liked: '0' })]] })
    // A refusal has a message to show, a failed request has none and leaves the tips empty. In
    // both cases the card must return from 5 to 4 and to not pressed.
    fake.server.on('POST', '/api/sns/like_article', reply === 'fail' ? fake.fail() : reply)
    await cardsOf(w)[0].find('[data-test="like"]').trigger('click')
    await settle()
    expect(likeOf(w)).toEqual({ pressed: 'false', count: '4' })
    expect(fake.shown.tips.map(({ type, text }) => ({ type, text }))).toEqual(tips)
  })

  it('puts the card back when the post guard drops the post', async () => {
    const w = await mountFeed(
      {},
      { user: member, pages: [[articleRow({ id: '1', like: 4 }), articleRow({ id: '2', like: 9 })]] },
    )
    fake.server.on('POST', '/api/sns/like_article', { code: 1, message: '点赞成功' })
    await cardsOf(w)[0].find('[data-test="like"]').trigger('click')
    // the second card's post comes within 800 ms of the first one's and is never sent
    await cardsOf(w)[1].find('[data-test="like"]').trigger('click')
    // No answer will ever come for the second card, so putting it back cannot depend on a reply.
    // Its count returns from 10 to 9 while the first like stands.
    await settle()
    expect(likes()).toEqual([{ articleid: '1', like: 1 }])
    expect(cardsOf(w)[1].find('[data-test="like-count"]').text()).toBe('9')
    expect(cardsOf(w)[1].find('[data-test="like"]').attributes('aria-pressed')).toBe('false')
  })

  it('sends a guest to the login page and leaves the card as it was', async () => {
    const w = await mountFeed({}, { pages: [[articleRow({ like: 4 })]] })
    await cardsOf(w)[0].find('[data-test="like"]').trigger('click')
    await settle()
    expect(stackPaths()).toEqual(['pages/home/home', 'pages/user/login'])
    // The count must not move for a guest, since nothing is posted that could later confirm it or
    // take it back.
    expect(likeOf(w)).toEqual({ pressed: 'false', count: '4' })
    expect(likes()).toEqual([])
  })
})

describe('following', () => {
  // Author 1003 has the first and the last card with another author between them, so a test can
  // tell marking by author from marking the tapped card or all cards. It is a function so that
  // each test gets rows with new ids.
  const rows = () => [
    articleRow({ userid: '1003' }),
    articleRow({ userid: '1004' }),
    articleRow({ userid: '1003' }),
  ]
  const followed = (w: VueWrapper) => cardsOf(w).map((c) => c.find('[data-test="followed"]').exists())

  it("marks every card of the author and reloads the member's community profile", async () => {
    const w = await mountFeed({}, { user: member, pages: [rows()] })
    fake.server.on('POST', '/api/sns/follow_user', { code: 1, message: '关注成功' })
    fake.server.on('GET', '/api/sns/sns_user', { code: 1, data: { follow: 3 } })
    await cardsOf(w)[0].find('[data-test="follow"]').trigger('click')
    await settle()
    expect(fake.requestsTo('/api/sns/follow_user').map((r) => r.body)).toEqual([
      { userid: '1003', follow: '1' },
    ])
    expect(followed(w)).toEqual([true, false, true])
    expect(fake.shown.tips.map((t) => [t.type, t.text])).toEqual([['green', '关注成功']])
    // The profile comes from the second request, made after the follow was answered, and replaces
    // what the store held.
    expect(store.getters.snsUser).toEqual({ follow: 3 })
    // a tap on the follow button opens nothing
    expect(stackPaths()).toEqual(['pages/home/home'])
  })

  it('a quick second tap where the button was, now "已关注", opens nothing and follows once', async () => {
    const w = await mountFeed({}, { user: member, pages: [rows()] })
    // This local name hides the answer helper for the rest of the test. While the reply is pending
    // the card already shows 已关注, so the next two taps land on the label and on the space around
    // it, and neither may reach the card.
    const answer = fake.deferred()
    fake.server.on('POST', '/api/sns/follow_user', () => answer.promise)
    fake.server.on('GET', '/api/sns/sns_user', { code: 1, data: { follow: 3 } })
    await cardsOf(w)[0].find('[data-test="follow"]').trigger('click')
    await cardsOf(w)[0].find('[data-test="followed"]').trigger('click')
    await cardsOf(w)[0].find('[data-test="follow-place"]').trigger('click')
    answer.resolve({ code: 1, message: '关注成功' })
    await settle()
    await cardsOf(w)[0].find('[data-test="followed"]').trigger('click')
    await settle()
    expect(stackPaths()).toEqual(['pages/home/home'])
    expect(fake.requestsTo('/api/sns/follow_user')).toHaveLength(1)
  })

  it('puts the cards back and tells a refusal in red', async () => {
    const w = await mountFeed({}, { user: member, pages: [rows()] })
    fake.server.on('POST', '/api/sns/follow_user', { code: -1, message: '不能关注自己' })
    fake.server.on('GET', '/api/sns/sns_user', { code: 1, data: { follow: 2 } })
    // The last card is tapped, but the first has the same author and was marked with it, so both
    // have to be put back. The profile is fetched after a refusal as well.
    await cardsOf(w)[2].find('[data-test="follow"]').trigger('click')
    await settle()
    expect(followed(w)).toEqual([false, false, false])
    expect(fake.shown.tips.map((t) => [t.type, t.text])).toEqual([['danger', '不能关注自己']])
    expect(store.getters.snsUser).toEqual({ follow: 2 })
  })

  it('sends a guest to the login page', async () => {
    const w = await mountFeed({}, { pages: [rows()] })
    await cardsOf(w)[0].find('[data-test="follow"]').trigger('click')
    await settle()
    expect(stackPaths()).toEqual(['pages/home/home', 'pages/user/login'])
    expect(followed(w)).toEqual([false, false, false])
  })
})

describe('the video player', () => {
  it('exists only while a video plays, off screen, and goes when the play ends', async () => {
    // Playback is replaced by a promise that resolves at once, so the test depends on no real
    // media and can still check that the start was requested.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const w = await mountFeed(
      {},
      { pages: [[articleRow({ contenttype: '2', video: 'https://v.test/v.mp4' })]] },
    )
    expect(document.getElementById('video-player')).toBeNull()
    // a tap on the still beside the play button does nothing
    await cardsOf(w)[0].find('.article-card__still').trigger('click')
    expect(stackPaths()).toEqual(['pages/home/home'])
    // The play button sits inside the card too, so besides starting the video it must leave the
    // page stack alone.
    await cardsOf(w)[0].find('[data-test="play"]').trigger('click')
    await settle()
    const player = document.getElementById('video-player') as HTMLVideoElement
    expect(player.getAttribute('src')).toBe('https://v.test/v.mp4')
    expect(play).toHaveBeenCalled()
    expect(stackPaths()).toEqual(['pages/home/home'])
    // where full screen is refused it plays over the page; a tap beside it closes it
    await w.find('.article-video').trigger('click')
    await settle()
    expect(document.getElementById('video-player')).toBeNull()
  })

  it.each([
    ['the video cannot be loaded', 'error', undefined, true],
    ['no source can be played', 'play', 'NotSupportedError', true],
    ['the start is refused by the browser', 'play', 'NotAllowedError', false],
  ] as const)('when %s (%s %s), it closes with a message: %s', async (_name, how, refusal, closes) => {
    // Without a refusal the start succeeds, so in the first case the failure comes only from the
    // error event sent below. A browser that forbids the start has not found the video broken, so
    // that case keeps the player open and shows no message.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() =>
      refusal ? Promise.reject(new DOMException('no', refusal)) : Promise.resolve(),
    )
    const w = await mountFeed(
      {},
      { pages: [[articleRow({ contenttype: '2', video: 'https://v.test/gone.mp4' })]] },
    )
    await cardsOf(w)[0].find('[data-test="play"]').trigger('click')
    await settle()
    if (how === 'error') document.getElementById('video-player')?.dispatchEvent(new Event('error'))
    await settle()
    expect(document.getElementById('video-player') === null).toBe(closes)
    expect(fake.shown.toasts).toEqual(closes ? [expect.objectContaining({ title: '视频无法播放' })] : [])
  })
})

describe('a long reply', () => {
  it('draws a screenful of cards, more as the end of the drawn ones nears the screen, lazy pictures', async () => {
    holdIntersections()
    const rows = Array.from({ length: 2000 }, () => articleRow({ images: ['https://img.test/p.jpg'] }))
    const w = await mountFeed({}, { pages: [rows] })
    // All 2000 rows have arrived, yet only the first DRAW_STEP become cards. Scrolling then draws
    // one more step from the rows already held.
    expect(cardsOf(w)).toHaveLength(DRAW_STEP)
    expect(w.findAll('img.article-card__pic').every((img) => img.attributes('loading') === 'lazy')).toBe(true)
    scrollIntoReach()
    await settle()
    expect(cardsOf(w)).toHaveLength(2 * DRAW_STEP)
    // the cards drawn are the reply's first, in order
    expect(cardsOf(w).every((c, i) => c.text().includes(String(rows[i].content)))).toBe(true)
    expect(w.find('[data-test="loading"]').exists()).toBe(false)
  })

  it('starts again from a screenful after a reload', async () => {
    holdIntersections()
    const rows = Array.from({ length: 100 }, () => articleRow())
    const w = await mountFeed({ search: true }, { pages: [rows] })
    await w.vm.updateQuery({})
    await settle()
    scrollIntoReach()
    await settle()
    expect(cardsOf(w)).toHaveLength(2 * DRAW_STEP)
    // The reply is made short and then long again. If the drawn count outlived a reload, the last
    // list would show two steps at once instead of one. The 100 rows have to cover at least two
    // steps for the earlier check to hold.
    answer([rows.slice(0, 5)])
    await w.vm.reload()
    await settle()
    answer([rows])
    await w.vm.reload()
    await settle()
    expect(cardsOf(w)).toHaveLength(DRAW_STEP)
  })
})
