/*
 * Runs the payment handlers against a fake platform: a test sets the server's reply and, where it
 * matters, how the pay screen ends, then checks the result, the posted body, what the provider was
 * asked and the loading indicator. The three handlers that use a provider first POST for a payment
 * order, hide the indicator and only then ask it, so a failure before that point reads "创建订单失败!"
 * and one after it "支付失败！". Two later blocks cross these handlers with failures in tables. The
 * fake platform and fake clock are set up anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setProvider, showLoading } from '../platform'
import { installFakePlatform, type FakePlatform } from '../../test/platform-fake'
import { handleAliPayment, handlePayment, handleTestPayment, handleWxPayment } from './payment'

let fake: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  // the calling page shows it before it creates its order
  showLoading({ title: '正在创建订单...' })
})

afterEach(async () => {
  // Moves past the 800 ms in which a second POST gets no answer, so the next test's first POST is
  // not taken for a repeat. It must run before the real timers return, because only the fake clock
  // can be advanced.
  await vi.advanceTimersByTimeAsync(1000)
  vi.useRealTimers()
  fake.restore()
})

/**
 * The handler reads none of these members: the record only has to count as set, and it goes to the
 * provider whole, as JSON text.
 */
const wxData = { appid: 'wx1', prepayid: 'p1', noncestr: 'n', timestamp: '1', sign: 's' }

describe('handleWxPayment', () => {
  // Only the exact text "requestPayment:ok" counts as paid, so a cancel and a real failure end in
  // the same result.
  it.each([
    ['the platform answers ok', 'requestPayment:ok', { code: 1, message: '支付成功！' }],
    ['the member closes the pay screen', 'requestPayment:fail cancel', { code: -1, message: '支付失败！' }],
    ['the payment fails', 'requestPayment:fail', { code: -1, message: '支付失败！' }],
  ])('%s', async (_name, errMsg, result) => {
    fake.server.on('POST', '/api/payment/create_wxorder', { code: 1, data: wxData })
    fake.payment.answer(errMsg)
    expect(await handleWxPayment({ id: 42 }, 'sns')).toEqual(result)
    // The handler itself passes "/payment/create_wxorder"; the "/api" in front is added on the way
    // to the server.
    expect(fake.requestsTo('/api/payment/create_wxorder')[0].body).toEqual({
      paytype: 'weixin',
      orderid: 42,
      type: 'sns',
    })
    expect(fake.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: JSON.stringify(wxData) }])
    // The indicator was up before the handler ran, so null here shows that the handler took it
    // down.
    expect(fake.shown.loading.current).toBeNull()
    // The platform's answer is logged before it is compared, so the entry is there for a cancel or
    // a failure too.
    expect(fake.logs.some((e) => e.level === 'info' && e.source === 'lib/payment')).toBe(true)
  })

  it('sends the type "shop" when none is given', async () => {
    fake.server.on('POST', '/api/payment/create_wxorder', { code: 1, data: wxData })
    await handleWxPayment({ id: 1 })
    expect(fake.requestsTo('/api/payment/create_wxorder')[0].body).toMatchObject({ type: 'shop' })
  })

  it('hides the indicator when the server answers, before the provider is asked', async () => {
    fake.server.on('POST', '/api/payment/create_wxorder', { code: 1, data: wxData })
    const loadingWhilePaying: (string | null)[] = []
    // Reads the indicator at the very moment the provider is called; a look after the payment
    // could not tell whether it was hidden before or after the pay screen.
    setProvider({
      requestPayment: async () => {
        loadingWhilePaying.push(fake.shown.loading.current)
        return { errMsg: 'requestPayment:ok' }
      },
    })
    expect(await handleWxPayment({ id: 1 })).toEqual({ code: 1, message: '支付成功！' })
    // One entry also shows that the provider was asked exactly once.
    expect(loadingWhilePaying).toEqual([null])
  })

  it('two payments of different orders within 800 ms: the second gets no payment order', async () => {
    fake.server.on('POST', '/api/payment/create_wxorder', { code: 1, data: wxData })
    const first = handleWxPayment({ id: 1 })
    // Started before the first is awaited, so both fall within the window. The other order id does
    // not help: the second POST gives no reply, which the handler turns into "创建订单失败!".
    const second = handleWxPayment({ id: 2 })
    expect(await second).toEqual({ code: -1, message: '创建订单失败!' })
    // No answer was set on the fake payment, which then answers ok.
    expect(await first).toEqual({ code: 1, message: '支付成功！' })
    expect(fake.requestsTo('/api/payment/create_wxorder')).toHaveLength(1)
  })
})

