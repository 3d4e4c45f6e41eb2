// The member's cart, address book and orders. Every call acts for the token's member: rows and addresses of
// others are refused exactly like missing ones, and what an order costs is worked out here from our own
// records, whatever the app sends.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../framework/context'
import { endpoint, refuse, type Rec } from '../framework/endpoint'
import { t } from '../framework/schema'
import { createShopOrder, shopOrderHooks, type Purchase } from './shared/shop-orders'
import { findGoods, findPartner } from './shared/catalogue'
import { ADDRESS_FIELDS, checkAddress, missingAddressField } from './shared/addresses'
import { absoluteUrl } from './shared/urls'
import type { Address, CartRow, Member } from '../records'

const NO_CART = '购物车商品不存在'
const NO_ADDRESS = '地址不存在'
/** The goods detail's number box goes to 100; the cart's to 10. */
const MAX_NUM = 100

/** Ids joined by ",", as the cart sends its chosen rows. */
const ID_LIST = t.text({ max: 2000, pattern: /^[A-Za-z0-9_,-]*$/, messages: { pattern: NO_CART } })

/** Each id once, in order. */
function idsOf(list: string): string[] {
  return [...new Set(list.split(',').map((id) => id.trim()))].filter(Boolean)
}

function ownRows(ctx: AppContext, member: Member): CartRow[] {
  return ctx.db.tables.carts
    .filter((r) => r.userid === member.id)
    .sort((a, b) => b.ctime - a.ctime || Number(b.id) - Number(a.id))
}

/** The goods and spec of a cart row, or nothing when either is gone from the catalogue. */
function purchaseOf(ctx: AppContext, row: Pick<CartRow, 'goodsid' | 'specid' | 'num'>): Purchase | undefined {
  const goods = findGoods(ctx, row.goodsid)
  const spec = goods?.specs.find((s) => s.id === row.specid)
  return goods && spec ? { goods, spec, num: row.num } : undefined
}

function cartView(ctx: AppContext, row: CartRow, origin: string): Rec | undefined {
  const p = purchaseOf(ctx, row)
  if (!p) return undefined
  const seller = findPartner(ctx, p.goods.partnerid)
  return {
    id: row.id,
    goodsid: p.goods.id,
    goodsname: p.goods.name,
    goodsimg: absoluteUrl(origin, p.goods.images[0] ?? p.goods.cover),
    specid: p.spec.id,
    specname: p.spec.name,
    price: p.spec.price,
    num: row.num,
    pointmax: p.spec.pointmax ?? 0,
    partnerid: p.goods.partnerid,
    partnername: seller?.name ?? ctx.db.member(p.goods.partnerid)?.username ?? '',
  }
}

function addressView(a: Address): Rec {
  const { userid: _userid, ...shown } = a
  return shown
}

function ownAddress(ctx: AppContext, member: Member, id: string): Address {
  const found = id ? ctx.db.tables.addresses.find((a) => a.id === id && a.userid === member.id) : undefined
  if (!found) refuse(NO_ADDRESS)
  return found
}

/** The default first, then the newest. */
function ownAddresses(ctx: AppContext, member: Member): Address[] {
  return (
    ctx.db.tables.addresses
      .filter((a) => a.userid === member.id)
      // newest first; two saved within one clock tick go by their ids
      .sort(
        (a, b) =>
          Number(b.isdefault === '1') - Number(a.isdefault === '1') ||
          b.ctime - a.ctime ||
          Number(b.id) - Number(a.id),
      )
  )
}

const ADDRESS = { id: t.id(NO_ADDRESS), ...ADDRESS_FIELDS }

