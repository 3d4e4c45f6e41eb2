import dayjs from 'dayjs'
import relativeTime from 'dayjs/plugin/relativeTime'
import 'dayjs/locale/zh-cn'
import { now } from './platform/clock'

dayjs.extend(relativeTime)
dayjs.locale('zh-cn')

/** Reads a record's time: ms or s since the epoch (number or digits) or a date text. */
export function toDayjs(value: unknown): dayjs.Dayjs | null {
  if (value === null || value === undefined || value === '') return null
  let v: unknown = value
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) v = Number(v)
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null
    v = v < 1e11 ? v * 1000 : v
  } else if (typeof v === 'string') {
    // Safari and others read "YYYY-MM-DD HH:mm:ss" only with a "T" or slashes
    v = v.trim().replace(/^(\d{4})-(\d{1,2})-(\d{1,2}) /, '$1-$2-$3T')
  } else if (!(v instanceof Date)) {
    return null
  }
  const d = dayjs(v as string | number | Date)
  return d.isValid() ? d : null
}

/** Relative time of a record's time ("3 分钟前"), counted from the runtime's clock. */
export function fromNow(value: unknown): string {
  return toDayjs(value)?.from(dayjs(now())) ?? ''
}

/** A record's date, "YYYY-MM-DD" unless a format is given. */
export function dateFormat(value: unknown, format = 'YYYY-MM-DD'): string {
  return toDayjs(value)?.format(format) ?? ''
}

export const filters = { fromNow, dateFormat }
export type Filters = typeof filters
