/*
 * Sends injected HTTP requests to an in-process server to check WeChat login, account binding and
 * the reading of step data. Each test first builds a server, through start or makeServer, and puts
 * it in the shared app variable, which the request helpers read and the afterEach hook closes.
 * Servers built by start take their time from the shared clock variable, so a test ages a login
 * code by raising clock instead of waiting. Most tests obtain a code from wxCode, post it, and
 * check which member it leads to or how it is turned down.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { bearer, makeServer, tokenFor, wxCode } from '../testing'
import { verifyWxInfo } from '../framework/wechat'
import { WX_UNAVAILABLE } from './user'

let app: FastifyInstance
let clock = Date.now()
// Closes just the server held in app; a test that builds a second one has to close it itself.
afterEach(async () => {
  await app?.close()
})

/**
 * Must run before any request helper or wxCode call. Setting clock again undoes time added by an
 * earlier test, and now is a closure, so a later change to clock reaches the running server at
 * once.
 */
function start() {
  clock = Date.now()
  app = makeServer({ now: () => clock })
}

const profile = { nickName: '阿喵', avatarUrl: 'https://wx.example/a.png', gender: 2 }

function postp(url: string, payload: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: `/api/public${url}`, payload })
}
/**
 * Acts as member 1002 unless told otherwise. The binding tests rely on that member starting with
 * no openid.
 */
function post(url: string, payload: Record<string, unknown>, member = '1002') {
  return app.inject({ method: 'POST', url: `/api${url}`, headers: bearer(tokenFor(app, member)), payload })
}

describe('/user/weixin_login', () => {
  it('logs in the member who holds the openid and sends the profile', async () => {
    start()
    const res = await postp('/user/weixin_login', {
      userInfo: profile,
      errMsg: 'getUserInfo:ok',
      code: await wxCode(app, 'oDevWx1003'),
    })
    const body = res.json()
    expect(body).toMatchObject({
      code: 1,
      userInfo: { id: '1003' },
      wxInfo: { openid: 'oDevWx1003', nickName: '阿喵' },
    })
    // Using the token shows whom it really belongs to, which the userInfo in the login reply alone
    // would not prove.
    const me = await app.inject({ url: '/api/user/login_info', headers: bearer(body.token) })
    expect(me.json().userInfo.id).toBe('1003')
  })

  it('sends a signed profile and no token when no member has the openid', async () => {
    start()
    const body = (
      await postp('/user/weixin_login', { userInfo: profile, code: await wxCode(app, 'oNew') })
    ).json()
    expect(body.code).toBe(2)
    expect(body.token).toBeUndefined()
    expect(body.wxInfo).toMatchObject({ openid: 'oNew', nickName: '阿喵', avatarUrl: profile.avatarUrl })
    // The signed profile yields the identity back; unionid is empty because the code was made
    // without one. The next check swaps in another member's openid under the old signature, and
    // verification must then give undefined.
    expect(verifyWxInfo(app.pawvale, body.wxInfo)).toEqual({ openid: 'oNew', unionid: '' })
    expect(verifyWxInfo(app.pawvale, { ...body.wxInfo, openid: 'oDevWx1003' })).toBeUndefined()
  })

  // These run from a missing code to strings with the right prefix and three dot-separated parts.
  // All must get the identical reply, so the answer does not tell which check failed.
  it.each([undefined, '', 'abc', 'wxcode_oDevWx1003_a1b2c3', 'wxdev.e30.AAAA', 'wxdev..'])(
    'refuses the code %j',
    async (code) => {
      start()
      expect((await postp('/user/weixin_login', { userInfo: profile, code })).json()).toEqual({
        code: -1,
        message: '微信登录失败',
      })
    },
  )

  it('refuses a code that is spent, expired, re-signed or signed under another secret', async () => {
    start()
    const code = await wxCode(app, 'oDevWx1003')
    // The first use must succeed for the second to mean anything: the same code, sent again with
    // no time passed, is refused because a login spends it.
    expect((await postp('/user/weixin_login', { code })).json().code).toBe(1)
    expect((await postp('/user/weixin_login', { code })).json().code).toBe(-1)

    const late = await wxCode(app, 'oDevWx1003')
    // One millisecond past the five-minute life, 300001 ms in all. This code was never used, so
    // age is what rules it out.
    clock += 5 * 60 * 1000 + 1
    expect((await postp('/user/weixin_login', { code: late })).json().code).toBe(-1)

    // the payload of a good code moved to another openid keeps its old signature
    const [prefix, payload, mac] = (await wxCode(app, 'oNew')).split('.')
    // Unpacks the middle part, swaps the openid and packs it again, leaving the prefix and
    // signature as they were. The code is new and unspent, so neither age nor earlier use accounts
    // for the refusal.
    const moved = Buffer.from(
      Buffer.from(payload, 'base64url').toString().replace('oNew', 'oDevWx1003'),
    ).toString('base64url')
    expect((await postp('/user/weixin_login', { code: `${prefix}.${moved}.${mac}` })).json().code).toBe(-1)

    const elsewhere = makeServer({ settings: { wxSecret: 'another-wx-secret-0123456789' } })
    const foreign = await wxCode(elsewhere, 'oDevWx1003')
    await elsewhere.close()
    expect((await postp('/user/weixin_login', { code: foreign })).json().code).toBe(-1)
  })
})

