// The goods record as the shop's pages read it, and the numbers they show. Records come from the server and
// any member may be missing or of another type.
import { isRecord, type Rec } from '@/lib/reply'

/** 100 points pay 1 yuan. */
export const POINTS_PER_YUAN = 100
/** Goods detail always counts 10 return points per yuan, whatever a spec's own rate says. */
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

/** A text field as text: numbers are written out, anything else is empty. */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

export function specsOf(goods: Rec | undefined): Rec[] {
  return Array.isArray(goods?.specs) ? goods.specs.filter(isRecord) : []
}

export function imagesOf(goods: Rec | undefined): string[] {
  return Array.isArray(goods?.images)
    ? goods.images.filter((u): u is string => typeof u === 'string' && u !== '')
    : []
}

/** The points the first spec lets one item spend, and what they are worth. */
export function usePoint(goods: Rec | undefined): { point: number; money: number } {
  const point = amount(specsOf(goods)[0]?.pointmax)
  return { point, money: plain(point / POINTS_PER_YUAN) }
}

/** The points one item of a spec gives back: 10 per yuan of its price. */
export function returnPoint(spec: Rec | undefined): number {
  return plain(RETURN_POINTS_PER_YUAN * amount(spec?.price))
}

/** A price as it is shown after "￥": the number as the server gave it. */
export function priceText(spec: Rec | undefined): string {
  return spec ? String(plain(amount(spec.price))) : ''
}

export function goodsPath(id: unknown): string {
  return `/pages/shop/goods-detail?goodsid=${encodeURIComponent(textOf(id))}`
}
