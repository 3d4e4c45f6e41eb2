// Test controls, in development mode only: reset, faults, tokens, development WeChat login codes, and the
// provider's "paid" answer.
import type { FastifyInstance } from 'fastify'
import { endpoint, refuse } from '../framework/endpoint'
import { FAULT_MODES, type FaultMode } from '../framework/faults'
import { orderOfPayment, settlePayment } from '../framework/payments'
import { t } from '../framework/schema'
import { DevWechat } from '../framework/wechat'

const control = (path: string) => ({ path, method: 'POST', access: 'public', root: true }) as const

export default function testControlRoutes(app: FastifyInstance): void {
  const ctx = app.pawvale

  endpoint(app, { ...control('/__test/reset'), body: {} }, () => {
    ctx.reset()
    return { code: 1, message: 'reset' }
  })

  endpoint(
    app,
    {
      ...control('/__test/fault'),
      body: {
        path: t.secret(500, 'path'),
        mode: t.secret(20, 'mode'),
        times: t.optional(t.int(1, 1_000_000, 1, 'times')),
        delayMs: t.optional(t.int(0, 120_000, 1000, 'delayMs')),
        message: t.secret(500),
        body: t.json(),
      },
    },
    ({ body: b }) => {
      if (!b.path.startsWith('/')) refuse('path 必须以 / 开头', { status: 400 })
      if (!FAULT_MODES.includes(b.mode as FaultMode))
        refuse(`mode 只能是 ${FAULT_MODES.join('/')}`, { status: 400 })
      if (b.mode === 'reply' && b.body === undefined) refuse('reply 需要 body', { status: 400 })
      ctx.faults.add({
        path: b.path,
        mode: b.mode as FaultMode,
        times: b.times ?? undefined,
        delayMs: b.delayMs ?? 1000,
        message: b.message || '操作失败',
        body: b.body,
      })
      return { code: 1, message: 'fault set' }
    },
  )

  endpoint(app, { ...control('/__test/clear-faults'), body: {} }, () => {
    ctx.faults.clear()
    return { code: 1, message: 'faults cleared' }
  })

  endpoint(app, { ...control('/__test/token'), body: { memberId: t.id() } }, ({ body }) => {
    const member = ctx.db.member(body.memberId)
    if (!member) refuse('用户不存在')
    return { code: 1, token: ctx.tokens.issue(member.id) }
  })

  // Development WeChat: the login code WeChat would give the developer's chosen identity.
  endpoint(
    app,
    {
      ...control('/__test/weixin-code'),
      body: { openid: t.secret(64, 'openid'), unionid: t.secret(64, 'unionid') },
    },
    ({ body }) => {
      const wechat = ctx.wechat
      const logincode = wechat instanceof DevWechat ? wechat.makeCode(body.openid, body.unionid) : undefined
      if (!logincode) refuse('openid 无效', { status: 400 })
      return { code: 1, logincode }
    },
  )

  // What a payment provider's notice would do: the development provider posts the order information it
  // was handed (WeChat params as JSON, a "prepay_id=" package, or the Alipay text) once the member pays.
  // The money has moved by then: an order that can no longer be honoured is marked to be refunded.
  endpoint(
    app,
    { ...control('/__test/provider-pay'), body: { orderInfo: t.secret(8192), package: t.secret(512) } },
    ({ body }) => {
      const order = orderOfPayment(ctx, body.orderInfo || body.package)
      if (!order) refuse('订单不存在')
      const settled = settlePayment(ctx, order)
      if (settled === 'refunding')
        return { code: 1, message: String(order.refundremark), status: order.status }
      return { code: 1, message: '支付成功', status: order.status }
    },
  )
}
