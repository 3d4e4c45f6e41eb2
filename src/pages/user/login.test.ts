// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/platform'
import { mountApp } from '../../../test/mount-app'
import type { FakePlatform } from '../../../test/platform-fake'
import { setProvider } from '@/platform/services'
import {
  advance,
  fill,
  has,
  input,
  openAbove,
  scriptLoginInfo,
  tap,
  tips,
  useFakeTimers,
} from '../../../test/page-testing'

// Exercises the login page: its form checks, the password login, the WeChat login and the ways to
// registration, binding and password reset. Most tests enter through loginOver, which lets the
// store's needLogin action open the page, as happens when a guest meets the gate. A successful
// login is followed through its whole chain: token stored, member loaded with it, tip shown, page
// left after 1000 ms. The route stack is compared as well, since some ways replace the login page
// and others lie on top of it.
useFakeTimers()

const DEMO = { id: '1002', username: '豆豆', mobile: '13800000000' }
/**
 * Lists the stack from bottom to top, so the last entry is the visible page.
 */
const routes = () => getCurrentPages().map((p) => p.route)

/** The login page above another page, as the login gate opens it. */
async function loginOver(setup?: (fake: FakePlatform) => void) {
  // The setup goes in here because the replies must be scripted before the app runs; the login
  // page itself is opened by the needLogin dispatch that follows.
  const app = await openAbove('', setup)
  // False is the gate's answer for a guest, and opening the login page is its side effect. The
  // settle after it lets that navigation finish before the route is read.
  expect(await app.store.dispatch('needLogin')).toBe(false)
  await app.settle()
  expect(app.route()).toBe('pages/user/login')
  return app
}

