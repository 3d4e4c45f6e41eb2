// @vitest-environment happy-dom
// The notice page and the system notices page show the same cards.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import type { FakePlatform, FakeReply } from '../../../test/platform-fake'
import { getCurrentPages, topPage } from '../../platform/navigation'
import { startPullDownRefresh } from '../../platform/lifecycle'
import { showTabBarRedDot, hasTabBarRedDot } from '../../platform/tabbar'
import { detailServer } from '../../../test/article-detail.fixtures'

const member = { id: '1002', username: '小爪' }
/**
 * Months count from 0 in Date, so 3 is April: at(5, 9) is 2024-04-05 09:08:07 in local time.
 * One-digit parts make the expected texts prove the padding with zeros.
 */
const at = (d: number, h: number) => new Date(2024, 3, d, h, 8, 7).getTime()

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

const cards = (app: MountedApp) => Array.from(app.top().querySelectorAll<HTMLElement>('[data-test="notice"]'))
const stackPaths = () => getCurrentPages().map((p) => p.fullPath)

/**
 * The three entries cover the kinds of link a card must tell apart: a route of the app, an empty
 * one and an outside address. The third also carries markup in its content, for the test that
 * server texts stay text.
 */
const list = [
  { id: '1', content: '你的动态被设为推荐', link: '/pages/sns/article-detail?articleid=7', ctime: at(5, 9) },
  { id: '2', content: '系统将于今晚维护', link: '', ctime: at(4, 18) },
  { id: '3', content: '<img src=x onerror="alert(1)">点我', link: 'https://evil.test/', ctime: at(3, 8) },
]

/**
 * Both pages fetch this count along with their list, so a test that lets a list load registers
 * this reply too.
 */
function unread(fake: FakePlatform, count = 0): void {
  fake.server.on('GET', '/api/message/unread_count', { code: 1, count })
}

/**
 * Holds what differs between the two pages, so the shared tests below can run on both. The queries
 * are compared exactly: one page asks by the member's id, the other by the chatid from its own
 * address plus a read flag.
 */
const pages = {
  notice: {
    url: '/pages/mine/notice',
    path: '/api/common/my_notice',
    query: { userid: '1002' },
    // every notice is followed by "点击查看"
    linkTexts: [true, true, true],
  },
  'system-notify': {
    url: '/pages/message/system-notify?chatid=2',
    path: '/api/message/message_items',
    query: { chatid: '2', read: '1' },
    // only messages with a link
    linkTexts: [true, false, true],
  },
}

/**
 * Replies are registered in setup because the page sends its requests while it opens. Passing
 * another reply replaces the default list of three, as the test with unusable entries does.
 */
async function open(name: keyof typeof pages, reply: FakeReply = { code: 1, list }): Promise<MountedApp> {
  const page = pages[name]
  return mountApp(page.url, {
    lazyBelow: true,
    user: member,
    setup: (fake) => {
      fake.server.on('GET', page.path, reply)
      unread(fake)
      // the article a notice links to
      detailServer(fake)
    },
  })
}

// Object.keys is typed as string[], so the cast is needed to index pages by name. A page added to
// the table gets all the tests in this block.
describe.each(Object.keys(pages) as (keyof typeof pages)[])('the %s page', (name) => {
  const page = pages[name]

  it('loads the list, fetches the unread count again, and shows the cards in the order given', async () => {
    const app = await open(name)
    // Comparing the whole array checks two things at once: exactly one list request went out, and
    // it carried this query and nothing more.
    expect(app.fake.requestsTo(page.path).map((r) => r.query)).toEqual([page.query])
    expect(app.fake.requestsTo('/api/message/unread_count')).toHaveLength(1)
    const shown = cards(app)
    expect(shown.map((c) => c.querySelector('.notice-card__title')?.textContent?.trim())).toEqual([
      '系统通知',
      '系统通知',
      '系统通知',
    ])
    expect(shown.map((c) => c.querySelector('.notice-card__time')?.textContent)).toEqual([
      '2024-04-05 09:08:07',
      '2024-04-04 18:08:07',
      '2024-04-03 08:08:07',
    ])
    expect(shown.map((c) => c.querySelector('.notice-card__content')?.textContent)).toEqual(
      list.map((n) => n.content),
    )
    // The second notice has an empty link, and there the pages part: the notice page still shows
    // "点击查看", the system page does not.
    expect(shown.map((c) => c.textContent?.includes('点击查看'))).toEqual(page.linkTexts)
  })

  it('shows server texts as text, never as markup', async () => {
    const app = await open(name)
    expect(app.top().querySelector('.notice-card img')).toBeNull()
  })

  it('opens a card’s route link, and nothing for an empty or outside link', async () => {
    const app = await open(name)
    const before = stackPaths()
    // The two cards that must not open anything are tapped first. Once the working card has pushed
    // its page, cards() would search that new top page and find none of them.
    cards(app)[1]?.click()
    cards(app)[2]?.click()
    await app.settle()
    expect(stackPaths()).toEqual(before)
    cards(app)[0]?.click()
    await app.settle()
    expect(stackPaths()).toEqual([...before, 'pages/sns/article-detail?articleid=7'])
  })

  it('shows "没有通知" after a list of things that are not notices', async () => {
    // The reply holds a proper list, so this is an empty result and not a failure. The entry []
    // matters because typeof calls an array an object too, so that check alone would let it
    // through.
    const app = await open(name, { code: 1, list: [null, 3, 'x', []] })
    expect(cards(app)).toEqual([])
    expect(app.top().querySelector('[data-test="empty"]')?.textContent).toBe('没有通知')
  })

  it.each<[string, (fake: FakePlatform) => FakeReply, string]>([
    ['no reply', (fake) => fake.fail(), '加载失败，请稍后重试'],
    ['a reply without list', () => ({ code: 1 }), '加载失败，请稍后重试'],
    ['a refusal', () => ({ code: -1, message: '请先登录' }), '请先登录'],
  ])('after %s says so with a retry, never "没有通知"', async (_name, reply, said) => {
    // Mounts by hand instead of through open(), because fake.fail() needs the fake platform, which
    // exists just inside setup.
    const app = await mountApp(page.url, {
      lazyBelow: true,
      user: member,
      setup: (fake) => {
        fake.server.on('GET', page.path, reply(fake))
        unread(fake)
      },
    })
    // "没有通知" would tell the member that there is nothing to read, although the page does not know
    // that after a failed load.
    expect(app.top().querySelector('[data-test="empty"]')).toBeNull()
    expect(app.top().querySelector('[data-test="load-failed-text"]')?.textContent?.trim()).toBe(said)
    app.fake.server.on('GET', page.path, { code: 1, list })
    app.top().querySelector<HTMLElement>('[data-test="retry"]')?.click()
    await app.settle()
    expect(cards(app)).toHaveLength(3)
  })
})

