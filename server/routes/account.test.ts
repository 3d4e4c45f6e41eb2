/*
 * Drives registration, login, password change and WeChat binding through injected HTTP requests,
 * and looks into the database where a reply does not show enough. A test calls `start()` first,
 * because the helpers work on the `app` it assigns. Codes are requested over the public API and
 * read back through the `/__test/sms` control, so a flow runs from sending a code to spending it.
 * Time is the shared `clock`, which tests push forward to get past resend limits, stale codes and
 * login pauses.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { bearer, makeServer, wxCode } from '../testing'
import { makeWxInfo } from '../framework/wechat'
import { CODE_TRIES, CODE_TTL_MS, LOGIN_TRIES, RESEND_MS } from './account'

let app: FastifyInstance
/**
 * The server gets a closure over this variable, so assigning to it moves the server's time without
 * waiting or fake timers.
 */
let clock = Date.now()
afterEach(async () => {
  // The `?.` covers a first test that fails before `start()` has assigned a server.
  await app?.close()
})

/**
 * Resets the clock as well, so a jump made by one test does not carry into the next. With `dev`
 * false the `/__test/sms` control answers 404, and `sendCode` cannot be used.
 */
function start(dev = true) {
  clock = Date.now()
  app = makeServer({ now: () => clock, dev })
}

/**
 * Gives back the body alone, without the HTTP status: these endpoints report a refusal as `code:
 * -1` in the JSON.
 */
async function postp(url: string, payload: Record<string, unknown>) {
  return (await app.inject({ method: 'POST', url: `/api/public${url}`, payload })).json()
}

/**
 * Checks the sending and the code's shape on the way, so a test stops here rather than going on
 * without a code. A second call for the same number and purpose needs the clock moved by
 * `RESEND_MS` first, or the first expectation fails.
 */
async function sendCode(mobile: string, type: string): Promise<string> {
  expect(await postp('/user/send_valicode', { mobile, type })).toEqual({ code: 1, message: '验证码已发送' })
  const res = await app.inject({ url: `/__test/sms?mobile=${mobile}` })
  const { valicode } = res.json()
  expect(valicode).toMatch(/^\d{6}$/)
  return valicode
}

const NEW_MOBILE = '13712345678'
/**
 * A valid registration but for `extra`, which is spread last and so wins. A field set to
 * `undefined` is dropped when the payload becomes JSON: `{ valicode: undefined }` sends no code at
 * all, while `{ valicode: '' }` sends an empty one.
 */
const form = (valicode: string, extra: Record<string, unknown> = {}) => ({
  username: '新来的',
  mobile: NEW_MOBILE,
  valicode,
  password: 'secret66',
  repassword: 'secret66',
  wxInfo: {},
  ...extra,
})

async function whoIs(token: string) {
  return (await app.inject({ url: '/api/user/login_info', headers: bearer(token) })).json()
}

