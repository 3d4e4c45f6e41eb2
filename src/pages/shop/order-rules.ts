// What an order card offers and where its links lead: the tab strips, the buttons of each status, the 30-day
// refund window, and the hand-over of an order line to the evaluation page.
import { cache } from '@/cache'
import { toDayjs } from '@/filters'
import { navigateTo } from '@/platform'
import type { Rec } from '@/lib/reply'
import { textOf } from '@/lib/reply'

export interface OrderTab {
  label: string
  /** the code sent as `status` (normal mode) or `refundstatus` (refund mode); none on "全部" */
  code?: string
}

export const ORDER_TABS: readonly OrderTab[] = [
  { label: '全部' },
  { label: '待付款', code: '0' },
  { label: '待发货', code: '1' },
  { label: '待收货', code: '2' },
  { label: '已完成', code: '3' },
]

export const REFUND_TABS: readonly OrderTab[] = [
  { label: '全部' },
  { label: '已申请', code: '1' },
  { label: '已退款', code: '3' },
  { label: '已拒绝', code: '4' },
]

/** 30 days: an order exactly this old may still be refunded. */
export const REFUND_WINDOW_MS = 2592000000

/** A `tab` query as an index of the strip in use; anything else is the first tab. */
export function tabIndex(value: string | undefined, tabs: readonly OrderTab[]): number {
  const n = Number(value)
  return value !== undefined && /^\d+$/.test(value.trim()) && n < tabs.length ? n : 0
}

/** The list's query for a tab: `_orderd` "ctime" and the tab's code, any refund on refund mode's "全部". */
export function orderQuery(refund: boolean, code: string | undefined): Rec {
  const q: Rec = { _orderd: 'ctime' }
  if (refund) q.refundstatus = code ?? { $gte: '1' }
  else if (code !== undefined) q.status = code
  return q
}

/**
 * The order's time in ms. The server's "YYYY-MM-DD HH:mm:ss", ISO texts and epoch numbers are read
 * explicitly, since some phone browsers read no space form at all.
 */
export function orderTime(ctime: unknown): number | null {
  const d = toDayjs(ctime)
  return d ? d.valueOf() : null
}

/** Open while the order is at most 30 days old; an order without a readable time offers no refund. */
export function canRefund(order: Rec, now: number): boolean {
  const made = orderTime(order.ctime)
  return made !== null && now - made <= REFUND_WINDOW_MS
}

export interface OrderButtons {
  cancel: boolean
  pay: boolean
  trace: boolean
  confirm: boolean
  refund: boolean
  /** the refund status text, which opens the refund form */
  refundText: boolean
}

// Statuses and refund statuses compare as texts here: "greater than '0'" and "not below '0'".
export function orderButtons(order: Rec, now: number): OrderButtons {
  const status = textOf(order.status)
  const refundstatus = textOf(order.refundstatus)
  return {
    cancel: status === '0',
    pay: status === '0',
    trace: status === '2',
    confirm: status === '2',
    refund: refundstatus === '' && status > '0' && canRefund(order, now),
    refundText: refundstatus !== '' && refundstatus >= '0' && status === '3',
  }
}

export function isCompleted(order: Rec): boolean {
  return textOf(order.status) === '3'
}

export function linesOf(order: Rec): Rec[] {
  return Array.isArray(order.goods)
    ? order.goods.filter((l): l is Rec => typeof l === 'object' && l !== null)
    : []
}

/** Hands the line to the evaluation page and opens it for the order. */
export function toEvaluate(order: Rec, line: Rec): void {
  cache.evalGoods = line
  const orderid = encodeURIComponent(textOf(order.id))
  const partnerid = encodeURIComponent(textOf(order.partnerid))
  void navigateTo(`./goods-evaluate?orderid=${orderid}&partnerid=${partnerid}`)
}