describe('the system notices page', () => {
  it('without chatid sends nothing and shows "没有通知"', async () => {
    const app = await mountApp('/pages/message/system-notify', { lazyBelow: true, user: member })
    // This includes the unread count: without a chat there is nothing to mark as read, so neither
    // request may go out.
    expect(app.fake.requests).toEqual([])
    expect(app.text()).toContain('没有通知')
  })

  it('takes the tab dot away when the server then counts 0 unread', async () => {
    const app = await mountApp('/pages/message/system-notify?chatid=2', {
      lazyBelow: true,
      user: member,
      setup: (fake) => {
        // The dot is lit before the page opens; otherwise its absence at the end would prove
        // nothing.
        showTabBarRedDot({ index: 4 })
        fake.server.on('GET', '/api/message/message_items', { code: 1, list })
        unread(fake, 0)
      },
    })
    expect(hasTabBarRedDot(4)).toBe(false)
    expect(app.store.getters.unread).toBe(0)
  })
})

describe('the notice page', () => {
  it('shows a guest "没有通知" and asks nothing', async () => {
    const app = await mountApp('/pages/mine/notice', { lazyBelow: true })
    expect(app.fake.requests).toEqual([])
    expect(app.text()).toContain('没有通知')
  })

  it('reloads the list on a pull-down and then ends it', async () => {
    const app = await open('notice')
    // The first list is already shown, so the shorter one can reach the page just through the
    // reload: three cards become one.
    app.fake.server.on('GET', '/api/common/my_notice', { code: 1, list: list.slice(0, 1) })
    startPullDownRefresh()
    // Checked before settling, while the reload is still under way; afterwards the flag must be
    // false again.
    expect(topPage()?.refreshing).toBe(true)
    await app.settle()
    // One request comes from opening the page and one from the pull-down.
    expect(app.fake.requestsTo('/api/common/my_notice')).toHaveLength(2)
    expect(cards(app)).toHaveLength(1)
    expect(topPage()?.refreshing).toBe(false)
  })

  it('keeps the notices shown when a pull-down fails, and says why', async () => {
    const app = await open('notice')
    app.fake.server.on('GET', '/api/common/my_notice', { code: -1, message: '服务器错误' })
    startPullDownRefresh()
    await app.settle()
    // A failed reload must not clear what an earlier load brought. The reason goes into a tip, and
    // the refresh must end here as well, or its indicator would stay.
    expect(cards(app)).toHaveLength(3)
    expect(app.fake.shown.tips.at(-1)).toMatchObject({ type: 'danger', text: '服务器错误' })
    expect(topPage()?.refreshing).toBe(false)
  })

  it('loads when the start-up login puts the member into the store', async () => {
    const app = await mountApp('/pages/mine/notice', {
      lazyBelow: true,
      setup: (fake) => {
        fake.server.on('GET', '/api/common/my_notice', { code: 1, list })
        unread(fake)
      },
    })
    // The page was opened without a member and so had no id to ask with. It has to notice the
    // login by itself, without being opened again.
    app.store.commit('login', member)
    await app.settle()
    expect(cards(app)).toHaveLength(3)
  })
})