describe('/user/bind_weixin', () => {
  it('binds the code’s openid to the token’s member', async () => {
    start()
    // The body names member 1004 while the token belongs to 1002. The binding must follow the
    // token, so 1004's openid is checked to be still empty afterwards.
    const res = await post('/user/bind_weixin', {
      userInfo: profile,
      code: await wxCode(app, 'oDemo', 'uDemo'),
      userid: '1004',
    })
    expect(res.json()).toEqual({ code: 1, message: '绑定成功' })
    expect(app.pawvale.db.member('1002')).toMatchObject({ openid: 'oDemo', unionid: 'uDemo' })
    expect(app.pawvale.db.member('1004')?.openid).toBe('')
  })

  it('refuses an openid that belongs to another member', async () => {
    start()
    const res = await post('/user/bind_weixin', { userInfo: profile, code: await wxCode(app, 'oDevWx1003') })
    expect(res.json().code).toBeLessThan(0)
    // A refusal must also leave the member unchanged, so the stored row is checked as well as the
    // reply.
    expect(app.pawvale.db.member('1002')?.openid).toBe('')
  })
})

describe('/user/weixin_app_login', () => {
  // The first row matches on openid with no unionid given. The second uses an openid that is not
  // member 1003's together with 1003's unionid, so the login can succeed only through the unionid.
  it.each([
    ['openid', ['oDevWx1003', '']],
    ['unionid', ['oAppSide', 'uDevWx1003']],
  ])('logs in a member found by the code’s %s', async (_by, [openid, unionid]) => {
    start()
    const code = await wxCode(app, openid, unionid)
    const body = (await postp('/user/weixin_app_login', { ...profile, openId: openid, code })).json()
    expect(body).toMatchObject({ code: 1, message: '登录成功' })
    expect(
      (await app.inject({ url: '/api/user/login_info', headers: bearer(body.token) })).json().userInfo.id,
    ).toBe('1003')
  })

  it('takes the openid from the code, never from the profile', async () => {
    start()
    const code = await wxCode(app, 'oStranger')
    // The profile claims both of member 1003's identifiers while the code stands for a stranger. A
    // server that believed the profile would log in 1003; the right answer names the stranger and
    // carries no token.
    const body = (
      await postp('/user/weixin_app_login', { ...profile, openId: 'oDevWx1003', unionId: 'uDevWx1003', code })
    ).json()
    expect(body.code).toBeLessThan(0)
    expect(body.message).toBe('该微信未绑定账号')
    expect(body.wxInfo).toMatchObject({ openid: 'oStranger', nickName: '阿喵' })
    expect(body.token).toBeUndefined()
  })

  it('refuses a profile without a code', async () => {
    start()
    const body = (await postp('/user/weixin_app_login', { ...profile, openId: 'oDevWx1003' })).json()
    expect(body).toEqual({ code: -1, message: '微信登录失败' })
  })
})

