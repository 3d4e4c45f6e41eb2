// @vitest-environment happy-dom
// The follow page and the member page: their lists, their follow buttons against every answer, the tabs.
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import { el, all, tap, tipTexts, useFakeTimers } from '../../../test/page-queries'
import type { FakePlatform, FakeReply } from '../../../test/platform-fake'
import { getCurrentPages, navigateBack } from '../../platform/navigation'
import type { Rec } from '@/lib/reply'

/**
 * Id 1002 ties the fixtures together: it is the `followerid` of both `followed` rows and the
 * `userid` of the `followers` row, and the list queries expected below carry it.
 */
const member = { id: '1002', username: '小爪' }

useFakeTimers()

/**
 * In a followed row `userid` is the person followed and `followerid` is the member; in a follower
 * row the two swap. The order matters too: the tests below pick the buttons by index, 0 for 1001
 * and 1 for 1003.
 */
const followed: Rec[] = [
  { id: '1', userid: '1001', username: 'Pawvale官方', useravatar: '', followerid: '1002' },
  { id: '2', userid: '1003', username: '豆豆妈', useravatar: 'https://img.test/d.jpg', followerid: '1002' },
]
/**
 * `ctime` is built from local date parts, where month 3 is April, so the text '2024-04-02
 * 09:30:00' expected below does not depend on the time zone of the machine.
 */
const followers: Rec[] = [
  {
    id: '3',
    userid: '1002',
    followerid: '1003',
    followername: '豆豆妈',
    followeravatar: '',
    ctime: new Date(2024, 3, 2, 9, 30, 0).getTime(),
  },
]

/**
 * A fixed reply is wrapped in a function, while a function goes in as it is, so a test can hand
 * over a promise that it settles later.
 */
function followReplies(fake: FakePlatform, follow: FakeReply | (() => FakeReply | Promise<FakeReply>)): void {
  fake.server.on('POST', '/api/sns/follow_user', typeof follow === 'function' ? follow : () => follow)
  // The follow page asks for the counts again after a follow or unfollow that succeeded, so this
  // route has to answer too.
  fake.server.on('GET', '/api/sns/sns_user', { code: 1, data: { follow: 2, follower: 1 } })
}

/**
 * The bodies of the follow posts in the order they were sent, so one comparison checks both how
 * many went out and what each asked: '1' to follow, '0' to unfollow.
 */
const follows = (app: MountedApp) => app.fake.requestsTo('/api/sns/follow_user').map((r) => r.body)
/**
 * Gives undefined when no tab is selected, so comparing it with a name also proves that one is
 * marked.
 */
const marked = (app: MountedApp) =>
  all(app, 'tab')
    .find((t) => t.getAttribute('aria-selected') === 'true')
    ?.textContent?.trim()

