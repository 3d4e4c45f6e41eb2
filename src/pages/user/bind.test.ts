// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { FakePlatform, FakeReply } from '../../../test/platform-fake'
import {
  advance,
  fill,
  input,
  openAbove,
  scriptLoginInfo,
  tap,
  tips,
  useFakeTimers,
} from '../../../test/page-testing'

// Drives three account pages on a faked platform: binding a mobile number, binding WeChat to a
// logged-in member, and granting authorisation. Answers a test needs from storage, server, WeChat
// or the authorisation prompt are scripted in the setup callback of openAbove, before the page
// acts. The tests then work through fill and tap and read the result from recorded requests, tips,
// storage, the store and the current route. Time moves by advance, which lets the delayed return
// be pinned to the millisecond.
useFakeTimers()

const WX_INFO = { openid: 'oBind', nickName: '阿喵', sign: 'abc' }
const DEMO = { id: '1002', username: '豆豆', openid: '' }

describe('the mobile-binding page', () => {
  // The second number starts with 2 and has ten digits where 13800000000 has eleven; its valicode
  // is filled in, so the message can only concern the number.
  it.each([
    [{ mobile: '', valicode: '' }, '手机号不能为空'],
    [{ mobile: '2380000000', valicode: '1' }, '手机号格式不正确'],
    [{ mobile: '13800000000', valicode: '' }, '验证码不能为空'],
  ])('refuses %j before asking WeChat', async (form, message) => {
    const app = await openAbove('/pages/user/bind-mobile')
    await fill(app, form)
    await tap(app, 'submit')
    expect(tips(app.fake)).toEqual([`danger ${message}`])
    // An empty list of handed-out codes shows that the form is checked before WeChat is asked for
    // a login.
    expect(app.fake.wechat.codes).toEqual([])
  })

  it('binds with the WeChat profile and the sharer, removes the sharer, logs in and goes back at 1000 ms', async () => {
    const app = await openAbove('/pages/user/bind-mobile', (fake) => {
      fake.storage.set('shareBy', '1003')
      // This reply is where the profile comes from: the same wxInfo object has to turn up again in
      // the bind_mobile request.
      fake.server.on('POST', '/api/public/user/weixin_login', { code: 2, wxInfo: WX_INFO })
      fake.server.on('POST', '/api/public/user/bind_mobile', { code: 1, message: '绑定成功', token: 'B1' })
      scriptLoginInfo(fake, DEMO)
    })
    await fill(app, { mobile: '13800000000', valicode: '654321' })
    await tap(app, 'submit')
    // toEqual also fails on an additional defined field, so the body is pinned to these four: two
    // typed, one from the weixin_login reply and one from storage.
    expect(app.fake.requestsTo('/api/public/user/bind_mobile')[0].body).toEqual({
      mobile: '13800000000',
      valicode: '654321',
      wxInfo: WX_INFO,
      shareBy: '1003',
    })
    expect(tips(app.fake)).toEqual(['green 绑定成功'])
    // The sharer is used up by a successful binding only; the failure cases below expect it to
    // stay for the next try.
    expect(app.fake.storage.has('shareBy')).toBe(false)
    expect(app.fake.storage.get('logintoken')).toBe('B1')
    // 999 ms still shows the form and one more makes 1000, so a return that is early or late by a
    // single step fails.
    await advance(app, 999)
    expect(app.route()).toBe('pages/user/bind-mobile')
    await advance(app, 1)
    expect(app.route()).toBe('pages/user/regist-note')
    expect(app.store.getters.loginUser).toMatchObject({ id: '1002' })
  })

  // The reply is a function of the fake because a lost transport is made by that fake's own
  // fail(), and a fake exists only once a test has started. The last column lists the expected
  // tips: the server's message for a refusal, none for a lost reply.
  const failures: [string, (f: FakePlatform) => FakeReply, string[]][] = [
    ['a refused binding', () => ({ code: -1, message: '验证码错误' }), ['danger 验证码错误']],
    ['a binding lost in transport', (f) => f.fail(), []],
  ]
  it.each(failures)(
    'keeps the sharer, the typed values and the page after %s',
    async (_name, reply, shown) => {
      const app = await openAbove('/pages/user/bind-mobile', (fake) => {
        fake.storage.set('shareBy', '1003')
        fake.server.on('POST', '/api/public/user/weixin_login', { code: 2, wxInfo: WX_INFO })
        fake.server.on('POST', '/api/public/user/bind_mobile', reply(fake))
      })
      await fill(app, { mobile: '13800000000', valicode: '000000' })
      await tap(app, 'submit')
      // Proves that the request went out, so an empty tip list comes from the lost reply and not
      // from a form that was never sent.
      expect(app.fake.requestsTo('/api/public/user/bind_mobile')).toHaveLength(1)
      expect(tips(app.fake)).toEqual(shown)
      expect(app.fake.storage.get('shareBy')).toBe('1003')
      expect(app.fake.storage.has('logintoken')).toBe(false)
      // Twice the 1000 ms delay of a success, long enough for a wrongly scheduled return to show.
      await advance(app, 2000)
      expect(app.route()).toBe('pages/user/bind-mobile')
      expect([input(app, 'mobile').value, input(app, 'valicode').value]).toEqual(['13800000000', '000000'])
    },
  )

  it('sends nothing when WeChat gives no answer', async () => {
    const app = await openAbove('/pages/user/bind-mobile', (fake) => fake.wechat.refuse())
    await fill(app, { mobile: '13800000000', valicode: '000000' })
    await tap(app, 'submit')
    // The '/user/' filter covers both weixin_login and bind_mobile, while requests to other paths
    // do not disturb the count.
    expect(app.fake.requests.filter((r) => r.path.includes('/user/'))).toHaveLength(0)
    expect(tips(app.fake)).toEqual([])
  })
})

