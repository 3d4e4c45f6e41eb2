/*
 * Takes the seeded orders through listing, payment, receipt, refund and evaluation by injected
 * requests, and checks replies as well as stored records. A new server is made before each test,
 * so the orders start from their seeded state every time and a test may change them freely.
 * Requests act as the demo member unless another is named; member 1003 serves as the stranger
 * whose attempts must be refused. Within a test the order of steps matters, as many refusals are
 * checked on an order that a later step then moves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { bearer, makeServer, tokenFor } from '../testing'
import { DEMO_ID } from '../seed/ids'
import { REFUND_WINDOW_MS } from './orders'

let app: FastifyInstance
beforeEach(() => {
  app = makeServer()
})
afterEach(async () => {
  await app.close()
})

type Body = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any -- JSON read back in tests

async function get(url: string, member = DEMO_ID): Promise<Body> {
  // The query is part of the URL as written, which lets a test send forms such as
  // `refundstatus[$gte]=1`.
  const res = await app.inject({ url: `/api${url}`, headers: bearer(tokenFor(app, member)) })
  return res.json()
}

async function post(path: string, body: Record<string, unknown>, member = DEMO_ID): Promise<Body> {
  const res = await app.inject({
    method: 'POST',
    url: `/api${path}`,
    headers: bearer(tokenFor(app, member)),
    payload: body,
  })
  return res.json()
}

/**
 * Gives the live record and not a copy, so a test can change an order through it. The cast hides
 * that an unknown id gives undefined.
 */
const order = (id: string) => app.pawvale.db.tables.orders.find((o) => o.id === id) as Body
const ids = (reply: Body) => (reply.list as Body[]).map((o) => o.id)
const PICTURE = 'http://localhost/storage/images/evaluate/a1.jpg'

describe('the order list', () => {
  it('lists the member’s own shop orders, newest first, by status and by refund status', async () => {
    // 5107 ahead of 5106, and 5108 ahead of 5105, show that the order follows the time and not the
    // id.
    const all = await get('/shop/my_order_list?_orderd=ctime&_size=50')
    expect(all.code).toBe(1)
    expect(ids(all)).toEqual([
      '5101', '5102', '5103', '5104', '5107', '5106', '5108', '5105', '5109', '5110', '5111',
    ]) // prettier-ignore
    expect(ids(await get('/shop/my_order_list?status=0'))).toEqual(['5101', '5102'])
    // the record form a GET carries: any refund status from "1" up
    expect(ids(await get('/shop/my_order_list?refundstatus[$gte]=1'))).toEqual([
      '5107',
      '5108',
      '5109',
      '5110',
    ])
    expect(ids(await get('/shop/my_order_list?refundstatus=4'))).toEqual(['5110'])
    // Pages count from 0: page 1 of size 2 holds the third and fourth orders.
    expect(ids(await get('/shop/my_order_list?_size=2&_page=1'))).toEqual(['5103', '5104'])
    expect((await get('/shop/my_order_list', '1003')).list).toEqual([])
  })

  it('gives one order of the member only', async () => {
    const info = await get('/shop/order_info?orderid=5104')
    expect(info.data).toMatchObject({ id: '5104', status: '2', expcomcode: 'SF', expcode: 'SF1234567890' })
    // The owner's id is left out of the reply.
    expect(info.data.userid).toBeUndefined()
    // Another member's order gets the message of a missing one, so the reply doesn't reveal that
    // it exists.
    expect(await get('/shop/order_info?orderid=5104', '1003')).toMatchObject({
      code: -1,
      message: '订单不存在',
    })
  })
})

