// @vitest-environment happy-dom
// The group-buy checkout: its money and the points' limits, the remembered recipient, the gates before an
// order is made, and the order paid, refused, failed or free.
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../test/mount-app'
import type { FakePlatform, FakeReply } from '../../../test/platform-fake'
import { tap, tipTexts, useFakeTimers } from '../../../test/page-queries'
import type { Rec } from '@/lib/reply'
import { geocoder, homeData } from '@/components/article-list.fixtures'
import { MEMBER, groupon, infoReply, one, textOf } from '../../../test/groupon.fixtures'

useFakeTimers()

/**
 * Reads the bodies of the order requests sent so far, so an empty array proves that a gate stopped
 * the checkout before any order was made.
 */
const orders = (app: MountedApp) =>
  app.fake.requestsTo('/api/sns/create_groupon_order').map((r) => r.body as Rec)

/**
 * Opens the checkout with every reply it needs, so a test names only what differs: by default
 * MEMBER, 500 points, and an order with id 9 and 10 to pay. A guest is asked for with null, since
 * leaving the user out gives MEMBER.
 */
async function openCheckout(
  opts: {
    info?: Rec
    point?: number
    user?: Rec | null
    order?: FakeReply
    setup?: (f: FakePlatform) => void
  } = {},
): Promise<MountedApp> {
  return mountApp('/pages/groupon/settlement?articleid=61', {
    user: opts.user === null ? undefined : (opts.user ?? MEMBER),
    lazyBelow: true,
    setup: (fake) => {
      infoReply(fake, { code: 1, data: groupon(opts.info) })
      fake.server.on('GET', '/api/sns/sns_user', { code: 1, data: { point: opts.point ?? 500 } })
      fake.server.on('GET', '/api/user/login_info', { code: -1, message: '请登录' })
      fake.server.on(
        'POST',
        '/api/sns/create_groupon_order',
        opts.order ?? { code: 1, order: { id: '9', fee: 10 } },
      )
      fake.server.on('POST', '/api/payment/create_wxorder', { code: 1, data: { prepayid: 'wx1' } })
      // Runs after the replies above, so that a route scripted by a test takes the place of the
      // default, as the failing balance does further down.
      opts.setup?.(fake)
    },
  })
}

/** The checkout of a member whose balance is known before the group buy arrives. */
async function openKnown(info: Rec, point: number): Promise<MountedApp> {
  // Filled in when the page asks for the group buy. The reply is held back until the mount is
  // over, by which time the balance has come, and is then let go by hand; the order of the two
  // replies decides whether the points start at the maximum or at 0.
  let release: (() => void) | undefined
  const app = await openCheckout({
    info,
    point,
    setup: (f) =>
      f.server.on('GET', /^\/api(\/public)?\/sns\/article_info$/, () => {
        return new Promise<FakeReply>(
          (resolve) => (release = () => resolve({ code: 1, data: groupon(info) })),
        )
      }),
  })
  release?.()
  await app.settle()
  return app
}

/**
 * Sets the value and sends the input event itself, because assigning value from a script fires
 * none and the page would not learn of the change.
 */
async function type(app: MountedApp, test: string, value: string): Promise<void> {
  const input = one(app, test) as HTMLInputElement | null
  if (!input) throw new Error(`no field ${test}`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await app.settle()
}

/**
 * Types into the number box and then leaves it: blur follows input, as it does for a user, before
 * the page is left to settle and the value is read.
 */
async function quantity(app: MountedApp, n: number): Promise<void> {
  const input = app.top().querySelector<HTMLInputElement>('[data-test="stepper"] input')
  if (!input) throw new Error('no number box')
  input.value = String(n)
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new Event('blur'))
  await app.settle()
}

async function fillContact(app: MountedApp, mobile = '13800000000'): Promise<void> {
  await type(app, 'name', '小爪')
  await type(app, 'mobile', mobile)
  await type(app, 'address-input', '上海市黄浦区南京东路1号')
}

const pointsField = (app: MountedApp) => (one(app, 'points') as HTMLInputElement).value

