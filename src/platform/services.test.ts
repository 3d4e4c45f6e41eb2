/*
 * Runs the service functions against the development provider, with the screen, network, storage,
 * clock and log replaced by test doubles. A call goes from `services` to the provider, which asks
 * through `showModal`; the double takes the next entry of `answers` and records the question in
 * `modals`. The cases then compare the result with the questions asked and the requests sent. The
 * provider is loaded once before the first case, because some calls are checked without awaiting.
 * Module state outlasts a case, so each one ends by resetting it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setClockImpl } from './clock'
import {
  DEV_AUTH_KEY,
  devContactCalls,
  devStepInfoList,
  resetDevProvider,
  setDevWechatIdentity,
} from './dev-provider'
import { setNetworkImpl, type RequestOptions, type RequestResult } from './network'
import { setInteractionImpl, type ModalOptions } from './interaction'
import { setLogSink, type LogEntry } from './log'
import { createMemoryStore, setStorageImpl, setStorageSync, type StorageImpl } from './storage'
import {
  authorize,
  exitIos,
  getSetting,
  getUserInfo,
  getWeRunData,
  hasNativeClass,
  login,
  contactService,
  preloadServices,
  quit,
  requestPayment,
  resetProvider,
  setProvider,
} from './services'

// The development provider asks through the modal; the test plays the member.
let answers: boolean[] = []
/**
 * Its length is the number of questions the member was asked, which is how the cases prove that an
 * answer was remembered.
 */
let modals: ModalOptions[] = []
let toasts: string[] = []

// as the app does after its first screen
beforeAll(() => preloadServices())

// The arrays are replaced, not emptied, yet the doubles below read the variables at call time and
// so use the new ones.
beforeEach(() => {
  answers = []
  modals = []
  toasts = []
  setInteractionImpl({
    showModal: async (opts) => {
      modals.push(opts)
      // An empty queue means the member agrees. `??` replaces only a missing entry, so a queued
      // `false` stays a refusal.
      const confirm = answers.shift() ?? true
      return { confirm, cancel: !confirm }
    },
    showToast: (opts) => void toasts.push(opts.title),
  })
})

// Passing null drops what a case installed. The exact counts and the default identity checked
// below rely on every case starting from a fresh provider.
afterEach(() => {
  setInteractionImpl(null)
  setStorageImpl(null)
  setNetworkImpl(null)
  setClockImpl(null)
  setLogSink(null)
  resetProvider()
  resetDevProvider()
})

describe('development provider: payment', () => {
  // the stand-in hears of every payment
  beforeEach(() => {
    setNetworkImpl({ request: async () => ({ statusCode: 200, data: { code: 1 }, header: {} }) })
  })

  it.each([
    ['pays', true, 'requestPayment:ok'],
    ['cancels', false, 'requestPayment:fail cancel'],
  ])('the member %s', async (_name, pay, errMsg) => {
    answers.push(pay)
    // A cancelled payment resolves with its message and does not reject, as the contract of
    // `requestPayment` says.
    expect(await requestPayment({ provider: 'wxpay', orderInfo: '{"prepayid":"p"}' })).toEqual({ errMsg })
    expect(modals[0]).toMatchObject({ title: '模拟支付', confirmText: '支付', cancelText: '取消' })
  })

  it('tells the server of a payment before answering, and of a cancelled one nothing', async () => {
    const sent: RequestOptions[] = []
    let answered = false
    setNetworkImpl({
      request: async (opts) => {
        sent.push(opts)
        expect(answered).toBe(false)
        return { statusCode: 200, data: { code: 1 }, header: {} }
      },
    })
    answers.push(false, true)
    await requestPayment({ provider: 'wxpay', package: 'prepay_id=wx1' })
    expect(sent).toEqual([])
    // `answered` turns true only after the payment has resolved, so the request double reads false
    // while the answer is still outstanding. The queue gave its `false` to wx1 and its `true` to
    // wx2, hence the single notice.
    const paid = requestPayment({ provider: 'wxpay', package: 'prepay_id=wx2' }).then((r) => {
      answered = true
      return r
    })
    expect(await paid).toEqual({ errMsg: 'requestPayment:ok' })
    expect(sent).toEqual([
      expect.objectContaining({
        url: expect.stringMatching(/\/__test\/provider-pay$/),
        method: 'POST',
        data: { orderInfo: undefined, package: 'prepay_id=wx2' },
      }),
    ])
  })

  it('still answers "ok" when the notice gets no answer', async () => {
    // The member has already paid on screen, so a lost notice ends in a log entry and does not
    // change the answer.
    setNetworkImpl({ request: () => Promise.reject(new Error('request:fail')) })
    const logs: LogEntry[] = []
    setLogSink((e) => logs.push(e))
    expect(await requestPayment({ provider: 'alipay', orderInfo: 'a=1' })).toEqual({
      errMsg: 'requestPayment:ok',
    })
    expect(logs.map((l) => l.source)).toContain('platform/dev-provider')
  })

  it('names the provider being paid with', async () => {
    await requestPayment({ provider: 'alipay', orderInfo: 'alipay_sdk=...' })
    expect(modals[0].content).toContain('支付宝')
  })

  it('turns a provider that throws into a failed payment instead of a rejection', async () => {
    // The wrapper in `services` keeps a message only when it starts with `requestPayment:`.
    // "requestPayment:fail network" therefore passes through, while "boom" becomes the plain
    // "requestPayment:fail".
    setProvider({ requestPayment: () => Promise.reject(new Error('requestPayment:fail network')) })
    expect(await requestPayment({ provider: 'wxpay' })).toEqual({ errMsg: 'requestPayment:fail network' })
    setProvider({ requestPayment: () => Promise.reject(new Error('boom')) })
    expect(await requestPayment({ provider: 'wxpay' })).toEqual({ errMsg: 'requestPayment:fail' })
  })
})

