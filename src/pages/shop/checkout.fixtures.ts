// Test support for the cart, checkout and the address book: records as the stand-in sends them and canned
// replies of their endpoints. Imported by tests only.
import type { FakePlatform, FakeReply, FakeRequest } from '../../../test/platform-fake'
import type { Rec } from '@/lib/reply'

let nextId = 900

/** A cart row as "/shop/my_cart" sends it. */
export function cartRow(over: Rec = {}): Rec {
  const id = String(nextId++)
  return {
    id,
    goodsid: `g${id}`,
    goodsname: `商品${id}`,
    goodsimg: `https://img.test/c${id}.jpg`,
    specid: `s${id}`,
    specname: '100g',
    price: 10,
    num: 1,
    pointmax: 100,
    partnerid: '1004',
    partnername: '阿布宠物小铺',
    ...over,
  }
}

export function addressRow(over: Rec = {}): Rec {
  return {
    id: '1',
    name: '小爪',
    mobile: '13800000000',
    province: '上海市',
    city: '上海市',
    area: '黄浦区',
    address: '南京东路100号3楼',
    isdefault: '1',
    ...over,
  }
}

export interface CheckoutReplies {
  /** the member's rows; with `cartids` the server gives those of them */
  cart?: Rec[] | ((req: FakeRequest) => FakeReply)
  addresses?: Rec[]
  partner?: Rec
  /** the community profile (the points balance) */
  sns?: Rec
  order?: Rec
}

/** The rows of a cart request: all, or those of its `cartids`. */
function cartReply(rows: Rec[], req: FakeRequest): FakeReply {
  const ids = String(req.query.cartids ?? '')
    .split(',')
    .filter(Boolean)
  return { code: 1, list: ids.length ? rows.filter((r) => ids.includes(String(r.id))) : rows }
}

/** Cans every endpoint the cart, checkout and the address book ask. */
export function checkoutServer(fake: FakePlatform, r: CheckoutReplies = {}): void {
  const cart = r.cart ?? []
  fake.server.on('GET', '/api/shop/my_cart', (req) =>
    typeof cart === 'function' ? cart(req) : cartReply(cart, req),
  )
  fake.server.on('POST', '/api/shop/update_cart_num', { code: 1, message: '修改成功' })
  fake.server.on('POST', '/api/shop/remove_cart', { code: 1, message: '已移出购物车' })
  fake.server.on('GET', '/api/shop/cart_count', { code: 1, count: 2 })
  fake.server.on('GET', '/api/shop/load_address', { code: 1, list: r.addresses ?? [addressRow()] })
  fake.server.on('GET', '/api/public/shop/partner_info', {
    code: 1,
    partnerInfo: { name: '阿布宠物小铺', postage: 0, freequota: 0, ...r.partner },
  })
  fake.server.on('GET', '/api/sns/sns_user', { code: 1, data: { point: 3260, ...r.sns } })
  fake.server.on('POST', '/api/shop/create_order', {
    code: 1,
    message: '下单成功',
    order: { id: '7002', fee: 55, partnerid: '1004', status: '0', ...r.order },
  })
  fake.server.on('POST', '/api/payment/create_wxorder', { code: 1, data: { prepayid: 'wx1', sign: 'S' } })
  fake.server.on('POST', '/api/payment/create_alipay_params', { code: 1, data: 'app_id=1&sign=x' })
  fake.server.on('POST', '/api/message/send_message', { code: 1, message: '发送成功' })
}