describe('the money of a group-buy checkout', () => {
  // Traces one order through: 5 × 3 = 15 yuan, 500 points are worth 5 yuan at 100 points a yuan,
  // 15 - 5 = 10 is left to pay, and the multiple of 2 gives 10 × 2 = 20 points back. The points
  // returned follow the money paid, not the 15 in all.
  it('5 yuan × 3 with 500 points and multiple 2: 15 in all, 500 points pay 5, 10 to pay, 20 back', async () => {
    const app = await openCheckout()
    // The quantity comes before the points because their maximum depends on it: one piece at 5
    // yuan allows 250, and 500 typed then would be put back to 250.
    await quantity(app, 3)
    await type(app, 'points', '500')
    expect(textOf(app, 'total')).toBe('共计： 15元')
    expect(textOf(app, 'point-tip')).toBe('共500宠豆，本次最多可以使用500宠豆')
    expect(textOf(app, 'point-pay')).toBe('宠豆，抵扣5元')
    expect(textOf(app, 'need-pay')).toBe('￥10')
    expect(textOf(app, 'return-point')).toBe('返20宠豆')
    await fillContact(app)
    await tap(app, one(app, 'submit'))
    expect(orders(app)).toEqual([
      {
        name: '小爪',
        mobile: '13800000000',
        address: '上海市黄浦区南京东路1号',
        num: 3,
        articleid: '61',
        title: '冻干猫粮团',
        fee: 5,
        usepoint: 500,
        point: 20,
      },
    ])
  })

  // Points pay at most half the total. For 19.9 yuan that is 9.95, so 995 of the 5000 points; for
  // 0.01 yuan half a point comes out as 1, which pays the whole cent and leaves 0.
  it.each([
    ['19.9 yuan with 5000 points', { fee: 19.9, limit: '' }, 5000, '995', '￥9.95'],
    ['0.01 yuan: one point pays it all', { fee: 0.01, limit: '' }, 10, '1', '￥0'],
  ])('%s starts at the maximum', async (_name, info, point, points, need) => {
    const app = await openKnown(info, point)
    expect(pointsField(app)).toBe(points)
    expect(textOf(app, 'need-pay')).toBe(need)
  })

  // With 1000 points the limit is half the total, not the balance: 250 for one piece at 5 yuan. So
  // 900 falls to 250, -5 becomes 0 and 12.5 becomes 12. Three pieces raise the limit to 750, and
  // going back to one lowers the points already entered to 250, leaving 2.5 to pay.
  it('puts the maximum back for points typed above it, whole points for others, and lowers them with the quantity', async () => {
    const app = await openKnown({}, 1000)
    expect(pointsField(app)).toBe('250')
    await type(app, 'points', '900')
    expect(pointsField(app)).toBe('250')
    await type(app, 'points', '-5')
    expect(pointsField(app)).toBe('0')
    await type(app, 'points', '12.5')
    expect(pointsField(app)).toBe('12')
    await quantity(app, 3)
    await type(app, 'points', '750')
    expect(pointsField(app)).toBe('750')
    await quantity(app, 1)
    expect(pointsField(app)).toBe('250')
    expect(textOf(app, 'need-pay')).toBe('￥2.5')
  })

  // The opposite order to openKnown: the group buy is there first, and the balance that follows
  // changes the tip and its limit of 250 but leaves the field at 0.
  it('starts at 0 points when the balance arrives after the group buy', async () => {
    let release: (() => void) | undefined
    const app = await openCheckout({
      setup: (f) =>
        f.server.on(
          'GET',
          '/api/sns/sns_user',
          () => new Promise<FakeReply>((r) => (release = () => r({ code: 1, data: { point: 1000 } }))),
        ),
    })
    expect(textOf(app, 'point-tip')).toBe('数据加载中...')
    release?.()
    await app.settle()
    expect(pointsField(app)).toBe('0')
    expect(textOf(app, 'point-tip')).toBe('共1000宠豆，本次最多可以使用250宠豆')
  })

  // Unlike a balance that is merely late, one fetched through the retry does fill the field with
  // the maximum, here 250 of 1000 points.
  it('starts the points at the most once a failed balance came on its retry', async () => {
    const app = await openCheckout({ setup: (f) => f.server.on('GET', '/api/sns/sns_user', f.fail()) })
    expect(textOf(app, 'point-tip')).toBe('宠豆余额加载失败，请稍后重试 重新加载')
    expect(pointsField(app)).toBe('0')
    app.fake.server.on('GET', '/api/sns/sns_user', { code: 1, data: { point: 1000 } })
    await tap(app, one(app, 'balance-retry'))
    expect(textOf(app, 'point-tip')).toBe('共1000宠豆，本次最多可以使用250宠豆')
    expect(pointsField(app)).toBe('250')
    expect(textOf(app, 'need-pay')).toBe('￥2.5')
  })

  it('lets the number box go no higher than the limit, and to 1 only without one', async () => {
    // An empty limit means one piece: the 3 typed comes back as 1, and the total is 5 yuan rather
    // than 15.
    const app = await openCheckout({ info: { limit: '' } })
    await quantity(app, 3)
    const input = app.top().querySelector<HTMLInputElement>('[data-test="stepper"] input')
    expect(input?.value).toBe('1')
    expect(textOf(app, 'total')).toBe('共计： 5元')
  })
})

