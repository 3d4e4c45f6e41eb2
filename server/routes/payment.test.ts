/*
 * Checks payment end to end by calling a fresh server's routes: parameters are asked for, a result
 * is reported, then the tables are read back. A result arrives by two roads that differ on a
 * refusal. The test notice answers with an error and leaves the order unpaid, while the provider's
 * notice, whose money has already moved, turns the order to status 7 with a refund. Helpers share
 * one server variable, so each test must build its server before calling them. Many tests ask for
 * payment first, change the world, then send the notice, and compare snapshots to show what a
 * refusal left untouched.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { markPaid, onOrderPaid } from '../framework/payments'
import { bearer, makeServer, tokenFor } from '../testing'

/**
 * Shared by the helpers below, which read it when they are called and not when they are defined. A
 * helper called before the test assigns makeServer() would reach the previous test's closed
 * server, or none.
 */
let app: FastifyInstance
afterEach(async () => {
  await app?.close()
})

/**
 * Member 1002 acts unless another is named. The token is made against the current server, so it
 * has to be built by then.
 */
function post(url: string, payload: Record<string, unknown>, member = '1002') {
  return app.inject({ method: 'POST', url, headers: bearer(tokenFor(app, member)), payload })
}

/**
 * Gives the row held in the tables, not a copy, so it can be handed to markPaid. An unknown id
 * gives undefined.
 */
const order = (id: string) => app.pawvale.db.tables.orders.find((o) => o.id === id)
/** Every order's state, to show a refused notice changed none. */
const statuses = () => app.pawvale.db.tables.orders.map((o) => `${o.id}:${o.status}`)

describe('/payment/create_wxorder', () => {
  it('gives app payment parameters for an unpaid order of the member', async () => {
    app = makeServer()
    const res = await post('/api/payment/create_wxorder', {
      paytype: 'weixin',
      orderid: '5001',
      type: 'shop',
    })
    const data = res.json().data
    expect(res.json().code).toBe(1)
    // The exact key list is compared, sorted because key order does not matter, so an extra field
    // fails the test as much as a missing one.
    expect(Object.keys(data).sort()).toEqual([
      'appid',
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'sign',
      'timestamp',
    ])
    expect(data.package).toBe('Sign=WXPay')
    expect(data.sign).toMatch(/^[0-9A-F]{32}$/)
  })

  it('gives mini-program parameters for the member’s own openid only', async () => {
    app = makeServer()
    // The openid is written to the member first, because the request's openid is compared with the
    // one on record.
    app.pawvale.db.member('1002')!.openid = 'oDemo'
    const ok = await post('/api/payment/create_wxorder', {
      paytype: 'wxapp',
      orderid: '6001',
      openid: 'oDemo',
      type: 'sns',
    })
    expect(ok.json().data).toMatchObject({ signType: 'MD5', package: expect.stringMatching(/^prepay_id=wx/) })
    expect(Object.keys(ok.json().data).sort()).toEqual([
      'nonceStr',
      'package',
      'paySign',
      'signType',
      'timeStamp',
    ])
    // An empty openid and one that differs from the recorded oDemo are both refused. The order is
    // the same one that succeeded above, so only the openid can be the cause.
    for (const openid of ['', 'oDevWx1003']) {
      const bad = await post('/api/payment/create_wxorder', {
        paytype: 'wxapp',
        orderid: '6001',
        openid,
        type: 'sns',
      })
      expect(bad.json().code).toBeLessThan(0)
    }
  })

  // An unknown order, someone else's order and an order asked for under the wrong type share one
  // message, so the reply does not tell them apart. toEqual also proves that no payment data comes
  // with the refusal.
  it.each([
    ['an unknown order', { paytype: 'weixin', orderid: '999', type: 'shop' }, '订单不存在'],
    ['another member’s order', { paytype: 'weixin', orderid: '5002', type: 'shop' }, '订单不存在'],
    ['an order of another type', { paytype: 'weixin', orderid: '5001', type: 'course' }, '订单不存在'],
    ['an unknown type', { paytype: 'weixin', orderid: '5001', type: 'gift' }, '支付类型错误'],
    ['an unknown pay type', { paytype: 'cash', orderid: '5001', type: 'shop' }, '支付方式错误'],
  ])('refuses %s', async (_name, payload, message) => {
    app = makeServer()
    expect((await post('/api/payment/create_wxorder', payload)).json()).toEqual({ code: -1, message })
  })

  it('takes "shop" when no type is given', async () => {
    app = makeServer()
    expect(
      (await post('/api/payment/create_wxorder', { paytype: 'weixin', orderid: '5001' })).json().code,
    ).toBe(1)
  })
})

