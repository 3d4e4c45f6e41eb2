// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import type { FakeReply } from '../../../test/platform-fake'
import { getCurrentPages, navigateBack, topPage } from '../../platform/navigation'
import { startPullDownRefresh } from '../../platform/lifecycle'

/**
 * The id is a string here, while the chats below carry the same id both as the number 1002 and as
 * the string '1002'. Deciding which side of a chat is the member's has to work by value, not by
 * type.
 */
const member = { id: '1002', username: '小爪', avatar: 'https://img.test/me.jpg' }
/**
 * Expected behind the remote avatars in the rows. The system row shows a local static picture,
 * which carries no such suffix.
 */
const THUMB = '?x-oss-process=style/thumb_160'

beforeEach(() => {
  // The clock has to be faked before it is set. Date.UTC counts months from 0, so the instant set
  // below is 1 May 2024, 00:00 UTC.
  vi.useFakeTimers()
  // relative times are counted from here
  vi.setSystemTime(Date.UTC(2024, 4, 1))
})
afterEach(() => {
  // Timers still waiting are run while the clock is fake, so that none is left over for the next
  // test. After the switch back to real timers they could no longer be run this way.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

/**
 * Three cases in the order the rows are expected. Chat 1 comes from another member and is unread
 * on the to side; its toid is a number. Chat 2 comes from 'system' and is read. Chat 3 was started
 * by the member, so fromread counts and it is unread. The levels 0, '3' and 3 check that a dot
 * depends on the value, whether it is text or number.
 */
const chats = [
  {
    id: '1',
    fromid: '1003',
    toid: 1002,
    fromname: '豆豆妈',
    toname: '小爪',
    fromavatar: 'https://img.test/doudou.jpg',
    toavatar: 'https://img.test/me.jpg',
    lastmessage: '我在人民公园东门~',
    lasttime: Date.UTC(2024, 3, 30, 23, 0, 0),
    fromread: '1',
    toread: '0',
    level: 0,
  },
  {
    id: '2',
    fromid: 'system',
    toid: '1002',
    fromname: '系统通知',
    fromavatar: '',
    lastmessage: '订单已发货',
    lasttime: Date.UTC(2024, 3, 29),
    fromread: '1',
    toread: '1',
    level: '3',
  },
  {
    id: '3',
    fromid: '1002',
    toid: '1004',
    fromname: '小爪',
    toname: '阿布',
    fromavatar: 'https://img.test/me.jpg',
    toavatar: 'https://img.test/abu.jpg',
    lastmessage: '<b>好</b>的',
    lasttime: Date.UTC(2024, 3, 20),
    fromread: '0',
    toread: '1',
    level: 3,
  },
]

/**
 * Opens the page with the member already logged in. Tests that need a guest, a stored token or
 * further endpoints call mountApp themselves.
 */
async function openList(reply: FakeReply = { code: 1, list: chats }): Promise<MountedApp> {
  return mountApp('/pages/message/chat-list', {
    lazyBelow: true,
    user: member,
    setup: (fake) => fake.server.on('GET', '/api/message/my_chat', reply),
  })
}

/**
 * Queries the top page anew at every call, so a test can call it again after a click, a retry or a
 * way back and see the current rows.
 */
const rows = (app: MountedApp) =>
  Array.from(app.top().querySelectorAll<HTMLElement>('[data-test="chat-row"]'))
/**
 * Full paths with their query, bottom of the stack first, so the page opened last is at(-1).
 */
const stackPaths = () => getCurrentPages().map((p) => p.fullPath)

describe('the chat list', () => {
  it('shows the other party of each chat, the last message and its relative time', async () => {
    const app = await openList()
    // Comparing the whole array proves two things at once: the list was asked for exactly once,
    // and without any query.
    expect(app.fake.requestsTo('/api/message/my_chat').map((r) => r.query)).toEqual([{}])
    const shown = rows(app).map((r) => ({
      picture: r.querySelector('img')?.getAttribute('src'),
      name: r.querySelector('.chat-list__name')?.textContent,
      last: r.querySelector('.chat-list__last')?.textContent,
      time: r.querySelector('.chat-list__time')?.textContent,
      dot: !!r.querySelector('[data-test="level-dot"]'),
    }))
    // The times follow from the fixed clock of 1 May 00:00 UTC: 30 April 23:00 is 1 hour back, 29
    // April 00:00 is 2 days and 20 April 00:00 is 11 days.
    expect(shown).toEqual([
      {
        picture: `https://img.test/doudou.jpg${THUMB}`,
        name: '豆豆妈',
        last: '我在人民公园东门~',
        time: '1 小时前',
        dot: false,
      },
      {
        picture: 'static/images/system-notify.png',
        name: '系统通知',
        last: '订单已发货',
        time: '2 天前',
        dot: true,
      },
      // the member started this one: the to side is shown; markup stays text
      {
        picture: `https://img.test/abu.jpg${THUMB}`,
        name: '阿布',
        last: '<b>好</b>的',
        time: '11 天前',
        dot: true,
      },
    ])
  })

  // The third row shows why the side matters: its toread is '1', but the member is the sender
  // there and fromread is '0', so it still counts as unread.
  it('gives unread chats the light blue background, by the member’s own side', async () => {
    const app = await openList()
    expect(rows(app).map((r) => r.classList.contains('chat-list__row--unread'))).toEqual([true, false, true])
  })

  it.each([
    [0, 'pages/message/chat?chatid=1'],
    [1, 'pages/message/system-notify?chatid=2'],
  ])('row %i turns read at once and opens %s', async (index, target) => {
    // Mounted directly because the page opened by the click makes requests of its own, which need
    // replies too.
    const app = await mountApp('/pages/message/chat-list', {
      lazyBelow: true,
      user: member,
      setup: (fake) => {
        fake.server.on('GET', '/api/message/my_chat', { code: 1, list: chats })
        // the opened page's own loads
        fake.server.on('GET', '/api/message/chat_info', { code: 1 })
        fake.server.on('GET', '/api/message/message_items', { code: 1, list: [] })
        fake.server.on('GET', '/api/message/unread_count', { code: 1, count: 0 })
      },
    })
    rows(app)[index]?.click()
    await app.settle()
    // The kind of sender picks the target: a chat with a member opens the chat page, the one from
    // 'system' opens the notice page. Both pass the chat's id as chatid.
    expect(stackPaths().at(-1)).toBe(target)
    await navigateBack()
    await app.settle()
    // Row 0 began as unread, so this shows the change made by the click; row 1 was read from the
    // start and has to stay so. With a single list request in the whole test, the change can't
    // come from a new reply.
    expect(rows(app)[index]?.classList.contains('chat-list__row--unread')).toBe(false)
    // coming back reloads nothing
    expect(app.fake.requestsTo('/api/message/my_chat')).toHaveLength(1)
  })

  // Both replies succeed and hold a real array. Entries that are no chat objects are dropped, and
  // a list with nothing left counts as empty, not as a failure.
  it.each([
    ['an empty list', { code: 1, list: [] }],
    ['a list of things that are not chats', { code: 1, list: [null, 7, 'x', []] }],
  ])('shows "还没有消息" for %s', async (_name, reply) => {
    const app = await openList(reply)
    expect(rows(app)).toEqual([])
    expect(app.top().querySelector('[data-test="empty"]')?.textContent).toBe('还没有消息')
  })

  // Without an array under list the load counts as failed and gets the general text, while a
  // refusal shows the server's own message.
  it.each([
    ['a reply without list', { code: 1 }, '加载失败，请稍后重试'],
    ['a refusal', { code: -1, message: '请先登录' }, '请先登录'],
  ])('tells %s with a retry, never "还没有消息"', async (_name, reply, said) => {
    const app = await openList(reply)
    expect(app.top().querySelector('[data-test="empty"]')).toBeNull()
    expect(app.top().querySelector('[data-test="load-failed-text"]')?.textContent?.trim()).toBe(said)
    // Takes the place of the failing reply, so the tap on retry below finds the three chats.
    app.fake.server.on('GET', '/api/message/my_chat', { code: 1, list: chats })
    app.top().querySelector<HTMLElement>('[data-test="retry"]')?.click()
    await app.settle()
    expect(rows(app)).toHaveLength(chats.length)
  })

  it('sends a guest to the login page and loads once the member is in the store', async () => {
    const app = await mountApp('/pages/message/chat-list', {
      lazyBelow: true,
      setup: (fake) => fake.server.on('GET', '/api/message/my_chat', { code: 1, list: chats }),
    })
    expect(app.route()).toBe('pages/user/login')
    // The guest is sent away before anything is asked: not a single request of any kind has gone
    // out.
    expect(app.fake.requests).toEqual([])
    // The member must be in the store before the way back, because the list page loads on return
    // only if it finds one.
    app.store.commit('login', member)
    await navigateBack()
    await app.settle()
    expect(app.route()).toBe('pages/message/chat-list')
    expect(rows(app)).toHaveLength(3)
  })

  // A reload lands here while the launch's login by the stored token is asked or already answered.
  it.each([
    ['answered before the page asks: the member', 'answered', { code: 1, userInfo: member }, false],
    ['answered before the page asks: a refused token', 'answered', { code: -1, message: '未登录' }, true],
    ['still asked when the page asks: the member', 'pending', { code: 1, userInfo: member }, false],
    ['still asked when the page asks: a refused token', 'pending', { code: -1, message: '未登录' }, true],
  ] as const)('a reload with a stored token, %s', async (_name, launch, answer, guest) => {
    // The default promise is already settled, and its resolve does nothing. For a pending launch
    // both members are overwritten in place, so the request handler, which reads login.promise
    // when it is called, gets the deferred one.
    const login = { promise: Promise.resolve<FakeReply>(answer), resolve: (_r: FakeReply) => {} }
    const app = await mountApp('/pages/message/chat-list', {
      lazyBelow: true,
      launch,
      setup: (fake) => {
        Object.assign(login, launch === 'pending' ? fake.deferred() : {})
        fake.storage.set('logintoken', 'tok')
        fake.server.on('GET', '/api/user/login_info', () => login.promise)
        fake.server.on('GET', '/api/message/unread_count', { code: 1, count: 0 })
        fake.server.on('GET', '/api/message/my_chat', { code: 1, list: chats })
      },
    })
    if (launch === 'pending') {
      // the gate waits: no login page, no list yet
      expect(stackPaths()).toEqual(['pages/home/home', 'pages/message/chat-list'])
      // The list must wait for the login answer; asking earlier would send the request before it
      // is known whether there is a member.
      expect(app.fake.requestsTo('/api/message/my_chat')).toEqual([])
      login.resolve(answer)
      await app.settle()
    }
    // A refused token puts the login page on top and keeps the list beneath it, so the guest can
    // come back to it after logging in.
    expect(stackPaths()).toEqual(
      guest
        ? ['pages/home/home', 'pages/message/chat-list', 'pages/user/login']
        : ['pages/home/home', 'pages/message/chat-list'],
    )
    if (guest) return
    expect(rows(app)).toHaveLength(3)
    expect(app.fake.requestsTo('/api/message/my_chat')).toHaveLength(1)
  })

  it('offers no pull-down: no refresh wrapper, and a pull asks nothing again', async () => {
    const app = await openList()
    expect(app.top().querySelector('.pv-pull')).toBeNull()
    startPullDownRefresh()
    await app.settle()
    // The pull is started from code, since the page has no wrapper to drag. The page must not be
    // left in the refreshing state, and the count below stays at the one request from opening.
    expect(topPage()?.refreshing).toBe(false)
    expect(app.fake.requestsTo('/api/message/my_chat')).toHaveLength(1)
  })
})