describe('WeChat outside development mode', () => {
  it('refuses every WeChat road with a clear message and makes no codes', async () => {
    // Built directly, not through start, because development mode has to be off; nothing here
    // depends on moving the clock.
    app = makeServer({ dev: false })
    const code = 'wxdev.e30.AAAA'
    const replies = [
      await postp('/user/weixin_login', { code }),
      await postp('/user/weixin_app_login', { openId: 'oDevWx1003', unionId: 'uDevWx1003', code }),
      await post('/user/bind_weixin', { code }),
      await post('/user/parse_encrypted_data', { code, encryptedData: 'e30=' }),
    ]
    // One message is expected from all four routes, including the two that are called with a valid
    // member token, so the refusal is about WeChat and not about being logged in.
    for (const r of replies) expect(r.json()).toEqual({ code: -1, message: WX_UNAVAILABLE })
    expect(
      (await app.inject({ method: 'POST', url: '/__test/weixin-code', payload: { openid: 'o' } })).statusCode,
    ).toBe(404)
  })

  it('logs in through a verifier that is configured', async () => {
    app = makeServer({
      dev: false,
      wechat: {
        // A verifier is anything with an identify method that maps a code to an identity, or to
        // undefined when it does not know the code. The second request shows that undefined ends
        // as an ordinary failed login.
        identify: (code) => (code === 'real-code' ? { openid: 'oDevWx1003', unionid: '' } : undefined),
      },
    })
    expect((await postp('/user/weixin_login', { code: 'real-code' })).json()).toMatchObject({
      code: 1,
      userInfo: { id: '1003' },
    })
    expect((await postp('/user/weixin_login', { code: 'other' })).json().code).toBe(-1)
  })
})

describe('/user/parse_encrypted_data', () => {
  const steps = [
    { timestamp: 1700000000, step: 4200 },
    { timestamp: 1700086400, step: 8800 },
  ]
  // In these tests the data is plain JSON in base64, with no encryption, and the iv sent beside it
  // is a mere placeholder word.
  const encryptedData = Buffer.from(JSON.stringify({ stepInfoList: steps })).toString('base64')

  it('decodes the step list with a usable code, reusable within five minutes', async () => {
    start()
    const code = await wxCode(app, 'oDemo')
    // The same code is sent twice, at once and four minutes later. Unlike a login, reading steps
    // does not use the code up.
    for (const wait of [0, 4 * 60 * 1000]) {
      clock += wait
      const res = await post('/user/parse_encrypted_data', { encryptedData, iv: 'iv', code })
      expect(res.json()).toEqual({ code: 1, data: { stepInfoList: steps } })
    }
  })

  it('refuses a code older than five minutes and an unknown one', async () => {
    start()
    const code = await wxCode(app, 'oDemo')
    // Uses the code once while it is valid, so the refusal after the clock moves comes from its
    // age and not from a code that never worked.
    await post('/user/parse_encrypted_data', { encryptedData, iv: 'iv', code })
    clock += 5 * 60 * 1000 + 1
    expect((await post('/user/parse_encrypted_data', { encryptedData, iv: 'iv', code })).json()).toEqual({
      code: -1,
      message: 'code已失效',
    })
    expect(
      (await post('/user/parse_encrypted_data', { encryptedData, iv: 'iv', code: 'nonsense' })).json(),
    ).toEqual({ code: -1, message: 'code已失效' })
    // The same data with a code made after the clock moved is accepted, which shows that the
    // refusals above were about the code and not the data.
    const fresh = await post('/user/parse_encrypted_data', {
      encryptedData,
      iv: 'iv',
      code: await wxCode(app, 'oDemo'),
    })
    expect(fresh.json().code).toBe(1)
  })

  // Each case pairs a good code with unusable data, the third because its entry lacks a step
  // count. The answer is then 0, distinct from the -1 given for a bad code, and no partial data is
  // sent.
  it.each([
    ['not base64 JSON', 'not-json'],
    ['no list', Buffer.from('{"x":1}').toString('base64')],
    ['a bad entry', Buffer.from('{"stepInfoList":[{"timestamp":1}]}').toString('base64')],
    ['nothing', ''],
  ])('answers code 0 for %s', async (_name, data) => {
    start()
    const res = await post('/user/parse_encrypted_data', {
      encryptedData: data,
      iv: 'iv',
      code: await wxCode(app, 'oDemo'),
    })
    expect(res.json().code).toBe(0)
    expect(res.json().data).toBeUndefined()
  })
})