describe('development provider: WeChat', () => {
  it('gives the login code the stand-in server makes for the development identity', async () => {
    const asked: RequestOptions[] = []
    setNetworkImpl({
      request: async (opts) => {
        asked.push(opts)
        // The request is recorded before the code is made, so the first login gets `signed-1` and
        // the second `signed-2`. Two different codes show that none is reused.
        return { statusCode: 200, data: { code: 1, logincode: `signed-${asked.length}` }, header: {} }
      },
    })
    const a = await login({ provider: 'weixin' })
    const b = await login({ provider: 'weixin' })
    expect(a).toEqual({ code: 'signed-1', errMsg: 'login:ok' })
    expect(b.code).toBe('signed-2')
    // the profile, once allowed, is not asked for again
    expect(modals).toHaveLength(1)
    expect(asked[0]).toMatchObject({
      method: 'POST',
      data: { openid: 'wx-dev-openid-1', unionid: 'wx-dev-unionid-1' },
    })
    expect(asked[0].url).toMatch(/\/__test\/weixin-code$/)
    expect(modals[0]).toMatchObject({ confirmText: '允许', cancelText: '拒绝' })
  })

  it.each([
    ['a refusal', async () => ({ statusCode: 400, data: { code: -1, message: 'openid 无效' }, header: {} })],
    ['a transport failure', () => Promise.reject(new Error('request:fail timeout'))],
  ])('rejects the login on %s of the stand-in', async (_name, answer: () => Promise<RequestResult>) => {
    // The 400 answer resolves and the timeout rejects, so the provider has to handle both ways of
    // failing. No refusal is queued, so the failure comes from the server and not from the member.
    setNetworkImpl({ request: answer })
    await expect(login({ provider: 'weixin' })).rejects.toThrow(/^login:fail/)
  })

  it('rejects a refused login', async () => {
    answers.push(false)
    await expect(login({ provider: 'weixin' })).rejects.toThrow('login:fail auth deny')
  })

  it('reports the same identity in the user information and asks a code for it', async () => {
    const asked: RequestOptions[] = []
    setNetworkImpl({
      request: async (opts) => {
        asked.push(opts)
        return { statusCode: 200, data: { code: 1, logincode: 'signed' }, header: {} }
      },
    })
    setDevWechatIdentity({ openid: 'wx_o_2', unionid: 'u-2' })
    await login({ provider: 'weixin' })
    const info = await getUserInfo({ provider: 'weixin' })
    expect(asked[0].data).toEqual({ openid: 'wx_o_2', unionid: 'u-2' })
    expect(info.errMsg).toBe('getUserInfo:ok')
    expect(info.userInfo).toEqual({
      nickName: '微信用户',
      avatarUrl: '',
      gender: 0,
      openId: 'wx_o_2',
      unionId: 'u-2',
    })
  })

  it('has no native classes in a browser', () => {
    expect(hasNativeClass('WXApi')).toBe(false)
  })
})

