import { hideLoading, logError, logInfo, requestPayment, showLoading, showTips } from '../platform'
import { post } from './api'
import { hasValue, isRecord, isSuccess, settle, textOf, type Rec, type Reply } from './reply'

/** The order as the order-creating endpoints give it (`order` of their replies). */
export interface CreatedOrder {
  id: number | string
  fee?: number | string
  [member: string]: unknown
}

/** "shop", "sns" or "course". */
export type PaymentType = string

export interface PaymentResult {
  code: 1 | -1
  message: string
}

export const PAID: Readonly<PaymentResult> = { code: 1, message: '支付成功！' }
export const NOT_PAID: Readonly<PaymentResult> = { code: -1, message: '支付失败！' }
export const NO_ORDER: Readonly<PaymentResult> = { code: -1, message: '创建订单失败!' }

type PayRequest = Parameters<typeof requestPayment>[0]

export const CREATING = '正在创建订单...'

/**
 * Creates an order under "正在创建订单...": gives the order with the indicator still up for its payment. A
 * refusal, a success without an order or no answer at all hides the indicator and is told in red (the
 * refusal's own words, else "创建订单失败!", or `unanswered` when nothing came), and gives nothing.
 */
export async function createOrder(
  path: string,
  body: Rec,
  where: { source: string; line: number; unanswered?: string },
): Promise<CreatedOrder | undefined> {
  showLoading({ title: CREATING })
  const reply = await settle(post<unknown>(path, body), {
    source: where.source,
    line: where.line,
    loading: false,
  })
  const order = isSuccess(reply) && isRecord(reply?.order) ? reply.order : undefined
  const id = textOf(order?.id)
  if (order && id) return { ...order, id }
  hideLoading()
  const told = reply && !isSuccess(reply) ? textOf(reply.message) : ''
  showTips('danger', told || (reply ? NO_ORDER.message : (where.unanswered ?? NO_ORDER.message)))
  return undefined
}

/** An order with nothing left to pay comes back paid: no provider is asked. */
export function paidAtCreation(order: CreatedOrder): boolean {
  return Number(order.fee || 0) === 0 && textOf(order.status) === '1'
}

/**
 * Asks the server for a payment order and hides the caller's "正在创建订单..." as soon as it has answered (or
 * failed), so the provider's own screens are not covered.
 */
async function paymentOrder(path: string, body: Rec, line: number): Promise<Reply<unknown> | undefined> {
  let reply: Reply<unknown> | undefined
  try {
    reply = await post<unknown>(path, body)
  } catch (err) {
    logError('lib/payment', line, err)
    reply = undefined
  }
  hideLoading()
  return reply
}

/** Success is decided by the platform's answer alone. */
async function pay(opts: PayRequest, line: number): Promise<PaymentResult> {
  try {
    const answer = await requestPayment(opts)
    logInfo('lib/payment', line, answer)
    return answer?.errMsg === 'requestPayment:ok' ? { ...PAID } : { ...NOT_PAID }
  } catch (err) {
    logError('lib/payment', line, err)
    return { ...NOT_PAID }
  }
}

export async function handleWxPayment(
  order: CreatedOrder,
  type: PaymentType = 'shop',
): Promise<PaymentResult> {
  const reply = await paymentOrder(
    '/payment/create_wxorder',
    { paytype: 'weixin', orderid: order.id, type },
    58,
  )
  if (!reply || !hasValue(reply.data)) return { ...NO_ORDER }
  return pay({ provider: 'wxpay', orderInfo: JSON.stringify(reply.data) }, 64)
}

export async function handleAliPayment(
  order: CreatedOrder,
  type: PaymentType = 'shop',
): Promise<PaymentResult> {
  const reply = await paymentOrder(
    '/payment/create_alipay_params',
    { fee: order.fee, orderid: order.id, type },
    71,
  )
  if (!reply || !hasValue(reply.data)) return { ...NO_ORDER }
  // the Alipay order text is handed on as the server sent it
  const orderInfo = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data)
  return pay({ provider: 'alipay', orderInfo }, 79)
}

/** The mini-program form: the server signs the parameters for the member's `openid`. */
export async function handlePayment(
  order: CreatedOrder,
  openid: string,
  type: PaymentType = 'shop',
): Promise<PaymentResult> {
  const reply = await paymentOrder(
    '/payment/create_wxorder',
    { paytype: 'wxapp', orderid: order.id, openid, type },
    88,
  )
  if (!reply || !isRecord(reply.data)) return { ...NO_ORDER }
  const d = reply.data
  return pay(
    {
      provider: 'wxpay',
      timeStamp: String(d.timeStamp ?? ''),
      nonceStr: String(d.nonceStr ?? ''),
      package: String(d.package ?? ''),
      signType: String(d.signType ?? ''),
      paySign: String(d.paySign ?? ''),
    },
    95,
  )
}

/** Asks the server to treat the order as paid; gives the server's reply itself, or nothing. */
export async function handleTestPayment(
  order: CreatedOrder,
  type: PaymentType = 'shop',
): Promise<Reply | undefined> {
  const reply = await paymentOrder('/payment/test_payment_notify', { orderid: `${type}_${order.id}` }, 113)
  return reply as Reply | undefined
}
