// The member's shop orders after checkout: the list and one order, cancel, pay again, confirm receipt, the
// carrier's trace, the refund request and the evaluation of an order's goods. Every call acts for the token's
// member; an order of someone else is refused exactly like a missing one.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../framework/context'
import { endpoint, refuse, type Rec } from '../framework/endpoint'
import { matches } from '../framework/query'
import { selectorValue, t } from '../framework/schema'
import { WAYBILLS } from '../seed/orders'
import { absoluteUrl } from './shared/urls'
import type { GoodsEvaluation, Member, Order, ShopOrder } from '../records'

const NO_ORDER = '订单不存在'
const NO_EVALUATION = '评价不存在'
const DAY = 24 * 3600 * 1000
/** A refund may be asked this long after the order was made. */
export const REFUND_WINDOW_MS = 30 * DAY
export const FOLLOW_UP = '用户追评'

/** An evaluation written from an order: which order, seller and spec it was, and its pictures. */
export interface OrderEvaluation extends GoodsEvaluation {
  orderid: string
  partnerid: string
  goodsname: string
  specid: string
  specname: string
  images: string[]
}

// Only pictures uploaded to our storage's evaluation folder; kept as storage paths, shown with the origin.
const EVALUATION_PICTURE = /^https?:\/\/[^/\s]+(\/storage\/images\/evaluate\/[A-Za-z0-9._-]+)$/

function isShopOrder(o: Order): o is ShopOrder {
  return o.type === 'shop' && Array.isArray((o as Partial<ShopOrder>).goods)
}

function ownOrders(ctx: AppContext, member: Member): ShopOrder[] {
  return ctx.db.tables.orders.filter((o): o is ShopOrder => isShopOrder(o) && o.userid === member.id)
}

function ownOrder(ctx: AppContext, member: Member, id: string): ShopOrder {
  const found = id ? ownOrders(ctx, member).find((o) => o.id === id) : undefined
  if (!found) refuse(NO_ORDER)
  return found
}

function orderView(o: ShopOrder, origin: string): Rec {
  const { userid: _userid, cartids: _cartids, ...shown } = o
  return {
    ...shown,
    addressInfo: { ...o.addressInfo },
    goods: o.goods.map((l) => ({ ...l, goodsimg: absoluteUrl(origin, l.goodsimg) })),
  }
}

function evaluations(ctx: AppContext): OrderEvaluation[] {
  return ctx.db.tables.goodsEvaluations.filter((e): e is OrderEvaluation => 'orderid' in e)
}

function evaluationView(e: OrderEvaluation, origin: string): Rec {
  return {
    ...e,
    images: e.images.map((u) => absoluteUrl(origin, u)),
    replies: e.replies.map((r) => ({ ...r })),
  }
}

/** Why an order cannot be refunded now, or nothing when it can. */
export function refundRefusal(o: ShopOrder, now: number): string | undefined {
  if (o.status === '0') return '订单未支付，不能申请退款'
  if (o.status === '6') return '订单已取消，不能申请退款'
  if (o.refundstatus || o.status === '7' || o.status === '8') return '该订单已申请过退款'
  if (!['1', '2', '3'].includes(o.status)) return '该订单不能申请退款'
  if (now - o.ctime > REFUND_WINDOW_MS) return '已超过30天退款期限'
  return undefined
}

const ORDER_ID = { orderid: t.id(NO_ORDER) }

