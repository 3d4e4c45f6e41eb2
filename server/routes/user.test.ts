import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { bearer, makeServer, tokenFor } from '../testing'
import { verifyWxInfo } from '../wechat'

let app: FastifyInstance
let clock = Date.now()
afterEach(async () => {
  await app?.close()
})

function start() {
  clock = Date.now()
  app = makeServer({ now: () => clock })
}

const profile = { nickName: '阿喵', avatarUrl: 'https://wx.example/a.png', gender: 2 }

function postp(url: string, payload: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: `/api/public${url}`, payload })
}
function post(url: string, payload: Record<string, unknown>, member = '1002') {
  return app.inject({ method: 'POST', url: `/api${url}`, headers: bearer(tokenFor(app, member)), payload })
}

describe('/user/weixin_login', () => {
  it('logs in the member who holds the openid and sends the profile', async () => {
    start()
    const res = await postp('/user/weixin_login', {
      userInfo: profile,
      errMsg: 'getUserInfo:ok',
      code: 'wxcode_oDevWx1003_a1b2c3',
    })
    const body = res.json()
    expect(body).toMatchObject({
      code: 1,
      userInfo: { id: '1003' },
      wxInfo: { openid: 'oDevWx1003', nickName: '阿喵' },
    })
    const me = await app.inject({ url: '/api/user/login_info', headers: bearer(body.token) })
    expect(me.json().userInfo.id).toBe('1003')
  })

  it('sends a signed profile and no token when no member has the openid', async () => {
    start()
    const body = (await postp('/user/weixin_login', { userInfo: profile, code: 'wxcode_oNew_x9y8z7' })).json()
    expect(body.code).toBe(2)
    expect(body.token).toBeUndefined()
    expect(body.wxInfo).toMatchObject({ openid: 'oNew', nickName: '阿喵', avatarUrl: profile.avatarUrl })
    expect(verifyWxInfo(app.pawvale, body.wxInfo)).toEqual({ openid: 'oNew', unionid: '' })
    expect(verifyWxInfo(app.pawvale, { ...body.wxInfo, openid: 'oDevWx1003' })).toBeUndefined()
  })

  it.each([undefined, '', 'abc', 'wxcode_', 'wxcode_oNew_', 'wxcode_o/../x_abcd'])(
    'refuses the code %j',
    async (code) => {
      start()
      expect((await postp('/user/weixin_login', { userInfo: profile, code })).json()).toEqual({
        code: -1,
        message: '微信登录失败',
      })
    },
  )
})

describe('/user/bind_weixin', () => {
  it('binds the code’s openid to the token’s member', async () => {
    start()
    const res = await post('/user/bind_weixin', {
      userInfo: profile,
      code: 'wxcode_oDemo_abcd1234',
      userid: '1004',
    })
    expect(res.json()).toEqual({ code: 1, message: '绑定成功' })
    expect(app.pawvale.db.member('1002')?.openid).toBe('oDemo')
    expect(app.pawvale.db.member('1004')?.openid).toBe('')
  })

  it('refuses an openid that belongs to another member', async () => {
    start()
    const res = await post('/user/bind_weixin', { userInfo: profile, code: 'wxcode_oDevWx1003_abcd1234' })
    expect(res.json().code).toBeLessThan(0)
    expect(app.pawvale.db.member('1002')?.openid).toBe('')
  })
})

describe('/user/weixin_app_login', () => {
  it.each([
    ['openid', { openId: 'oDevWx1003' }],
    ['unionid', { openId: 'oAppSide', unionId: 'uDevWx1003' }],
  ])('logs in a member found by %s', async (_by, ids) => {
    start()
    const body = (await postp('/user/weixin_app_login', { ...profile, ...ids })).json()
    expect(body).toMatchObject({ code: 1, message: '登录成功' })
    expect(
      (await app.inject({ url: '/api/user/login_info', headers: bearer(body.token) })).json().userInfo.id,
    ).toBe('1003')
  })

  it('refuses with the WeChat profile when no member has it, so the page offers binding', async () => {
    start()
    const body = (await postp('/user/weixin_app_login', { ...profile, openId: 'oStranger' })).json()
    expect(body.code).toBeLessThan(0)
    expect(body.message).toBe('该微信未绑定账号')
    expect(body.wxInfo).toMatchObject({ openid: 'oStranger', nickName: '阿喵' })
    expect(body.token).toBeUndefined()
  })

  it('refuses without an openId and gives no profile', async () => {
    start()
    const body = (await postp('/user/weixin_app_login', profile)).json()
    expect(body).toEqual({ code: -1, message: '微信登录失败' })
  })
})

describe('/user/parse_encrypted_data', () => {
  const steps = [
    { timestamp: 1700000000, step: 4200 },
    { timestamp: 1700086400, step: 8800 },
  ]
  const encryptedData = Buffer.from(JSON.stringify({ stepInfoList: steps })).toString('base64')

  it('decodes the step list with a usable code, reusable within five minutes', async () => {
    start()
    const code = 'wxcode_oDemo_step0001'
    for (const wait of [0, 4 * 60 * 1000]) {
      clock += wait
      const res = await post('/user/parse_encrypted_data', { encryptedData, iv: 'iv', code })
      expect(res.json()).toEqual({ code: 1, data: { stepInfoList: steps } })
    }
  })

  it('refuses a code older than five minutes and an unknown one', async () => {
    start()
    const code = 'wxcode_oDemo_step0002'
    await post('/user/parse_encrypted_data', { encryptedData, iv: 'iv', code })
    clock += 5 * 60 * 1000 + 1
    expect((await post('/user/parse_encrypted_data', { encryptedData, iv: 'iv', code })).json()).toEqual({
      code: -1,
      message: 'code已失效',
    })
    expect(
      (await post('/user/parse_encrypted_data', { encryptedData, iv: 'iv', code: 'nonsense' })).json(),
    ).toEqual({ code: -1, message: 'code已失效' })
    const fresh = await post('/user/parse_encrypted_data', {
      encryptedData,
      iv: 'iv',
      code: 'wxcode_oDemo_step0003',
    })
    expect(fresh.json().code).toBe(1)
  })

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
      code: 'wxcode_oDemo_step0004',
    })
    expect(res.json().code).toBe(0)
    expect(res.json().data).toBeUndefined()
  })
})
