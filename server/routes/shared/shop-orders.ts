// Shop orders of the stand-in: the order record, its money worked out from our own prices, points and the
// seller's postage rule (never from what the app sends), and what paying one moves: stock, points, the cart.
import type { AppContext } from '../../framework/context'
import { refuse } from '../../framework/endpoint'
import { fen } from '../../framework/money'
import { onOrderPaid, onOrderPayable, storeOrder } from '../../framework/payments'
import { onSale } from './catalogue'
import { addPoints, pointsOf } from './sns-profile'
import type { Address, Goods, Member, Order, Partner, ShopOrder, Spec } from '../../records'

/** What an order buys: a spec of a goods, so many. */
export interface Purchase {
  goods: Goods
  spec: Spec
  num: number
}

/** Points given back per yuan of goods paid in money. */
export const RETURN_POINTS_PER_YUAN = 10

export interface OrderMoney {
  /** fen */
  goods: number
  postage: number
  fee: number
  /** the most points the goods allow: their caps, and never more than they are worth (a point is a fen) */
  pointCap: number
  /** points given back */
  point: number
}

/** The order's money for the points it spends, from our prices and the seller's rule, in fen: 100 points pay a
 * yuan, so a point pays a fen. */
export function orderMoney(purchases: Purchase[], seller: Partner | undefined, usepoint: number): OrderMoney {
  const goods = purchases.reduce((sum, p) => sum + fen(p.spec.price) * p.num, 0)
  const caps = purchases.reduce((sum, p) => sum + (p.spec.pointmax ?? 0) * p.num, 0)
  const rule = { postage: fen(seller?.postage ?? 0), freequota: fen(seller?.freequota ?? 0) }
  const postage = rule.postage && (!rule.freequota || goods - usepoint < rule.freequota) ? rule.postage : 0
  const fee = goods + postage - usepoint
  const point = goods ? Math.round(((fee - postage) * RETURN_POINTS_PER_YUAN) / 100) : 0
  return { goods, postage, fee, pointCap: Math.min(caps, goods), point }
}

export interface NewOrder {
  member: Member
  seller: string
  purchases: Purchase[]
  address: Address
  usepoint: number
  remark: string
  cartids: string[]
}

/** Checks what an order spends against what the member and the shop hold now: the goods on sale, their
 * stock (lines of one spec added up) and the points. */
function checkHoldings(
  ctx: AppContext,
  userid: string,
  lines: { goodsid: string; specid: string; num: number }[],
  usepoint: number,
): void {
  if (usepoint > pointsOf(ctx, userid)) refuse('宠豆余额不足')
  const wanted = new Map<Spec, number>()
  for (const line of lines) {
    const goods = ctx.db.tables.goods.find((g) => g.id === line.goodsid)
    const spec = goods?.specs.find((s) => s.id === line.specid)
    if (!goods || !spec) refuse('商品不存在')
    if (!onSale(goods)) refuse(`${goods.name}已下架`)
    wanted.set(spec, (wanted.get(spec) ?? 0) + line.num)
  }
  for (const [spec, num] of wanted) if (spec.stock !== undefined && num > spec.stock) refuse('库存不足')
}

/** Makes the order; one that nothing is left to pay for is paid at once. */
export function createShopOrder(ctx: AppContext, o: NewOrder): ShopOrder {
  const seller = ctx.db.tables.partners.find((p) => p.userid === o.seller)
  const m = orderMoney(o.purchases, seller, o.usepoint)
  const lines = o.purchases.map((p, i) => ({
    id: String(i + 1),
    goodsid: p.goods.id,
    goodsname: p.goods.name,
    goodsimg: p.goods.images[0] ?? p.goods.cover,
    specid: p.spec.id,
    specname: p.spec.name,
    price: p.spec.price,
    num: p.num,
  }))
  checkHoldings(ctx, o.member.id, lines, o.usepoint)
  if (o.usepoint > m.pointCap) refuse(`本单最多可使用${m.pointCap}宠豆`)
  const first = lines[0]
  const { name, mobile, province, city, area, address } = o.address
  const order: ShopOrder = {
    id: ctx.db.nextId(ctx.db.tables.orders),
    userid: o.member.id,
    type: 'shop',
    title: lines.length > 1 ? `${first.goodsname}等${lines.length}件商品` : first.goodsname,
    fee: m.fee / 100,
    status: '0',
    paytime: 0,
    ctime: ctx.now(),
    partnerid: o.seller,
    goods: lines,
    num: lines.reduce((sum, l) => sum + l.num, 0),
    total_fee: (m.goods + m.postage) / 100,
    postage: m.postage / 100,
    usepoint: o.usepoint,
    point: m.point,
    addressInfo: { name, mobile, province, city, area, address },
    username: o.member.username,
    remark: o.remark,
    refundstatus: '',
    expcomname: '',
    expcomcode: '',
    expcode: '',
    cartids: o.cartids,
  }
  storeOrder(ctx, order)
  return order
}

function isShopOrder(order: Order): order is ShopOrder {
  return order.type === 'shop' && Array.isArray((order as Partial<ShopOrder>).goods)
}

/** Registers what paying a shop order checks first and then moves. */
export function shopOrderHooks(ctx: AppContext): void {
  // the balance and the stock may have moved since the order was made (another order, paid first)
  onOrderPayable(ctx, 'shop', (ctx, order) => {
    if (isShopOrder(order)) checkHoldings(ctx, order.userid, order.goods, order.usepoint)
  })
  onOrderPaid(ctx, 'shop', (ctx, order) => {
    if (!isShopOrder(order)) return
    if (order.usepoint > 0) addPoints(ctx, order.userid, -order.usepoint, `购物抵扣 宠豆-${order.usepoint}`)
    if (order.point > 0) addPoints(ctx, order.userid, order.point, `购物赠送 宠豆+${order.point}`)
    for (const line of order.goods) {
      const goods = ctx.db.tables.goods.find((g) => g.id === line.goodsid)
      const spec = goods?.specs.find((s) => s.id === line.specid)
      if (spec?.stock !== undefined) spec.stock = Math.max(0, spec.stock - line.num)
      if (goods) goods.sales += line.num
    }
    const bought = new Set(order.cartids)
    const carts = ctx.db.tables.carts
    for (let i = carts.length - 1; i >= 0; i--) {
      if (carts[i].userid === order.userid && bought.has(carts[i].id)) carts.splice(i, 1)
    }
  })
}