describe('/payment/create_alipay_params', () => {
  // The fee of 0.01 is sent and must be ignored: the signed text carries 19.90. The trade number
  // joins type and id as course_7001, the same form the test notice takes as its orderid.
  it('gives an order text with the order’s own amount, whatever fee is sent', async () => {
    app = makeServer()
    const res = await post('/api/payment/create_alipay_params', {
      fee: 0.01,
      orderid: '7001',
      type: 'course',
    })
    const text: string = res.json().data
    expect(typeof text).toBe('string')
    const pairs = new URLSearchParams(text)
    expect(pairs.get('app_id')).toBeTruthy()
    expect(pairs.get('sign')).toBeTruthy()
    expect(JSON.parse(pairs.get('biz_content') ?? '{}')).toMatchObject({
      out_trade_no: 'course_7001',
      total_amount: '19.90',
    })
  })
})

describe('/payment/test_payment_notify', () => {
  it('marks the member’s order paid once and runs the paid hooks', async () => {
    app = makeServer()
    const paid: string[] = []
    // The hook belongs to this server's context, so it is registered after makeServer and before
    // the notice. It collects order ids, which shows that it ran once and for the right order.
    onOrderPaid(app.pawvale, 'course', (_ctx, o) => paid.push(o.id))
    const res = await post('/api/payment/test_payment_notify', { orderid: 'course_7001' })
    expect(res.json()).toEqual({ code: 1, message: '支付成功' })
    expect(order('7001')).toMatchObject({ status: '1' })
    expect(paid).toEqual(['7001'])
    // The order is no longer unpaid, so a repeated notice is refused, and the request below for
    // new payment parameters is refused as well.
    expect(
      (await post('/api/payment/test_payment_notify', { orderid: 'course_7001' })).json().code,
    ).toBeLessThan(0)
    expect(
      (
        await post('/api/payment/create_wxorder', { paytype: 'weixin', orderid: '7001', type: 'course' })
      ).json().code,
    ).toBeLessThan(0)
  })

  // The cases are another member's order, a type with no id, an id with no type, an unknown type,
  // and a shop order named as a course. The status snapshot shows that no order changed, not just
  // the one named.
  it.each(['shop_5002', 'shop_', '5001', 'gift_5001', 'course_5001'])('refuses %s', async (orderid) => {
    app = makeServer()
    const before = statuses()
    expect((await post('/api/payment/test_payment_notify', { orderid })).json().code).toBeLessThan(0)
    expect(statuses()).toEqual(before)
  })

  // With dev off the path answers 404, still with a negative code in the body, and order 5001
  // stays at 0.
  it('is absent in production mode', async () => {
    app = makeServer({ dev: false })
    const res = await post('/api/payment/test_payment_notify', { orderid: 'shop_5001' })
    expect(res.statusCode).toBe(404)
    expect(res.json().code).toBeLessThan(0)
    expect(order('5001')?.status).toBe('0')
  })
})

describe('the development provider’s payment', () => {
  // The table holds functions and not values because it is built while tests are collected, before
  // any server exists. Each runs inside the test after makeServer. The provider route takes both
  // forms: WeChat parameters as JSON text and the Alipay text as it is.
  it.each([
    [
      'WeChat app params',
      async () =>
        JSON.stringify(
          (await post('/api/payment/create_wxorder', { paytype: 'weixin', orderid: '5001' })).json().data,
        ),
    ],
    [
      'an Alipay text',
      async () =>
        (await post('/api/payment/create_alipay_params', { fee: 89.9, orderid: '5001', type: 'shop' })).json()
          .data,
    ],
  ])('marks the order paid from %s', async (_name, orderInfo) => {
    app = makeServer()
    const res = await app.inject({
      method: 'POST',
      url: '/__test/provider-pay',
      payload: { orderInfo: await orderInfo() },
    })
    expect(res.json().code).toBe(1)
    expect(order('5001')?.status).toBe('1')
  })

  it('refuses a forged Alipay text', async () => {
    app = makeServer()
    const text: string = (
      await post('/api/payment/create_alipay_params', { orderid: '5001', type: 'shop' })
    ).json().data
    // Replaces only the first 5001 and leaves the sign as it was issued for the old text, so
    // content and signature no longer belong together.
    const forged = text.replace('5001', '5002')
    const before = statuses()
    const res = await app.inject({
      method: 'POST',
      url: '/__test/provider-pay',
      payload: { orderInfo: forged },
    })
    expect(res.json().code).toBeLessThan(0)
    expect(statuses()).toEqual(before)
  })
})