describe('the recipient and the gates', () => {
  it('fills the form from the last valid attempt, and an invalid one stores nothing', async () => {
    const app = await openCheckout({
      setup: (f) => {
        // Put into storage before the page mounts, since the form is filled from it as the page
        // opens.
        f.storage.set('name', '老王')
        f.storage.set('mobile', '13900000000')
        f.storage.set('address', '杭州市上城区1号')
      },
    })
    expect((one(app, 'name') as HTMLInputElement).value).toBe('老王')
    expect((one(app, 'address-input') as HTMLInputElement).value).toBe('杭州市上城区1号')
    await type(app, 'mobile', '12345')
    await type(app, 'name', '小爪')
    await tap(app, one(app, 'submit'))
    expect(tipTexts(app)).toEqual(['danger: 手机号码格式不正确'])
    // The new name was already in the form when the phone number was refused, so finding the old
    // one shows that storage is written after the check, not while typing.
    expect(app.fake.storage.get('name')).toBe('老王')
    await type(app, 'mobile', '13800000000')
    await tap(app, one(app, 'submit'))
    expect(app.fake.storage.get('name')).toBe('小爪')
    expect(app.fake.storage.get('mobile')).toBe('13800000000')
  })

  it.each([
    ['an empty phone number', '', 'danger: 手机号码不能为空'],
    ['five digits', '12345', 'danger: 手机号码格式不正确'],
  ])('refuses %s and sends nothing', async (_name, mobile, tip) => {
    const app = await openCheckout()
    await fillContact(app, mobile)
    await tap(app, one(app, 'submit'))
    expect(tipTexts(app)).toEqual([tip])
    expect(orders(app)).toEqual([])
  })

  // The form is left empty on purpose. Were the recipient checked first, a tip about it would
  // show; no tip and no order mean that the WeChat gate comes before both.
  it('asks a member without WeChat to bind it before anything is checked or sent', async () => {
    const app = await openCheckout({ user: { ...MEMBER, openid: '' } })
    await tap(app, one(app, 'submit'))
    expect(app.fake.shown.modals.map((m) => m.title)).toEqual(['支付订单需要绑定微信，现在去绑定？'])
    expect(tipTexts(app)).toEqual([])
    expect(orders(app)).toEqual([])
    expect(app.route()).toBe('pages/user/bind-weixin')
  })

  it('sends a guest to log in first', async () => {
    const app = await openCheckout({ user: null })
    // no balance without a member: no figure of one, and no failure either
    expect(textOf(app, 'point-tip')).toBe('')
    await tap(app, one(app, 'submit'))
    expect(app.route()).toBe('pages/user/login')
    expect(orders(app)).toEqual([])
  })

  it('shows WeChat Pay as the only way to pay', async () => {
    const app = await openCheckout()
    expect(textOf(app, 'payment')).toContain('微信支付')
    expect(textOf(app, 'payment')).not.toContain('支付宝')
  })
})

