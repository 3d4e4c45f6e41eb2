// Test support for the shop's pages: goods records as the stand-in sends them and canned replies of the shop's
// endpoints. Imported by tests only.
import type { FakePlatform, FakeRequest } from '../../test/platform-fake'
import type { Rec } from '@/lib/reply'

let nextId = 500

export function specRow(over: Rec = {}): Rec {
  const id = String(nextId++)
  return { id, name: `规格${id}`, price: 25, stock: 10, pointmax: 150, pointrate: 10, ...over }
}

/** A goods on sale as "/shop/goods_list" and "/shop/goods_info" send it. */
export function goodsRow(over: Rec = {}): Rec {
  const id = String(nextId++)
  return {
    id,
    name: `商品${id}`,
    images: [`https://img.test/g${id}-1.jpg`, `https://img.test/g${id}-2.jpg`],
    cover: '',
    video: '',
    html: `<p>商品${id}的介绍</p>`,
    brand: '爪爪优选',
    specs: [specRow(), specRow({ price: 40, stock: 3 })],
    partnerid: '1004',
    status: '1',
    category: '主粮',
    ...over,
  }
}

export const GOODS_LIST = '/api/public/shop/goods_list'

export interface ShopReplies {
  /** rows of "/shop/goods_list" by `_page` (an empty page after them), or a function of the request */
  list?: Rec[][] | ((req: FakeRequest) => Rec[])
  /** the goods of "/shop/goods_info" for an id; default: an on-sale goods of that id */
  goods?: (id: string) => Rec | undefined
  partner?: Rec
  cartCount?: number
}

/** Cans every endpoint the shop's pages ask when they open. */
export function shopServer(fake: FakePlatform, r: ShopReplies = {}): void {
  const list = r.list ?? [[]]
  fake.server.on('GET', GOODS_LIST, (req) => ({
    code: 1,
    list: typeof list === 'function' ? list(req) : (list[Number(req.query._page)] ?? []),
  }))
  fake.server.on('GET', '/api/public/shop/home_data', { code: 1, bannerList: [], categoryList: [] })
  fake.server.on('GET', '/api/shop/cart_count', { code: 1, count: r.cartCount ?? 0 })
  fake.server.on('GET', '/api/public/shop/goods_info', (req) => {
    const id = String(req.query.goodsid ?? '')
    const data = r.goods ? r.goods(id) : goodsRow({ id })
    return data ? { code: 1, data } : { code: -1, message: '商品不存在' }
  })
  fake.server.on('GET', '/api/public/shop/partner_info', {
    code: 1,
    partnerInfo: { name: '阿布宠物小铺', avatar: '', introduce: '', postage: 0, freequota: 0, ...r.partner },
    categories: [],
  })
  fake.server.on('GET', '/api/public/shop/goods_evaluate', { code: 1, list: [] })
  // the cart and checkout, opened from the catalogue
  fake.server.on('GET', '/api/shop/my_cart', { code: 1, list: [] })
  fake.server.on('GET', '/api/shop/load_address', { code: 1, list: [] })
  fake.server.on('GET', '/api/sns/sns_user', { code: 1, data: { point: 0 } })
}

/** The goods list's requests, in order. */
export function listRequests(fake: FakePlatform): FakeRequest[] {
  return fake.requestsTo(GOODS_LIST)
}

/** The query of a list request without the paging keys. */
export function filterOf(req: FakeRequest): Rec {
  const { _page: _p, _size: _s, ...rest } = req.query
  return rest
}
