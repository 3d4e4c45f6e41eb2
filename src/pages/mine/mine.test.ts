// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import type { FakePlatform } from '../../../test/platform-fake'
import { getCurrentPages, runtime } from '../../platform/navigation'
import { hasTabBarRedDot } from '../../platform/tabbar'

/**
 * Serves both as the logged-in user given to mountApp and as the payload of the "login" commit, so
 * a member who starts logged in and one who logs in later are the same person.
 */
const member = { id: '1002', username: '小爪', mobile: '13800000000', avatar: 'https://img.test/a.jpg' }
/**
 * The three counts differ from each other and from 0, so a swapped counter or a leftover guest
 * zero would change the expected "3260宠豆", "2关注", "1粉丝".
 */
const snsUser = { point: 3260, follow: 2, follower: 1 }

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // Pending timers are run while the fake clock is still installed; once real timers are back they
  // could no longer be fired from here.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

/**
 * Calling it again for the same path must replace the earlier reply: the retry test first sets a
 * failure and then calls this to let the second load succeed.
 */
function snsReply(fake: FakePlatform, data: Record<string, unknown> = snsUser): void {
  fake.server.on('GET', '/api/sns/sns_user', { code: 1, data })
}

/**
 * Looks in the top page alone, so a control on a covered page cannot be hit by mistake. A missing
 * control throws, because a test that expects a tap to do nothing would otherwise pass without any
 * tap. It settles before returning, so callers can check the page stack at once.
 */
async function tap(app: MountedApp, test: string): Promise<void> {
  const el = app.top().querySelector<HTMLElement>(`[data-test="${test}"]`)
  if (!el) throw new Error(`no control ${test}`)
  el.click()
  await app.settle()
}

/**
 * Uses fullPath rather than the bare route, since several controls differ just in their query,
 * such as "my-order?tab=1" and "my-order?tab=2".
 */
const stackPaths = () => getCurrentPages().map((p) => p.fullPath)

// every control of the centre and the page it pushes for a member
const controls: [test: string, target: string][] = [
  ['setting', 'pages/mine/setting'],
  ['point', 'pages/sns/point-history'],
  ['follow', 'pages/sns/my-follow'],
  ['follower', 'pages/sns/my-follow?tab=1'],
  ['order-待付款', 'pages/shop/my-order?tab=1'],
  ['order-待发货', 'pages/shop/my-order?tab=2'],
  ['order-待收货', 'pages/shop/my-order?tab=3'],
  ['order-退款', 'pages/shop/my-order?refund=1'],
  ['entry-我的消息', 'pages/message/chat-list'],
  ['entry-我的帖子', 'pages/sns/my-article?type=1'],
  ['entry-我的店', 'pages/sns/my-store'],
  ['entry-收货地址', 'pages/shop/address'],
  ['entry-活动报名', 'pages/sns/my-apply?type=3'],
  ['entry-我的课程', 'pages/aims/my-course'],
  ['entry-课程收益', 'pages/aims/course-income'],
]

describe('the personal centre for a guest', () => {
  it('shows the default avatar, the guest texts and three zeros, and asks nothing', async () => {
    const app = await mountApp('/pages/mine/mine', { lazyBelow: true })
    const top = app.top()
    expect(top.querySelector('[data-test="name"]')?.textContent).toBe('未登录')
    expect(top.querySelector('[data-test="mobile"]')?.textContent).toBe('未绑定手机号')
    expect(top.querySelector<HTMLImageElement>('.mine__avatar')?.src).toMatch(
      /\/app\/images\/default-avatar\.jpg$/,
    )
    // A guest gets real zeros here, whereas a member whose counters failed to load gets the bare
    // labels. The two states must stay distinct.
    expect(
      ['point', 'follow', 'follower'].map((t) => top.querySelector(`[data-test="${t}"]`)?.textContent),
    ).toEqual(['0宠豆', '0关注', '0粉丝'])
    // No reply is registered in this test either: a guest's page has to be complete without the
    // server.
    expect(app.fake.requests).toEqual([])
  })

  it.each([...controls.map(([test]) => test), 'header'])(
    '"%s" opens the login page and nothing else',
    async (test) => {
      const app = await mountApp('/pages/mine/mine', { lazyBelow: true })
      await tap(app, test)
      // The whole stack is compared, so a target page pushed beneath or on top of the login page
      // would fail the test too.
      expect(stackPaths()).toEqual(['pages/mine/mine', 'pages/user/login'])
    },
  )

  it('fills in and loads the counters on the tab when the guest logs in', async () => {
    const app = await mountApp('/pages/mine/mine', {
      lazyBelow: true,
      setup: (fake) => snsReply(fake),
    })
    // The page is already open at this point, so the load has to be started by the change in the
    // store and cannot depend on the page being opened by a member.
    app.store.commit('login', member)
    await app.settle()
    // One request in total means that the guest's opening sent none and that the login did not
    // load twice.
    expect(app.fake.requestsTo('/api/sns/sns_user')).toHaveLength(1)
    expect(app.text()).toContain('小爪')
    expect(app.text()).toContain('13800000000')
    expect(app.top().querySelector('[data-test="point"]')?.textContent).toBe('3260宠豆')
    expect(app.route()).toBe('pages/mine/mine')
  })
})