describe('paying', () => {
  it('on success tells so, reloads the sign-ups and the balance, and goes back after 1000 ms', async () => {
    const app = await openCheckout()
    await fillContact(app)
    // Compared as a difference, because the counter may already have moved before this test
    // submits.
    const applyBefore = app.store.getters.applyStatus as number
    await tap(app, one(app, 'submit'))
    expect(app.fake.shown.loading.history).toEqual(['正在创建订单...'])
    expect(app.fake.requestsTo('/api/payment/create_wxorder')[0].body).toMatchObject({
      orderid: '9',
      type: 'sns',
    })
    expect(tipTexts(app)).toEqual(['green: 支付成功！'])
    expect(app.store.getters.applyStatus).toBe(applyBefore + 1)
    // The second before going back has not passed yet, so the checkout is still on screen; the
    // next test steps through that second.
    expect(app.route()).toBe('pages/groupon/settlement')
  })

  it('stays busy from a success until it has gone back: a tap in that second buys nothing', async () => {
    // the home tab below draws once the checkout has gone back
    const app = await openCheckout({ setup: (f) => (homeData(f), geocoder(f)) })
    await fillContact(app)
    await tap(app, one(app, 'submit'))
    // past the post guard, within the second before going back
    await vi.advanceTimersByTimeAsync(900)
    expect((one(app, 'submit') as HTMLButtonElement).disabled).toBe(true)
    await tap(app, one(app, 'submit'))
    expect(orders(app)).toHaveLength(1)
    expect(app.fake.payment.requests).toHaveLength(1)
    expect(tipTexts(app)).toEqual(['green: 支付成功！'])
    // 900 + 200 ms passes the 1000 ms mark. The checkout was opened directly, with no page beneath
    // it, so going back ends at the home tab.
    await vi.advanceTimersByTimeAsync(200)
    await app.settle()
    expect(app.route()).toBe('pages/home/home')
    expect(app.fake.requestsTo('/api/public/qz/home_data')).toHaveLength(1)
  })

  // Each row gives the order's reply, the payment's answer, the tips and the number of payment
  // requests. An undefined reply or answer leaves the default in place. The free order has fee 0
  // and status 1, so it succeeds with 0 payment requests, while a cancelled payment has made its 1
  // request.
  it.each([
    ['a cancelled payment', undefined, 'requestPayment:fail cancel', ['danger: 支付失败！'], 1],
    ['a refusal of the order', { code: -1, message: '名额已满' }, undefined, ['danger: 名额已满'], 0],
    [
      'a free order paid as it was made',
      { code: 1, order: { id: '9', fee: 0, status: '1' } },
      undefined,
      ['green: 支付成功！'],
      0,
    ],
  ])('%s', async (_name, order, answer, tips, payments) => {
    const app = await openCheckout({ order: order as FakeReply | undefined })
    if (answer) app.fake.payment.answer(answer)
    await fillContact(app)
    await tap(app, one(app, 'submit'))
    expect(tipTexts(app)).toEqual(tips)
    expect(app.fake.payment.requests).toHaveLength(payments)
    expect(app.fake.shown.loading.current).toBeFalsy()
    expect((one(app, 'name') as HTMLInputElement).value).toBe('小爪')
  })

  // The replies are functions because fail() belongs to the fake platform, which exists only once
  // the setup runs.
  it.each<[string, (f: FakePlatform) => FakeReply]>([
    ['no answer', (f) => f.fail()],
    ['a reply that is no JSON', () => ({ status: 502, body: '<html>Bad Gateway</html>' })],
    ['a success without an order', () => ({ code: 1, message: '下单成功' })],
  ])('tells of no order after %s, hides the indicator and pays nothing', async (_name, reply) => {
    const app = await openCheckout({
      setup: (f) => f.server.on('POST', '/api/sns/create_groupon_order', reply(f)),
    })
    await fillContact(app)
    await tap(app, one(app, 'submit'))
    expect(app.fake.shown.loading.history).toEqual(['正在创建订单...'])
    expect(app.fake.shown.loading.current).toBeFalsy()
    // All three cases end in the page's own text, even the one whose reply carries a message of
    // success: without an order in it there is nothing to pay for.
    expect(tipTexts(app)).toEqual(['danger: 创建订单失败!'])
    expect(app.fake.payment.requests).toHaveLength(0)
    expect(app.route()).toBe('pages/groupon/settlement')
  })
})
