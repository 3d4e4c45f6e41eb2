// The app's money, reckoned in whole fen as the server reckons it, so what a page shows is what the order
// charges: the shop's cart and checkout (points, the seller's postage and free quota, the points given back),
// the group-buy checkout, and the single fees of a sign-up or a course. A point pays a fen. Pure functions of
// what the pages hold, so the pages and their tests all reckon the same way.
import { isRecord, type Reply } from '@/lib/reply'

/** 100 points pay 1 yuan: a point is a fen. */
export const POINTS_PER_YUAN = 100
/** The shop gives back 10 points per yuan of goods, whatever a spec's own rate says. */
export const RETURN_POINTS_PER_YUAN = 10

/** A sum or product as the member reads it, without the noise of binary reals: 19.99 × 10 gives 199.9. */
export function plain(n: number): number {
  return Number.isFinite(n) ? Number(n.toPrecision(12)) : 0
}

/** A number field (money, points, stock) as a number; 0 when it is missing or no number. */
export function amount(v: unknown): number {
  if (v === '' || v === null || typeof v === 'boolean') return 0
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Yuan (a number or a numeric text) as whole fen, a half fen up; 0 when it is no amount. */
export function toFen(yuan: unknown): number {
  return Math.round(plain(amount(yuan) * 100))
}

/** Whole fen as yuan: 10999 is 109.99, exactly as the decimal reads. */
export function yuanOf(fen: number): number {
  return fen / 100
}

/** An amount as the member reads it: 0.1 × 3 is 0.3, 28 stays 28. */
export function money(n: number): string {
  return String(plain(n))
}

/** What the member typed as points, held as a whole number from 0 to `max`; anything else counts as 0. */
export function clampPoints(typed: unknown, max: number): number {
  const n = typeof typed === 'string' && typed.trim() === '' ? 0 : Number(typed)
  if (!Number.isFinite(n)) return 0
  return Math.min(Math.max(0, Math.trunc(n)), Math.max(0, Math.floor(max)))
}

/** Points given back for `fen` paid in money at `perYuan` points a yuan, a half point up. */
function pointsFor(fen: number, perYuan: number): number {
  return Math.round(plain((fen * perYuan) / POINTS_PER_YUAN))
}

// ---- the shop ----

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

/** The seller's rule of a "/shop/partner_info" reply; nothing when it holds no seller. */
export function postageRuleOf(reply: Reply<unknown, unknown>): PostageRule | undefined {
  const seller = reply.partnerInfo
  return isRecord(seller)
    ? { postage: amount(seller.postage), freequota: amount(seller.freequota) }
    : undefined
}

/** What checkout shows, in yuan and points. */
export interface Money {
  goodsfee: number
  maxPoint: number
  pointUseMax: number
  pointPay: number
  realPostage: number
  needPay: number
  returnPoint: number
}

const count = (r: MoneyRow): number => amount(r.num)

function goodsFen(rows: readonly MoneyRow[]): number {
  return rows.reduce((sum, r) => sum + toFen(r.price) * count(r), 0)
}

/** Sum of price × quantity, in yuan. */
export function goodsFee(rows: readonly MoneyRow[]): number {
  return yuanOf(goodsFen(rows))
}

/** Points the rows give back before any points are spent: 10 per yuan, not rounded (the cart shows 898.5). */
export function goodsPoints(rows: readonly MoneyRow[]): number {
  return plain((goodsFen(rows) * RETURN_POINTS_PER_YUAN) / POINTS_PER_YUAN)
}

function maxPoint(rows: readonly MoneyRow[]): number {
  return rows.reduce((sum, r) => sum + amount(r.pointmax) * count(r), 0)
}

/**
 * The most points this order may spend: the balance (a whole number), the rows' own caps, and never more
 * than the goods are worth, so points alone cannot bring the amount below the postage.
 */
function pointUseMax(rows: readonly MoneyRow[], balance: unknown): number {
  const max = Math.min(Math.round(amount(balance)), Math.floor(maxPoint(rows)), goodsFen(rows))
  return Math.max(0, max)
}

/** Everything checkout shows, for the points the member spends (clamped here as well). */
export function checkoutMoney(
  rows: readonly MoneyRow[],
  balance: unknown,
  rule: PostageRule,
  pointUse: unknown,
): Money {
  const goods = goodsFen(rows)
  const max = pointUseMax(rows, balance)
  const used = clampPoints(pointUse, max)
  const postage = toFen(rule.postage)
  const quota = toFen(rule.freequota)
  const realPostage = postage && (!quota || goods - used < quota) ? postage : 0
  const need = goods + realPostage - used
  return {
    goodsfee: yuanOf(goods),
    maxPoint: maxPoint(rows),
    pointUseMax: max,
    pointPay: yuanOf(used),
    realPostage: yuanOf(realPostage),
    needPay: yuanOf(need),
    // 10 points per yuan of goods paid in money; no goods, no points
    returnPoint: goods ? pointsFor(need - realPostage, RETURN_POINTS_PER_YUAN) : 0,
  }
}

// ---- the group-buy checkout ----

export interface GrouponCheckout {
  /** the price of one item, yuan */
  fee: unknown
  num: number
  /** the member's balance */
  userPoint: unknown
  /** the points the member spends */
  pointUse: unknown
  /** points given back per yuan paid in money */
  multiple: unknown
}

export interface GrouponMoney {
  total: number
  pointUseMax: number
  pointPay: number
  needPay: number
  returnPoint: number
}

/** Points pay at most half of the price (half a point up), and no more than the balance. */
function grouponPointMax(totalFen: number, userPoint: unknown): number {
  return Math.max(0, Math.min(Math.round(amount(userPoint)), Math.round(totalFen / 2)))
}

export function grouponMoney(c: GrouponCheckout): GrouponMoney {
  const total = toFen(c.fee) * c.num
  const max = grouponPointMax(total, c.userPoint)
  const used = clampPoints(c.pointUse, max)
  const need = total - used
  return {
    total: yuanOf(total),
    pointUseMax: max,
    pointPay: yuanOf(used),
    needPay: yuanOf(need),
    returnPoint: pointsFor(need, amount(c.multiple)),
  }
}

// ---- single fees ----

/** `count` items of a fee in yuan (a sign-up, a course), as the member reads it: 0.07 × 3 is "0.21". */
export function feeTimes(fee: unknown, count = 1): string {
  return money(yuanOf(toFen(fee) * count))
}