export default function checkoutRoutes(app: FastifyInstance): void {
  shopOrderHooks(app.pawvale)

  // all the member's rows, or those of `cartids` (checkout), in the cart's order
  endpoint(
    app,
    { path: '/shop/my_cart', method: 'GET', access: 'member', query: { cartids: ID_LIST } },
    ({ ctx, member, query, origin }) => {
      const wanted = new Set(idsOf(query.cartids))
      const rows = ownRows(ctx, member).filter((r) => wanted.size === 0 || wanted.has(r.id))
      return { code: 1, list: rows.map((r) => cartView(ctx, r, origin)).filter((r) => r !== undefined) }
    },
  )

  endpoint(
    app,
    {
      path: '/shop/update_cart_num',
      method: 'POST',
      access: 'member',
      body: { cartid: t.id(NO_CART), num: t.int(1, MAX_NUM, 0, '购买数量') },
    },
    ({ ctx, member, body }) => {
      const row = ownRows(ctx, member).find((r) => r.id === body.cartid)
      if (!row) refuse(NO_CART)
      if (body.num < 1) refuse('购买数量格式不正确')
      const p = purchaseOf(ctx, { ...row, num: body.num })
      if (!p) refuse(NO_CART)
      if (p.spec.stock !== undefined && p.num > p.spec.stock) refuse('库存不足')
      row.num = body.num
      return { code: 1, message: '修改成功' }
    },
  )

  // one row, or the chosen ones; nothing chosen removes nothing
  endpoint(
    app,
    {
      path: '/shop/remove_cart',
      method: 'POST',
      access: 'member',
      body: { cartid: t.id(NO_CART), cartids: ID_LIST },
    },
    ({ ctx, member, body }) => {
      const ids = new Set([...idsOf(body.cartids), ...idsOf(body.cartid)])
      if (ids.size === 0) refuse('请选择要删除的商品')
      const carts = ctx.db.tables.carts
      const hits = carts.filter((r) => r.userid === member.id && ids.has(r.id))
      if (hits.length === 0) refuse(NO_CART)
      for (const r of hits) carts.splice(carts.indexOf(r), 1)
      return { code: 1, message: '已移出购物车' }
    },
  )

  endpoint(
    app,
    { path: '/shop/load_address', method: 'GET', access: 'member', query: {} },
    ({ ctx, member }) => ({ code: 1, list: ownAddresses(ctx, member).map(addressView) }),
  )

  endpoint(
    app,
    { path: '/shop/address_info', method: 'GET', access: 'member', query: { addressid: t.id(NO_ADDRESS) } },
    ({ ctx, member, query }) => ({ code: 1, data: addressView(ownAddress(ctx, member, query.addressid)) }),
  )

  // a new address without a choice is the default when it is the member's first
  endpoint(
    app,
    { path: '/shop/save_address', method: 'POST', access: 'member', body: ADDRESS },
    ({ ctx, member, body }) => {
      const { id, ...fields } = body
      const edited = id ? ownAddress(ctx, member, id) : undefined
      checkAddress(fields)
      const rows = ctx.db.tables.addresses
      const mine = rows.filter((a) => a.userid === member.id)
      const isdefault = fields.isdefault || (edited?.isdefault ?? (mine.length === 0 ? '1' : '0'))
      if (isdefault === '1') for (const a of mine) a.isdefault = '0'
      let saved: Address
      if (edited) saved = Object.assign(edited, fields, { isdefault })
      else {
        saved = { ...fields, isdefault, id: ctx.db.nextId(rows), userid: member.id, ctime: ctx.now() }
        rows.push(saved)
      }
      return { code: 1, message: '保存成功', data: addressView(saved) }
    },
  )

  // From the chosen cart rows (`cartids`), or one spec bought at once (`goodsInfo`). The prices, the postage
  // and the points given back are ours; of the app's order part only the points spent and the message count.
  endpoint(
    app,
    {
      path: '/shop/create_order',
      method: 'POST',
      access: 'member',
      body: {
        cartids: ID_LIST,
        goodsInfo: t.record({
          goodsid: t.id('商品不存在'),
          specid: t.id('请选择商品规格'),
          num: t.int(0, MAX_NUM, 0, '购买数量'),
        }),
        addressInfo: t.record({ id: t.id('请选择收货地址') }),
        orderInfo: t.record({
          usepoint: t.int(0, 100_000_000, 0, '宠豆数量'),
          remark: t.text({ max: 200, lines: true, label: '留言' }),
        }),
      },
    },
    ({ ctx, member, body }) => {
      const cartids = idsOf(body.cartids)
      let purchases: Purchase[]
      if (cartids.length) {
        const rows = ownRows(ctx, member)
        purchases = cartids.map((id) => {
          const row = rows.find((r) => r.id === id)
          const p = row && purchaseOf(ctx, row)
          if (!p) refuse(NO_CART)
          return p
        })
      } else {
        const g = body.goodsInfo
        if (g.num < 1) refuse('购买数量格式不正确')
        const p = purchaseOf(ctx, g)
        if (!p) refuse('商品不存在')
        purchases = [p]
      }
      const sellers = new Set(purchases.map((p) => p.goods.partnerid))
      if (sellers.size > 1) refuse('不支持跨店铺结算！')
      const address = ctx.db.tables.addresses.find(
        (a) => a.id === body.addressInfo.id && a.userid === member.id,
      )
      if (!address) refuse('请选择收货地址')
      // an entry stored before the book required its fields is not shipped to
      if (missingAddressField(address)) refuse('收货地址不完整，请重新编辑')
      const order = createShopOrder(ctx, {
        member,
        seller: purchases[0].goods.partnerid,
        purchases,
        address,
        usepoint: body.orderInfo.usepoint,
        remark: body.orderInfo.remark,
        cartids,
      })
      return {
        code: 1,
        message: '下单成功',
        order: { id: order.id, fee: order.fee, partnerid: order.partnerid, status: order.status },
      }
    },
  )
}