// ---- every kind of order is checked again when its payment is asked for and when its result arrives ----

type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any -- JSON read back in tests

async function api(path: string, payload: Record<string, unknown>, member = '1002'): Promise<Json> {
  // Gives back only the parsed body. Business refusals show in its code field, so the tests below
  // compare code and message and not the HTTP status.
  return (await post(`/api${path}`, payload, member)).json()
}

/** The development provider's road: the payment parameters, asked for now, and the notice, sent later. */
async function askPayment(type: string, orderid: unknown, member: string): Promise<string> {
  // The code is checked here so that a refused request fails at once, instead of passing undefined
  // on to the provider as payment parameters. The returned text can be kept and sent later, which
  // is how the tests put an event between request and notice.
  const res = await api('/payment/create_wxorder', { paytype: 'weixin', orderid, type }, member)
  expect(res).toMatchObject({ code: 1 })
  return JSON.stringify(res.data)
}

/**
 * Sent without a member's token: the order is known from the payment parameters alone.
 */
async function providerPay(orderInfo: string): Promise<Json> {
  return (await app.inject({ method: 'POST', url: '/__test/provider-pay', payload: { orderInfo } })).json()
}

/**
 * Builds the type_id form, for example course_7001, and acts for the given member, since another
 * member's order would be refused.
 */
const testPay = (type: string, id: unknown, member: string) =>
  api('/payment/test_payment_notify', { orderid: `${type}_${String(id)}` }, member)

/**
 * A function, so that each call reads the current server's tables and not those of an earlier
 * test.
 */
const tables = () => app.pawvale.db.tables
/**
 * Undefined for a member without a community profile, which is different from a balance of 0.
 */
const points = (member: string) => tables().snsUsers.find((p) => p.userid === member)?.point
/**
 * Returns the stored row itself. Tests assign quota, fee or enddate on it to change the offer
 * under an existing order.
 */
const article = (id: string) => tables().articles.find((a) => a.id === id)!
/** Everything an order's payment may move, to show a refused one moved nothing. */
const world = () =>
  JSON.stringify({
    orders: tables().orders.map((o) => [o.id, o.status]),
    applies: tables().applies.length,
    points: tables().snsUsers.map((p) => p.point),
    history: tables().pointHistory.length,
    stock: tables().goods.map((g) => g.specs.map((s) => s.stock)),
    wallets: tables().members.map((m) => m.wallet),
    apply: tables().articles.map((a) => a.apply),
  })

