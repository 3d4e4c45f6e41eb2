// Payment orders of the stand-in: the opaque WeChat Pay and Alipay parameters for an order, and the
// step that marks an order paid (with hooks for what each kind of order does once paid). Each kind of order
// checks again that it can still be honoured when its payment is asked for and when its result arrives.
import { createHash, createHmac, randomBytes } from 'node:crypto'
import type { AppContext } from './context'
import { Refusal } from './endpoint'
import type { Order, OrderType } from '../records'

export const ORDER_TYPES: readonly OrderType[] = ['shop', 'sns', 'course']

export function isOrderType(v: unknown): v is OrderType {
  return typeof v === 'string' && (ORDER_TYPES as readonly string[]).includes(v)
}

type PaidHook = (ctx: AppContext, order: Order) => void
/** Refuses (throws a refusal) when the order cannot be paid as it stands now. */
type PayableCheck = (ctx: AppContext, order: Order) => void

interface PaymentState {
  /** prepay id → order it pays */
  prepays: Map<string, { orderid: string; type: OrderType }>
  hooks: Map<OrderType, PaidHook[]>
  checks: Map<OrderType, PayableCheck[]>
}

const states = new WeakMap<AppContext, PaymentState>()

function state(ctx: AppContext): PaymentState {
  let s = states.get(ctx)
  if (!s) {
    const fresh: PaymentState = { prepays: new Map(), hooks: new Map(), checks: new Map() }
    ctx.onReset(() => fresh.prepays.clear())
    states.set(ctx, fresh)
    s = fresh
  }
  return s
}

/** Later features (stock, points, sign-ups ...) add what happens when an order of a type is paid. */
export function onOrderPaid(ctx: AppContext, type: OrderType, hook: PaidHook): void {
  const s = state(ctx)
  s.hooks.set(type, [...(s.hooks.get(type) ?? []), hook])
}

/** Kinds of order that hold something until paid (stock, points) check it before a payment order is made. */
export function onOrderPayable(ctx: AppContext, type: OrderType, check: PayableCheck): void {
  const s = state(ctx)
  s.checks.set(type, [...(s.checks.get(type) ?? []), check])
}

/**
 * Refuses when the order cannot be paid now: it is no longer unpaid, or what it buys is gone (the course
 * already bought, the place taken, the stock sold, the points spent elsewhere). Nothing is changed.
 */
export function checkPayable(ctx: AppContext, order: Order): void {
  if (order.status !== '0') throw new Refusal('订单已支付或不可支付')
  for (const check of state(ctx).checks.get(order.type) ?? []) check(ctx, order)
}

export function findOrder(ctx: AppContext, type: OrderType, id: string): Order | undefined {
  return ctx.db.tables.orders.find((o) => o.id === id && o.type === type)
}

/**
 * Pays an order, checked first as its payment is: one that can no longer be honoured is refused with nothing
 * changed, so no road pays for a place, a course or goods the order would not give.
 */
export function markPaid(ctx: AppContext, order: Order): void {
  checkPayable(ctx, order)
  pay(ctx, order)
}

/** The order paid now, and what its kind does once paid; the caller has checked it can be. */
function pay(ctx: AppContext, order: Order): void {
  order.status = '1'
  order.paytime = ctx.now()
  for (const hook of state(ctx).hooks.get(order.type) ?? []) hook(ctx, order)
}

/**
 * Stores a new order. One with nothing left to pay is checked first as its payment would be (refused, it is
 * not stored) and is paid as it is made.
 */
export function storeOrder(ctx: AppContext, order: Order): void {
  const free = order.fee === 0
  if (free) checkPayable(ctx, order)
  ctx.db.tables.orders.push(order)
  if (free) pay(ctx, order)
}

/** Order status and refund status of an order paid when it could no longer be honoured: 退款中. */
export const REFUNDING = { status: '7', refundstatus: '2' } as const

export type Settlement = 'paid' | 'refunding' | 'unchanged'

/**
 * What the provider's news of a payment does: an unpaid order that can still be honoured is paid; one that
 * can no longer be (checked again now, as when its payment was asked for) is marked to have its money
 * returned, and gives no place, course, stock or points; so is one the member cancelled meanwhile. An order
 * already settled stays as it is (the provider may tell us twice).
 */
export function settlePayment(ctx: AppContext, order: Order): Settlement {
  // the member cancelled it after asking to pay: the money goes back
  if (order.status === CANCELLED) return markRefunding(ctx, order, '订单已取消')
  if (order.status !== '0') return 'unchanged'
  try {
    checkPayable(ctx, order)
  } catch (err) {
    if (!(err instanceof Refusal)) throw err
    return markRefunding(ctx, order, err.message)
  }
  pay(ctx, order)
  return 'paid'
}