describe('the follow page', () => {
  async function openFollows(
    url = '/pages/sns/my-follow',
    follow: FakeReply | (() => FakeReply | Promise<FakeReply>) = { code: 1 },
  ) {
    return mountApp(url, {
      lazyBelow: true,
      user: member,
      setup: (fake) => {
        // Both tabs use this one route and differ only in the query: `followerid` asks whom the
        // member follows, `userid` asks who follows the member. The followed rows are copied for
        // each request, so a page that changes its rows cannot alter the shared fixture.
        fake.server.on('GET', '/dai/query/follow', (req) => ({
          code: 1,
          list: req.query.followerid ? followed.map((r) => ({ ...r })) : followers,
        }))
        followReplies(fake, follow)
      },
    })
  }

  // The third row gives a tab that does not exist, 2, and expects the first one. Since the whole
  // request log is compared with a single query, opening a tab must load that list once and leave
  // the other alone.
  it.each([
    ['/pages/sns/my-follow', '我关注的', { followerid: '1002' }, ['Pawvale官方', '豆豆妈']],
    ['/pages/sns/my-follow?tab=1', '我的粉丝', { userid: '1002' }, ['豆豆妈']],
    ['/pages/sns/my-follow?tab=2', '我关注的', { followerid: '1002' }, ['Pawvale官方', '豆豆妈']],
  ])('%s marks %s and lists it', async (url, tab, query, names) => {
    const app = await openFollows(url)
    expect(marked(app)).toBe(tab)
    expect(app.fake.requestsTo('/dai/query/follow').map((r) => r.query)).toEqual([query])
    expect(all(app, 'member').map((m) => m.textContent?.trim())).toEqual(names)
  })

  it('shows a follower with the time they began, and opens the member’s page from either tab', async () => {
    const app = await openFollows('/pages/sns/my-follow?tab=1')
    expect(el(app, 'time')?.textContent).toBe('2024-04-02 09:30:00')
    expect(el(app, 'follow-button')).toBeNull()
    // The member page opened by the tap asks for these two, so they must be answered before it.
    // The id expected in its address is the follower's, 1003, and not the row's `userid`, which is
    // the member's own.
    app.fake.server.on('GET', '/api/sns/sns_info', { code: 1 })
    app.fake.server.on('GET', '/api/sns/article_list', { code: 1, list: [] })
    await tap(app, el(app, 'member'))
    expect(getCurrentPages().at(-1)?.fullPath).toBe('pages/sns/user-page?userid=1003')
  })

  it('loads a tab again from the server when it is chosen', async () => {
    const app = await openFollows('/pages/sns/my-follow?tab=1')
    await tap(
      app,
      all(app, 'tab').find((t) => t.textContent?.trim() === '我关注的'),
    )
    expect(app.fake.requestsTo('/dai/query/follow').map((r) => r.query)).toEqual([
      { userid: '1002' },
      { followerid: '1002' },
    ])
    expect(all(app, 'follow-button').map((b) => b.textContent?.trim())).toEqual(['取消关注', '取消关注'])
  })

  it('unfollows and follows again in place, telling of each and reloading the member’s counts', async () => {
    const app = await openFollows()
    // Looked up afresh on each call, so the label read is the one on the page now. Index 1 is the
    // row of 1003, the id both posts must carry.
    const button = () => all(app, 'follow-button')[1]
    await tap(app, button())
    expect(button().textContent?.trim()).toBe('关注')
    expect(tipTexts(app)).toEqual(['green: 已取消关注！'])
    await vi.advanceTimersByTimeAsync(800)
    await tap(app, button())
    expect(button().textContent?.trim()).toBe('取消关注')
    expect(tipTexts(app).at(-1)).toBe('green: 已关注！')
    expect(follows(app)).toEqual([
      { userid: '1003', follow: '0' },
      { userid: '1003', follow: '1' },
    ])
    // One request for the counts per successful post, two in all. The row also stays in the list
    // after the unfollow; otherwise there would be no button left to follow again with.
    expect(app.fake.requestsTo('/api/sns/sns_user')).toHaveLength(2)
    expect(all(app, 'row')).toHaveLength(2)
  })

  it.each<[string, FakeReply | 'none', string[]]>([
    [
      'a refusal: the button comes back and the reason shows in red',
      { code: -1, message: '操作太频繁' },
      ['danger: 操作太频繁'],
    ],
    ['no answer: the button comes back and nothing shows', 'none', []],
  ])('%s', async (_name, answer, shown) => {
    const app = await openFollows(
      '/pages/sns/my-follow',
      answer === 'none' ? () => ({ status: 500, body: 'x' }) : answer,
    )
    // `fail()` belongs to the fake, which is at hand only once the app is mounted, so the lost
    // answer takes the place of the first one here, before the tap.
    if (answer === 'none') app.fake.server.on('POST', '/api/sns/follow_user', app.fake.fail())
    await tap(app, all(app, 'follow-button')[0])
    // The row starts as followed, so the tap calls `show(false)` and the label turns to 关注;
    // without a success `show(true)` follows and the label is 取消关注 again.
    expect(all(app, 'follow-button')[0].textContent?.trim()).toBe('取消关注')
    expect(tipTexts(app)).toEqual(shown)
  })

  it('takes no tap on a button while its post is on its way', async () => {
    // `resolve` does nothing until the post arrives; then the reply function puts the promise's
    // own resolver here, and the test decides when the answer comes.
    const late = { resolve: (_r: FakeReply) => {} }
    const app = await openFollows(
      '/pages/sns/my-follow',
      () => new Promise<FakeReply>((r) => (late.resolve = r)),
    )
    const button = () => all(app, 'follow-button')[0] as HTMLButtonElement
    await tap(app, button())
    expect(button().disabled).toBe(true)
    expect(button().textContent?.trim()).toBe('关注')
    // The post is still unanswered after 900 ms, so the second tap must send nothing: the button
    // is held until the reply, not for a set time.
    await vi.advanceTimersByTimeAsync(900)
    await tap(app, button())
    expect(follows(app)).toHaveLength(1)
    // The reply ends the wait: `toggle` drops the id from `pending` in its `finally`, and the flip
    // made at the tap stays because the code is a success.
    late.resolve({ code: 1 })
    await app.settle()
    expect(button().disabled).toBe(false)
    expect(button().textContent?.trim()).toBe('关注')
  })

  // The replies are functions because `fail()` needs the fake, which exists only inside `setup`.
  // The first case is a success whose `list` is an object instead of an array.
  it.each<[string, (f: FakePlatform) => FakeReply]>([
    ['no list', () => ({ code: 1, list: { id: 1 } })],
    ['a lost answer', (f) => f.fail()],
  ])('stays empty on %s', async (_name, reply) => {
    const app = await mountApp('/pages/sns/my-follow', {
      lazyBelow: true,
      user: member,
      setup: (fake) => fake.server.on('GET', '/dai/query/follow', reply(fake)),
    })
    expect(all(app, 'row')).toEqual([])
  })
})

