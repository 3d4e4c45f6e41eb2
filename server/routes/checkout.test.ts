/*
 * Checks the cart, address book, order and payment routes by injecting HTTP requests into a server
 * built anew for each test. A test reads the JSON answer and then looks into the server's tables,
 * so a refusal must also leave the stored rows as they were. Order amounts are compared with the
 * money rules imported from the page's source, and an order runs from cart or buy-now through
 * creation to payment. Expected values rest on the seeded rows, such as a balance of 3260 points
 * for the default member.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { bearer, makeServer, tokenFor } from '../testing'
import { DEMO_ID } from '../seed/ids'
import { checkoutMoney, type MoneyRow } from '../../src/rules/money'
import { MAX, MONEY_TABLE } from '../../src/rules/money.fixtures'
import type { Spec } from '../records'

/**
 * The helpers below read this variable when they are called, so a test may put another server here
 * and they follow it.
 */
let app: FastifyInstance
beforeEach(() => {
  // Tests change stock, balances and carts in place; a new server for each one brings the seeded
  // values back.
  app = makeServer()
})
afterEach(async () => {
  await app.close()
})

type Body = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any -- JSON read back in tests

async function get(path: string, query: Record<string, string> = {}, member = DEMO_ID): Promise<Body> {
  // The token is made for the given member by the current server, so passing another id is all it
  // takes to act as someone else. The HTTP status is not looked at: refusals are recognised by
  // code -1 in the JSON.
  const res = await app.inject({ url: `/api${path}`, query, headers: bearer(tokenFor(app, member)) })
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
 * A function and not a constant, because the tables belong to whichever server is current.
 */
const tables = () => app.pawvale.db.tables
/**
 * Undefined when the member has no points profile, while setBalance throws in that case.
 */
const balance = (member = DEMO_ID) => tables().snsUsers.find((p) => p.userid === member)?.point
const setBalance = (point: number, member = DEMO_ID) => {
  tables().snsUsers.find((p) => p.userid === member)!.point = point
}
/**
 * Gives the stored row itself, so assigning to its stock changes what the routes see next.
 */
const spec = (goodsid: string, specid: string) =>
  tables()
    .goods.find((g) => g.id === goodsid)!
    .specs.find((s) => s.id === specid)!
/**
 * Also the stored row and not a copy: an order fetched before payment shows status '1' afterwards
 * without being fetched again.
 */
const orderOf = (id: string) => tables().orders.find((o) => o.id === id) as Body
/**
 * Ids come in table order, oldest first in the seed, whereas /shop/my_cart lists the newest first.
 */
const cartIds = (member = DEMO_ID) =>
  tables()
    .carts.filter((r) => r.userid === member)
    .map((r) => r.id)

/** Member 1002's seeded addresses: "1" (default) and "2"; "3" is member 1003's. */
const ADDRESS = { id: '1' }

/**
 * The caller's orderInfo is spread last, so it overrides the default of no points spent.
 */
function buyNow(goodsid: string, specid: string, num: number, orderInfo: Record<string, unknown> = {}) {
  return post('/shop/create_order', {
    goodsInfo: { goodsid, specid, num },
    addressInfo: ADDRESS,
    orderInfo: { usepoint: 0, ...orderInfo },
  })
}

/**
 * This route takes the order type as a prefix of the id, shop_ here, where /payment/create_wxorder
 * takes it as a separate field.
 */
const payTest = (orderid: string, member = DEMO_ID) =>
  post('/payment/test_payment_notify', { orderid: `shop_${orderid}` }, member)

describe('/shop/my_cart', () => {
  it('lists the member’s own rows, newest first, with the goods, spec and seller', async () => {
    const { list } = await get('/shop/my_cart')
    expect(list.map((r: Body) => r.id)).toEqual(['2', '1'])
    expect(list[1]).toEqual({
      id: '1',
      goodsid: '1',
      goodsname: '天然无谷猫粮',
      goodsimg: expect.stringMatching(/^http.*\.jpg$/),
      specid: '1',
      specname: '2kg',
      price: 89.9,
      num: 1,
      pointmax: 500,
      partnerid: '1001',
      partnername: 'Pawvale官方旗舰店',
    })
    expect((await get('/shop/my_cart', {}, '1003')).list.map((r: Body) => r.id)).toEqual(['3'])
  })

  // Cart row 3 belongs to member 1003, so it is dropped silently from '1,3' and leaves an empty
  // list when asked for alone. An empty cartids means no filter, not no rows.
  it.each([
    ['1', ['1']],
    ['2,1', ['2', '1']],
    ['1,3', ['1']],
    ['3', []],
    ['', ['2', '1']],
  ])('gives the rows of cartids %j that are the member’s', async (cartids, want) => {
    expect((await get('/shop/my_cart', { cartids })).list.map((r: Body) => r.id)).toEqual(want)
  })
})

describe('/shop/update_cart_num and /shop/remove_cart', () => {
  it('changes the quantity of an own row within the stock', async () => {
    expect(await post('/shop/update_cart_num', { cartid: '2', num: 5 })).toMatchObject({ code: 1 })
    expect(tables().carts.find((r) => r.id === '2')?.num).toBe(5)
  })

  it.each([
    [{ cartid: '3', num: 2 }, '购物车商品不存在'],
    [{ cartid: '99', num: 2 }, '购物车商品不存在'],
    [{ cartid: '2', num: 81 }, '库存不足'],
    [{ cartid: '2', num: 0 }, '购买数量格式不正确'],
    [{ cartid: '2', num: 'x' }, '购买数量格式不正确'],
  ])('refuses %j', async (body, message) => {
    expect(await post('/shop/update_cart_num', body)).toEqual({ code: -1, message })
    // All three quantities are compared, so a refused request may touch neither the named row nor
    // another member's.
    expect(tables().carts.map((r) => r.num)).toEqual([1, 2, 1])
  })

  it('removes one row, or the chosen ones, of the member only', async () => {
    expect(await post('/shop/remove_cart', { cartid: '2' })).toEqual({ code: 1, message: '已移出购物车' })
    expect(cartIds()).toEqual(['1'])
    // A mixed list succeeds and removes only the member's own row 1; a list holding nothing but
    // foreign rows is refused, as the cases below show.
    expect((await post('/shop/remove_cart', { cartids: '1,3' })).code).toBe(1)
    expect(cartIds()).toEqual([])
    expect(cartIds('1003')).toEqual(['3'])
  })

  it.each([
    [{ cartids: '' }, '请选择要删除的商品'],
    [{}, '请选择要删除的商品'],
    [{ cartids: '3' }, '购物车商品不存在'],
    [{ cartid: '3' }, '购物车商品不存在'],
  ])('removes nothing for %j', async (body, message) => {
    expect(await post('/shop/remove_cart', body)).toEqual({ code: -1, message })
    expect(tables().carts).toHaveLength(3)
  })
})

describe('the address book', () => {
  it('lists the member’s addresses, the default first, and gives one of them', async () => {
    // The seed marks address 1 as the default. The mark is moved, not added, so that one row holds
    // it when the list puts the default first.
    tables().addresses.find((a) => a.id === '1')!.isdefault = '0'
    tables().addresses.find((a) => a.id === '2')!.isdefault = '1'
    const { list } = await get('/shop/load_address')
    expect(list.map((a: Body) => a.id)).toEqual(['2', '1'])
    // The owner's id stays on the server and is not part of the answer.
    expect(list[0]).not.toHaveProperty('userid')
    expect((await get('/shop/address_info', { addressid: '1' })).data).toMatchObject({
      id: '1',
      address: '南京东路100号3楼',
    })
    expect(await get('/shop/address_info', { addressid: '3' })).toEqual({ code: -1, message: '地址不存在' })
    expect((await get('/shop/load_address', {}, '1005')).list).toEqual([])
  })

  const fields = {
    name: '阿橘',
    mobile: '13900000005',
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    address: '文三路1号',
  }

  it('makes a first address the default, and a new default takes the mark from the others', async () => {
    // all saved within one clock tick: the newest still comes first
    await app.close()
    // afterEach closes only the server held in app, so the first one has to be closed before this
    // assignment. The fixed clock gives the three addresses equal times, leaving the order to
    // something other than ctime.
    app = makeServer({ now: () => Date.UTC(2027, 0, 1, 4) })
    const first = await post('/shop/save_address', fields, '1005')
    expect(first).toMatchObject({ code: 1, message: '保存成功', data: { isdefault: '1', ...fields } })
    const second = await post('/shop/save_address', { ...fields, address: '文二路2号' }, '1005')
    expect(second.data.isdefault).toBe('0')
    await post('/shop/save_address', { ...fields, address: '文一路3号', isdefault: '1' }, '1005')
    const { list } = await get('/shop/load_address', {}, '1005')
    // The third address took the mark from the first, so it leads as the default; the other two
    // follow, newest first.
    expect(list.map((a: Body) => [a.address, a.isdefault])).toEqual([
      ['文一路3号', '1'],
      ['文二路2号', '0'],
      ['文三路1号', '0'],
    ])
  })

  it('edits an own address whole, keeping its default mark when none is sent', async () => {
    // An empty isdefault counts as not sent, so address 1 keeps its mark '1' although every other
    // field is replaced.
    const saved = await post('/shop/save_address', { id: '1', ...fields, isdefault: '' })
    expect(saved.data).toMatchObject({ id: '1', isdefault: '1', ...fields })
    // Still two addresses: sending an id edits that row and adds none.
    expect(tables().addresses.filter((a) => a.userid === DEMO_ID)).toHaveLength(2)
  })

  // Each case spoils one field of an otherwise valid address, so the message can only come from
  // that field. The mobile has 10 digits instead of 11, and the long name has 16 characters
  // against a limit of 15.
  it.each([
    [{ ...fields, id: '3' }, '地址不存在'],
    [{ ...fields, name: ' ' }, '收货人不能为空'],
    [{ ...fields, mobile: '' }, '收货人电话不能为空'],
    [{ ...fields, mobile: '1390000000' }, '收货人电话格式不正确'],
    [{ ...fields, city: '' }, '地区不能为空'],
    [{ ...fields, address: '' }, '详细地址不能为空'],
    [{ ...fields, name: '一二三四五六七八九十一二三四五六' }, '收货人不能超过15个字'],
    [{ ...fields, isdefault: '2' }, '默认地址格式不正确'],
  ])('refuses %j', async (body, message) => {
    // Taken as a string because the table is live: a kept reference would change along with it and
    // equal itself whatever happened.
    const before = JSON.stringify(tables().addresses)
    expect(await post('/shop/save_address', body)).toEqual({ code: -1, message })
    expect(JSON.stringify(tables().addresses)).toBe(before)
  })
})

describe('/shop/create_order: the amount is ours', () => {
  // A goods of its own for each case, sold by member 1004, whose postage rule the case sets.
  function stock(rows: MoneyRow[]): string[] {
    // One spec for each row of the case, its id taken from the row's position so the cart rows can
    // point at it. A missing pointmax becomes 0, which allows no points on that row.
    const specs: Spec[] = rows.map((r, i) => ({
      id: `m${i}`,
      name: `规格${i}`,
      price: Number(r.price),
      stock: 100,
      pointmax: Number(r.pointmax ?? 0),
      pointrate: 10,
    }))
    tables().goods.push({ ...tables().goods.find((g) => g.id === '2')!, id: 'm', specs })
    return specs.map((s, i) => {
      const id = `c${i}`
      tables().carts.push({
        id,
        userid: DEMO_ID,
        goodsid: 'm',
        specid: s.id,
        num: Number(rows[i].num),
        ctime: i,
      })
      return id
    })
  }

  // The cases come from the money rules' own fixtures, and the expected amounts from the same
  // checkoutMoney, so the server has to agree with those rules to the cent.
  it.each(MONEY_TABLE)('%s', async (_name, rows, shownBalance, [postage, freequota], spent, _shown) => {
    const partner = tables().partners.find((p) => p.userid === '1004')!
    // Changes the seller's stored postage rule, which is where the server must find it, since the
    // request sends a postage of 0.
    Object.assign(partner, { postage, freequota })
    // our balances are whole points; the page rounds a broken one up, the server refuses beyond it (below)
    setBalance(Math.ceil(Number(shownBalance)))
    const rule = { postage, freequota }
    // A first run with no points spent only finds the most that may be used; the second run gives
    // the amounts for the points really spent, with the MAX marker replaced by that limit.
    const max = checkoutMoney(rows, shownBalance, rule, 0).pointUseMax
    const page = checkoutMoney(rows, shownBalance, rule, spent === MAX ? max : spent)
    const cartids = stock(rows)
    const before = balance()!
    // Both cartids and a goodsInfo with a false price are sent; the expected fee comes from the
    // cart rows, so goodsInfo must not count.
    const created = await post('/shop/create_order', {
      cartids: cartids.join(','),
      goodsInfo: { goodsid: 'm', specid: 'm0', num: 1, price: 0.01 },
      addressInfo: ADDRESS,
      // what the page sends; the points given back and the postage are worked out again
      orderInfo: { usepoint: spent === MAX ? max : spent, point: 999999, postage: 0, remark: '尽快发货' },
    })
    expect(created).toMatchObject({ code: 1, order: { fee: page.needPay, partnerid: '1004' } })
    const order = orderOf(created.order.id)
    // pointPay is in yuan and 100 points make one yuan, so 5 yuan is 500 points. Rounding removes
    // the floating-point remainder of the multiplication.
    expect(order).toMatchObject({
      fee: page.needPay,
      postage: page.realPostage,
      point: page.returnPoint,
      usepoint: Math.round(page.pointPay * 100),
      remark: '尽快发货',
      addressInfo: { name: '小爪', address: '南京东路100号3楼' },
    })
    // nothing is spent until the order is paid (an order with nothing to pay is paid at once)
    if (page.needPay > 0) {
      expect(order.status).toBe('0')
      expect(balance()).toBe(before)
      expect((await payTest(order.id)).code).toBe(1)
    }
    expect(order.status).toBe('1')
    // Points spent leave the balance and points earned join it in the same payment; this also
    // holds for orders paid at creation.
    expect(balance()).toBe(before - order.usepoint + order.point)
    expect(cartIds().filter((id) => cartids.includes(id))).toEqual([])
  })

  it('takes the price of a buy-now from the spec, whatever the body says', async () => {
    const created = await post('/shop/create_order', {
      goodsInfo: { goodsid: '7', specid: '14', num: 2, price: 0.01, pointmax: 99999 },
      addressInfo: { ...ADDRESS, name: '别人' },
      orderInfo: { usepoint: 100, point: 5, postage: 0 },
    })
    // 45 × 2 less 1 yuan of points reaches seller 1004's quota of 99? no: postage 10
    expect(created.order.fee).toBe(99)
    // The total of 100 is 90 for the goods plus 10 postage, before points. The 890 points given
    // back are 10 for each of the 89 yuan paid for goods, so postage earns none.
    expect(orderOf(created.order.id)).toMatchObject({
      goods: [{ goodsid: '7', specid: '14', price: 45, num: 2, goodsname: '狗狗牵引绳' }],
      postage: 10,
      point: 890,
      total_fee: 100,
      cartids: [],
      addressInfo: { name: '小爪' },
    })
  })

  // The first two cases lie one point past their limits: 3261 against the balance of 3260, and 401
  // against the 400 that two pieces allow.
  it.each<[string, Record<string, unknown>, string]>([
    ['points beyond the balance', { usepoint: 3261 }, '宠豆余额不足'],
    ['points beyond the goods’ caps', { usepoint: 401 }, '本单最多可使用400宠豆'],
    ['negative points', { usepoint: -500 }, '宠豆数量格式不正确'],
    ['points that are no number', { usepoint: 'abc' }, '宠豆数量格式不正确'],
    ['broken points', { usepoint: 12.5 }, '宠豆数量格式不正确'],
  ])('refuses %s', async (_name, orderInfo, message) => {
    const before = tables().orders.length
    expect(await buyNow('7', '14', 2, orderInfo)).toEqual({ code: -1, message })
    expect(tables().orders).toHaveLength(before)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['rows of two sellers', { cartids: '1,2' }, '不支持跨店铺结算！'],
    ['another member’s row', { cartids: '3' }, '购物车商品不存在'],
    ['another member’s address', { cartids: '1', addressInfo: { id: '3' } }, '请选择收货地址'],
    ['no address', { cartids: '1', addressInfo: {} }, '请选择收货地址'],
    ['goods off sale', { goodsInfo: { goodsid: '11', specid: '21', num: 1 } }, '猫咪冻干试吃装已下架'],
    ['more than the stock', { goodsInfo: { goodsid: '2', specid: '4', num: 5 } }, '库存不足'],
    ['a spec of another goods', { goodsInfo: { goodsid: '2', specid: '1', num: 1 } }, '商品不存在'],
    ['no quantity', { goodsInfo: { goodsid: '2', specid: '3' } }, '购买数量格式不正确'],
  ])('refuses %s', async (_name, body, message) => {
    const before = tables().orders.length
    // The case is spread last, so it can replace the valid address or order fields given here.
    expect(await post('/shop/create_order', { addressInfo: ADDRESS, orderInfo: {}, ...body })).toEqual({
      code: -1,
      message,
    })
    expect(tables().orders).toHaveLength(before)
  })
})

describe('paying a shop order', () => {
  it('moves stock, sales, points and the cart once paid, and only then', async () => {
    const sold = tables().goods.find((g) => g.id === '1')!.sales
    const created = await post('/shop/create_order', {
      cartids: '1',
      addressInfo: ADDRESS,
      orderInfo: { usepoint: 500 },
    })
    const id = created.order.id
    // 89.9 less 500 points, worth 5 yuan, is 84.9, with no postage added.
    expect(created.order).toEqual({ id, fee: 84.9, partnerid: '1001', status: '0' })
    // Creating the order has moved nothing yet: points, stock and cart rows are still the seeded
    // ones.
    expect([balance(), spec('1', '1').stock, cartIds()]).toEqual([3260, 120, ['1', '2']])

    // Asking the provider for a payment does not pay the order; only the notification after it
    // does.
    const wx = await post('/payment/create_wxorder', { paytype: 'weixin', orderid: id, type: 'shop' })
    expect(wx.code).toBe(1)
    expect((await payTest(id)).code).toBe(1)
    expect(orderOf(id)).toMatchObject({ status: '1', point: 849 })
    expect([balance(), spec('1', '1').stock, cartIds()]).toEqual([3260 - 500 + 849, 119, ['2']])
    expect(tables().goods.find((g) => g.id === '1')!.sales).toBe(sold + 1)
    // The two newest history rows: the spending is recorded before the gift, each with its signed
    // amount.
    expect(
      tables()
        .pointHistory.slice(-2)
        .map((h) => [h.point, h.remark]),
    ).toEqual([
      [-500, '购物抵扣 宠豆-500'],
      [849, '购物赠送 宠豆+849'],
    ])
    // paid once only
    expect((await payTest(id)).message).toBe('订单已支付或不可支付')
  })

  it('refuses to pay an order whose points or stock have gone since it was made', async () => {
    // The order is accepted while the balance covers its 500 points; at 499, one short, both
    // providers' routes must check again and refuse.
    const b = (await buyNow('1', '1', 1, { usepoint: 500 })).order.id
    // spent elsewhere meanwhile
    setBalance(499)
    expect(await post('/payment/create_wxorder', { paytype: 'weixin', orderid: b, type: 'shop' })).toEqual({
      code: -1,
      message: '宠豆余额不足',
    })
    expect(await post('/payment/create_alipay_params', { orderid: b, type: 'shop' })).toEqual({
      code: -1,
      message: '宠豆余额不足',
    })
    expect(orderOf(b).status).toBe('0')
    expect(balance()).toBe(499)

    // Creating an order reserves no stock, so two orders for the last piece are both accepted. The
    // first payment takes it, and the second is refused with the stock at 0, not -1.
    spec('2', '4').stock = 1
    const c = (await buyNow('2', '4', 1)).order.id
    const d = (await buyNow('2', '4', 1)).order.id
    expect((await payTest(c)).code).toBe(1)
    expect(await payTest(d)).toEqual({ code: -1, message: '库存不足' })
    expect(spec('2', '4').stock).toBe(0)
  })

  it('pays an order with nothing to pay at once, and no provider is asked for it', async () => {
    const goods = tables().goods.find((g) => g.id === '10')!
    // Raises the spec's points cap so that 2580 points, worth 25.8 yuan, can cover the whole
    // order.
    goods.specs[0].pointmax = 5000
    const created = await buyNow('10', '19', 1, { usepoint: 2580 })
    expect(created.order).toMatchObject({ fee: 0, status: '1' })
    // No points come back, since no money was paid for the goods: 3260 - 2580 leaves 680.
    expect(balance()).toBe(3260 - 2580)
    expect(await post('/payment/create_wxorder', { paytype: 'weixin', orderid: created.order.id })).toEqual({
      code: -1,
      message: '订单已支付或不可支付',
    })
  })

  it('leaves an order that was not paid as it was, and nobody else pays it', async () => {
    const id = (await buyNow('3', '5', 1, { usepoint: 150 })).order.id
    // Another member is told the order does not exist, the same as for an unknown id, and the
    // order stays open.
    expect((await payTest(id, '1003')).message).toBe('订单不存在')
    expect(orderOf(id).status).toBe('0')
    // The 150 points named in the order are still in the balance, as they are taken only on
    // payment.
    expect(balance()).toBe(3260)
  })
})

describe('an address without the book’s required fields', () => {
  it('is not shipped to', async () => {
    // Put straight into the table, because /shop/save_address refuses empty fields. Order creation
    // therefore has to check the stored address itself.
    tables().addresses.push({
      id: '9',
      userid: DEMO_ID,
      name: '',
      mobile: '',
      province: '',
      city: '',
      area: '',
      address: '',
      isdefault: '0',
      ctime: 1,
    })
    const before = tables().orders.length
    expect(
      await post('/shop/create_order', {
        goodsInfo: { goodsid: '1', specid: '1', num: 1 },
        addressInfo: { id: '9' },
        orderInfo: { usepoint: 0 },
      }),
    ).toEqual({ code: -1, message: '收货地址不完整，请重新编辑' })
    expect(tables().orders).toHaveLength(before)
  })
})
