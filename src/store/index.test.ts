/*
 * Runs the Vuex store's actions and mutations against a fake platform and checks what the getters
 * hold, which requests went out, and what the shell was asked to open or show. A new fake and a
 * new store are set up before each test; replies, storage and modal answers are arranged first,
 * then an action is dispatched and its traces are read. Several groups pin the difference between
 * a reply that carries nothing and no reply at all, since some actions empty their record on the
 * first but keep it on the second. The gate tests also depend on timing, so they hold a reply open
 * and release it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, watch } from 'vue'
import type { Store } from 'vuex'
import { hasTabBarRedDot, navigateTo, resetTabBar, setInteractionImpl, showTabBarRedDot } from '../platform'
import { installFakePlatform, type FakePlatform } from '../../test/platform-fake'
import { mapService } from '../config'
import { forgetLoginCode } from '../lib/step'
import { createAppStore, UNREAD_TAB_INDEX, type State } from './index'

// Opening pages needs the shell; here only what is opened matters.
vi.mock(import('../platform/navigation'), async (original) => ({
  ...(await original()),
  navigateTo: vi.fn(async () => true),
}))

let fake: FakePlatform
let store: Store<State>
/**
 * Moving the fake clock by 0 ms yields long enough for pending promise callbacks to run, which is
 * needed after actions that leave work going on behind their answer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  // Only these two timer functions are faked, so promises settle as usual while delays wait for
  // the test to move the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fake = installFakePlatform()
  store = createAppStore()
  // Red dots and the recorded navigateTo calls live outside the store, so a new store alone would
  // let them leak from one test into the next.
  resetTabBar()
  vi.mocked(navigateTo).mockClear()
  forgetLoginCode()
})

afterEach(async () => {
  // Lets timers due within a second fire while the fake clock and fake platform are still in
  // place; restoring first would leave such leftovers without either.
  await vi.advanceTimersByTimeAsync(1000)
  vi.useRealTimers()
  fake.restore()
})

/**
 * The set id is what makes this a logged-in member. Tests that need an openid spread this record
 * and override that field.
 */
const user = { id: 7, username: 'amy', openid: '' }
/**
 * Keeps the sending order, so comparing the whole list checks the sequence and also that no
 * further request went out.
 */
const paths = () => fake.requests.map((r) => `${r.method} ${r.path}`)

describe('launch: autoLogin', () => {
  it('with no stored token sends nothing and changes nothing', async () => {
    // getLoginUser returns before its request when there is no token, and autoLogin stops at the
    // missing user, so neither endpoint is reached.
    await store.dispatch('autoLogin')
    expect(fake.requests).toEqual([])
    expect(store.getters.loginUser).toEqual({})
  })

  it('with a stored token asks login_info, then the unread count, and shows the dot on the messages tab', async () => {
    fake.storage.set('logintoken', 'tok')
    fake.server.on('GET', '/api/user/login_info', { code: 1, userInfo: user })
    fake.server.on('GET', '/api/message/unread_count', { code: 1, count: 3 })
    await store.dispatch('autoLogin')
    // The order is fixed: the unread count is asked only once login_info has given a user with an
    // id.
    expect(paths()).toEqual(['GET /api/user/login_info', 'GET /api/message/unread_count'])
    expect(fake.requests[0].headers.Authorization).toBe('Bearer tok')
    expect(store.getters.loginUser).toEqual(user)
    expect(store.getters.unread).toBe(3)
    // Pins the constant, so that the literal 4 in the next check is certain to mean the same tab.
    expect(UNREAD_TAB_INDEX).toBe(4)
    expect(hasTabBarRedDot(4)).toBe(true)
  })

  it('stores a new token given by a login page and uses it', async () => {
    fake.server.on('GET', '/api/user/login_info', { code: 1, userInfo: user })
    fake.server.on('GET', '/api/message/unread_count', { code: 1, count: 0 })
    // The token argument is written to storage before getLoginUser reads it back, so the very
    // first request already carries it.
    await store.dispatch('autoLogin', 'fresh')
    expect(fake.storage.get('logintoken')).toBe('fresh')
    expect(fake.requests[0].headers.Authorization).toBe('Bearer fresh')
  })

  // The replies are functions because this table is built while tests are being collected, before
  // beforeEach has assigned fake; calling fake.fail() directly in a row would find it undefined.
  it.each([
    ['a failure reply', () => ({ code: -1, message: '登录已过期' })],
    ['a reply without userInfo', () => ({ code: 1 })],
    ['a user without id', () => ({ code: 1, userInfo: { username: 'x' } })],
    ['no reply', () => fake.fail()],
  ])('%s leaves the store as it was and asks no unread count', async (_name, reply) => {
    fake.storage.set('logintoken', 'tok')
    fake.server.on('GET', '/api/user/login_info', reply())
    await store.dispatch('autoLogin')
    // One entry only: without a user id autoLogin returns before getUnread, so unread keeps its
    // initial 0.
    expect(paths()).toEqual(['GET /api/user/login_info'])
    expect(store.getters.loginUser).toEqual({})
    expect(store.getters.unread).toBe(0)
  })

  it('an unread count of 0 shows no dot and hides none', async () => {
    fake.storage.set('logintoken', 'tok')
    fake.server.on('GET', '/api/user/login_info', { code: 1, userInfo: user })
    fake.server.on('GET', '/api/message/unread_count', { code: 1, count: 0 })
    await store.dispatch('autoLogin')
    expect(hasTabBarRedDot(UNREAD_TAB_INDEX)).toBe(false)
    // autoLogin passes hideWhenNone as false, so a count of 0 takes neither branch of
    // showUnreadDot. A dot set by hand therefore survives the second login.
    showTabBarRedDot({ index: UNREAD_TAB_INDEX })
    await store.dispatch('autoLogin')
    expect(hasTabBarRedDot(UNREAD_TAB_INDEX)).toBe(true)
  })
})

