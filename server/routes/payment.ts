import type { FastifyInstance } from 'fastify'
import { endpoint, refuse } from '../framework/endpoint'
import { t } from '../framework/schema'
import type { AppContext } from '../framework/context'
import {
  alipayOrderText,
  checkPayable,
  findOrder,
  isOrderType,
  markPaid,
  wxAppParams,
  wxMiniParams,
} from '../framework/payments'
import type { Member, Order } from '../records'

const NO_ORDER = '订单不存在'

/** The member's order of the given type (default "shop"). */
function ownOrder(ctx: AppContext, member: Member, orderid: string, type: string): Order {
  const kind = type === '' ? 'shop' : type
  if (!isOrderType(kind)) refuse('支付类型错误')
  const order = findOrder(ctx, kind, orderid)
  if (!order || order.userid !== member.id) refuse(NO_ORDER)
  return order
}

/** The member's order that may be paid now, with money to pay. */
function payableOrder(ctx: AppContext, member: Member, orderid: string, type: string): Order {
  const order = ownOrder(ctx, member, orderid, type)
  // one already paid is refused here before its amount is looked at
  checkPayable(ctx, order)
  if (!(order.fee > 0)) refuse('订单金额错误')
  return order
}

/** The order a payment is for: its id and kind ("shop" when not sent). */
const ORDER = { orderid: t.id(NO_ORDER), type: t.text({ max: 20 }) }

export default function paymentRoutes(app: FastifyInstance): void {
  endpoint(
    app,
    {
      path: '/payment/create_wxorder',
      method: 'POST',
      access: 'member',
      body: { ...ORDER, paytype: t.text({ max: 20 }), openid: t.text({ max: 64 }) },
    },
    ({ ctx, member, body }) => {
      // no paytype: the five signed fields, as for a mini-program (the activity sign-up pays this way)
      const paytype = body.paytype || 'wxapp'
      if (paytype !== 'weixin' && paytype !== 'wxapp') refuse('支付方式错误')
      const order = payableOrder(ctx, member, body.orderid, body.type)
      if (paytype === 'weixin') return { code: 1, data: wxAppParams(ctx, order) }
      const openid = body.openid
      if (!openid) refuse('请先绑定微信')
      // A mini-program payment is made by the WeChat account bound to the paying member.
      if (openid !== member.openid) refuse('微信账号与当前用户不符')
      return { code: 1, data: wxMiniParams(ctx, order) }
    },
  )

  endpoint(
    app,
    { path: '/payment/create_alipay_params', method: 'POST', access: 'member', body: ORDER },
    ({ ctx, member, body }) => {
      const order = payableOrder(ctx, member, body.orderid, body.type)
      // The amount comes from our order, never from the request's `fee`.
      return { code: 1, data: alipayOrderText(ctx, order) }
    },
  )

  if (app.pawvale.settings.dev) {
    endpoint(
      app,
      {
        path: '/payment/test_payment_notify',
        method: 'POST',
        access: 'member',
        body: { orderid: t.text({ max: 60, messages: { maxLength: NO_ORDER } }) },
      },
      ({ ctx, member, body }) => {
        const [type, id] = body.orderid.split(/_(.*)/s)
        if (!isOrderType(type) || !id) refuse(NO_ORDER)
        // checked as a payment is, and refused unchanged when it can no longer be honoured
        markPaid(ctx, ownOrder(ctx, member, id, type))
        return { code: 1, message: '支付成功' }
      },
    )
  }
}