const CANCELLED = '6'

function markRefunding(ctx: AppContext, order: Order, reason: string): Settlement {
  Object.assign(order, REFUNDING, {
    paytime: ctx.now(),
    refundfee: order.fee,
    refundremark: `${reason}，款项将原路退回`,
    refundtime: ctx.now(),
  })
  return 'refunding'
}

function nonce(): string {
  return randomBytes(16).toString('hex')
}

/** WeChat Pay's v2 signature: MD5 over the sorted pairs and the key, upper case. */
function wxSign(params: Record<string, string>, key: string): string {
  const text = Object.keys(params)
    .sort()
    .filter((k) => params[k] !== '')
    .map((k) => `${k}=${params[k]}`)
    .join('&')
  return createHash('md5').update(`${text}&key=${key}`).digest('hex').toUpperCase()
}

function prepay(ctx: AppContext, order: Order): string {
  const id = `wx${ctx.now()}${randomBytes(8).toString('hex')}`
  state(ctx).prepays.set(id, { orderid: order.id, type: order.type })
  return id
}

/** App payment parameters, handed on whole by the app to the platform. */
export function wxAppParams(ctx: AppContext, order: Order): Record<string, string> {
  const s = ctx.settings
  const params: Record<string, string> = {
    appid: s.wxAppId,
    partnerid: s.wxPartnerId,
    prepayid: prepay(ctx, order),
    package: 'Sign=WXPay',
    noncestr: nonce(),
    timestamp: String(Math.floor(ctx.now() / 1000)),
  }
  return { ...params, sign: wxSign(params, s.paySecret) }
}

/** Mini-program payment parameters. */
export function wxMiniParams(ctx: AppContext, order: Order): Record<string, string> {
  const s = ctx.settings
  const params: Record<string, string> = {
    appId: s.wxAppId,
    timeStamp: String(Math.floor(ctx.now() / 1000)),
    nonceStr: nonce(),
    package: `prepay_id=${prepay(ctx, order)}`,
    signType: 'MD5',
  }
  const { appId: _appId, ...rest } = params
  return { ...rest, paySign: wxSign(params, s.paySecret) }
}

/** Alipay's order text: sorted, URL-encoded pairs and a signature of the stand-in's own. */
export function alipayOrderText(ctx: AppContext, order: Order): string {
  const s = ctx.settings
  const params: Record<string, string> = {
    app_id: s.alipayAppId,
    biz_content: JSON.stringify({
      out_trade_no: `${order.type}_${order.id}`,
      total_amount: order.fee.toFixed(2),
      subject: order.title || 'Pawvale订单',
      product_code: 'QUICK_MSECURITY_PAY',
    }),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'RSA2',
    timestamp: new Date(ctx.now()).toISOString().replace('T', ' ').slice(0, 19),
    version: '1.0',
  }
  const text = Object.keys(params)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
  const sign = createHmac('sha256', s.paySecret).update(text).digest('base64')
  const encoded = Object.keys(params)
    .sort()
    .map((k) => `${k}=${encodeURIComponent(params[k])}`)
    .join('&')
  return `${encoded}&sign=${encodeURIComponent(sign)}`
}

/** The order a payment text refers to: WeChat params (JSON or `prepay_id=` package) or an Alipay text. */
export function orderOfPayment(ctx: AppContext, info: unknown): Order | undefined {
  const prepays = state(ctx).prepays
  const byPrepay = (id: unknown) => {
    const ref = typeof id === 'string' ? prepays.get(id) : undefined
    return ref ? findOrder(ctx, ref.type, ref.orderid) : undefined
  }
  if (typeof info !== 'string') return undefined
  if (info.startsWith('prepay_id=')) return byPrepay(info.slice('prepay_id='.length))
  try {
    const parsed: unknown = JSON.parse(info)
    if (parsed && typeof parsed === 'object' && 'prepayid' in parsed) return byPrepay(parsed.prepayid)
  } catch {
    // not JSON: an Alipay text
  }
  const pairs = new URLSearchParams(info)
  const sign = pairs.get('sign')
  if (!sign) return undefined
  pairs.delete('sign')
  const text = [...pairs.keys()]
    .sort()
    .map((k) => `${k}=${pairs.get(k)}`)
    .join('&')
  if (createHmac('sha256', ctx.settings.paySecret).update(text).digest('base64') !== sign) return undefined
  try {
    const biz: unknown = JSON.parse(pairs.get('biz_content') ?? '')
    const no = biz && typeof biz === 'object' && 'out_trade_no' in biz ? String(biz.out_trade_no) : ''
    const [type, id] = no.split('_')
    return isOrderType(type) && id ? findOrder(ctx, type, id) : undefined
  } catch {
    return undefined
  }
}
