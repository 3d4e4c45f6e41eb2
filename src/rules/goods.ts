// The goods record as the shop's pages read it, and the numbers they show. Records come from the server and
// any member may be missing or of another type.
import { isRecord, textOf, type Rec } from '@/lib/reply'
import { amount, plain, POINTS_PER_YUAN, RETURN_POINTS_PER_YUAN } from './money'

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