describe('the member page', () => {
  // The wildcard covers both `/api/` and `/api/public/`, so one registration answers a logged-in
  // member and a guest.
  const FEED = '/api*/sns/article_list'
  // Only `snsInfo` varies between tests. The default has `followed: false`, so the button starts
  // as + 关注 and the first tap follows.
  const info = (snsInfo: Rec = { userid: '1003', follow: 3, follower: 12, followed: false }): FakeReply => ({
    code: 1,
    userInfo: { id: '1003', username: '豆豆妈', avatar: 'https://img.test/d.jpg' },
    snsInfo,
  })

  // `user` is checked by presence and not by value: `user: undefined` opens the page as a guest,
  // while leaving it out logs `member` in.
  async function openMember(
    opts: {
      user?: Rec
      info?: FakeReply | ((req: { path: string }) => FakeReply)
      follow?: FakeReply
      userid?: string
    } = {},
  ) {
    return mountApp(`/pages/sns/user-page?userid=${opts.userid ?? '1003'}`, {
      lazyBelow: true,
      user: 'user' in opts ? opts.user : member,
      setup: (fake) => {
        const reply = opts.info ?? info()
        fake.server.on('GET', '/api*/sns/sns_info', typeof reply === 'function' ? reply : () => reply)
        fake.server.on('GET', FEED, { code: 1, list: [] })
        followReplies(fake, opts.follow ?? { code: 1 })
      },
    })
  }

  it('shows the member’s name, picture and counts, asked in the member area', async () => {
    const app = await openMember()
    expect(app.fake.requestsTo('/api/sns/sns_info')[0].query).toEqual({ userid: '1003' })
    expect(el(app, 'name')?.textContent).toBe('豆豆妈')
    expect(el(app, 'avatar')?.getAttribute('src')).toBe(
      'https://img.test/d.jpg?x-oss-process=style/thumb_160',
    )
    expect(el(app, 'counts')?.textContent?.replace(/\s+/g, '')).toBe('关注:3粉丝:12')
    expect(el(app, 'follow-button')?.textContent?.trim()).toBe('+ 关注')
  })

  // Both refusals have code -1, so the message alone separates a missing member from a failed
  // load. The first case is a success whose `userInfo` is a string, which counts as a failed load
  // and gets the general text, as there is no message to show.
  it.each<[string, FakeReply, string, string]>([
    ['without a profile', { code: 1, userInfo: '豆豆妈' }, 'load-failed', '加载失败，请稍后重试'],
    ['for a refusal', { code: -1, message: '服务器错误' }, 'load-failed', '服务器错误'],
    ['for an unknown member', { code: -1, message: '用户不存在' }, 'load-missing', '用户不存在'],
  ])(
    '%s shows the default picture, no name, no counts and no follow button, and says so',
    async (_n, reply, state, said) => {
      const app = await openMember({ info: reply })
      expect(el(app, 'avatar')?.getAttribute('src')).toMatch(/\/app\/images\/default-avatar\.jpg$/)
      expect(el(app, 'name')?.textContent).toBe('')
      expect(el(app, 'counts')).toBeNull()
      expect(el(app, 'follow-button')).toBeNull()
      expect(el(app, state)?.querySelector('[data-test="load-failed-text"]')?.textContent?.trim()).toBe(said)
      // a member who is not there has no articles to list
      expect(el(app, 'tab') === null).toBe(state === 'load-missing')
    },
  )

  it('asks for the member again on "重新加载"', async () => {
    const app = await openMember({ info: { code: -1, message: '服务器错误' } })
    app.fake.server.on('GET', '/api*/sns/sns_info', info())
    await tap(app, el(app, 'retry'))
    expect(el(app, 'name')?.textContent).toBe('豆豆妈')
    expect(el(app, 'counts')?.textContent?.replace(/\s+/g, '')).toBe('关注:3粉丝:12')
    expect(el(app, 'load-failed')).toBeNull()
  })

  it('shows no follow button on the member’s own page', async () => {
    // The id comes as the number 1002 here, while the logged-in member has the string '1002'; the
    // page must still take them for the same person.
    const app = await openMember({ userid: '1002', info: info({ userid: 1002, follow: 2, follower: 1 }) })
    expect(el(app, 'follow-button')).toBeNull()
  })

  it('sends a guest to the login page, and shows the real state once they have logged in', async () => {
    const app = await openMember({
      user: undefined,
      // The public answer says not followed and the member area says followed, so the label can
      // change after the login only if the page asks again, this time in the member area.
      info: (req) =>
        req.path.startsWith('/api/public/') ? info() : info({ userid: '1003', followed: true }),
    })
    expect(app.fake.requestsTo('/api/public/sns/sns_info')).toHaveLength(1)
    expect(el(app, 'follow-button')?.textContent?.trim()).toBe('+ 关注')
    await tap(app, el(app, 'follow-button'))
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/login')
    // The guest's tap leads to the login and posts nothing; the follow is not sent later on its
    // own either, as the label after the return comes from the new answer.
    expect(follows(app)).toEqual([])
    app.store.commit('login', member)
    await navigateBack()
    await app.settle()
    expect(app.fake.requestsTo('/api/sns/sns_info')).toHaveLength(1)
    expect(el(app, 'follow-button')?.textContent?.trim()).toBe('取消关注')
  })

  // The success reply brings its own text, 关注成功, yet the tip expected is `FOLLOWED_TIP`: `toggle`
  // shows the server's message only for a refusal.
  it.each<[string, FakeReply | 'none', string, string[]]>([
    ['a success keeps the flip', { code: 1, message: '关注成功' }, '取消关注', ['green: 已关注！']],
    ['a refusal puts it back', { code: -1, message: '用户不存在' }, '+ 关注', ['danger: 用户不存在']],
    ['no answer puts it back quietly', 'none', '+ 关注', []],
  ])('following: %s', async (_name, answer, after, shown) => {
    const app = await openMember({ follow: answer === 'none' ? { code: 1 } : answer })
    if (answer === 'none') app.fake.server.on('POST', '/api/sns/follow_user', app.fake.fail())
    await tap(app, el(app, 'follow-button'))
    expect(follows(app)).toEqual([{ userid: '1003', follow: '1' }])
    expect(el(app, 'follow-button')?.textContent?.trim()).toBe(after)
    expect(tipTexts(app)).toEqual(shown)
    // the counts are not asked again
    expect(app.fake.requestsTo('/api/sns/sns_info')).toHaveLength(1)
  })

  it('unfollows a followed member', async () => {
    const app = await openMember({ info: info({ userid: '1003', followed: true }) })
    await tap(app, el(app, 'follow-button'))
    expect(follows(app)).toEqual([{ userid: '1003', follow: '0' }])
    expect(tipTexts(app)).toEqual(['green: 已取消关注！'])
  })

  it('lists all the member’s articles first, then one type per tab, 100 ms after the tap', async () => {
    const app = await openMember()
    expect(all(app, 'tab').map((t) => t.textContent?.trim())).toEqual([
      '动态',
      '问答',
      '文章',
      '活动',
      '测评',
    ])
    expect(marked(app)).toBe('动态')
    // Matches by the end of the path, so requests in the public and the member area both count.
    const feed = () =>
      app.fake.requests.filter((r) => r.path.endsWith('/sns/article_list')).map((r) => r.query)
    expect(feed()).toEqual([{ userid: '1003', _orderd: 'recommend,ctime', _page: '0', _size: '10' }])
    await tap(
      app,
      all(app, 'tab').find((t) => t.textContent?.trim() === '文章'),
    )
    // Right after the tap there is still just the first request; the second goes out once the 100
    // ms have passed.
    expect(feed()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(100)
    await app.settle()
    expect(feed()[1]).toEqual({
      userid: '1003',
      type: '7',
      _orderd: 'subrecommend,ctime',
      _page: '0',
      _size: '10',
    })
    await tap(
      app,
      all(app, 'tab').find((t) => t.textContent?.trim() === '动态'),
    )
    await vi.advanceTimersByTimeAsync(100)
    await app.settle()
    // 动态 is marked both on opening and after this tap, but the requests differ: opening sends no
    // type and orders by `recommend`, while choosing the tab sends type 1 and orders by
    // `subrecommend`.
    expect(feed()[2]).toMatchObject({ type: '1', _orderd: 'subrecommend,ctime' })
    expect(marked(app)).toBe('动态')
  })
})
