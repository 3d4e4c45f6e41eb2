// Test controls, in development mode only: reset, faults, tokens, and the provider's "paid" answer.
import type { FastifyInstance } from 'fastify'
import { refuse } from '../framework'
import { FAULT_MODES, type FaultMode } from '../faults'
import { markPaid, orderOfPayment } from '../payments'
import { isRecord } from '../query'

export default function testControlRoutes(app: FastifyInstance): void {
  const ctx = app.pawvale

  app.post('/__test/reset', async () => {
    ctx.reset()
    return { code: 1, message: 'reset' }
  })

  app.post('/__test/fault', async (request) => {
    const b = isRecord(request.body) ? request.body : {}
    const path = typeof b.path === 'string' ? b.path : ''
    if (!path.startsWith('/')) refuse('path 必须以 / 开头', { status: 400 })
    if (!FAULT_MODES.includes(b.mode as FaultMode))
      refuse(`mode 只能是 ${FAULT_MODES.join('/')}`, { status: 400 })
    const times = b.times === undefined ? undefined : Number(b.times)
    if (times !== undefined && !(Number.isInteger(times) && times > 0))
      refuse('times 必须是正整数', { status: 400 })
    const delayMs = b.delayMs === undefined ? 1000 : Number(b.delayMs)
    if (!(Number.isFinite(delayMs) && delayMs >= 0 && delayMs <= 120000))
      refuse('delayMs 无效', { status: 400 })
    if (b.mode === 'reply' && !('body' in b)) refuse('reply 需要 body', { status: 400 })
    ctx.faults.add({
      path,
      mode: b.mode as FaultMode,
      times,
      delayMs,
      message: typeof b.message === 'string' && b.message ? b.message : '操作失败',
      body: b.body,
    })
    return { code: 1, message: 'fault set' }
  })

  app.post('/__test/clear-faults', async () => {
    ctx.faults.clear()
    return { code: 1, message: 'faults cleared' }
  })

  app.post('/__test/token', async (request) => {
    const b = isRecord(request.body) ? request.body : {}
    const member = ctx.db.member(typeof b.memberId === 'string' ? b.memberId : String(b.memberId ?? ''))
    if (!member) refuse('用户不存在')
    return { code: 1, token: ctx.tokens.issue(member.id) }
  })

  // What a payment provider's notice would do: the development provider posts the order information it
  // was handed (WeChat params as JSON, a "prepay_id=" package, or the Alipay text) once the member pays.
  app.post('/__test/provider-pay', async (request) => {
    const b = isRecord(request.body) ? request.body : {}
    const order = orderOfPayment(ctx, b.orderInfo ?? b.package)
    if (!order) refuse('订单不存在')
    if (order.status === '0') markPaid(ctx, order)
    return { code: 1, message: '支付成功' }
  })
}
