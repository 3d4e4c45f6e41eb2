// What the school's pages read from a course, an income and a withdrawal record, compared loosely as the
// server may send numbers or texts.
import { isRecord, type Rec } from '@/lib/reply'

export const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** The school's card counts a course as paid only when `radio` is "1". */
export const paidCard = (c: Rec): boolean => text(c.radio) === '1'

/** Course detail counts every course as paid unless `radio` is "0". */
export const freeCourse = (c: Rec): boolean => text(c.radio) === '0'

export const priceText = (c: Rec): string => (paidCard(c) ? `￥${text(c.money)}` : '免费观看')

export const onSale = (c: Rec): boolean => text(c.coursestate) === '1'

// yuan above 0 with at most two decimals, below a million
const MONEY = /^(?:0|[1-9]\d{0,5})(?:\.\d{1,2})?$/

/** The amount of a money text the member typed, or undefined when it is no amount above 0 with two decimals at most. */
export function moneyOf(v: unknown): number | undefined {
  const s = text(v).trim()
  if (!MONEY.test(s)) return undefined
  const n = Number(s)
  return n > 0 ? n : undefined
}

/** An amount as the server sent it (a number or a text of one), or undefined when it sent none. */
export function amountOf(v: unknown): number | string | undefined {
  const s = text(v).trim()
  return s !== '' && Number.isFinite(Number(s)) ? (v as number | string) : undefined
}

/** A wallet amount as the income page shows it: as it comes, "￥0.00" when zero. */
export function walletText(v: unknown): string {
  const s = text(v)
  return s === '' || Number(s) === 0 ? '￥0.00' : `￥${s}`
}

const SETTLEMENT: Record<string, string> = { '1': '已审核通过', '0': '审核中', '-1': '审核未通过' }

export const settlementText = (status: unknown): string => SETTLEMENT[text(status)] ?? ''

/** The records of `data.list` of a reply, none when it has no such list. */
export function dataList(reply: Rec | undefined): Rec[] {
  const data = reply?.data
  return isRecord(data) && Array.isArray(data.list) ? data.list.filter(isRecord) : []
}

/** The category texts of a setting-data reply's `list`. */
export function textsOf(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((c): c is string => typeof c === 'string' && c !== '') : []
}
