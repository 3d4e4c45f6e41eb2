// The shop's money: what the chosen rows cost, the points they may spend and give back, and the postage of the
// seller's rule. Pure functions of the rows, the balance, the rule and the points the member spends, so the
// cart, checkout and their tests all reckon the same way.
import { fixNum } from '@/lib/utils'
import { amount, plain, POINTS_PER_YUAN, RETURN_POINTS_PER_YUAN } from '@/components/goods'

/** What the money reads of a cart row (or of the buy-now record). */
export interface MoneyRow {
  price?: unknown
  num?: unknown
  pointmax?: unknown
}

/** The seller's rule: postage per order, dropped once the goods after points reach the free quota. */
export interface PostageRule {
  postage: number
  freequota: number
}

export interface Money {
  goodsfee: number
  maxPoint: number
  pointUseMax: number
  pointPay: number
  realPostage: number
  needPay: number
  returnPoint: number
}

/** Sum of price × quantity, as it comes (no rounding: the display takes the noise away). */
export function goodsFee(rows: readonly MoneyRow[]): number {
  return rows.reduce((sum, r) => sum + amount(r.price) * amount(r.num), 0)
}

/** Points given back: 10 per yuan of goods, before any points are spent. */
export function goodsPoints(rows: readonly MoneyRow[]): number {
  return rows.reduce((sum, r) => sum + amount(r.price) * amount(r.num) * RETURN_POINTS_PER_YUAN, 0)
}

export function maxPoint(rows: readonly MoneyRow[]): number {
  return rows.reduce((sum, r) => sum + amount(r.pointmax) * amount(r.num), 0)
}

/**
 * The most points this order may spend: the balance (a whole number), the rows' own caps, and never more
 * than the goods are worth, so points alone cannot bring the amount below the postage.
 */
export function pointUseMax(rows: readonly MoneyRow[], balance: unknown): number {
  const worth = Math.floor(plain(goodsFee(rows) * POINTS_PER_YUAN))
  return Math.max(0, Math.min(Math.round(amount(balance)), maxPoint(rows), worth))
}

/** What the member typed as points, held as a whole number from 0 to `max`; anything else counts as 0. */
export function clampPoints(typed: unknown, max: number): number {
  const n = typeof typed === 'string' && typed.trim() === '' ? 0 : Number(typed)
  if (!Number.isFinite(n)) return 0
  return Math.min(Math.max(0, Math.trunc(n)), Math.max(0, max))
}

export function pointPay(pointUse: number): number {
  return fixNum(pointUse / POINTS_PER_YUAN)
}

export function realPostage(rule: PostageRule, goodsfee: number, paidByPoints: number): number {
  if (!rule.postage) return 0
  if (!rule.freequota || goodsfee - paidByPoints < rule.freequota) return rule.postage
  return 0
}

/** Everything checkout shows, for the points the member spends (clamped here as well). */
export function checkoutMoney(
  rows: readonly MoneyRow[],
  balance: unknown,
  rule: PostageRule,
  pointUse: number,
): Money {
  const goodsfee = goodsFee(rows)
  const max = pointUseMax(rows, balance)
  const paid = pointPay(clampPoints(pointUse, max))
  const postage = realPostage(rule, goodsfee, paid)
  const needPay = fixNum(goodsfee + postage - paid)
  // 10 points per yuan of goods paid in money; no goods, no points
  const returnPoint = goodsfee ? Math.round((goodsPoints(rows) * (needPay - postage)) / goodsfee) : 0
  return {
    goodsfee,
    maxPoint: maxPoint(rows),
    pointUseMax: max,
    pointPay: paid,
    realPostage: postage,
    needPay,
    returnPoint,
  }
}

/** An amount as the member reads it: 0.1 × 3 is 0.3, 28 stays 28. */
export function money(n: number): string {
  return String(plain(n))
}