describe('what moves an order', () => {
  it('cancels only an unpaid order of the member', async () => {
    // The stranger tries first, while 5101 is still unpaid, so the refusal can't be due to its
    // status.
    expect(await post('/shop/cancel_order', { orderid: '5101' }, '1003')).toMatchObject({ code: -1 })
    expect(await post('/shop/cancel_order', { orderid: '5103' })).toMatchObject({
      code: -1,
      message: '只能取消待付款的订单',
    })
    expect(await post('/shop/cancel_order', { orderid: '5101' })).toMatchObject({ code: 1 })
    expect(order('5101').status).toBe('6')
  })

  it('pays an unpaid order again under a fresh id, which the payment then takes', async () => {
    // The reset moves the order to a new id instead of adding a second one: the old id is gone
    // from the table and can no longer be paid.
    const reset = await post('/shop/reset_order', { orderid: '5102' })
    expect(reset.code).toBe(1)
    const fresh = String(reset.data.id)
    expect(fresh).not.toBe('5102')
    expect(order('5102')).toBeUndefined()
    expect(
      await post('/payment/create_wxorder', { orderid: '5102', type: 'shop', paytype: 'weixin' }),
    ).toMatchObject({ code: -1 })
    // The notification names the order with its kind in front, `shop_` and the id.
    expect(await post('/payment/test_payment_notify', { orderid: `shop_${fresh}` })).toMatchObject({
      code: 1,
    })
    expect(order(fresh).status).toBe('1')
    // Once paid, the order can't be reset again.
    expect(await post('/shop/reset_order', { orderid: fresh })).toMatchObject({ code: -1 })
    // 5101 is unpaid and could be reset by its owner, so the member is what refuses this one.
    expect(await post('/shop/reset_order', { orderid: '5101' }, '1003')).toMatchObject({ code: -1 })
  })

  it('confirms receipt only of a shipped order', async () => {
    // 5103 is paid but not shipped.
    expect(await post('/shop/confrim_receipt', { orderid: '5103' })).toMatchObject({ code: -1 })
    // The shipped order is tried by the stranger before its owner, since confirming moves it on to
    // status 3.
    expect(await post('/shop/confrim_receipt', { orderid: '5104' }, '1003')).toMatchObject({ code: -1 })
    expect(await post('/shop/confrim_receipt', { orderid: '5104' })).toMatchObject({ code: 1 })
    expect(order('5104').status).toBe('3')
  })
})

describe('the trace', () => {
  it('tells a waybill of the member’s own order from the seeded traces', async () => {
    const trace = await get('/common/express_trace?comid=SF&number=SF1234567890')
    expect(trace.data.com).toBe('顺丰速运')
    expect(trace.data.traces).toHaveLength(4)
    // The same waybill is refused to a member without an order carrying it; knowing the number is
    // not enough.
    expect(await get('/common/express_trace?comid=SF&number=SF1234567890', '1003')).toMatchObject({
      code: -1,
    })
    expect(await get('/common/express_trace?comid=SF&number=nope')).toMatchObject({ code: -1 })
  })
})

describe('a refund', () => {
  // Each row has its own reason: unpaid, cancelled, already applied for, or too old.
  it.each([
    ['5101', '订单未支付，不能申请退款'],
    ['5106', '订单已取消，不能申请退款'],
    ['5107', '该订单已申请过退款'],
    ['5108', '该订单已申请过退款'],
    ['5109', '该订单已申请过退款'],
    ['5111', '已超过30天退款期限'],
  ])('is refused for order %s: %s', async (orderid, message) => {
    // Spread into a copy, because order() returns the live record, which would be equal to itself
    // whatever the request did to it.
    const before = { ...order(orderid) }
    expect(await post('/shop/refund_apply', { orderid, refundremark: '不想要了' })).toEqual({
      code: -1,
      message,
    })
    expect(order(orderid)).toEqual(before)
  })

  it('is refused for another member’s order and without a reason; taken for a paid one in the window', async () => {
    expect(
      await post('/shop/refund_apply', { orderid: '5103', refundremark: '不要了' }, '1003'),
    ).toMatchObject({
      code: -1,
      message: '订单不存在',
    })
    // A reason of spaces counts as none.
    expect(await post('/shop/refund_apply', { orderid: '5103', refundremark: '  ' })).toMatchObject({
      code: -1,
      message: '请输入退款原因',
    })
    // Succeeds after two refusals on the same order, so those must not have recorded an
    // application.
    expect(await post('/shop/refund_apply', { orderid: '5103', refundremark: '买错了' })).toMatchObject({
      code: 1,
    })
    expect(order('5103')).toMatchObject({ refundstatus: '1', refundremark: '买错了' })
    expect(await post('/shop/refund_apply', { orderid: '5103', refundremark: '买错了' })).toMatchObject({
      code: -1,
    })
  })

  it('counts the window to the millisecond', async () => {
    const now = Date.now()
    // Makes the order five seconds younger than the window's full length. The slack keeps the time
    // the request takes from pushing it over the edge.
    order('5103').ctime = now - REFUND_WINDOW_MS + 5000
    expect(await post('/shop/refund_apply', { orderid: '5103', refundremark: '买错了' })).toMatchObject({
      code: 1,
    })
  })
})

