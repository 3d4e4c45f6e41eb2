// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/platform'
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

// Covers the registration form and the password reset form, which share the password checks and
// the two kinds of failure through common tables. A test starts from a complete form and changes
// only what it is about, so the tip or the request that follows can be traced to that change.
// Successful sends are followed up to the timed return, failed ones until long after it, to show
// that the page and the typed values stay.
useFakeTimers()

const routes = () => getCurrentPages().map((p) => p.route)

/**
 * Passes all checks as it stands; the refusal rows are laid over it, and the success test expects
 * it back unchanged in the request.
 */
const FORM = {
  username: '新来的',
  mobile: '13712345678',
  valicode: '123456',
  password: 'secret66',
  repassword: 'secret66',
}

// the form's checks in their order: each row breaks one field of a good form
const passwordRows: [Partial<typeof FORM>, string][] = [
  [{ password: '', repassword: '' }, '密码不能为空！'],
  [{ password: '12345', repassword: '12345' }, '密码不能少于6位！'],
  [{ repassword: 'secret67' }, '两次输入的密码不一致！'],
  [{ password: '', repassword: 'secret66' }, '密码不能为空！'],
]

// a refusal shows the server's message; a reply lost in transport shows nothing
const failures: [string, (f: FakePlatform) => FakeReply, string[]][] = [
  ['a refusal', () => ({ code: -1, message: '验证码错误' }), ['danger 验证码错误']],
  ['a transport failure', (f) => f.fail(), []],
]

describe('the registration page', () => {
  // The first and fourth rows change two fields at once, and the message names the earlier one:
  // the nickname before the mobile number, the code before the password. This fixes the order of
  // the checks.
  it.each([
    [{ username: '', mobile: '' }, '昵称不能为空'],
    [{ mobile: '' }, '手机号不能为空'],
    [{ mobile: '23712345678' }, '手机号格式不正确'],
    [{ valicode: '', password: '' }, '验证码不能为空'],
    ...passwordRows,
  ])('refuses %j with the first message and sends nothing', async (change, message) => {
    const app = await openAbove('/pages/user/regist')
    // The row's fields come last in the spread and so replace the good values.
    await fill(app, { ...FORM, ...change })
    await tap(app, 'submit')
    expect(tips(app.fake)).toEqual([`danger ${message}`])
    expect(app.fake.requestsTo('/api/public/user/user_regist')).toHaveLength(0)
  })

  it('registers with the sharer, removes it, logs in, goes back at 1000 ms and then sends nothing more', async () => {
    const app = await openAbove('/pages/user/regist', (fake) => {
      fake.storage.set('shareBy', '1003')
      fake.server.on('POST', '/api/public/user/user_regist', { code: 1, message: '注册成功', token: 'R1' })
      scriptLoginInfo(fake, { id: '1010', username: '新来的' })
    })
    await fill(app, FORM)
    await tap(app, 'submit')
    // The whole form is sent, the repeated password included. wxInfo is an empty object because
    // the page was opened without binduser=1, and shareBy comes from storage.
    expect(app.fake.requestsTo('/api/public/user/user_regist')[0].body).toEqual({
      ...FORM,
      wxInfo: {},
      shareBy: '1003',
    })
    expect(app.fake.shown.loading.history).toEqual(['提交注册中...'])
    expect(app.fake.shown.loading.current).toBeNull()
    expect(tips(app.fake)).toEqual(['green 注册成功'])
    expect(app.fake.storage.has('shareBy')).toBe(false)
    expect(app.fake.storage.get('logintoken')).toBe('R1')
    expect(app.store.getters.loginUser).toMatchObject({ id: '1010' })

    // The steps add up to the delay: 800 + 199 = 999 ms still shows the form, and one more reaches
    // 1000. The tap at 800 falls within the wait; it must neither send a second request nor
    // postpone the return.
    await advance(app, 800)
    await tap(app, 'submit')
    expect(app.fake.requestsTo('/api/public/user/user_regist')).toHaveLength(1)
    await advance(app, 199)
    expect(app.route()).toBe('pages/user/regist')
    await advance(app, 1)
    expect(app.route()).toBe('pages/user/regist-note')
  })

  it.each(failures)(
    'after %s keeps the sharer, the form and the page, and hides the indicator',
    async (_name, reply, shown) => {
      const app = await openAbove('/pages/user/regist', (fake) => {
        fake.storage.set('shareBy', '1003')
        // Called inside the setup so that a transport failure is made by this test's own fake.
        fake.server.on('POST', '/api/public/user/user_regist', reply(fake))
      })
      await fill(app, FORM)
      await tap(app, 'submit')
      // One request sent, so the missing tip in the transport row is the page's response to a lost
      // reply.
      expect(app.fake.requestsTo('/api/public/user/user_regist')).toHaveLength(1)
      expect(app.fake.shown.loading.history).toEqual(['提交注册中...'])
      expect(app.fake.shown.loading.current).toBeNull()
      expect(tips(app.fake)).toEqual(shown)
      expect(app.fake.storage.get('shareBy')).toBe('1003')
      // Twice the success delay, so a return started by mistake would have happened by now.
      await advance(app, 2000)
      expect(app.route()).toBe('pages/user/regist')
      expect(input(app, 'password').value).toBe('secret66')
    },
  )

  it('prefills the nickname from WeChat with binduser=1 and sends the profile', async () => {
    const wxInfo = { openid: 'oNew', nickName: '阿喵', sign: 'abc' }
    const app = await openAbove('/pages/user/regist?binduser=1', (fake) => {
      // Answered while the page opens, before any tap: the nickname field is filled from it, and
      // the profile is kept for the later submit.
      fake.server.on('POST', '/api/public/user/weixin_login', {
        code: 2,
        message: '该微信未绑定账号',
        wxInfo,
      })
      // A refusal is enough here, as only the body of the request is examined.
      fake.server.on('POST', '/api/public/user/user_regist', { code: -1, message: '验证码错误' })
    })
    expect(app.fake.requestsTo('/api/public/user/weixin_login')[0].body).toMatchObject({
      code: expect.stringMatching(/^fake-wx-code-/),
    })
    expect(input(app, 'username').value).toBe('阿喵')
    // fill writes the nickname too, so it is repeated here; FORM's own value would otherwise
    // replace the one taken from WeChat.
    await fill(app, { ...FORM, username: '阿喵' })
    await tap(app, 'submit')
    expect(app.fake.requestsTo('/api/public/user/user_regist')[0].body).toMatchObject({ wxInfo })
    // No sharer was stored in this test, and the field is then left out of the body altogether.
    expect(app.fake.requestsTo('/api/public/user/user_regist')[0].body).not.toHaveProperty('shareBy')
  })

  it('leaves the form empty when WeChat gives nothing', async () => {
    const app = await openAbove('/pages/user/regist?binduser=1', (fake) => fake.wechat.refuse())
    expect(input(app, 'username').value).toBe('')
  })

  it('opens the agreement above itself and the login in its place', async () => {
    const app = await openAbove('/pages/user/regist')
    await tap(app, 'regist-note')
    // slice(1) drops the home page. The agreement appears twice because openAbove already uses it
    // as the page underneath, and the link opens another one on top.
    expect(routes().slice(1)).toEqual([
      'pages/user/regist-note',
      'pages/user/regist',
      'pages/user/regist-note',
    ])
    await app.open('/pages/user/regist')
    await tap(app, 'to-login')
    // The login page stands where registration was, directly above the agreement.
    expect(routes().slice(-2)).toEqual(['pages/user/regist-note', 'pages/user/login'])
  })
})