describe('a course order', () => {
  // Creates an unpaid order for course c2 and gives its id. Calling it twice for one member works,
  // because an unpaid order does not count as owning the course.
  const buy = async (member = '1002') =>
    (await api('/shop/create_course_order', { orderInfo: { courseid: 'c2' } }, member)).order.id

  // The snapshot is taken after the first payment, so it covers only what the refused second one
  // might have moved.
  it('is paid once: a second unpaid order of the same member is refused on the test road', async () => {
    app = makeServer()
    const [first, second] = [await buy(), await buy()]
    expect(await testPay('course', first, '1002')).toMatchObject({ code: 1 })
    const before = world()
    expect(await testPay('course', second, '1002')).toEqual({ code: -1, message: '您已购买该课程' })
    expect(world()).toBe(before)
  })

  it('paid twice through the provider credits the publisher once and marks the second to be refunded', async () => {
    app = makeServer()
    // Copied as a number before anything is paid, to measure the credit afterwards.
    const wallet = app.pawvale.db.member('1003')!.wallet
    const ids = [await buy(), await buy()]
    // Both payments are asked for before either notice is sent, as each request is checked too and
    // must still find the course not bought.
    const infos = [await askPayment('course', ids[0], '1002'), await askPayment('course', ids[1], '1002')]
    const results = await Promise.all(infos.map(providerPay))
    // The statuses are sorted because the test does not depend on which of the two notices is
    // handled first.
    expect(results.map((r) => r.status).sort()).toEqual(['1', '7'])
    // One credit of 9.9, not 19.8 for two. toBeCloseTo allows for floating-point error in the sum.
    expect(app.pawvale.db.member('1003')!.wallet).toBeCloseTo(wallet + 9.9, 2)
    const refunded = tables().orders.find((o) => ids.includes(o.id) && o.status === '7')
    // A set refundstatus also makes refundRefusal turn down a refund request by the member for the
    // same order.
    expect(refunded).toMatchObject({
      refundstatus: '2',
      refundfee: 9.9,
      refundremark: '您已购买该课程，款项将原路退回',
    })
    // The order to be refunded must not appear as a purchase, so c2 is listed once although two
    // orders exist.
    const bought = (await api('/shop/mycourse_order', {})).data.list
    expect(bought.filter((r: Json) => r.courseid === 'c2')).toHaveLength(1)
  })

  it('is not paid once the course is off sale', async () => {
    app = makeServer()
    const id = await buy()
    // Taken off sale after the order was made, so the refusals below come from the checks at
    // payment and not from order creation.
    tables().courses.find((c) => c.id === 'c2')!.coursestate = 0
    const before = world()
    expect(await api('/payment/create_wxorder', { paytype: 'weixin', orderid: id, type: 'course' })).toEqual({
      code: -1,
      message: '课程已下架',
    })
    expect(await testPay('course', id, '1002')).toEqual({ code: -1, message: '课程已下架' })
    expect(world()).toBe(before)
  })
})

describe('a paid activity sign-up', () => {
  const contact = (member: string) => ({ articleid: '3', name: `会员${member}`, mobile: '13900000009' })
  // Leaves an unpaid order and no sign-up row yet; the place is taken when the order is paid.
  const signUp = async (member: string) =>
    (await api('/sns/create_apply_order', contact(member), member)).order.id
  // Filters the table anew on each call, so counts taken before and after a payment can be
  // compared.
  const signUps = () => tables().applies.filter((s) => s.articleid === '3')

  it('gives the last place to one of two members racing for it', async () => {
    app = makeServer()
    // Leaves exactly one free place whatever number of sign-ups the seed holds.
    article('3').quota = signUps().length + 1
    const ids = { '1003': await signUp('1003'), '1101': await signUp('1101') }
    // Each entry pairs a member with that member's order, as payment must be asked for by the
    // order's owner.
    const infos = await Promise.all(Object.entries(ids).map(([m, id]) => askPayment('sns', id, m)))
    const results = await Promise.all(infos.map(providerPay))
    expect(results.map((r) => r.status).sort()).toEqual(['1', '7'])
    expect(results.find((r) => r.status === '7')?.message).toBe('名额已满，款项将原路退回')
    expect(signUps()).toHaveLength(Number(article('3').quota))
    // The article's own counter must agree with the rows, so the refused payment may not raise it
    // either.
    expect(article('3').apply).toBe(signUps().length)
  })

  it('refuses the second payment of one member on the test road and changes nothing', async () => {
    app = makeServer()
    const [first, second] = [await signUp('1003'), await signUp('1003')]
    expect(await testPay('sns', first, '1003')).toMatchObject({ code: 1 })
    const before = world()
    expect(await testPay('sns', second, '1003')).toEqual({ code: -1, message: '您已报名该活动' })
    expect(world()).toBe(before)
  })

  it('is paid by no road while the member holds a place already: the order stays unpaid', async () => {
    app = makeServer()
    const [first, second] = [await signUp('1003'), await signUp('1003')]
    // Calls markPaid directly, without a route, to show that the rule holds in the shared function
    // and not just in the handlers in front of it.
    markPaid(app.pawvale, order(String(first))!)
    const before = world()
    // Wrapped in a function because markPaid throws at once; the snapshot below shows that it
    // threw before writing anything.
    expect(() => markPaid(app.pawvale, order(String(second))!)).toThrow('您已报名该活动')
    expect(world()).toBe(before)
  })

  it('adds no sign-up for an order paid after the organiser ended the sign-up', async () => {
    app = makeServer()
    const [early, late] = [await signUp('1003'), await signUp('1101')]
    // Asked for while sign-up is still open. After the stop below, this request would be checked
    // against the ended activity.
    const info = await askPayment('sns', late, '1101')
    expect(await api('/sns/stop_apply', { articleid: '3' }, '1001')).toMatchObject({ code: 1 })
    // Counted after the stop, so both later payments are measured against the final number. The
    // early order takes the test road and is refused; the late one takes the provider's road,
    // where code 1 means the notice was handled, and status 7 that the money goes back.
    const count = signUps().length
    expect(await testPay('sns', early, '1003')).toEqual({ code: -1, message: '活动已结束' })
    expect(await providerPay(info)).toMatchObject({
      code: 1,
      status: '7',
      message: '活动已结束，款项将原路退回',
    })
    expect(signUps()).toHaveLength(count)
  })
})