describe('getUnread', () => {
  it.each([
    [5, true],
    [0, false],
  ])('a count of %i: dot shown %s', async (count, dot) => {
    // Both rows start with the dot on. This action passes hideWhenNone as true, so 5 leaves it
    // showing and 0 takes it away, unlike autoLogin.
    showTabBarRedDot({ index: UNREAD_TAB_INDEX })
    fake.server.on('GET', '/api/message/unread_count', { code: 1, count })
    await store.dispatch('getUnread')
    expect(store.getters.unread).toBe(count)
    expect(hasTabBarRedDot(UNREAD_TAB_INDEX)).toBe(dot)
  })

  it('no reply changes nothing', async () => {
    // Seeds a count and a dot that differ from the initial state, so that a wrongful reset to 0
    // would be noticed. The action returns before its commit when no reply came.
    store.commit('setUnread', 2)
    showTabBarRedDot({ index: UNREAD_TAB_INDEX })
    fake.server.on('GET', '/api/message/unread_count', fake.fail())
    await store.dispatch('getUnread')
    expect(store.getters.unread).toBe(2)
    expect(hasTabBarRedDot(UNREAD_TAB_INDEX)).toBe(true)
  })
})

describe('gates', () => {
  it('needLogin while logged out opens the login page once and answers false', async () => {
    // The stored token must make no difference: needLogin looks at loginUser and at a login under
    // way, never at storage, and here neither gives it a member.
    fake.storage.set('logintoken', 'tok')
    expect(await store.dispatch('needLogin')).toBe(false)
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(navigateTo).toHaveBeenCalledWith('/pages/user/login')
    expect(fake.requests).toEqual([])
  })

  // Each row gives the login_info reply, the answer expected from the gate, and how many times the
  // login page has been opened by then.
  it.each([
    ['the member', { code: 1, userInfo: user }, true, 0],
    ['a guest: the token is refused', { code: -1, message: '未登录' }, false, 1],
    ['a guest: no reply', () => fake.fail(), false, 1],
  ] as const)(
    'needLogin asked while a login by token is under way waits for it, then answers for %s',
    async (_name, reply, answer, loginPages) => {
      fake.storage.set('logintoken', 'tok')
      // Holds the login_info reply open, so the test decides when the login by token ends.
      const login = fake.deferred()
      fake.server.on('GET', '/api/user/login_info', () => login.promise)
      fake.server.on('GET', '/api/message/unread_count', { code: 1, count: 0 })
      // Not awaited yet. The action runs synchronously up to its first await, so loginInFlight is
      // already set when needLogin is dispatched below.
      const launch = store.dispatch('autoLogin')
      let answered: boolean | undefined
      // Awaiting this here would hang, because the gate cannot answer until the reply is released
      // further down.
      void store.dispatch('needLogin').then((a: boolean) => (answered = a))
      // Gives the gate a chance to answer too early; without this turn the undefined check would
      // prove nothing.
      await vi.advanceTimersByTimeAsync(0)
      expect(answered).toBeUndefined()
      expect(navigateTo).not.toHaveBeenCalled()
      // For the member, the login mutation is committed inside the same promise the gate waits on,
      // so loginUser is filled before the gate looks at it again.
      login.resolve(typeof reply === 'function' ? reply() : reply)
      await launch
      await vi.advanceTimersByTimeAsync(0)
      expect(answered).toBe(answer)
      // Must be counted before the last needLogin below, which opens the login page once more for
      // a guest.
      expect(navigateTo).toHaveBeenCalledTimes(loginPages)
      // answered once: the next gate does not wait
      expect(await store.dispatch('needLogin')).toBe(answer)
    },
  )

  it('needLogin with a user answers true and opens nothing', async () => {
    store.commit('login', user)
    expect(await store.dispatch('needLogin')).toBe(true)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('needOpenId with an openid answers true without a modal', async () => {
    // With an openid the action returns before showModal is reached, hence the empty modal list.
    store.commit('login', { ...user, openid: 'o1' })
    expect(await store.dispatch('needOpenId')).toBe(true)
    expect(fake.shown.modals).toEqual([])
  })

  it('needOpenId without openid answers false at once, while the modal is still up', async () => {
    store.commit('login', user)
    // A modal that stays open until resolved shows that the answer does not depend on it: the
    // action returns false while this promise is still pending.
    const modal = fake.deferred<{ confirm: boolean; cancel: boolean }>()
    const asked: string[] = []
    setInteractionImpl({
      showModal: (o) => {
        asked.push(String(o.title))
        return modal.promise
      },
    })
    expect(await store.dispatch('needOpenId')).toBe(false)
    expect(asked).toEqual(['支付订单需要绑定微信，现在去绑定？'])
    expect(navigateTo).not.toHaveBeenCalled()
    modal.resolve({ confirm: true, cancel: false })
    // The page is opened in the modal promise's then callback, which runs only after control is
    // given up once.
    await flush()
    expect(navigateTo).toHaveBeenCalledWith('/pages/user/bind-weixin')
  })

  it('cancelling the WeChat modal leaves everything as it was', async () => {
    store.commit('login', user)
    fake.modal.answer(false)
    // A snapshot of the whole state catches a change to any field, not only to loginUser.
    const before = JSON.stringify(store.state)
    expect(await store.dispatch('needOpenId')).toBe(false)
    // Needed before the negative checks: the cancelled modal's callback must have run, or they
    // would pass too early.
    await flush()
    expect(fake.shown.modals).toHaveLength(1)
    expect(navigateTo).not.toHaveBeenCalled()
    expect(JSON.stringify(store.state)).toBe(before)
    expect(fake.requests).toEqual([])
  })
})

describe('setSystemInfo', () => {
  // The pattern takes any letter case and any number of spaces, none included, before the x:
  // "iphonex" matches, while "iPhone 11" has no x there. Only a match reserves 36 at the bottom;
  // the rest get 0.
  it.each([
    ['iPhone X', true, 36],
    ['iPhone XR', true, 36],
    ['iPhone XS Max', true, 36],
    ['iphonex', true, 36],
    ['iPhone 11', false, 0],
    ['iPhone 12', false, 0],
    ['Pixel 7', false, 0],
  ])('%s: isIphoneX %s, bottomH %i', async (model, isIphoneX, bottomH) => {
    // The platform is "ios" even for the Pixel row, because only the model decides.
    fake.system({ model, platform: 'ios' })
    await store.dispatch('setSystemInfo')
    expect(store.getters.systemInfo).toMatchObject({ model, platform: 'ios', isIphoneX, bottomH })
  })
})

describe('account actions', () => {
  it('login (the action) asks login_info with the stored token and commits the user; opens no page', async () => {
    fake.storage.set('logintoken', 'tok')
    fake.server.on('GET', '/api/user/login_info', { code: 1, userInfo: user })
    await store.dispatch('login')
    expect(store.getters.loginUser).toEqual(user)
    expect(navigateTo).not.toHaveBeenCalled()
    // Unlike autoLogin, this action stops after the user is committed and asks for no unread
    // count.
    expect(paths()).toEqual(['GET /api/user/login_info'])
  })

  it.each([
    ['no stored token', null],
    ['a failure reply', { code: -1 }],
    ['a user without id', { code: 1, userInfo: { username: 'x' } }],
  ])('login (the action) with %s keeps the member it had', async (_name, reply) => {
    store.commit('login', user)
    // The null row stores no token and arranges no reply, since getLoginUser gives up before any
    // request.
    if (reply) {
      fake.storage.set('logintoken', 'tok')
      fake.server.on('GET', '/api/user/login_info', reply)
    }
    await store.dispatch('login')
    expect(store.getters.loginUser).toEqual(user)
  })

  it('logout removes the token and empties user and profile, keeping the counts', async () => {
    fake.storage.set('logintoken', 'tok')
    store.commit('login', user)
    // Fills all four values, so the test can tell the two records that the logout mutation empties
    // from the two counts it leaves alone.
    store.commit('setSnsUser', { point: 5 })
    store.commit('setUnread', 2)
    store.commit('setCartCount', 3)
    await store.dispatch('logout')
    expect(fake.storage.has('logintoken')).toBe(false)
    expect(store.getters.loginUser).toEqual({})
    expect(store.getters.snsUser).toEqual({})
    expect([store.getters.unread, store.getters.cartcount]).toEqual([2, 3])
  })

  it('reloadMyInfo with a failure reply empties loginUser although the token stays', async () => {
    fake.storage.set('logintoken', 'tok')
    store.commit('login', user)
    // The reply has no data, so the login mutation receives undefined and falls back to an empty
    // record. Only logout removes the token.
    fake.server.on('GET', '/api/user/my_info', { code: -1, message: '出错' })
    await store.dispatch('reloadMyInfo')
    expect(store.getters.loginUser).toEqual({})
    expect(fake.storage.get('logintoken')).toBe('tok')
  })

  it('reloadMyInfo keeps the account under "userInfo"; no reply changes nothing', async () => {
    fake.server.on('GET', '/api/user/my_info', { code: 1, data: { ...user, mobile: '13800138000' } })
    await store.dispatch('reloadMyInfo')
    expect(store.getters.loginUser).toMatchObject({ id: 7, mobile: '13800138000' })
    expect(fake.storage.get('userInfo')).toMatchObject({ id: 7 })
    // With no reply the action skips its commit, so the record from the first reload stays.
    fake.server.on('GET', '/api/user/my_info', fake.fail())
    await store.dispatch('reloadMyInfo')
    expect(store.getters.loginUser).toMatchObject({ id: 7 })
  })

  it('bindWX on success reloads the account; the bind reply is the answer', async () => {
    fake.server.on('POST', '/api/user/bind_weixin', { code: 1, message: '绑定成功' })
    fake.server.on('GET', '/api/user/my_info', { code: 1, data: { ...user, openid: 'o9' } })
    // The dispatch resolves to the bind reply, not to the my_info reply that follows it.
    expect(await store.dispatch('bindWX')).toEqual({ code: 1, message: '绑定成功' })
    expect(store.getters.loginUser.openid).toBe('o9')
  })

  it.each([
    [
      'a refused bind',
      () => fake.server.on('POST', '/api/user/bind_weixin', { code: -1, message: '已绑定' }),
    ],
    ['a refused WeChat login', () => fake.wechat.refuse('login')],
  ])('bindWX with %s reloads nothing', async (_name, arrange) => {
    fake.server.on('POST', '/api/user/bind_weixin', { code: 1 })
    // Runs after the default success reply, because the row with a refused bind replaces that
    // reply for the same path; in the other order the success would win.
    arrange()
    store.commit('login', user)
    await store.dispatch('bindWX')
    expect(fake.requestsTo('/api/user/my_info')).toEqual([])
    expect(store.getters.loginUser).toEqual(user)
  })

  it.each([
    ['a profile', () => ({ code: 1, data: { point: 12 } }), { point: 12 }],
    ['a reply without data', () => ({ code: -1 }), {}],
    ['no reply', () => fake.fail(), { point: 1 }],
  ])('loadSnsUser with %s', async (_name, reply, snsUser) => {
    // The starting profile separates the outcomes: 12 replaces it, a reply without data empties
    // it, and no reply leaves point 1.
    store.commit('setSnsUser', { point: 1 })
    fake.server.on('GET', '/api/sns/sns_user', reply())
    await store.dispatch('loadSnsUser')
    expect(store.getters.snsUser).toEqual(snsUser)
  })

  it('getCartCount puts the count in cartcount', async () => {
    fake.server.on('GET', '/api/shop/cart_count', { code: 1, count: 4 })
    await store.dispatch('getCartCount')
    expect(store.getters.cartcount).toBe(4)
  })
})

describe('location and steps', () => {
  it('getLocation asks the map service once; later calls answer from storage', async () => {
    // The base serves only to parse a relative service url; it is ignored for an absolute one, and
    // just the pathname is kept either way.
    const mapPath = new URL(mapService.url + '/geocoder', 'http://x').pathname
    const address = { province: '上海市', city: '上海市', district: '黄浦区' }
    fake.server.on('GET', mapPath, { status: 0, result: { address_component: address } })
    await store.dispatch('getLocation')
    await store.dispatch('getLocation')
    expect(store.getters.location).toEqual(address)
    expect(fake.requestsTo(mapPath)).toHaveLength(1)
  })

  it('getLocation without a position leaves location as it was', async () => {
    // No position means no address, and the action commits only when it has one.
    fake.position = null
    store.commit('setLocation', { city: '旧' })
    await store.dispatch('getLocation')
    expect(store.getters.location).toEqual({ city: '旧' })
  })

  it.each([
    ['an entry', () => ({ code: 1, data: { stepInfoList: [{ step: 9 }] } }), { step: 9 }],
    ['code 0', () => ({ code: 0 }), {}],
  ])('getRunData with %s', async (_name, reply, runData) => {
    // Seeded so that emptying is visible: for code 0 getRunData gives null, which the action turns
    // into {}.
    store.commit('setRunData', { step: 1 })
    fake.server.on('POST', '/api/user/parse_encrypted_data', reply())
    await store.dispatch('getRunData')
    expect(store.getters.runData).toEqual(runData)
  })

  it('getRunData after a refused authorisation keeps runData', async () => {
    store.commit('setRunData', { step: 1 })
    // A refusal yields undefined rather than null, which the action takes as no outcome and so
    // keeps the old entry.
    fake.auth.answer(false)
    await store.dispatch('getRunData')
    expect(store.getters.runData).toEqual({ step: 1 })
    expect(fake.requests).toEqual([])
  })
})

describe('state', () => {
  it('changeDataStatus "article" twice makes articleStatus 2 and fires a watcher twice', async () => {
    const seen: number[] = []
    watch(
      () => store.getters.articleStatus as number,
      (v) => seen.push(v),
      { flush: 'sync' },
    )
    // Each dispatch adds 1 to dataStatus.article. The sync flush runs the watcher within the
    // commit itself, so 1 and 2 are seen separately instead of possibly being merged into one run.
    await store.dispatch('changeDataStatus', 'article')
    await store.dispatch('changeDataStatus', 'article')
    await nextTick()
    expect(store.getters.articleStatus).toBe(2)
    expect(store.getters.applyStatus).toBe(0)
    expect(seen).toEqual([1, 2])
  })

  it('another key changes neither watched counter', async () => {
    // The mutation does create dataStatus.other with 1, but the two getters read only article and
    // apply.
    await store.dispatch('changeDataStatus', 'other')
    expect([store.getters.articleStatus, store.getters.applyStatus]).toEqual([0, 0])
  })

  it('starts with the meta tables and empty records', () => {
    expect(store.getters.meta.articleType['7']).toBe('文章')
    expect(store.getters.meta.statusMap['8']).toBe('已退款')
    expect(store.getters.meta.refundMap['4']).toBe('拒绝退款')
    expect(store.state).toMatchObject({ loginUser: {}, snsUser: {}, cartcount: 0, unread: 0 })
    // An exact match, so it also shows that no extra key from an earlier changeDataStatus is
    // carried into a new store.
    expect(store.state.dataStatus).toEqual({ article: 0, apply: 0 })
  })

  it('login without a record empties loginUser', () => {
    store.commit('login', user)
    // Without a payload the mutation gets undefined, which is not a record, so {} takes the
    // member's place.
    store.commit('login')
    expect(store.getters.loginUser).toEqual({})
  })
})