describe('handleAliPayment', () => {
  it('posts fee, orderid and type and hands the order text over to Alipay as it came', async () => {
    fake.server.on('POST', '/api/payment/create_alipay_params', {
      code: 1,
      data: 'app_id=1&biz_content=x&sign=y',
    })
    fake.payment.answer('requestPayment:ok')
    expect(await handleAliPayment({ id: 5, fee: 12.5 }, 'course')).toEqual({ code: 1, message: '支付成功！' })
    expect(fake.requestsTo('/api/payment/create_alipay_params')[0].body).toEqual({
      fee: 12.5,
      orderid: 5,
      type: 'course',
    })
    // A text reply must arrive without the quotes that JSON.stringify would put around it.
    expect(fake.payment.requests).toEqual([
      { provider: 'alipay', orderInfo: 'app_id=1&biz_content=x&sign=y' },
    ])
    expect(fake.shown.loading.current).toBeNull()
  })

  it('a cancel gives "支付失败！"; no data gives "创建订单失败!"', async () => {
    fake.server.on('POST', '/api/payment/create_alipay_params', { code: 1, data: 'x' })
    fake.payment.answer('requestPayment:fail cancel')
    expect(await handleAliPayment({ id: 5, fee: 1 })).toEqual({ code: -1, message: '支付失败！' })
    // Without this step the second POST would be refused as a repeat and also give "创建订单失败!", so
    // the check below would pass without the reply ever being read.
    await vi.advanceTimersByTimeAsync(800)
    fake.server.on('POST', '/api/payment/create_alipay_params', { code: -1 })
    expect(await handleAliPayment({ id: 5, fee: 1 })).toEqual({ code: -1, message: '创建订单失败!' })
  })
})

describe('handlePayment (mini-program form)', () => {
  it('sends the openid and hands the five signed members to WeChat Pay', async () => {
    const data = { timeStamp: '100', nonceStr: 'n', package: 'prepay_id=p', signType: 'MD5', paySign: 'ps' }
    // The extra member must not reach the provider: the handler copies five named members instead
    // of spreading the data, and toEqual below would fail on a sixth.
    fake.server.on('POST', '/api/payment/create_wxorder', { code: 1, data: { ...data, extra: 1 } })
    expect(await handlePayment({ id: 9 }, 'oid-1')).toEqual({ code: 1, message: '支付成功！' })
    expect(fake.requestsTo('/api/payment/create_wxorder')[0].body).toEqual({
      paytype: 'wxapp',
      orderid: 9,
      openid: 'oid-1',
      type: 'shop',
    })
    expect(fake.payment.requests).toEqual([{ provider: 'wxpay', ...data }])
  })
})