export default function orderRoutes(app: FastifyInstance): void {
  // Newest first. `refundstatus` is a text or an operator record (`refundstatus[$gte]=1`: any refund).
  endpoint(
    app,
    {
      path: '/shop/my_order_list',
      method: 'GET',
      access: 'member',
      query: {
        status: t.text({ max: 2 }),
        refundstatus: t.optional(selectorValue(2)),
        _orderd: t.text({ max: 40 }),
        _page: t.int(0, 100_000, 0),
        _size: t.int(1, 50, 10),
      },
    },
    ({ ctx, member, query, origin }) => {
      const selector: Rec = {}
      if (query.status) selector.status = query.status
      const refund = query.refundstatus
      if (refund !== undefined && refund !== null && refund !== '') selector.refundstatus = refund
      const rows = ownOrders(ctx, member)
        .filter((o) => matches(o as unknown as Rec, selector))
        .sort((a, b) => b.ctime - a.ctime || Number(b.id) - Number(a.id))
      const start = query._page * query._size
      return { code: 1, list: rows.slice(start, start + query._size).map((o) => orderView(o, origin)) }
    },
  )

  endpoint(
    app,
    { path: '/shop/order_info', method: 'GET', access: 'member', query: ORDER_ID },
    ({ ctx, member, query, origin }) => ({
      code: 1,
      data: orderView(ownOrder(ctx, member, query.orderid), origin),
    }),
  )

  endpoint(
    app,
    { path: '/shop/cancel_order', method: 'POST', access: 'member', body: ORDER_ID },
    ({ ctx, member, body }) => {
      const o = ownOrder(ctx, member, body.orderid)
      if (o.status !== '0') refuse('只能取消待付款的订单')
      o.status = '6'
      return { code: 1, message: '已取消' }
    },
  )

  // The order is paid again under a fresh id, so a payment begun under the old one can never pay it twice.
  endpoint(
    app,
    { path: '/shop/reset_order', method: 'POST', access: 'member', body: ORDER_ID },
    ({ ctx, member, body }) => {
      const o = ownOrder(ctx, member, body.orderid)
      if (o.status !== '0') refuse('订单已支付或不可支付')
      const evaluated = evaluations(ctx).filter((e) => e.orderid === o.id)
      o.id = ctx.db.nextId(ctx.db.tables.orders)
      for (const e of evaluated) e.orderid = o.id
      return { code: 1, data: { id: o.id, fee: o.fee, partnerid: o.partnerid } }
    },
  )

  endpoint(
    app,
    { path: '/shop/confrim_receipt', method: 'POST', access: 'member', body: ORDER_ID },
    ({ ctx, member, body }) => {
      const o = ownOrder(ctx, member, body.orderid)
      if (o.status !== '2') refuse('订单尚未发货，不能确认收货')
      o.status = '3'
      return { code: 1, message: '已确认' }
    },
  )

  // From the seeded waybills; only a waybill of one of the member's own orders is told.
  endpoint(
    app,
    {
      path: '/common/express_trace',
      method: 'GET',
      access: 'member',
      query: { comid: t.text({ max: 20 }), number: t.text({ max: 40 }) },
    },
    ({ ctx, member, query }) => {
      const shipped = ownOrders(ctx, member).some(
        (o) => o.expcode && o.expcomcode === query.comid && o.expcode === query.number,
      )
      const bill = shipped ? WAYBILLS[`${query.comid}/${query.number}`] : undefined
      if (!bill) refuse('没有查到物流信息')
      return {
        code: 1,
        data: { number: query.number, com: bill.com, traces: bill.traces.map((x) => ({ ...x })) },
      }
    },
  )

  endpoint(
    app,
    {
      path: '/shop/refund_apply',
      method: 'POST',
      access: 'member',
      body: { ...ORDER_ID, refundremark: t.text({ max: 200, lines: true, label: '退款原因' }) },
    },
    ({ ctx, member, body }) => {
      const o = ownOrder(ctx, member, body.orderid)
      const why = refundRefusal(o, ctx.now())
      if (why) refuse(why)
      const remark = body.refundremark.trim()
      if (!remark) refuse('请输入退款原因')
      Object.assign(o, { refundstatus: '1', refundremark: remark, refundtime: ctx.now() })
      return { code: 1, message: '退款申请已提交' }
    },
  )

  endpoint(
    app,
    {
      path: '/shop/my_evaluate',
      method: 'GET',
      access: 'member',
      query: { goodsid: t.id(), orderid: t.id() },
    },
    ({ ctx, member, query, origin }) => {
      const e = evaluations(ctx).find(
        (x) => x.userid === member.id && x.orderid === query.orderid && x.goodsid === query.goodsid,
      )
      return e ? { code: 1, data: evaluationView(e, origin) } : { code: 1 }
    },
  )

  // The author is the token's member; the goods, the spec and the seller are those of the member's
  // completed order, whatever else the app sends.
  endpoint(
    app,
    {
      path: '/shop/add_evaluate',
      method: 'POST',
      access: 'member',
      body: {
        ...ORDER_ID,
        goodsid: t.id('商品不存在'),
        specid: t.id('商品不存在'),
        evaluate: t.int(0, 5, 0, '评分'),
        content: t.text({ max: 500, lines: true, label: '评价内容' }),
        images: t.list(t.text({ max: 300, pattern: EVALUATION_PICTURE, label: '图片' }), 60, '图片'),
      },
    },
    ({ ctx, member, body }) => {
      const o = ownOrder(ctx, member, body.orderid)
      if (o.status !== '3') refuse('订单完成后才能评价')
      const line = o.goods.find(
        (l) => l.goodsid === body.goodsid && (!body.specid || l.specid === body.specid),
      )
      if (!line) refuse('该订单没有这件商品')
      if (body.evaluate < 1) refuse('评分不能为空')
      const content = body.content.trim()
      if (!content) refuse('评价内容不能为空')
      const rows = ctx.db.tables.goodsEvaluations
      if (evaluations(ctx).some((e) => e.orderid === o.id && e.goodsid === line.goodsid))
        refuse('该商品已评价')
      const evaluation: OrderEvaluation = {
        id: ctx.db.nextId(rows),
        goodsid: line.goodsid,
        userid: member.id,
        username: member.username,
        useravatar: member.avatar ?? '',
        evaluate: body.evaluate,
        content,
        replies: [],
        ctime: ctx.now(),
        orderid: o.id,
        partnerid: o.partnerid,
        goodsname: line.goodsname,
        specid: line.specid,
        specname: line.specname,
        images: body.images.map((u) => EVALUATION_PICTURE.exec(u)?.[1] ?? u),
      }
      rows.push(evaluation)
      return { code: 1, message: '评论成功！' }
    },
  )

  endpoint(
    app,
    {
      path: '/shop/add_evaluate_reply',
      method: 'POST',
      access: 'member',
      body: {
        evaluateid: t.id(NO_EVALUATION),
        content: t.text({ max: 500, lines: true, label: '评论内容' }),
        type: t.text({ max: 10 }),
      },
    },
    ({ ctx, member, body }) => {
      const e = evaluations(ctx).find((x) => x.id === body.evaluateid && x.userid === member.id)
      if (!e) refuse(NO_EVALUATION)
      const content = body.content.trim()
      if (!content) refuse('评论内容不能为空')
      // the member's own follow-up, whatever label is sent
      e.replies.push({ type: FOLLOW_UP, content, ctime: ctx.now() })
      return { code: 1, message: '评论成功' }
    },
  )
}