describe('a group-buy order', () => {
  const buyer = { name: '小爪', mobile: '13800000000', address: '上海市黄浦区南京东路1号' }
  // The overrides are spread last, so a test can replace the article, the number or the points and
  // keep the rest.
  const create = (member: string, over: Record<string, unknown> = {}) =>
    api('/sns/create_groupon_order', { ...buyer, articleid: '301', num: 1, usepoint: 0, ...over }, member)
  // Adds up the items and not the rows, since one order may hold several. Number() makes sure the
  // sum adds and does not join texts.
  const items = (articleid = '301') =>
    tables()
      .applies.filter((s) => s.articleid === articleid)
      .reduce((sum, s) => sum + Number(s.num), 0)

  it('sells no more than the quota when two members race for the last items', async () => {
    app = makeServer()
    article('301').quota = 2
    // Both orders of 2 are accepted against a quota of 2, because unpaid orders reserve nothing.
    // Paying both would sell 4, so the second notice ends in a refund and the total stays at 2.
    const orders = [await create('1003', { num: 2 }), await create('1004', { num: 2 })]
    const infos = await Promise.all(orders.map((o, i) => askPayment('sns', o.order.id, ['1003', '1004'][i])))
    const results = await Promise.all(infos.map(providerPay))
    expect(results.map((r) => r.status).sort()).toEqual(['1', '7'])
    expect(items()).toBe(2)
    // With 2 of 2 sold, the quota already stops the order at creation, before any payment.
    expect(await create('1005')).toMatchObject({ code: -1, message: '名额已满' })
  })

  it('counts the per-member limit over all the member’s orders', async () => {
    app = makeServer()
    const first = await create('1003', { num: 3 })
    expect(await testPay('sns', first.order.id, '1003')).toMatchObject({ code: 1 })
    // Here the limit acts at creation: 3 paid items plus 1 would make 4 against a limit of 3.
    expect(await create('1003', { num: 1 })).toEqual({ code: -1, message: '每人限购3件，您已购买3件' })
    // two unpaid orders of 2 and 2 against a limit of 3: the second payment is refused
    const [a, b] = [await create('1004', { num: 2 }), await create('1004', { num: 2 })]
    // Brings member 1004 to 2 paid items. The other order would make 4, and unlike the case above
    // it already exists, so only the check at payment can stop it.
    expect(await testPay('sns', a.order.id, '1004')).toMatchObject({ code: 1 })
    const before = world()
    expect(await testPay('sns', b.order.id, '1004')).toEqual({
      code: -1,
      message: '每人限购3件，您已购买2件',
    })
    expect(world()).toBe(before)
  })

  it('lets a member join the free offer once', async () => {
    app = makeServer()
    // Nothing is to be paid, so the order is created with status 1 and counts as joined at once.
    // The second attempt is therefore refused at creation.
    expect(await create('1003', { articleid: '303' })).toMatchObject({ code: 1, order: { status: '1' } })
    const before = world()
    expect(await create('1003', { articleid: '303' })).toEqual({
      code: -1,
      message: '每人限购1件，您已购买1件',
    })
    expect(world()).toBe(before)
    expect(items('303')).toBe(1)
  })

  it('takes no order, and no payment, once the offer’s last day has passed', async () => {
    app = makeServer()
    const made = await create('1003')
    const info = await askPayment('sns', made.order.id, '1003')
    // Moves the last day into the past after the order and its payment request were made, both of
    // which need a running offer.
    article('301').enddate = '2000-01-01'
    expect(await create('1004')).toEqual({ code: -1, message: '团购已结束' })
    const before = world()
    // The test road leaves the order unpaid, so the same order can still receive the provider's
    // notice below, which marks it for refund.
    expect(await testPay('sns', made.order.id, '1003')).toEqual({ code: -1, message: '团购已结束' })
    expect(world()).toBe(before)
    expect(await providerPay(info)).toMatchObject({ status: '7', message: '团购已结束，款项将原路退回' })
    // Neither the refused nor the refunded payment may count as sold.
    expect(items()).toBe(0)
  })

  it('spends the same points once: the second of two orders on the whole balance is refunded', async () => {
    app = makeServer()
    Object.assign(article('301'), { fee: 100, quota: '' })
    expect(points('1004')).toBe(3000)
    // Each order alone fits the balance of 3000, and creating one deducts nothing, so both exist
    // and both payments can be asked for.
    const orders = [await create('1004', { usepoint: 3000 }), await create('1004', { usepoint: 3000 })]
    const infos = await Promise.all(orders.map((o) => askPayment('sns', o.order.id, '1004')))
    const results = await Promise.all(infos.map(providerPay))
    expect(results.map((r) => r.status).sort()).toEqual(['1', '7'])
    // Either reason will do, points too few or the per-member limit; the rule under test is that
    // one balance is not spent twice.
    expect(results.find((r) => r.status === '7')?.message).toMatch(/^(宠豆不足|每人限购)/)
    // 3000 spent once, 70 yuan paid × 3 given back, and half again for the member's first group buy
    expect(points('1004')).toBe(3000 - 3000 + 210 + 105)
    expect(items()).toBe(1)
  })

  it('spends points no longer in the balance on neither road', async () => {
    app = makeServer()
    // The limit of 5 keeps the per-member rule away from these two single items, so the points are
    // the only reason left to refuse.
    Object.assign(article('301'), { fee: 100, quota: '', limit: 5 })
    const [a, b] = [await create('1004', { usepoint: 2000 }), await create('1004', { usepoint: 2000 })]
    // By the sums of the test above, 2000 points leave 80 yuan to pay, and the balance becomes
    // 3000 - 2000 + 240 + 120 = 1360, too little for the other order's 2000.
    expect(await testPay('sns', a.order.id, '1004')).toMatchObject({ code: 1 })
    const before = world()
    expect(await testPay('sns', b.order.id, '1004')).toEqual({ code: -1, message: '宠豆不足' })
    expect(
      await api('/payment/create_wxorder', { paytype: 'weixin', orderid: b.order.id, type: 'sns' }, '1004'),
    ).toEqual({
      code: -1,
      message: '宠豆不足',
    })
    expect(world()).toBe(before)
    expect(points('1004')).toBeGreaterThanOrEqual(0)
  })
})