describe('the login page', () => {
  // The two malformed numbers test separate rules: 23800000000 has eleven digits but starts with
  // 2, while 1380000000 starts correctly but has only ten. A form with several faults reports just
  // the first one.
  it.each([
    [{ mobile: '', password: 'pawvale123' }, '手机号不能为空'],
    [{ mobile: '23800000000', password: 'pawvale123' }, '手机号格式不正确'],
    [{ mobile: '1380000000', password: 'pawvale123' }, '手机号格式不正确'],
    [{ mobile: '', password: '' }, '手机号不能为空'],
    [{ mobile: '13800000000', password: '' }, '密码不能为空'],
  ])('refuses %j with the first message and sends nothing', async (form, message) => {
    const app = await loginOver()
    await fill(app, form)
    await tap(app, 'submit')
    expect(tips(app.fake)).toEqual([`danger ${message}`])
    expect(app.fake.requestsTo('/api/public/user/mobile_login')).toHaveLength(0)
  })

  it('logs in from the gate: stores the token, loads the member and goes back at 1000 ms', async () => {
    const app = await loginOver((fake) => {
      fake.server.on('POST', '/api/public/user/mobile_login', { code: 1, message: '登录成功', token: 'T1' })
      scriptLoginInfo(fake, DEMO)
    })
    await fill(app, { mobile: '13800000000', password: 'pawvale123' })
    await tap(app, 'submit')
    expect(app.fake.requestsTo('/api/public/user/mobile_login')[0].body).toEqual({
      mobile: '13800000000',
      password: 'pawvale123',
    })
    expect(tips(app.fake)).toEqual(['green 登录成功'])
    expect(app.fake.storage.get('logintoken')).toBe('T1')
    // The member request already carries the token from the login reply, so the token has to be
    // stored before the member is loaded; the other order would send this request without 'Bearer
    // T1'.
    expect(app.fake.requestsTo('/api/user/login_info')[0].headers.Authorization).toBe('Bearer T1')
    expect(app.store.getters.loginUser).toMatchObject(DEMO)

    await advance(app, 999)
    expect(app.route()).toBe('pages/user/login')
    await advance(app, 1)
    expect(app.route()).toBe('pages/user/regist-note')
    // The same action that returned false in loginOver now lets the member through.
    expect(await app.store.dispatch('needLogin')).toBe(true)
  })

  it('returns to the personal centre that asked, which then shows the member', async () => {
    // Mounts the personal centre directly instead of using loginOver, since the point is that the
    // return lands on the page that asked for the login.
    const app = await mountApp('/pages/mine/mine', {
      lazyBelow: true,
      setup: (fake) => {
        fake.server.on('POST', '/api/public/user/mobile_login', { code: 1, message: '登录成功', token: 'T1' })
        scriptLoginInfo(fake, DEMO)
        fake.server.on('GET', '/api/sns/sns_user', { code: 1, data: { point: 3260, follow: 2, follower: 1 } })
      },
    })
    // For a guest, tapping the header leads to the login page.
    await tap(app, 'header')
    expect(app.route()).toBe('pages/user/login')
    await fill(app, { mobile: '13800000000', password: 'pawvale123' })
    await tap(app, 'submit')
    await advance(app, 1000)
    expect(app.route()).toBe('pages/mine/mine')
    expect(app.top().querySelector('[data-test="name"]')?.textContent).toBe('豆豆')
    // One request over the whole visit: the figures are not fetched once for the guest and again
    // for the member.
    expect(app.fake.requestsTo('/api/sns/sns_user')).toHaveLength(1)
  })

  it('keeps the page and the typed values on a refusal, and does nothing without a reply', async () => {
    const app = await loginOver((fake) => {
      fake.server.on('POST', '/api/public/user/mobile_login', { code: -1, message: '手机号或密码错误' })
    })
    await fill(app, { mobile: '13800000000', password: 'wrong-one' })
    await tap(app, 'submit')
    expect(tips(app.fake)).toEqual(['danger 手机号或密码错误'])

    // Takes the place of the refusal scripted above, so the second submit gets no reply at all.
    app.fake.server.on('POST', '/api/public/user/mobile_login', app.fake.fail())
    await advance(app, 800)
    await tap(app, 'submit')
    // Two requests but still one tip: the second attempt was really sent, and its lost reply added
    // no message.
    expect(app.fake.requestsTo('/api/public/user/mobile_login')).toHaveLength(2)
    expect(tips(app.fake)).toHaveLength(1)

    // Well past the 1000 ms after which a successful login would have left the page.
    await advance(app, 2000)
    expect(app.route()).toBe('pages/user/login')
    expect(input(app, 'mobile').value).toBe('13800000000')
    expect(input(app, 'password').value).toBe('wrong-one')
    expect(app.fake.storage.has('logintoken')).toBe(false)
  })

  it('opens registration in its place and the password reset above it', async () => {
    const app = await loginOver()
    // The reset page is pushed on top, leaving the login page in the stack below it, hence four
    // routes.
    await tap(app, 'to-change-pass')
    expect(routes()).toEqual([
      'pages/home/home',
      'pages/user/regist-note',
      'pages/user/login',
      'pages/user/change-pass',
    ])
    // Opens a second login page above the reset page. Registration then replaces it, so the top
    // two are the reset page and registration, with no login between them.
    await app.open('/pages/user/login')
    await tap(app, 'to-regist')
    expect(routes().slice(-2)).toEqual(['pages/user/change-pass', 'pages/user/regist'])
  })
})