describe('the personal centre for a member', () => {
  it('loads the community profile when it opens and shows the member', async () => {
    const app = await mountApp('/pages/mine/mine', {
      lazyBelow: true,
      user: member,
      setup: (fake) => snsReply(fake),
    })
    expect(app.fake.requestsTo('/api/sns/sns_user')).toHaveLength(1)
    const top = app.top()
    expect(top.querySelector<HTMLImageElement>('.mine__avatar')?.src).toBe(member.avatar)
    expect(
      ['point', 'follow', 'follower'].map((t) => top.querySelector(`[data-test="${t}"]`)?.textContent),
    ).toEqual(['3260宠豆', '2关注', '1粉丝'])
  })

  // a count that came is shown, zeros among them; one missing or of no use shows no figure, never 0
  it.each([
    ['real zeros', { point: 0, follow: '0', follower: 0 }, ['0宠豆', '0关注', '0粉丝']],
    ['texts of digits', { point: '3260', follow: ' 2 ', follower: '1' }, ['3260宠豆', '2关注', '1粉丝']],
    ['no counters', {}, ['宠豆', '关注', '粉丝']],
    [
      'counters of the wrong type',
      { point: { n: 5 }, follow: null, follower: '7' },
      ['宠豆', '关注', '7粉丝'],
    ],
    ['texts that are no count', { point: 'abc', follow: '', follower: true }, ['宠豆', '关注', '粉丝']],
  ])('shows %s as they came', async (_name, data, texts) => {
    // The last rows guard against plain number conversion: Number(null) and Number('') give 0 and
    // Number(true) gives 1, which would show counts the server did not send. Padded digits do
    // count, so ' 2 ' becomes "2关注". Each counter is judged by itself: in the row with wrong
    // types, '7' still shows beside two labels without a figure.
    const app = await mountApp('/pages/mine/mine', {
      lazyBelow: true,
      user: member,
      setup: (fake) => snsReply(fake, data),
    })
    const top = app.top()
    expect(
      ['point', 'follow', 'follower'].map((t) => top.querySelector(`[data-test="${t}"]`)?.textContent),
    ).toEqual(texts)
  })

  // A control that is missing altogether gives undefined here, which differs from the bare label
  // "宠豆" of a control without a figure.
  const figures = (app: MountedApp) =>
    ['point', 'follow', 'follower'].map((t) => app.top().querySelector(`[data-test="${t}"]`)?.textContent)

  it.each<[string, (fake: FakePlatform) => void, string]>([
    [
      'a refusal',
      (f) => f.server.on('GET', '/api/sns/sns_user', { code: -1, message: '服务器错误' }),
      '服务器错误',
    ],
    ['no reply', (f) => f.server.on('GET', '/api/sns/sns_user', f.fail()), '加载失败，请稍后重试'],
    ['no profile', (f) => f.server.on('GET', '/api/sns/sns_user', { code: 1 }), '加载失败，请稍后重试'],
  ])(
    'after %s shows no figure, never 0, says so and counts again on "重新加载"',
    async (_n, arrange, said) => {
      // The failing reply is arranged in setup, before the page opens, because the load under test
      // is the one made on opening.
      const app = await mountApp('/pages/mine/mine', { lazyBelow: true, user: member, setup: arrange })
      expect(figures(app)).toEqual(['宠豆', '关注', '粉丝'])
      expect(app.top().querySelector('[data-test="load-failed-text"]')?.textContent?.trim()).toBe(said)
      // The good reply has to be in place before the tap, since the retry sends its request
      // straight away.
      snsReply(app.fake)
      await tap(app, 'retry')
      expect(figures(app)).toEqual(['3260宠豆', '2关注', '1粉丝'])
      // The failure notice must go once a load succeeds, or the page would show figures and an
      // error together.
      expect(app.top().querySelector('[data-test="load-failed"]')).toBeNull()
    },
  )

  it('shows no figure while the counters are on their way', async () => {
    const app = await mountApp('/pages/mine/mine', {
      lazyBelow: true,
      user: member,
      // A promise that never settles holds the page in its loading state for the whole test.
      // Waiting must look neither like a count of 0 nor like a failure.
      setup: (f) => f.server.on('GET', '/api/sns/sns_user', () => new Promise<never>(() => undefined)),
    })
    expect(figures(app)).toEqual(['宠豆', '关注', '粉丝'])
    expect(app.top().querySelector('[data-test="load-failed"]')).toBeNull()
  })

  it.each(controls)('"%s" pushes %s', async (test, target) => {
    const app = await mountApp('/pages/mine/mine', {
      lazyBelow: true,
      user: member,
      setup: (fake) => {
        // The centre's own counters need a reply as well, as it loads them before the control is
        // tapped.
        snsReply(fake)
        // the pushed pages that load on opening
        fake.server.on('GET', '/api/message/my_chat', { code: 1, list: [] })
        fake.server.on('GET', '/api/sns/my_apply', { code: 1, list: [] })
        fake.server.on('GET', '/api/sns/my_article', { code: 1, list: [] })
        fake.server.on('GET', '/api/shop/load_address', { code: 1, list: [] })
        fake.server.on('GET', '/api/shop/my_order_list', { code: 1, list: [] })
        fake.server.on('GET', /^\/dai\/query\/(point-history|follow)$/, { code: 1, list: [] })
        fake.server.on('GET', '/api/sns/my_store', { code: 1 })
        fake.server.on('GET', '/api/admin/aims_user_list', { code: 1, list: [] })
        fake.server.on('POST', /^\/api\/shop\/(mycourse_order|user_wallet)$/, { code: 1, data: {} })
      },
    })
    await tap(app, test)
    expect(stackPaths()).toEqual(['pages/mine/mine', target])
  })

  it('stays on the tab when the header is tapped', async () => {
    const app = await mountApp('/pages/mine/mine', {
      lazyBelow: true,
      user: member,
      setup: (fake) => snsReply(fake),
    })
    // The same tap sends a guest to the login page; for a member it must leave the stack as it
    // was.
    await tap(app, 'header')
    expect(stackPaths()).toEqual(['pages/mine/mine'])
  })

  it.each([
    [0, null, false],
    [-1, null, false],
    [12, '12', true],
  ])('with unread %s shows badge %s and the tab dot %s', async (unread, badge, dot) => {
    const app = await mountApp('/pages/mine/mine', {
      lazyBelow: true,
      user: member,
      setup: (fake) => snsReply(fake),
    })
    // The count is committed straight to the store, so badge and dot are tested without a server
    // reply. A count of -1 must act like 0: no badge and no dot, instead of a badge reading "-1".
    app.store.commit('setUnread', unread)
    await app.settle()
    const shown = app.top().querySelector('[data-test="entry-我的消息"] [data-test="badge"]')
    // An absent badge gives undefined, which is turned into null to match the table. Comparing the
    // text also rules out an empty badge that is still drawn.
    expect(shown?.textContent ?? null).toBe(badge)
    // The dot belongs to the tab bar and not to the page, so it is read through the platform
    // function for the tab at index 4.
    expect(hasTabBarRedDot(4)).toBe(dot)
  })

  it('shows the guest header and no badge after a logout', async () => {
    const app = await mountApp('/pages/mine/mine', {
      lazyBelow: true,
      user: member,
      setup: (fake) => snsReply(fake),
    })
    // Three unread messages are set first, so that the missing badge at the end results from the
    // logout and not from a count that was 0 all along.
    app.store.commit('setUnread', 3)
    await app.settle()
    await app.store.dispatch('logout')
    await app.settle()
    expect(app.top().querySelector('[data-test="name"]')?.textContent).toBe('未登录')
    expect(app.top().querySelector('[data-test="point"]')?.textContent).toBe('0宠豆')
    expect(app.top().querySelector('[data-test="badge"]')).toBeNull()
    // A stack of one page shows that logging out leaves the member on the tab and does not push
    // the login page.
    expect(runtime.stack).toHaveLength(1)
  })
})