describe('points spent by a member who has no community profile yet', () => {
  // Functions again, so that nothing is sent before the test has its server. Both ask for just 5
  // points, which is still more than a member without a profile has.
  const orders: [string, () => Promise<Json>][] = [
    [
      'a group-buy order',
      () =>
        api(
          '/sns/create_groupon_order',
          {
            articleid: '301',
            name: '张医生',
            mobile: '13900001101',
            address: '漕溪北路6号',
            num: 1,
            usepoint: 5,
          },
          '1101',
        ),
    ],
    [
      'a shop order',
      () =>
        api(
          '/shop/create_order',
          {
            goodsInfo: { goodsid: '7', specid: '14', num: 2 },
            addressInfo: { id: '1101' },
            orderInfo: { usepoint: 5 },
          },
          '1101',
        ),
    ],
  ]

  it.each(orders)('refuse %s and write nothing, no profile either', async (_name, send) => {
    app = makeServer()
    const address = tables().addresses[0]
    // Copies a seeded address to member 1101, so that the shop order has a delivery address of its
    // own and fails on the points. It is added before the snapshot and so does not count as a
    // change.
    tables().addresses.push({ ...address, id: '1101', userid: '1101' })
    // Guards the premise: if the seed gave 1101 a profile, the test would no longer cover this
    // case.
    expect(tables().snsUsers.some((p) => p.userid === '1101')).toBe(false)
    // Takes all tables and not world(), which lists only the points of profiles and few other
    // fields. An empty profile row created on the way would show here.
    const before = JSON.stringify(tables())
    // The two kinds of order word the refusal differently, and the optional group accepts both.
    expect(await send()).toMatchObject({ code: -1, message: expect.stringMatching(/^宠豆(余额)?不足$/) })
    expect(JSON.stringify(tables())).toBe(before)
  })
})