describe('WeChat login on the login page', () => {
  // The flags say whether the WXApi class exists and what the installed check answers. In the
  // Android row that check says false and the picture still shows: the answer counts only where
  // the class is present.
  it.each([
    ['Android (no WXApi class): the picture shows', false, false, true],
    ['iOS with WeChat: the picture shows', true, true, true],
    ['iOS without WeChat: no picture', true, false, false],
  ])('%s', async (_name, iosClass, installed, shown) => {
    const app = await loginOver((fake) => {
      if (iosClass) fake.nativeClasses.add('WXApi')
      // The provider is set through a module function and not on the fake, so each row sets its
      // own answer before the page is shown.
      setProvider({ isWXAppInstalled: () => installed })
    })
    expect(has(app, 'weixin-login')).toBe(shown)
  })

  it('logs a known WeChat in and goes back', async () => {
    const app = await loginOver((fake) => {
      fake.server.on('POST', '/api/public/user/weixin_app_login', {
        code: 1,
        message: '登录成功',
        token: 'W1',
      })
      scriptLoginInfo(fake, DEMO)
    })
    await tap(app, 'weixin-login')
    // The history proves that the indicator appeared and the null current value that it was taken
    // away again; either check alone would miss one half.
    expect(app.fake.shown.loading.history).toEqual(['正在登陆...'])
    expect(app.fake.shown.loading.current).toBeNull()
    expect(app.fake.requestsTo('/api/public/user/weixin_app_login')[0].body).toMatchObject({
      openId: 'fake-openid',
    })
    expect(app.fake.storage.get('logintoken')).toBe('W1')
    await advance(app, 1000)
    expect(app.route()).toBe('pages/user/regist-note')
  })

  // A refusal that carries wxInfo: the profile is there but belongs to no member, and this is what
  // leads to the choice sheet.
  const NO_MEMBER = { code: -1, message: '该微信未绑定账号', wxInfo: { openid: 'oNew', nickName: '阿喵' } }

  it('offers binding or registering for a WeChat without a member, and registers in place of the login', async () => {
    const app = await loginOver((fake) => {
      fake.server.on('POST', '/api/public/user/weixin_app_login', NO_MEMBER)
      // Needed by the registration page, which asks weixin_login when it opens with binduser=1 and
      // fills in the nickname from this reply.
      fake.server.on('POST', '/api/public/user/weixin_login', { code: 2, wxInfo: { nickName: '阿喵' } })
      // Queued before the tap, as the sheet opens during it. The number is an index into itemList:
      // 1 picks '注册新账号', 0 would pick the binding.
      fake.actionSheet.answer(1)
    })
    await tap(app, 'weixin-login')
    expect(tips(app.fake)).toEqual(['danger 该微信未绑定账号'])
    expect(app.fake.shown.actionSheets).toMatchObject([
      { itemList: ['绑定已有账号', '注册新账号'], itemColor: '#1a1a1a', answer: 1 },
    ])
    // Three routes with no login page among them: registration took its place, so going back from
    // it does not lead to a login again.
    expect(routes()).toEqual(['pages/home/home', 'pages/user/regist-note', 'pages/user/regist'])
    expect(getCurrentPages().at(-1)?.query).toEqual({ binduser: '1' })
    expect(input(app, 'username').value).toBe('阿喵')
  })

  // 0 is the index of the binding entry and null stands for a closed sheet.
  it.each([
    ['binding', 0, 'pages/user/bind-mobile'],
    ['cancelling', null, 'pages/user/login'],
  ])('%s from the sheet', async (_name, answer, route) => {
    const app = await loginOver((fake) => {
      fake.server.on('POST', '/api/public/user/weixin_app_login', NO_MEMBER)
      fake.actionSheet.answer(answer)
    })
    await tap(app, 'weixin-login')
    expect(app.route()).toBe(route)
    // The depth is three either way: binding replaces the login page, and cancelling leaves it
    // where it was.
    expect(routes()).toHaveLength(3)
  })

  it('does nothing when WeChat refuses, and hides the indicator', async () => {
    const app = await loginOver((fake) => fake.wechat.refuse())
    await tap(app, 'weixin-login')
    expect(app.fake.shown.loading.current).toBeNull()
    expect(app.fake.shown.loading.history).toEqual(['正在登陆...'])
    // Neither weixin_app_login nor any other user request may go out without an answer from
    // WeChat.
    expect(app.fake.requests.filter((r) => r.path.includes('/user/'))).toHaveLength(0)
    expect(tips(app.fake)).toEqual([])
    expect(app.fake.shown.actionSheets).toEqual([])
  })
})
