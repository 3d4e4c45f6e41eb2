// How the activity pages read money and places off a record: fees as yuan, "免费" for nothing to pay.
import { get, getp } from '@/lib/api'
import { feeTimes } from './money'
import { recordsOf, textOf, type Rec, type Reply } from '@/lib/reply'

/** The fee in yuan; 0 for an empty, zero or unreadable fee. */
export function feeOf(record: Rec): number {
  const v = record.fee
  const fee = typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN
  return Number.isFinite(fee) && fee > 0 ? fee : 0
}

/** "￥ 30" with the blank, or "免费". */
export function feeText(record: Rec, blank = ' '): string {
  const fee = feeOf(record)
  return fee > 0 ? `￥${blank}${feeTimes(fee)}` : '免费'
}

/** The places of an activity; "不限" when no number limits them. */
export function quotaText(record: Rec): string {
  const v = record.quota
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return '不限'
  return typeof v === 'number' || typeof v === 'string' ? String(v) : '不限'
}

/** The full time that the sign-up lists show. */
export const FULL_TIME = 'YYYY-MM-DD HH:mm:ss'

/** The contact given on signing up: name and phone joined by "， "; "" when neither is there. */
export function contactLine(record: Rec): string {
  return [textOf(record.name), textOf(record.mobile)].filter(Boolean).join('， ')
}

/** Asks for the newest sign-ups of an activity or a group buy: in public, or on the member road where the
 * organiser gets the contact fields. */
export function askApplies(articleid: string, size: number, member = false): Promise<Reply | undefined> {
  return (member ? get : getp)('/sns/apply_list', { articleid, _orderd: 'ctime', _size: size })
}

/** The sign-ups of a reply, at most `size`; nothing when it holds no list. */
export function appliesOf(reply: Reply, size: number): Rec[] | undefined {
  return Array.isArray(reply.list) ? recordsOf(reply.list).slice(0, size) : undefined
}
