// The group-buy fields of an article as the list, detail and checkout read them (the checkout's money is
// the app's money module's).
// Records come from the server: any field may be missing, a number or a text.
import { textOf, type Rec } from '@/lib/reply'
import { amount, plain } from './money'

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
