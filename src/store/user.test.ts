/*
 * Checks the account calls beneath the store directly: what each one sends, what it returns, and
 * what it logs when it fails. The WeChat calls first collect a login code and a profile from the
 * fake platform and then post them, so a failure can come from either platform step or from the
 * server. The remaining tests cover the stored token and how a missing reply differs from an empty
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setProvider } from '../platform'
import { installFakePlatform, type FakePlatform } from '../../test/platform-fake'
import { autoLogin, bindWX, getSnsUser, logout, reloadMyInfo, wxAppLogin, wxLogin } from './user'

let fake: FakePlatform

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fake = installFakePlatform()
  // A known code lets the tests recognise it in the request bodies.
  fake.wechat.code = 'wx-code-1'
})

afterEach(async () => {
  await vi.advanceTimersByTimeAsync(1000)
  vi.useRealTimers()
  fake.restore()
})

/**
 * Cuts log entries down to source and line, so the tests compare where a failure was logged and
 * not its wording.
 */
const logged = (level: 'error' | 'info') =>
  fake.logs.filter((e) => e.level === level).map((e) => [e.source, e.line])
const errors = () => logged('error')

describe('WeChat roads', () => {
  it.each([
    ['wxLogin', '/api/public/user/weixin_login', wxLogin],
    ['bindWX', '/api/user/bind_weixin', bindWX],
  ])('%s sends the user-information answer with the login code as `code` to %s', async (_n, path, fn) => {
    fake.server.on('POST', path, { code: 1, wxInfo: { nickName: '微信用户' } })
    expect(await fn()).toEqual({ code: 1, wxInfo: { nickName: '微信用户' } })
    const body = fake.requestsTo(path)[0].body as Record<string, unknown>
    expect(body.code).toBe('wx-code-1')
    expect(body.userInfo).toEqual(fake.wechat.userInfo)
    // errMsg stands beside userInfo in the platform's answer, so its presence shows that the whole
    // answer was sent and not just the profile.
    expect(body.errMsg).toBe('getUserInfo:ok')
  })

  it('wxAppLogin sends the userInfo record of the answer with the login code to the public area', async () => {
    fake.server.on('POST', '/api/public/user/weixin_app_login', { code: 1, token: 't' })
    expect(await wxAppLogin()).toEqual({ code: 1, token: 't' })
    // Here the profile fields sit at the top level next to code. The match is exact, so a leftover
    // errMsg or a nested userInfo would fail it.
    expect(fake.requestsTo('/api/public/user/weixin_app_login')[0].body).toEqual({
      ...fake.wechat.userInfo,
      code: 'wx-code-1',
    })
  })

  // The numbers are literals handed to logFailure, not real source positions; they must change
  // together with the ones in the user module.
  it.each([
    ['wxLogin', 40, '/api/public/user/weixin_login', wxLogin],
    ['bindWX', 52, '/api/user/bind_weixin', bindWX],
    ['wxAppLogin', 85, '/api/public/user/weixin_app_login', wxAppLogin],
  ])('%s catches every failure, logs store/user line %i and gives no reply', async (_n, line, path, fn) => {
    fake.server.on('POST', path, fake.fail())
    // Each refusal lasts for one call. The first call fails at the login code, the second at the
    // profile, and neither gets as far as posting.
    fake.wechat.refuse('login')
    expect(await fn()).toBeUndefined()
    fake.wechat.refuse('userInfo')
    expect(await fn()).toBeUndefined()
    expect(fake.requests).toEqual([])
    // the member's "拒绝" is an answer: information, not an error
    expect(logged('info')).toEqual([
      ['store/user', line],
      ['store/user', line],
    ])
    expect(errors()).toEqual([])
    // With no refusal left, this call reaches the server, whose failure was arranged at the start,
    // and is logged as an error.
    expect(await fn()).toBeUndefined()
    expect(fake.requestsTo(path)).toHaveLength(1)
    expect(errors()).toEqual([['store/user', line]])
  })

  it.each([
    ['wxLogin', 40, wxLogin],
    ['bindWX', 52, bindWX],
    ['wxAppLogin', 85, wxAppLogin],
  ])('%s takes an answer without a profile as no user information (line %i)', async (_n, line, fn) => {
    // The cast lets an answer without userInfo past the type check. The resulting exception is a
    // plain error, not a member's refusal, so it is logged at error level, and nothing is posted.
    setProvider({ getUserInfo: async () => ({ errMsg: 'getUserInfo:ok' }) as never })
    expect(await fn()).toBeUndefined()
    expect(fake.requests).toEqual([])
    expect(errors()).toEqual([['store/user', line]])
  })
})

describe('token and records', () => {
  it('autoLogin without a token asks nothing; with one it gives userInfo only on success', async () => {
    expect(await autoLogin()).toBeUndefined()
    expect(fake.requests).toEqual([])
    fake.server.on('GET', '/api/user/login_info', { code: 1, userInfo: { id: 3 } })
    expect(await autoLogin('abc')).toEqual({ id: 3 })
    fake.server.on('GET', '/api/user/login_info', { code: 0, userInfo: { id: 3 } })
    // Called without a token, it reuses 'abc' stored by the call before, as the second header
    // shows. Code 0 is no success, so userInfo is ignored.
    expect(await autoLogin()).toBeUndefined()
    expect(fake.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer abc', 'Bearer abc'])
  })

  it('getSnsUser tells no reply (undefined) from a reply without data ({})', async () => {
    fake.server.on('GET', '/api/sns/sns_user', { code: 1, data: { point: 3 } })
    expect(await getSnsUser()).toEqual({ point: 3 })
    fake.server.on('GET', '/api/sns/sns_user', { code: -1 })
    expect(await getSnsUser()).toEqual({})
    fake.server.on('GET', '/api/sns/sns_user', fake.fail())
    expect(await getSnsUser()).toBeUndefined()
  })

  it('reloadMyInfo gives the whole reply; logout removes only the token', async () => {
    fake.storage.set('logintoken', 't')
    fake.server.on('GET', '/api/user/my_info', { code: 1, data: { id: 1 }, extra: 'x' })
    expect(await reloadMyInfo()).toEqual({ code: 1, data: { id: 1 }, extra: 'x' })
    logout()
    // reloadMyInfo stored the account under this key, and logout leaves it there.
    expect(fake.storage.keys()).toEqual(['userInfo'])
  })
})
