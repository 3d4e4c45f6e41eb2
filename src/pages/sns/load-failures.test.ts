// @vitest-environment jsdom
// The community's, the member's and the messages' pages over their first load: while it comes they wait, a
// failed one is told with "重新加载" and the retry shows the content, a record that is not there reads the
// server's words with "返回", and a list that loaded empty keeps the page's own empty text.
import { describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import type { FakePlatform, FakeReply } from '../../../test/platform-fake'
import { useFakeTimers } from '../../../test/page-testing'
import { DEMO, article } from '../../../test/article-detail.fixtures'
import { geocoder } from '@/components/article-list.fixtures'
import type { Rec } from '@/lib/reply'

// Drives a table of pages through the same first-load scenarios, each on a fresh app over a
// scripted server. Every scenario starts with good replies for all the pages and then lays one
// bad, pending or empty reply over the request under test, so a difference on screen comes from
// that request alone. Recovery is checked by putting the good replies back and pressing retry. The
// scheme relies on the newest registration for a route winning over older ones. The personal
// centre is tested apart, because its counters stay on screen while their figures are blank.
useFakeTimers()

/**
 * Called with no rows it gives a successful reply with an empty array, which is a loaded but empty
 * list and not a failure.
 */
const list = (...rows: Rec[]) => ({ code: 1, list: rows })
/**
 * Served both as another member's store and as the member's own, so the two my-store entries and
 * the editor show the same name.
 */
const store = {
  id: '2',
  name: '萌宠美容会所',
  address: '福州路515号',
  location: [121.4737, 31.2334],
  status: '1',
}
const chat = { id: '1', fromid: '1003', toid: '1002', fromname: '豆豆妈', toname: '小爪' }

/** What every page of the table asks for, answered with one row each. */
function community(fake: FakePlatform): void {
  // Also run a second time by the retry tests, where registering everything again replaces the
  // failing reply.
  const on = (path: string | RegExp, reply: FakeReply) => fake.server.on('GET', path, reply)
  // The optional group matches both /api/sns/article_info and /api/public/sns/article_info, so
  // either form of the address gets this reply.
  on(/^\/api(\/public)?\/sns\/article_info$/, { code: 1, data: article({ title: '领养日' }) })
  on('/api/public/sns/comment_list', list())
  on(/^\/api(\/public)?\/sns\/apply_list$/, list({ id: '1', username: '阿布', name: '阿布', mobile: '139' }))
  on('/api/public/sns/vote_apply_list', list())
  on('/api/public/sns/store_info', { code: 1, data: store })
  on('/api/sns/my_store', { code: 1, data: store })
  on('/api/public/sns/evalute_list', list())
  on('/dai/query/point-history', list({ id: '1', remark: '每日签到 宠豆+20', ctime: Date.UTC(2024, 3, 30) }))
  on('/dai/query/follow', list({ id: '1', userid: '1003', username: '豆豆妈', followerid: '1002' }))
  on('/api/sns/my_apply', list({ id: '1', articleid: '42', title: '领养日', type: '3' }))
  on('/api/sns/my_article', list(article()))
  on(/^\/api(\/public)?\/sns\/sns_info$/, {
    code: 1,
    userInfo: { username: '豆豆妈' },
    snsInfo: { follow: 3 },
  })
  on(/^\/api(\/public)?\/sns\/article_list$/, list())
  on('/api/sns/sns_user', { code: 1, data: { point: 3260, follow: 2, follower: 1 } })
  on('/api/common/my_notice', list({ id: '1', content: '你的动态被设为推荐', link: '' }))
  on(
    '/api/message/message_items',
    list({ id: '1', chatid: '1', fromid: '1003', toid: '1002', content: '在吗' }),
  )
  on('/api/message/my_chat', list(chat))
  on('/api/message/chat_info', { code: 1, data: chat })
  on('/api/message/unread_count', { code: 1, count: 0 })
  // The rows of this list are plain strings, while list() takes records, hence the cast.
  on('/api/public/common/seting_data', list('宠物医院' as unknown as Rec))
  on('/api/public/sns/store_list', list({ ...store, distance: 6371 * 300 }))
  on('/api/public/qz/home_data', { code: 1, bannerList: [], homeActivity: [{ id: '1', title: '周末聚会' }] })
  on('/api/user/my_info', { code: 1, data: { username: '小爪', gender: '女' } })
  geocoder(fake)
}

/**
 * One row of the table. The url, path and shows drive the failure and waiting tests; empty and
 * gone each add one more test when they are given.
 */
interface Page {
  url: string
  /** the first request, whose failure the page tells */
  path: string | RegExp
  /** what the page shows once that request has answered */
  shows: (top: HTMLElement) => boolean
  /** the reply of an empty list and the page's own text for it */
  empty?: [FakeReply, string]
  /** the refusal of a record that is not there */
  gone?: string
}

/**
 * Builds a check that is run later against the top page, so one table entry can be asked both
 * before and after the retry.
 */
const has = (test: string) => (top: HTMLElement) => top.querySelector(`[data-test="${test}"]`) !== null
/**
 * Reads the live value of the input inside the marked element. A missing input gives undefined,
 * which never equals the wanted text, so an unrendered form counts as not shown.
 */
const value = (test: string, want: string) => (top: HTMLElement) =>
  top.querySelector<HTMLInputElement>(`[data-test="${test}"] input`)?.value === want

/**
 * A url may appear twice with different paths: the near page needs both seting_data and
 * store_list, and a failure of either must be told. An empty reply need not be a list: the
 * member's own store uses a success without data.
 */
const PAGES: Page[] = [
  {
    url: '/pages/sns/article-detail?articleid=42',
    path: /^\/api(\/public)?\/sns\/article_info$/,
    shows: has('article'),
    gone: '内容不存在',
  },
  {
    url: '/pages/vote/vote-page?articleid=42',
    path: /^\/api(\/public)?\/sns\/article_info$/,
    shows: has('tab'),
    gone: '内容不存在',
  },
  { url: '/pages/sns/my-store?storeid=2', path: '/api/public/sns/store_info', shows: has('name') },
  {
    url: '/pages/sns/my-store',
    path: '/api/sns/my_store',
    shows: has('name'),
    empty: [{ code: 1 }, '你还没有发布实体店信息'],
  },
  { url: '/pages/sns/point-history', path: '/dai/query/point-history', shows: has('history') },
  { url: '/pages/sns/my-follow', path: '/dai/query/follow', shows: has('row') },
  {
    url: '/pages/sns/my-apply?type=3',
    path: '/api/sns/my_apply',
    shows: has('apply-card'),
    empty: [list(), '还没有报名信息'],
  },
  {
    url: '/pages/sns/my-article',
    path: '/api/sns/my_article',
    shows: has('row'),
    empty: [list(), '没有找到动态'],
  },
  {
    url: '/pages/sns/user-page?userid=1003',
    path: /^\/api(\/public)?\/sns\/sns_info$/,
    shows: has('counts'),
    gone: '用户不存在',
  },
  { url: '/pages/sns/apply-list?articleid=42', path: '/api/public/sns/apply_list', shows: has('applier') },
  { url: '/pages/sns/apply-list-detail?articleid=42', path: '/api/sns/apply_list', shows: has('entry') },
  { url: '/pages/sns/signin', path: '/api/sns/sns_user', shows: has('day') },
  {
    url: '/pages/mine/notice',
    path: '/api/common/my_notice',
    shows: has('notice'),
    empty: [list(), '没有通知'],
  },
  {
    url: '/pages/message/system-notify?chatid=2',
    path: '/api/message/message_items',
    shows: has('notice'),
    empty: [list(), '没有通知'],
  },
  {
    url: '/pages/message/chat-list',
    path: '/api/message/my_chat',
    shows: has('chat-row'),
    empty: [list(), '还没有消息'],
  },
  {
    url: '/pages/message/chat?chatid=1',
    path: '/api/message/chat_info',
    shows: has('message'),
    gone: '会话不存在',
  },
  { url: '/pages/near/near', path: '/api/public/common/seting_data', shows: has('store') },
  {
    url: '/pages/near/near',
    path: '/api/public/sns/store_list',
    shows: has('store'),
    empty: [list(), '附近没有找到宠物店'],
  },
  { url: '/pages/home/home', path: '/api/public/qz/home_data', shows: has('activity') },
  { url: '/pages/mine/profile', path: '/api/user/my_info', shows: value('gender', '女') },
  {
    url: '/pages/sns/post-article?articleid=42&type=3',
    path: /^\/api(\/public)?\/sns\/article_info$/,
    shows: value('title', '领养日'),
    gone: '内容不存在',
  },
  { url: '/pages/sns/edit-store', path: '/api/sns/my_store', shows: value('name', '萌宠美容会所') },
]

/**
 * Mounts the page as the first one of a new app, with DEMO logged in. Only url and path are read
 * from the entry. A function may be passed as the reply, which lets a caller hold the request
 * open.
 */
async function open(page: Page, reply: FakeReply | (() => Promise<never>)): Promise<MountedApp> {
  return mountApp(page.url, {
    lazyBelow: true,
    user: DEMO,
    setup: (fake) => {
      // The good replies must come first. The reply under test is registered after them and so
      // takes precedence, even where one is a pattern and the other a plain string.
      community(fake)
      fake.server.on('GET', page.path, reply)
    },
  })
}

/**
 * Gives undefined when the element is absent, so comparing the result with a text also proves that
 * the element is there.
 */
const text = (app: MountedApp, test: string) =>
  app.top().querySelector(`[data-test="${test}"]`)?.textContent?.trim()
/**
 * The path is part of the name because the url alone would give the two near entries the same
 * title.
 */
const name = (p: Page) => `${p.url} (${String(p.path)})`

describe.each(PAGES.map((p) => [name(p), p] as const))('%s', (_name, page) => {
  // The first mode carries no message, so the page has to use its own general words; the second
  // carries one, which must be shown as it came.
  it.each<[string, FakeReply, string]>([
    ['no answer', { status: 500, body: '' }, '加载失败，请稍后重试'],
    ['a refusal', { code: -1, message: '服务器错误' }, '服务器错误'],
  ])('tells %s with "重新加载", and the retry shows the content', async (_mode, reply, said) => {
    const app = await open(page, reply)
    expect(text(app, 'load-failed-text')).toBe(said)
    expect(text(app, 'retry')).toBe('重新加载')
    // A failed load must not be passed off as an empty one.
    if (page.empty) expect(app.text()).not.toContain(page.empty[1])
    // Without this check, content that was already on screen would make the check after the retry
    // meaningless.
    expect(page.shows(app.top())).toBe(false)
    // Must run before the click, since the retry sends its request at once and would otherwise
    // meet the failing reply again.
    community(app.fake)
    app.top().querySelector<HTMLElement>('[data-test="retry"]')?.click()
    await app.settle()
    expect(page.shows(app.top())).toBe(true)
    expect(app.top().querySelector('[data-test="load-failed"]')).toBeNull()
  })

  it('waits while its first answer is on its way, claiming nothing', async () => {
    // The promise never settles, so the page stays in its waiting state for the whole test.
    const app = await open(page, () => new Promise<never>(() => undefined))
    expect(app.text()).toContain('数据加载中...')
    if (page.empty) expect(app.text()).not.toContain(page.empty[1])
    expect(page.shows(app.top())).toBe(false)
  })

  // Decided while the tests are being collected, so a page without an empty text gets no such test
  // at all, not a skipped one.
  if (page.empty) {
    const [reply, own] = page.empty
    it(`says "${own}" for a list that loaded empty`, async () => {
      const app = await open(page, reply)
      expect(app.text()).toContain(own)
      expect(app.top().querySelector('[data-test="load-failed"]')).toBeNull()
    })
  }

  if (page.gone) {
    // The local constant keeps the type narrowed to a string inside the callback below.
    const gone = page.gone
    it(`reads "${gone}" with "返回" for a record that is not there, which goes back`, async () => {
      // The code is the same -1 as in the refusal above; only the message differs. It alone
      // decides between the way back and a retry.
      const app = await open(page, { code: -1, message: gone })
      expect(text(app, 'load-failed-text')).toBe(gone)
      expect(text(app, 'load-back')).toBe('返回')
      expect(app.top().querySelector('[data-test="retry"]')).toBeNull()
      app.top().querySelector<HTMLElement>('[data-test="load-back"]')?.click()
      await app.settle()
      // The page was mounted directly with nothing beneath it, so going back ends at the home
      // page.
      expect(app.route()).toBe('pages/home/home')
    })
  }
})

describe('the personal centre', () => {
  it('shows no figure while the member’s counts come, and none after they failed, with a retry', async () => {
    // An empty string means that the counter is there without a figure; undefined would mean that
    // the counter itself is missing. The checks below ask for the empty string, so they prove both
    // things.
    const figure = (app: MountedApp) =>
      app.top().querySelector('[data-test="point"] .mine__counter-value')?.textContent
    const slow = await open(
      { url: '/pages/mine/mine', path: '/api/sns/sns_user', shows: has('point') },
      () => new Promise<never>(() => undefined),
    )
    expect(figure(slow)).toBe('')
    // The first app is taken down before the second is mounted in the same document.
    slow.wrapper.unmount()
    const failed = await open(
      { url: '/pages/mine/mine', path: '/api/sns/sns_user', shows: has('point') },
      {
        code: -1,
        message: '服务器错误',
      },
    )
    // A failed load must leave the figure blank; a 0 would read as a real count.
    expect(figure(failed)).toBe('')
    expect(text(failed, 'load-failed-text')).toBe('服务器错误')
    community(failed.fake)
    failed.top().querySelector<HTMLElement>('[data-test="retry"]')?.click()
    await failed.settle()
    // 3260 is the point value in community()'s sns_user reply, so the figure comes from the
    // retried request.
    expect(figure(failed)).toBe('3260')
  })
})
