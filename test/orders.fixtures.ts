// Test support for my orders, order detail and the after-sale pages: records as the stand-in sends them and
// canned replies of their endpoints. Imported by tests only.
import type { FakePlatform, FakeReply, FakeRequest } from './platform-fake'
import type { Rec } from '@/lib/reply'

/** The fake platform's clock starts here. */
export const NOW = Date.UTC(2024, 4, 1, 0, 0, 0)
export const DAY = 24 * 3600 * 1000

export function orderLine(over: Rec = {}): Rec {
  return {
    id: '1',
    goodsid: '6',
    goodsname: '宠物外出太空舱背包',
    goodsimg: 'https://img.test/bag.jpg',
    specid: '12',
    specname: 'M 码',
    price: 159,
    num: 1,
    ...over,
  }
}

export function orderRow(over: Rec = {}): Rec {
  return {
    id: '5103',
    ctime: NOW - DAY,
    status: '1',
    refundstatus: '',
    goods: [orderLine()],
    num: 1,
    fee: 159,
    total_fee: 159,
    postage: 0,
    usepoint: 0,
    point: 1590,
    addressInfo: {
      name: '小爪',
      mobile: '13800000000',
      province: '上海市',
      city: '上海市',
      area: '黄浦区',
      address: '南京东路100号3楼',
    },
    username: '小爪',
    expcomname: '',
    expcomcode: '',
    expcode: '',
    remark: '',
    partnerid: '1004',
    ...over,
  }
}

/** Answers the order list with `orders` on page 0 (or what `list` gives for a request), an empty page after. */
export function ordersServer(
  fake: FakePlatform,
  orders: Rec[] | ((req: FakeRequest) => Rec[]) = [],
  more: Record<string, FakeReply> = {},
): void {
  fake.server.on('GET', '/api/shop/my_order_list', (req) => ({
    code: 1,
    list: Number(req.query._page) > 0 ? [] : typeof orders === 'function' ? orders(req) : orders,
  }))
  fake.server.on('GET', '/api/shop/order_info', { code: -1, message: '订单不存在' })
  fake.server.on('GET', '/api/common/express_trace', { code: -1, message: '没有查到物流信息' })
  fake.server.on('GET', '/api/shop/my_evaluate', { code: 1 })
  fake.server.on('GET', '/api/shop/cart_count', { code: 1, count: 0 })
  fake.server.on('GET', '/api/sns/sns_user', { code: 1, data: { point: 100 } })
  fake.server.on('POST', '/api/payment/create_wxorder', { code: 1, data: { prepayid: 'wx1', sign: 'S' } })
  for (const [key, reply] of Object.entries(more)) {
    const [method, path] = key.split(' ')
    fake.server.on(method as 'GET' | 'POST', `/api${path}`, reply)
  }
}