// the three roads that ask the server for a payment order fail alike
describe('failure roads of every provider', () => {
  // The payments are wrapped in functions because the table is built before beforeEach has
  // installed the fake platform.
  const roads = [
    ['handleWxPayment', '/api/payment/create_wxorder', () => handleWxPayment({ id: 1 })],
    ['handleAliPayment', '/api/payment/create_alipay_params', () => handleAliPayment({ id: 1, fee: 2 })],
    ['handlePayment', '/api/payment/create_wxorder', () => handlePayment({ id: 1 }, 'oid-1')],
  ] as const
  // Functions again: `fake` is still unset when the table is built, so `fake.fail()` may only run
  // inside a test. Three handlers times three replies make nine cases.
  const replies = [
    ['a failure reply without data', () => ({ code: -1, message: '订单已关闭' })],
    ['a reply without data', () => ({ code: 1 })],
    ['no reply: a transport failure', () => fake.fail()],
  ] as const

  it.each(
    roads.flatMap(([name, path, pay]) =>
      replies.map(([road, reply]) => [name, road, path, pay, reply] as const),
    ),
  )(
    '%s: %s gives "创建订单失败!", asks no provider and hides the indicator',
    async (_name, _road, path, pay, reply) => {
      fake.server.on('POST', path, reply())
      expect(await pay()).toEqual({ code: -1, message: '创建订单失败!' })
      expect(fake.payment.requests).toEqual([])
      expect(fake.shown.loading.current).toBeNull()
    },
  )

  // the WeChat road's own case above also sees the first one paid
  it.each(roads.slice(1))(
    '%s: a second payment within 800 ms gets no payment order',
    async (_name, path, pay) => {
      // A record with one member is enough for both checks in use: handleAliPayment wants a value
      // that is set, handlePayment wants a record.
      fake.server.on('POST', path, { code: 1, data: { timeStamp: '1' } })
      const first = pay()
      expect(await pay()).toEqual({ code: -1, message: '创建订单失败!' })
      // Lets the first payment finish before the requests are counted, so that none is left
      // running when the test ends.
      await first
      expect(fake.requestsTo(path)).toHaveLength(1)
    },
  )

  // once the server has made its payment order, whatever the pay screen ends in is a failed payment
  const payData = { code: 1, data: { timeStamp: '1', prepayid: 'p1' } }
  // Each entry arranges one end of the pay screen and is called after the server reply is set. The
  // rejecting call takes the catch branch of `pay`, which must give the same result as a failed
  // answer.
  const ends = [
    ['the member closes the pay screen', () => fake.payment.answer('requestPayment:fail cancel')],
    ['the payment fails', () => fake.payment.answer('requestPayment:fail')],
    [
      'the platform’s payment call rejects',
      () =>
        setProvider({
          requestPayment: () => Promise.reject(new Error('requestPayment:fail no such app')),
        }),
    ],
  ] as const
  it.each(
    roads.flatMap(([name, path, pay]) => ends.map(([end, set]) => [name, end, path, pay, set] as const)),
  )('%s: %s gives "支付失败！"', async (_name, _end, path, pay, set) => {
    fake.server.on('POST', path, payData)
    set()
    expect(await pay()).toEqual({ code: -1, message: '支付失败！' })
    // A failed payment must not make the handler ask for a second payment order.
    expect(fake.requestsTo(path)).toHaveLength(1)
    expect(fake.shown.loading.current).toBeNull()
  })
})

describe('handleTestPayment', () => {
  it('the course order 42 sends orderid course_42 and gives the server reply', async () => {
    fake.server.on('POST', '/api/payment/test_payment_notify', { code: 1, message: '支付成功' })
    // The result is the server's reply itself, not the handlers' own paid result, whose message
    // ends in "！".
    expect(await handleTestPayment({ id: 42 }, 'course')).toEqual({ code: 1, message: '支付成功' })
    // The type is joined to the id with an underscore, so "course" and 42 give "course_42"; it is
    // not sent as a member of its own.
    expect(fake.requestsTo('/api/payment/test_payment_notify')[0].body).toEqual({ orderid: 'course_42' })
    expect(fake.shown.loading.current).toBeNull()
    expect(fake.payment.requests).toEqual([])
  })

  it('gives no reply on a transport failure, with the indicator hidden', async () => {
    // The POST rejects here; the rejection is caught and logged inside the handler, so the caller
    // sees undefined and needs no catch.
    fake.server.on('POST', '/api/payment/test_payment_notify', fake.fail())
    expect(await handleTestPayment({ id: 1 })).toBeUndefined()
    expect(fake.shown.loading.current).toBeNull()
  })
})