describe('/user/send_valicode', () => {
  // The row starting with "x" has a well-formed number after the stray character, so the number
  // must match from its first character. The last three show that "regist" wants a number without
  // a member, "changepass" and "bind" one that has a member.
  it.each([
    [{ mobile: '', type: 'regist' }, '手机号不能为空'],
    [{ mobile: '23712345678', type: 'regist' }, '手机号格式不正确'],
    [{ mobile: 'x13712345678', type: 'regist' }, '手机号格式不正确'],
    [{ mobile: NEW_MOBILE, type: 'login' }, '验证码类型错误'],
    [{ mobile: '13800000000', type: 'regist' }, '该手机号已注册'],
    [{ mobile: NEW_MOBILE, type: 'changepass' }, '该手机号未注册'],
    [{ mobile: NEW_MOBILE, type: 'bind' }, '该手机号未注册'],
  ])('refuses %j', async (body, message) => {
    start()
    expect(await postp('/user/send_valicode', body)).toEqual({ code: -1, message })
    // A refused request must leave no code behind, so the control has nothing to give for that
    // number.
    expect((await app.inject({ url: `/__test/sms?mobile=${body.mobile}` })).json().code).toBe(-1)
  })

  it('sends one code a minute per number and purpose, and a new one replaces the old', async () => {
    start()
    const first = await sendCode(NEW_MOBILE, 'regist')
    // The clock has not moved since the first code, so this request falls inside the minute.
    expect(await postp('/user/send_valicode', { mobile: NEW_MOBILE, type: 'regist' })).toEqual({
      code: -1,
      message: '验证码发送太频繁，请稍后再试',
    })
    // Exactly `RESEND_MS` later is already late enough; the limit does not need an extra
    // millisecond.
    clock += RESEND_MS
    let second = await sendCode(NEW_MOBILE, 'regist')
    // six random digits may repeat; ask until they differ so the old code's refusal means something
    while (second === first) {
      // Without this step the next `sendCode` would be refused as too frequent.
      clock += RESEND_MS
      second = await sendCode(NEW_MOBILE, 'regist')
    }
    // The old code goes first: a successful registration would use up the new one. It also shows
    // that one wrong try leaves the current code usable.
    expect((await postp('/user/user_regist', form(first))).message).toBe('验证码错误')
    expect((await postp('/user/user_regist', form(second))).code).toBe(1)
  })

  it('reads codes through the test controls only in development mode', async () => {
    start(false)
    // Posted directly because `sendCode` would go on to read the control, which is closed here.
    expect((await postp('/user/send_valicode', { mobile: NEW_MOBILE, type: 'regist' })).code).toBe(1)
    expect((await app.inject({ url: `/__test/sms?mobile=${NEW_MOBILE}` })).statusCode).toBe(404)
  })
})

