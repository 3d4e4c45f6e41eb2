// @vitest-environment happy-dom
// Buying a course: the amounts, the button held until the course is in, WeChat Pay and Alipay, the
// development road chosen by a setting, refusals and a transport failure, and the success page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import type { FakePlatform, FakeReply } from '../../../test/platform-fake'
import { getCurrentPages, navigateTo } from '../../platform/navigation'
import { config } from '@/config'
import { POST_GUARD_MS } from '@/lib/api'
import { emitter } from '@/emitter'
import { geocoder } from '@/components/article-list.fixtures'
import { DEMO, course, detailServer, lastTip, one, press } from './school.fixtures'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // `config` is one object shared by all tests in the file. Left at true, the setting would send
  // the tests that follow down the development road.
  config.test_payment = false
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

/**
 * The standard replies describe a course at 12.345 and an order of 12.35, so what is shown and
 * what is paid can be told apart. `over` replaces the course or the order reply.
 */
function shopServer(fake: FakePlatform, over: { info?: FakeReply; create?: FakeReply } = {}): void {
  fake.server.on(
    'GET',
    '/api/admin/aims_data_get',
    over.info ?? { code: 1, data: course({ money: '12.345' }) },
  )
  fake.server.on(
    'POST',
    '/api/shop/create_course_order',
    over.create ?? { code: 1, order: { id: '9001', fee: 12.35 } },
  )
  fake.server.on('POST', '/api/payment/create_wxorder', { code: 1, data: { prepayid: 'wx1' } })
  fake.server.on('POST', '/api/payment/create_alipay_params', { code: 1, data: 'alipay-order-text' })
  fake.server.on('POST', '/api/payment/test_payment_notify', { code: 1, message: '支付成功' })
  fake.server.on('GET', '/api/shop/cart_count', { code: 1, count: 2 })
}

/** The purchase page opened from course detail, as the offer opens it. */
async function openShop(over: { info?: FakeReply; create?: FakeReply } = {}): Promise<MountedApp> {
  const app = await mountApp('/pages/aims/course-detail?courseid=c2&categoryVal=%E5%85%A5%E9%97%A8', {
    user: DEMO,
    lazyBelow: true,
    setup: (fake) => {
      detailServer(fake)
      shopServer(fake, over)
    },
  })
  // The relative path is resolved against course detail, the page on top. The stack is then home,
  // detail, purchase, which the success test below depends on.
  await navigateTo('./course-shop?courseid=c2')
  await app.settle()
  return app
}

/**
 * Joins colour and text of the latest tip, so one comparison covers both. Gives undefined when no
 * tip was shown.
 */
const said = (app: MountedApp) => {
  const t = lastTip(app)
  return t ? `${t.type}: ${t.text}` : undefined
}
const submit = (app: MountedApp) => one(app, 'submit') as HTMLButtonElement