describe('a shop order', () => {
  // Maps each buyer to an address id for the order. With as const, its keys match the two members
  // that buy accepts.
  const ADDRESS = { '1002': '1', '1003': '3' } as const
  const buy = async (member: '1002' | '1003', num: number, usepoint = 0) =>
    (
      await api(
        '/shop/create_order',
        {
          goodsInfo: { goodsid: '2', specid: '4', num },
          addressInfo: { id: ADDRESS[member] },
          orderInfo: { usepoint },
        },
        member,
      )
    ).order.id
  // Reads the one spec that buy orders, so the number moves only with these orders.
  const stock = () =>
    tables()
      .goods.find((g) => g.id === '2')!
      .specs.find((s) => s.id === '4')!.stock

  it('sells a stock of 4 once to two orders of 4, both paid through the provider', async () => {
    app = makeServer()
    expect(stock()).toBe(4)
    // Both orders of 4 are accepted while the stock is 4, so creation takes nothing from it. The
    // first payment brings it to 0 and the second is refunded instead of bringing it to -4.
    const ids = [await buy('1002', 4), await buy('1003', 4)]
    const infos = [await askPayment('shop', ids[0], '1002'), await askPayment('shop', ids[1], '1003')]
    const results = await Promise.all(infos.map(providerPay))
    expect(results.map((r) => r.status).sort()).toEqual(['1', '7'])
    expect(results.find((r) => r.status === '7')?.message).toBe('库存不足，款项将原路退回')
    expect(stock()).toBe(0)
  })

  it('is refunded, not paid, when its points were spent elsewhere after the payment was asked for', async () => {
    app = makeServer()
    const id = await buy('1002', 1, 400)
    const info = await askPayment('shop', id, '1002')
    // Lowers the balance to 100 after payment was asked for, below the 400 points the order wants
    // to spend.
    tables().snsUsers.find((p) => p.userid === '1002')!.point = 100
    expect(await providerPay(info)).toMatchObject({ status: '7', message: '宠豆余额不足，款项将原路退回' })
    expect(points('1002')).toBe(100)
    // The points are short, so the goods must not leave the stock either: a refunded order takes
    // all of its effects or none, and here none.
    expect(stock()).toBe(4)
    // the order list shows it as being refunded
    const listed = (
      await app.inject({
        url: '/api/shop/order_info',
        query: { orderid: String(id) },
        headers: bearer(tokenFor(app, '1002')),
      })
    ).json()
    // Read through the member's own route, which shows the stored status and refundstatus as they
    // are.
    expect(listed.data).toMatchObject({ status: '7', refundstatus: '2' })
  })
})

describe('a provider’s notice for an order cancelled after its payment was asked for', () => {
  it('marks it to be refunded and moves nothing', async () => {
    app = makeServer()
    const made = await api('/shop/create_order', {
      goodsInfo: { goodsid: '2', specid: '3', num: 1 },
      addressInfo: { id: '1' },
      orderInfo: { usepoint: 0 },
    })
    const id = String(made.order.id)
    const info = await askPayment('shop', id, '1002')
    // Asking for payment leaves the order at status 0, the only one cancel_order accepts, so a
    // cancelled order can still have a payment under way.
    expect(await api('/shop/cancel_order', { orderid: id })).toMatchObject({ code: 1 })
    const before = world()
    expect(await providerPay(info)).toMatchObject({ status: '7', message: '订单已取消，款项将原路退回' })
    // The order moves from 6 to 7, and the refund is the whole fee of the order.
    expect(order(id)).toMatchObject({ status: '7', refundstatus: '2', refundfee: made.order.fee })
    // The order's own status is the one expected difference. Its pair is turned back from 7 to 6
    // in the JSON text, and the rest must then equal the earlier snapshot exactly.
    expect(world().replace(`"${id}","7"`, `"${id}","6"`)).toBe(before)
    // told twice, it stays as it is
    expect(await providerPay(info)).toMatchObject({ status: '7' })
  })
})