describe('the WeChat-binding page', () => {
  it('binds the logged-in member, reloads them and goes back at 500 ms', async () => {
    // The third argument of openAbove is the member who is logged in when the page opens.
    const app = await openAbove(
      '/pages/user/bind-weixin',
      (fake) => {
        fake.server.on('POST', '/api/user/bind_weixin', { code: 1, message: '绑定成功' })
        // The reloaded member differs from DEMO in its openid, so the store can hold 'oBind' only
        // if this reply was taken over.
        fake.server.on('GET', '/api/user/my_info', { code: 1, data: { ...DEMO, openid: 'oBind' } })
      },
      DEMO,
    )
    expect(app.text()).toContain('授权『Pawvale』使用您的个人信息')
    await tap(app, 'grant')
    expect(app.fake.auth.requests).toEqual(['scope.userInfo'])
    expect(app.fake.requestsTo('/api/user/bind_weixin')[0].body).toMatchObject({
      code: expect.stringMatching(/^fake-wx-code-/),
    })
    // The tip ends in an exclamation mark that the scripted message lacks, so the page does not
    // show the reply's text as it came.
    expect(tips(app.fake)).toEqual(['green 绑定成功!'])
    expect(app.store.getters.loginUser).toMatchObject({ openid: 'oBind' })
    // The wait here is 500 ms, half that of the mobile binding: 499 stays, one more leaves.
    await advance(app, 499)
    expect(app.route()).toBe('pages/user/bind-weixin')
    await advance(app, 1)
    expect(app.route()).toBe('pages/user/regist-note')
  })

  // The three rows stop the chain at successive stages: the authorisation, the WeChat login and
  // the server's answer. Even the last, which carries a message, must show no tip.
  const outcomes: [string, (f: FakePlatform) => void][] = [
    ['a refused authorisation', (f) => f.auth.answer(false)],
    ['a refused WeChat login', (f) => f.wechat.refuse()],
    [
      'a failed binding',
      (f) => f.server.on('POST', '/api/user/bind_weixin', { code: -1, message: '该微信已绑定其他账号' }),
    ],
  ]
  it.each(outcomes)('shows nothing and stays after %s', async (_name, setup) => {
    const app = await openAbove('/pages/user/bind-weixin', setup, DEMO)
    await tap(app, 'grant')
    expect(tips(app.fake)).toEqual([])
    await advance(app, 1000)
    expect(app.route()).toBe('pages/user/bind-weixin')
  })
})

describe('the authorisation page', () => {
  it('loads the member after the authorisation and goes back', async () => {
    const app = await openAbove('/pages/user/authen', (fake) => {
      fake.storage.set('logintoken', 'A1')
      fake.server.on('GET', '/api/user/login_info', { code: 1, userInfo: DEMO })
    })
    expect(app.text()).toContain('立即授权')
    // No advance follows this tap before the route is read, unlike on the two binding pages with
    // their timed return.
    await tap(app, 'grant')
    expect(app.store.getters.loginUser).toMatchObject({ id: '1002' })
    expect(app.route()).toBe('pages/user/regist-note')
  })

  it('stays when the member refuses', async () => {
    const app = await openAbove('/pages/user/authen', (fake) => fake.auth.answer(false))
    await tap(app, 'grant')
    expect(app.route()).toBe('pages/user/authen')
  })
})