describe('the purchase page', () => {
  it('shows the price as it comes and pays it rounded to two decimals', async () => {
    const app = await openShop()
    // One price in three forms: 12.345 as it came in the price and the total, and 12.35 in the sum
    // to pay. The order's `fee` is the same rounded amount, sent as a number.
    expect(one(app, 'money')?.textContent).toBe('￥12.345')
    expect(one(app, 'total')?.textContent).toBe('共计： 12.345元')
    expect(one(app, 'sum')?.textContent).toBe('￥12.35')
    expect(one(app, 'publisher')?.textContent).toBe('购买用户：豆豆妈')
    await press(app, 'submit')
    expect(app.fake.requestsTo('/api/shop/create_course_order')[0].body).toEqual({
      orderInfo: {
        courseid: 'c2',
        coursename: '新手养狗必修课',
        fee: 12.35,
        images: 'https://img.test/c2.jpg',
        Publisherid: '1003',
        Publisher: '豆豆妈',
      },
    })
  })

  it('offers no "立即支付" until the course is in', async () => {
    let slow: { resolve: (v: FakeReply) => void } | undefined
    const app = await mountApp('/pages/aims/course-shop?courseid=c2', {
      user: DEMO,
      lazyBelow: true,
      setup: (fake) => {
        shopServer(fake)
        const answer = fake.deferred<FakeReply>()
        // Carries the resolver out of `setup`, so the test can hold the page in its waiting state
        // and let the course in later.
        slow = answer
        fake.server.on('GET', '/api/admin/aims_data_get', () => answer.promise)
      },
    })
    // The button is absent while loading, not merely disabled, so there is nothing to tap before
    // the price is known.
    expect(one(app, 'submit')).toBeNull()
    expect(one(app, 'load-waiting')?.textContent?.trim()).toBe('数据加载中...')
    slow?.resolve({ code: 1, data: course() })
    await app.settle()
    expect(submit(app).disabled).toBe(false)
  })

  it('pays by WeChat Pay, announces the purchase and replaces itself with the success page', async () => {
    const app = await openShop()
    const heard: unknown[] = []
    emitter.on('course-pay-change', (e) => heard.push(e))
    await press(app, 'submit')
    // Looks in the history, because the indicator is already hidden again when the press has
    // settled.
    expect(app.fake.shown.loading.history).toContain('正在创建订单...')
    // The order's id from the first reply has to reach the payment request. The type tells the
    // server that it belongs to a course.
    expect(app.fake.requestsTo('/api/payment/create_wxorder')[0].body).toMatchObject({
      orderid: '9001',
      type: 'course',
    })
    expect(said(app)).toBe('green: 支付成功！')
    expect(heard).toEqual([{ courseid: 'c2' }])
    expect(app.fake.requestsTo('/api/shop/cart_count')).toHaveLength(1)
    // paid: nothing more to buy while the page waits to be replaced
    expect(submit(app).disabled).toBe(true)
    // The success page comes after a short delay, and the clock has to be moved for it. It takes
    // the purchase page's place in the stack, so going back cannot lead to a form already paid.
    vi.advanceTimersByTime(100)
    await app.settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual([
      'pages/home/home',
      'pages/aims/course-detail',
      'pages/aims/coursepay-success',
    ])
    expect(app.text()).toContain('课程已支付成功')
    await press(app, 'watch')
    expect(app.route()).toBe('pages/aims/course-detail')
  })

  it('pays by Alipay when chosen, and stays with a red tip when the member cancels', async () => {
    const app = await openShop()
    await press(app, 'pay-alipay')
    expect(one(app, 'pay-alipay')?.getAttribute('aria-checked')).toBe('true')
    // The payment's answer is set before the press, since the payment is requested within it.
    app.fake.payment.answer('requestPayment:fail cancel')
    await press(app, 'submit')
    expect(app.fake.requestsTo('/api/payment/create_alipay_params')).toHaveLength(1)
    expect(app.fake.payment.requests[0]).toMatchObject({ provider: 'alipay', orderInfo: 'alipay-order-text' })
    expect(said(app)).toBe('danger: 支付失败！')
    // Longer than the 100 ms after which a paid purchase moves on, so a replacement wrongly
    // planned after the cancel would show up here.
    vi.advanceTimersByTime(200)
    await app.settle()
    expect(app.route()).toBe('pages/aims/course-shop')
  })

  it('has the stand-in mark the order paid only when the build’s setting says so', async () => {
    config.test_payment = true
    const app = await openShop()
    await press(app, 'submit')
    // This road sends the order id with "course_" in front: 9001 becomes "course_9001". No payment
    // is requested from the platform, and the tip is the server's own message, without the "！" of
    // the normal road.
    expect(app.fake.requestsTo('/api/payment/test_payment_notify')[0].body).toEqual({
      orderid: 'course_9001',
    })
    expect(app.fake.payment.requests).toHaveLength(0)
    expect(said(app)).toBe('green: 支付成功')
  })

  // The replies are functions because a transport failure can only be made from the test's own
  // fake. A success without an order must count as a failure, as there is no id to pay for.
  it.each<[string, (fake: FakePlatform) => FakeReply, string]>([
    ['a refusal', () => ({ code: -1, message: '您已购买该课程' }), 'danger: 您已购买该课程'],
    ['a success without an order', () => ({ code: 1 }), 'danger: 创建订单失败!'],
    ['a transport failure', (fake) => fake.fail(), 'danger: 网络异常，请稍后重试'],
  ])('on %s hides the indicator, says why in red and pays nothing', async (_name, create, tip) => {
    const app = await openShop()
    app.fake.server.on('POST', '/api/shop/create_course_order', create(app.fake))
    await press(app, 'submit')
    expect(app.fake.shown.loading.current).toBeNull()
    expect(said(app)).toBe(tip)
    expect(app.fake.requestsTo('/api/payment/create_wxorder')).toHaveLength(0)
    // ready again once the post guard would take the order
    await vi.advanceTimersByTimeAsync(POST_GUARD_MS)
    await app.settle()
    expect(submit(app).disabled).toBe(false)
  })

  it('creates one order for two quick taps', async () => {
    const app = await openShop()
    app.fake.payment.answer('requestPayment:fail cancel')
    // Both clicks come before anything settles, so the second meets an order still being created.
    // The cancelled payment keeps the page where it is.
    submit(app).click()
    submit(app).click()
    await app.settle()
    expect(app.fake.requestsTo('/api/shop/create_course_order')).toHaveLength(1)
  })
})

describe('the success page', () => {
  it('goes back to the community tab', async () => {
    const app = await mountApp('/pages/aims/coursepay-success?courseid=c2', {
      lazyBelow: true,
      setup: (fake) => {
        fake.server.on('GET', '/api/public/qz/home_data', { code: 1, bannerList: [] })
        // The pattern fits any address ending in this path, so the feed gets its empty list from
        // the public road as well as the member's.
        fake.server.on('GET', /\/sns\/article_list$/, { code: 1, list: [] })
        geocoder(fake)
      },
    })
    expect(app.text()).toContain('温馨提示:')
    await press(app, 'home')
    expect(app.route()).toBe('pages/sns/sns')
  })
})
