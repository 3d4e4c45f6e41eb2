import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { onOrderPaid } from '../payments'
import { bearer, makeServer, tokenFor } from '../testing'

let app: FastifyInstance
afterEach(async () => {
  await app?.close()
})

function post(url: string, payload: Record<string, unknown>, member = '1002') {
  return app.inject({ method: 'POST', url, headers: bearer(tokenFor(app, member)), payload })
}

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
    onOrderPaid(app.pawvale, 'course', (_ctx, o) => paid.push(o.id))
    const res = await post('/api/payment/test_payment_notify', { orderid: 'course_7001' })
    expect(res.json()).toEqual({ code: 1, message: '支付成功' })
    expect(order('7001')).toMatchObject({ status: '1' })
    expect(paid).toEqual(['7001'])
    expect(
      (await post('/api/payment/test_payment_notify', { orderid: 'course_7001' })).json().code,
    ).toBeLessThan(0)
    expect(
      (
        await post('/api/payment/create_wxorder', { paytype: 'weixin', orderid: '7001', type: 'course' })
      ).json().code,
    ).toBeLessThan(0)
  })

  it.each(['shop_5002', 'shop_', '5001', 'gift_5001', 'course_5001'])('refuses %s', async (orderid) => {
    app = makeServer()
    const before = statuses()
    expect((await post('/api/payment/test_payment_notify', { orderid })).json().code).toBeLessThan(0)
    expect(statuses()).toEqual(before)
  })

  it('is absent in production mode', async () => {
    app = makeServer({ dev: false })
    const res = await post('/api/payment/test_payment_notify', { orderid: 'shop_5001' })
    expect(res.statusCode).toBe(404)
    expect(res.json().code).toBeLessThan(0)
    expect(order('5001')?.status).toBe('0')
  })
})

describe('the development provider’s payment', () => {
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