describe('development provider: authorisation and step data', () => {
  const codes = () =>
    setNetworkImpl({ request: async () => ({ statusCode: 200, data: { logincode: 'c' }, header: {} }) })
  /** What the pets hub asks for today's steps: the step scope, the step data, a login code. */
  const stepRoad = async () => {
    // The scope is requested only while it is not granted. On a second run the stored grant skips
    // this step, and the step data and the login find their answers kept as well.
    const setting = await getSetting()
    if (!setting.authSetting['scope.werun']) await authorize({ scope: 'scope.werun' })
    await getWeRunData()
    await login({ provider: 'weixin' })
  }
  const asked = () => modals.map((m) => m.title)

  it('asks once, remembers the grant, and reports it in the settings', async () => {
    expect((await getSetting()).authSetting).toEqual({})
    await authorize({ scope: 'scope.werun' })
    await authorize({ scope: 'scope.werun' })
    expect(modals).toHaveLength(1)
    expect(modals[0]).toMatchObject({ confirmText: '允许', cancelText: '拒绝' })
    expect((await getSetting()).authSetting).toEqual({ 'scope.werun': true })
  })

  it('remembers a refusal of the step data: the step data fails at once, unasked', async () => {
    // One refusal is queued for three calls. If the second or third call asked again, the empty
    // queue would agree and the expected rejection would not come.
    answers.push(false)
    await expect(authorize({ scope: 'scope.werun' })).rejects.toThrow('authorize:fail auth deny')
    await expect(authorize({ scope: 'scope.werun' })).rejects.toThrow('authorize:fail auth deny')
    await expect(getWeRunData()).rejects.toThrow('getWeRunData:fail auth deny')
    expect(modals).toHaveLength(1)
    expect((await getSetting()).authSetting).toEqual({ 'scope.werun': false })
  })

  it('asks the step data and the profile once in a visit, whatever the road asks after', async () => {
    codes()
    await stepRoad()
    expect(asked()).toEqual(['授权', '微信登录'])
    await stepRoad()
    await login({ provider: 'weixin' })
    expect(asked()).toEqual(['授权', '微信登录'])
    expect((await getSetting()).authSetting).toEqual({ 'scope.werun': true, 'scope.userInfo': true })
  })

  it('keeps the answers in device storage, so a reload asks nothing again', async () => {
    codes()
    // The test holds the store itself, so its contents survive the module reset below and can be
    // handed to the new modules.
    const disk: StorageImpl = createMemoryStore()
    setStorageImpl(disk)
    answers.push(true, true)
    await stepRoad()
    // a reload: the provider's code comes anew and finds the same storage
    vi.resetModules()
    // After the reset these imports give new module instances with empty state. The names imported
    // at the top still point to the old ones, so everything from here on goes through the new
    // objects.
    const storage = await import('./storage')
    const interaction = await import('./interaction')
    const network = await import('./network')
    const services = await import('./services')
    storage.setStorageImpl(disk)
    interaction.setInteractionImpl({
      // This double writes to the same `modals`, so the two titles expected at the end both come
      // from before the reload.
      showModal: async (opts) => {
        modals.push(opts)
        return { confirm: true, cancel: false }
      },
    })
    network.setNetworkImpl({
      request: async () => ({ statusCode: 200, data: { logincode: 'c' }, header: {} }),
    })
    try {
      expect((await services.getSetting()).authSetting).toEqual({
        'scope.werun': true,
        'scope.userInfo': true,
      })
      await services.getWeRunData()
      await services.login({ provider: 'weixin' })
      expect(asked()).toEqual(['授权', '微信登录'])
    } finally {
      // `afterEach` resets only the instances imported at the top, so the new ones are cleared
      // here, even when an expectation fails.
      storage.setStorageImpl(null)
      interaction.setInteractionImpl(null)
      network.setNetworkImpl(null)
    }
  })

  it('asks the profile again at the member’s own tap after a refusal; once allowed, logins are silent', async () => {
    codes()
    // Unlike the step scope, a refused profile is asked for again. The three queued answers go to
    // the login (no), the authorisation (no) and the next login (yes); the last two calls find the
    // grant and open nothing.
    answers.push(false)
    await expect(login({ provider: 'weixin' })).rejects.toThrow('login:fail auth deny')
    expect((await getSetting()).authSetting).toEqual({ 'scope.userInfo': false })
    // the profile-authorisation button asks again, and so does the next WeChat login
    answers.push(false, true)
    await expect(authorize({ scope: 'scope.userInfo' })).rejects.toThrow('authorize:fail auth deny')
    await login({ provider: 'weixin' })
    await login({ provider: 'weixin' })
    await authorize({ scope: 'scope.userInfo' })
    expect(asked()).toEqual(['微信登录', '授权', '微信登录'])
    expect((await getSetting()).authSetting).toEqual({ 'scope.userInfo': true })
  })

  it.each([
    ['a text', 'scope.werun'],
    ['a list', ['scope.werun']],
    ['answers that are not yes or no', { 'scope.werun': 'yes' }],
  ])('reads %s kept under its key as nothing answered, and asks', async (_name, kept) => {
    // The value is written straight to storage, past the provider, to stand for unusable data.
    // Each form must read as an empty record and not as a grant or a refusal.
    setStorageSync(DEV_AUTH_KEY, kept)
    expect((await getSetting()).authSetting).toEqual({})
    await authorize({ scope: 'scope.werun' })
    expect(modals).toHaveLength(1)
  })

  it('gives seven days of steps up to today, at local midnights, the same for the same day', async () => {
    // Months count from zero, so 4 is May. The date is built in local time, like the midnights
    // checked below.
    const at = new Date(2024, 4, 10, 15, 30).getTime()
    setClockImpl({ now: () => at })
    const data = await getWeRunData()
    expect(data.iv).toBe('dev-iv')
    // The development data is plain JSON in base64, so `atob` is enough to read it. Its timestamps
    // are in seconds, hence the factor of 1000 for `Date`.
    const decoded = JSON.parse(atob(data.encryptedData)) as {
      stepInfoList: { timestamp: number; step: number }[]
    }
    const list = decoded.stepInfoList
    expect(list).toHaveLength(7)
    expect(list.map((e) => new Date(e.timestamp * 1000).getDate())).toEqual([4, 5, 6, 7, 8, 9, 10])
    for (const e of list) {
      const d = new Date(e.timestamp * 1000)
      expect([d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual([0, 0, 0])
      expect(e.step).toBeGreaterThan(0)
    }
    expect(devStepInfoList(new Date(2024, 4, 10, 8).getTime())).toEqual(list)
    // The next day's window runs from the 5th to the 11th, so its first six entries must equal the
    // last six of this one. The steps therefore depend on the date and not on the place in the
    // list.
    expect(devStepInfoList(new Date(2024, 4, 11, 8).getTime()).slice(0, 6)).toEqual(list.slice(1))
  })

  it('refuses the step data when the member refuses the scope', async () => {
    // No `authorize` call comes first: the step data request asks for the scope itself while it is
    // undecided.
    answers.push(false)
    await expect(getWeRunData()).rejects.toThrow('getWeRunData:fail auth deny')
    expect(asked()).toEqual(['授权'])
  })
})

describe('development provider: the rest', () => {
  it('logs the exits, since a browser page cannot close itself', () => {
    const logs: LogEntry[] = []
    setLogSink((e) => logs.push(e))
    // These calls return nothing to await, and the log is read right after them. That works only
    // because the provider was loaded in `beforeAll`.
    exitIos()
    quit()
    expect(logs.map((l) => [l.level, l.source, String(l.values[0]).split(':')[0]])).toEqual([
      ['info', 'platform/dev-provider', 'exitIos'],
      ['info', 'platform/dev-provider', 'quit'],
    ])
  })

  it('keeps a customer-service contact and opens nothing', () => {
    const logs: LogEntry[] = []
    setLogSink((e) => logs.push(e))
    contactService()
    contactService()
    expect(devContactCalls()).toBe(2)
    expect(logs.map((l) => String(l.values[0]).split(':')[0])).toEqual(['contactService', 'contactService'])
    // The count rises without a dialog or a toast, which is what opening nothing means on this
    // page.
    expect([modals, toasts]).toEqual([[], []])
  })
})

describe('setProvider', () => {
  it('replaces only the services given, until reset', async () => {
    setProvider({ hasNativeClass: (n) => n === 'WXApi' })
    setNetworkImpl({ request: async () => ({ statusCode: 200, data: { logincode: 'c' }, header: {} }) })
    expect(hasNativeClass('WXApi')).toBe(true)
    // The login was not replaced, so it still comes from the development provider and needs the
    // network double above.
    expect((await login({ provider: 'weixin' })).errMsg).toBe('login:ok')
    resetProvider()
    expect(hasNativeClass('WXApi')).toBe(false)
  })
})
