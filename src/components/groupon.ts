// The group-buy fields of an article as the list, detail and checkout read them, and the checkout's money.
// Records come from the server: any field may be missing, a number or a text.
import type { Rec } from '@/lib/reply'
import { fixNum } from '@/lib/utils'
import { amount, plain, textOf } from './goods'

/** 100 points pay 1 yuan. */
const POINTS_PER_YUAN = 100

/** Ended by the server: no more buying. */
export function isEnded(record: Rec): boolean {
  return textOf(record.status) === '6'
}

/** The price of one item as the member reads it. */
export function feeText(record: Rec): string {
  return String(plain(amount(record.fee)))
}

/** "返…宠豆": price × multiple, as the product reads, without binary noise (9.9 × 3 is 29.7). */
export function backPoints(record: Rec): number {
  return plain(amount(record.fee) * amount(record.multiple))
}

/** Items one member may buy in one order: the stored limit, 1 when there is none. */
export function limitOf(record: Rec): number {
  const n = Math.floor(amount(record.limit))
  return n >= 1 ? n : 1
}

export interface Checkout {
  fee: number
  num: number
  /** the member's balance */
  userPoint: number
  /** the points the member spends */
  pointUse: number
  multiple: number
}

export interface CheckoutMoney {
  total: number
  pointUseMax: number
  pointPay: number
  needPay: number
  returnPoint: number
}

/** Points pay at most half of the price, and no more than the balance. */
export function pointUseMax(c: Pick<Checkout, 'fee' | 'num' | 'userPoint'>): number {
  const half = Math.round(c.fee * c.num * 0.5 * POINTS_PER_YUAN)
  const max = Math.min(Math.round(c.userPoint), half)
  return Number.isFinite(max) && max > 0 ? max : 0
}

export function checkoutMoney(c: Checkout): CheckoutMoney {
  const pointPay = fixNum(c.pointUse / POINTS_PER_YUAN)
  const needPay = fixNum(c.fee * c.num - pointPay)
  return {
    total: plain(c.fee * c.num),
    pointUseMax: pointUseMax(c),
    pointPay,
    needPay,
    returnPoint: Math.round(needPay * c.multiple),
  }
}

/** What a member typed into the points field, as points to spend: a whole number from 0 to `max`. */
export function clampPoints(typed: unknown, max: number): number {
  const n = Math.floor(amount(typed))
  return Math.min(Math.max(n, 0), Math.max(max, 0))
}