describe('/user/user_regist', () => {
  it('registers with the code, logs in with the token and keeps only a salted hash', async () => {
    start()
    const code = await sendCode(NEW_MOBILE, 'regist')
    const reply = await postp('/user/user_regist', form(code))
    expect(reply).toMatchObject({ code: 1, message: '注册成功' })
    const me = await whoIs(reply.token)
    expect(me.userInfo).toMatchObject({ username: '新来的', mobile: NEW_MOBILE, openid: '' })
    expect(me.userInfo.passhash).toBeUndefined()
    // Read from the table, since the reply to `whoIs` must not carry `passhash`.
    const stored = app.pawvale.db.tables.members.find((m) => m.mobile === NEW_MOBILE)
    // 32 hex digits are a 16-byte salt, 64 a 32-byte hash.
    expect(stored?.passhash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(JSON.stringify(stored)).not.toContain('secret66')
    const login = await postp('/user/mobile_login', { mobile: NEW_MOBILE, password: 'secret66' })
    expect((await whoIs(login.token)).userInfo.id).toBe(stored?.id)
    // the code is used up
    expect((await postp('/user/user_regist', form(code, { mobile: NEW_MOBILE }))).code).toBe(-1)
  })

  // Each row spoils an otherwise valid form. The empty and the short password change `repassword`
  // too, so that the mismatch check cannot be what refuses them.
  it.each([
    [{ username: ' ' }, '昵称不能为空'],
    [{ mobile: '1371234567' }, '手机号格式不正确'],
    [{ password: '', repassword: '' }, '密码不能为空！'],
    [{ password: '12345', repassword: '12345' }, '密码不能少于6位！'],
    [{ repassword: 'secret67' }, '两次输入的密码不一致！'],
    [{ valicode: '' }, '验证码不能为空'],
    [{ valicode: undefined }, '验证码不能为空'],
    [{ wxInfo: { openid: 'oMadeUp', unionid: '', sign: 'f'.repeat(64) } }, '微信信息无效，请重新授权'],
  ])('refuses %j and creates nobody', async (change, message) => {
    start()
    const code = await sendCode(NEW_MOBILE, 'regist')
    const before = app.pawvale.db.tables.members.length
    expect(await postp('/user/user_regist', form(code, change))).toEqual({ code: -1, message })
    expect(app.pawvale.db.tables.members).toHaveLength(before)
  })

  it('refuses a wrong code, and after a few wrong tries the right one too', async () => {
    start()
    const code = await sendCode(NEW_MOBILE, 'regist')
    const wrong = code === '000000' ? '000001' : '000000'
    // Starts at 1, so it makes one wrong try fewer than the limit: were `CODE_TRIES` 5, four would
    // fail and the right code below would be the fifth try.
    for (let i = 1; i < CODE_TRIES; i++) {
      expect(await postp('/user/user_regist', form(wrong))).toEqual({ code: -1, message: '验证码错误' })
    }
    expect((await postp('/user/user_regist', form(code))).code).toBe(1)

    // A fresh number is needed, as the first one is registered by now.
    const other = '13712340000'
    const code2 = await sendCode(other, 'regist')
    // This time the whole limit is spent, and the right code then gets the message for a lapsed
    // code, not the one for a wrong code.
    for (let i = 0; i < CODE_TRIES; i++) await postp('/user/user_regist', form(wrong, { mobile: other }))
    expect((await postp('/user/user_regist', form(code2, { mobile: other }))).message).toBe(
      '验证码已失效，请重新获取',
    )
  })

  it('refuses a code sent for another purpose or gone stale', async () => {
    start()
    // "13800000000" already has a member, which "changepass" requires. Registering it would be
    // refused anyway, so the expected message also shows that the code is checked before the
    // number is found taken.
    const reset = await sendCode('13800000000', 'changepass')
    expect((await postp('/user/user_regist', form(reset, { mobile: '13800000000' }))).message).toBe(
      '验证码已失效，请重新获取',
    )
    const code = await sendCode(NEW_MOBILE, 'regist')
    // One millisecond past the lifetime.
    clock += CODE_TTL_MS + 1
    expect((await postp('/user/user_regist', form(code))).message).toBe('验证码已失效，请重新获取')
  })

  it('records the sharer and rewards both', async () => {
    start()
    const code = await sendCode(NEW_MOBILE, 'regist')
    // The sharer may already hold points, so the reward is measured as a gain of 100 over this
    // balance.
    const before = app.pawvale.db.tables.snsUsers.find((p) => p.userid === '1003')?.point ?? 0
    const { token } = await postp('/user/user_regist', form(code, { shareBy: '1003' }))
    const me = (await whoIs(token)).userInfo
    expect(me.shareby).toBe('1003')
    const sns = app.pawvale.db.tables.snsUsers
    expect(sns.find((p) => p.userid === me.id)).toMatchObject({ newregist: '1', point: 3000 })
    expect(sns.find((p) => p.userid === '1003')).toMatchObject({ inviteuser: '1', point: before + 100 })
  })

  it('ignores a sharer who is not a member', async () => {
    start()
    const code = await sendCode(NEW_MOBILE, 'regist')
    const { token } = await postp('/user/user_regist', form(code, { shareBy: '9999' }))
    // An unknown sharer does not stop the registration; the field is just left empty.
    expect((await whoIs(token)).userInfo.shareby).toBe('')
  })

  it('binds the WeChat profile we signed, once', async () => {
    start()
    // Made with this test's `app`, so `start()` has to come before it.
    const wxInfo = makeWxInfo(app.pawvale, 'oFresh', '', {
      nickName: '阿喵',
      avatarUrl: 'https://wx.example/a.png',
    })
    const code = await sendCode(NEW_MOBILE, 'regist')
    const { token } = await postp('/user/user_regist', form(code, { wxInfo }))
    expect((await whoIs(token)).userInfo).toMatchObject({
      openid: 'oFresh',
      avatar: 'https://wx.example/a.png',
    })

    // The same signed profile with another number: its signature still holds, so what refuses it
    // is the openid already in use.
    const other = '13712340000'
    const code2 = await sendCode(other, 'regist')
    expect(await postp('/user/user_regist', form(code2, { mobile: other, wxInfo }))).toEqual({
      code: -1,
      message: '该微信已绑定其他账号',
    })
  })
})

describe('/user/mobile_login', () => {
  it('logs the demo member in', async () => {
    start()
    const reply = await postp('/user/mobile_login', { mobile: '13800000000', password: 'pawvale123' })
    expect(reply).toMatchObject({ code: 1, message: '登录成功' })
    expect((await whoIs(reply.token)).userInfo.id).toBe('1002')
  })

  // An unknown number and a wrong password get the same message, so the reply does not tell which
  // numbers are registered.
  it.each([
    [{ mobile: '13800000000', password: 'pawvale124' }, '手机号或密码错误'],
    [{ mobile: '13800000000', password: '' }, '请输入登录密码'],
    [{ mobile: '13800000000' }, '请输入登录密码'],
    [{ mobile: '13999999999', password: 'pawvale123' }, '手机号或密码错误'],
    // a member without a password (seeded, or WeChat-only) cannot be logged into by password
    [{ mobile: '13900000002', password: 'whatever1' }, '手机号或密码错误'],
    [{ mobile: '', password: 'pawvale123' }, '手机号不能为空'],
  ])('refuses %j', async (body, message) => {
    start()
    expect(await postp('/user/mobile_login', body)).toEqual({ code: -1, message })
  })

  it('pauses password logins for a number after repeated wrong passwords', async () => {
    start()
    for (let i = 0; i < LOGIN_TRIES; i++) {
      await postp('/user/mobile_login', { mobile: '13800000000', password: 'wrong-one' })
    }
    // The right password is refused too, so the pause is decided before a correct password can
    // count.
    expect(await postp('/user/mobile_login', { mobile: '13800000000', password: 'pawvale123' })).toEqual({
      code: -1,
      message: '密码错误次数过多，请稍后再试',
    })
    // Ten minutes and one millisecond, 600001 ms, after which the count no longer blocks the
    // number.
    clock += 10 * 60 * 1000 + 1
    expect((await postp('/user/mobile_login', { mobile: '13800000000', password: 'pawvale123' })).code).toBe(
      1,
    )
  })
})

describe('/user/change_pass', () => {
  it('sets a new password with the code; the old one stops working', async () => {
    start()
    const valicode = await sendCode('13800000000', 'changepass')
    const body = { mobile: '13800000000', valicode, password: 'newpass1', repassword: 'newpass1', wxInfo: {} }
    expect(await postp('/user/change_pass', body)).toEqual({ code: 1, message: '密码修改成功' })
    expect((await postp('/user/mobile_login', { mobile: '13800000000', password: 'pawvale123' })).code).toBe(
      -1,
    )
    expect((await postp('/user/mobile_login', { mobile: '13800000000', password: 'newpass1' })).code).toBe(1)
  })

  it('spends the code on one change: a second change with it is refused, even sent at the same time', async () => {
    start()
    const valicode = await sendCode('13800000000', 'changepass')
    const body = (password: string) => ({ mobile: '13800000000', valicode, password, repassword: password })
    expect((await postp('/user/change_pass', body('newpass1'))).code).toBe(1)
    expect(await postp('/user/change_pass', body('newpass2'))).toEqual({
      code: -1,
      message: '验证码已失效，请重新获取',
    })
    expect((await postp('/user/mobile_login', { mobile: '13800000000', password: 'newpass1' })).code).toBe(1)

    clock += RESEND_MS
    const again = await sendCode('13800000000', 'changepass')
    // Both requests are started before either is awaited, so they compete for the same code.
    const both = await Promise.all(
      ['newpass3', 'newpass4'].map((p) => postp('/user/change_pass', { ...body(p), valicode: again })),
    )
    // Either one may win, hence the sort. The default order compares as text, and "-1" comes
    // before "1".
    expect(both.map((r) => r.code).sort()).toEqual([-1, 1])
  })

  it('ends the member’s other sessions and keeps the one that made the change', async () => {
    start()
    // Three sessions of member 1002 and one of 1003, issued directly so that no login is needed.
    const [old1, old2, mine, other] = ['1002', '1002', '1002', '1003'].map((id) =>
      app.pawvale.tokens.issue(id),
    )
    const valicode = await sendCode('13800000000', 'changepass')
    // Sent without `postp` because it takes no headers: the code authorises the change, while the
    // bearer token tells which session to spare.
    const res = await app.inject({
      method: 'POST',
      url: '/api/public/user/change_pass',
      headers: bearer(mine),
      payload: { mobile: '13800000000', valicode, password: 'newpass1', repassword: 'newpass1' },
    })
    expect(res.json().code).toBe(1)
    for (const token of [old1, old2]) expect((await whoIs(token)).message).toBe('请先登录')
    expect((await whoIs(mine)).userInfo.id).toBe('1002')
    expect((await whoIs(other)).userInfo.id).toBe('1003')
  })

  it.each([
    [{ valicode: '' }, '验证码不能为空'],
    [{ password: '', repassword: '' }, '密码不能为空！'],
    [{ repassword: 'other-pass' }, '两次输入的密码不一致！'],
  ])('refuses %j and keeps the password', async (change, message) => {
    start()
    const valicode = await sendCode('13800000000', 'changepass')
    const body = { mobile: '13800000000', valicode, password: 'newpass1', repassword: 'newpass1', ...change }
    expect(await postp('/user/change_pass', body)).toEqual({ code: -1, message })
    // The old password still logs in, so the refused change wrote nothing.
    expect((await postp('/user/mobile_login', { mobile: '13800000000', password: 'pawvale123' })).code).toBe(
      1,
    )
  })
})

describe('/user/bind_mobile', () => {
  // Gets a signed profile by way of a WeChat login. The profile is needed for an openid that
  // already has a member as well, as the "oDevWx1003" case below relies on it.
  async function wxInfoOf(openid: string) {
    const reply = await postp('/user/weixin_login', {
      userInfo: { nickName: '阿喵' },
      code: await wxCode(app, openid),
    })
    return reply.wxInfo
  }

  it('ties the signed WeChat profile to the account, which WeChat then logs in', async () => {
    start()
    const wxInfo = await wxInfoOf('oBindMe')
    const valicode = await sendCode('13800000000', 'bind')
    const reply = await postp('/user/bind_mobile', {
      mobile: '13800000000',
      valicode,
      wxInfo,
      shareBy: '1003',
    })
    expect(reply).toMatchObject({ code: 1, message: '绑定成功' })
    expect((await whoIs(reply.token)).userInfo).toMatchObject({
      id: '1002',
      openid: 'oBindMe',
      shareby: '1003',
    })
    // The empty `userInfo` leaves only the code to identify the visitor, so reaching member 1002
    // proves that the openid was stored.
    const again = await postp('/user/weixin_login', { userInfo: {}, code: await wxCode(app, 'oBindMe') })
    expect((await whoIs(again.token)).userInfo.id).toBe('1002')
  })

  it.each([
    [
      'a made-up openid',
      { openid: 'oMadeUp', unionid: '', sign: '0'.repeat(64) },
      '微信信息无效，请重新授权',
    ],
    ['no profile', undefined, '微信信息无效，请重新授权'],
    ['an empty profile', {}, '微信信息无效，请重新授权'],
  ])('refuses %s', async (_name, wxInfo, message) => {
    start()
    // The code is valid, so only the profile can cause the refusal.
    const valicode = await sendCode('13800000000', 'bind')
    expect(await postp('/user/bind_mobile', { mobile: '13800000000', valicode, wxInfo })).toEqual({
      code: -1,
      message,
    })
    expect(app.pawvale.db.member('1002')?.openid).toBe('')
  })

  it('refuses a WeChat that belongs to another member, and an account bound to another WeChat', async () => {
    start()
    const valicode = await sendCode('13800000000', 'bind')
    // This openid already belongs to another member; the account being bound has none yet.
    const taken = await wxInfoOf('oDevWx1003')
    expect(
      (await postp('/user/bind_mobile', { mobile: '13800000000', valicode, wxInfo: taken })).message,
    ).toBe('该微信已绑定其他账号')
    // The opposite case: the openid is new, but this number's member already has one. Codes go by
    // number, so it needs its own.
    const code2 = await sendCode('13900000001', 'bind')
    const fresh = await wxInfoOf('oSomeoneNew')
    expect(
      (await postp('/user/bind_mobile', { mobile: '13900000001', valicode: code2, wxInfo: fresh })).message,
    ).toBe('该账号已绑定其他微信')
  })

  it('refuses a wrong code', async () => {
    start()
    const valicode = await sendCode('13800000000', 'bind')
    const wxInfo = await wxInfoOf('oBindMe')
    // Swaps the guess when the real code happens to equal it, so it is wrong in each run.
    const wrong = valicode === '123456' ? '654321' : '123456'
    expect(await postp('/user/bind_mobile', { mobile: '13800000000', valicode: wrong, wxInfo })).toEqual({
      code: -1,
      message: '验证码错误',
    })
  })
})