describe('an evaluation', () => {
  // A valid evaluation of a line in the completed order 5105; the tests below spoil one field at a
  // time.
  const line = {
    orderid: '5105',
    goodsid: '6',
    specid: '12',
    evaluate: 4,
    content: '很合身',
    images: [PICTURE],
  }

  it('is written as the token’s member, only for a line of their completed order', async () => {
    // Order 5104 is shipped but not completed.
    expect(await post('/shop/add_evaluate', { ...line, orderid: '5104' })).toMatchObject({
      code: -1,
      message: '订单完成后才能评价',
    })
    expect(await post('/shop/add_evaluate', line, '1003')).toMatchObject({ code: -1, message: '订单不存在' })
    // Goods 1 is not a line of order 5105.
    expect(await post('/shop/add_evaluate', { ...line, goodsid: '1' })).toMatchObject({ code: -1 })
    expect(await post('/shop/add_evaluate', { ...line, content: ' ' })).toMatchObject({
      code: -1,
      message: '评价内容不能为空',
    })
    // A picture from a host other than the app's own storage is refused.
    expect(
      await post('/shop/add_evaluate', { ...line, images: ['https://elsewhere.test/x.jpg'] }),
    ).toMatchObject({
      code: -1,
    })
    // The member, name and goods name sent here are false. The reply below must show the token's
    // member and the order's own goods name instead. That this succeeds also shows that the
    // refused attempts stored nothing, as a second evaluation of the line is turned down.
    const sent = await post('/shop/add_evaluate', {
      ...line,
      userid: '1003',
      username: '别人',
      goodsname: '改过的名字',
    })
    expect(sent.code).toBe(1)
    const mine = await get('/shop/my_evaluate?goodsid=6&orderid=5105')
    expect(mine.data).toMatchObject({
      userid: DEMO_ID,
      username: '小爪',
      goodsname: '宠物外出太空舱背包',
      evaluate: 4,
      images: [expect.stringMatching(/\/storage\/images\/evaluate\/a1\.jpg$/)],
    })
    expect(await post('/shop/add_evaluate', line)).toMatchObject({ code: -1, message: '该商品已评价' })
    // Sent without a token: the public list shows the evaluation to guests.
    const shown = await app.inject({ url: '/api/public/shop/goods_evaluate?goodsid=6' })
    expect((shown.json() as Body).list[0]).toMatchObject({ content: '很合身', username: '小爪' })
    // Goods without an evaluation give no `data`, and no refusal.
    expect((await get('/shop/my_evaluate?goodsid=9&orderid=5105')).data).toBeUndefined()
  })

  it('takes follow-ups from its author only, always as the member’s own', async () => {
    // The server is new for this test, so the evaluation has to be written again, and its id is
    // read back from the member's own view.
    await post('/shop/add_evaluate', line)
    const id = (await get('/shop/my_evaluate?goodsid=6&orderid=5105')).data.id as string
    // The stranger even sends the proper type; authorship decides, not the type.
    expect(
      await post('/shop/add_evaluate_reply', { evaluateid: id, content: '再来', type: '用户追评' }, '1003'),
    ).toMatchObject({ code: -1 })
    expect(await post('/shop/add_evaluate_reply', { evaluateid: id, content: '' })).toMatchObject({
      code: -1,
    })
    // Claims to be the seller's reply, but is stored as the buyer's follow-up.
    expect(
      await post('/shop/add_evaluate_reply', { evaluateid: id, content: '用了一周很好', type: '商家回复' }),
    ).toMatchObject({ code: 1 })
    const replies = (await get('/shop/my_evaluate?goodsid=6&orderid=5105')).data.replies as Body[]
    // Matching an array also checks its length, so the two refused follow-ups left nothing behind.
    expect(replies).toMatchObject([{ type: '用户追评', content: '用了一周很好' }])
  })
})