describe('the password reset page', () => {
  // Has no nickname, but holds the two password fields, which are all that passwordRows changes,
  // so the shared rows fit this form as well.
  const RESET = { mobile: '13800000000', valicode: '123456', password: 'newpass1', repassword: 'newpass1' }

  it.each([[{ mobile: '' }, '手机号不能为空'], [{ valicode: '' }, '验证码不能为空'], ...passwordRows])(
    'refuses %j and sends nothing',
    async (change, message) => {
      const app = await openAbove('/pages/user/change-pass')
      await fill(app, { ...RESET, ...change })
      await tap(app, 'submit')
      expect(tips(app.fake)).toEqual([`danger ${message}`])
      expect(app.fake.requestsTo('/api/public/user/change_pass')).toHaveLength(0)
    },
  )

  it('sets the password, logs nobody in, shows no indicator and goes back at 1000 ms', async () => {
    const app = await openAbove('/pages/user/change-pass', (fake) => {
      fake.server.on('POST', '/api/public/user/change_pass', { code: 1, message: '密码修改成功' })
    })
    await fill(app, RESET)
    await tap(app, 'submit')
    // wxInfo goes along as an empty object as in registration, but there is no shareBy.
    expect(app.fake.requestsTo('/api/public/user/change_pass')[0].body).toEqual({ ...RESET, wxInfo: {} })
    expect(tips(app.fake)).toEqual(['green 密码修改成功'])
    // An empty history means that the indicator was never shown, which is stronger than its being
    // hidden by now.
    expect(app.fake.shown.loading.history).toEqual([])
    // A reset succeeds without a token in its reply, and the user stays logged out.
    expect(app.fake.storage.has('logintoken')).toBe(false)
    await advance(app, 999)
    expect(app.route()).toBe('pages/user/change-pass')
    await advance(app, 1)
    expect(app.route()).toBe('pages/user/regist-note')
  })

  it.each(failures)('stays with the typed values after %s', async (_name, reply, shown) => {
    const app = await openAbove('/pages/user/change-pass', (fake) => {
      fake.server.on('POST', '/api/public/user/change_pass', reply(fake))
    })
    await fill(app, RESET)
    await tap(app, 'submit')
    expect(app.fake.requestsTo('/api/public/user/change_pass')).toHaveLength(1)
    expect(tips(app.fake)).toEqual(shown)
    await advance(app, 2000)
    expect(app.route()).toBe('pages/user/change-pass')
    // Object.keys and Object.values run in the same order, so each field is compared with the
    // value typed into it.
    expect(Object.keys(RESET).map((name) => input(app, name).value)).toEqual(Object.values(RESET))
  })
})
