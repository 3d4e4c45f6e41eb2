/*
 * Checks how record times of mixed kinds become display text, with the clock fixed at noon on 1
 * January 2027 so relative times come out the same on every run. Inputs are built from local date
 * parts, which keeps the expected days independent of the machine's time zone. Values that hold no
 * date must give an empty text rather than throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dateFormat, fromNow } from './filters'
import { setClockImpl } from './platform/clock'

describe('display filters', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2027, 0, 1, 12, 0, 0))
  })
  afterEach(() => vi.useRealTimers())

  // The second row is in seconds, about 1.8e9; being under 1e11 it is multiplied by 1000 before it
  // is read.
  it.each([
    [new Date(2026, 11, 31, 8, 5).getTime(), '2026-12-31'],
    [Math.floor(new Date(2026, 4, 2).getTime() / 1000), '2026-05-02'],
    [String(new Date(2026, 4, 2).getTime()), '2026-05-02'],
    ['2026-03-04 10:20:30', '2026-03-04'],
    ['2026-03-04', '2026-03-04'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['不是日期', ''],
    [{}, ''],
  ])('dateFormat(%s) is %s', (value, text) => {
    expect(dateFormat(value)).toBe(text)
  })

  it('formats with a given pattern', () => {
    expect(dateFormat('2026-03-04 10:20:30', 'MM-DD')).toBe('03-04')
    expect(dateFormat('2026-03-04 10:20:30', 'YYYY-MM-DD HH:mm:ss')).toBe('2026-03-04 10:20:30')
  })

  it.each([
    [new Date(2027, 0, 1, 11, 57).getTime(), '3 分钟前'],
    [new Date(2027, 0, 1, 9, 0).getTime(), '3 小时前'],
    [new Date(2026, 11, 29, 12, 0).getTime(), '3 天前'],
    ['2026-10-01 12:00:00', '3 个月前'],
    ['', ''],
  ])('fromNow(%s) is %s', (value, text) => {
    expect(fromNow(value)).toBe(text)
  })

  it('counts from the runtime clock', () => {
    // The system time still says 12:00, which would give 3 minutes; 12:30 from this clock gives
    // 33. The `finally` puts the clock back even when the expectation fails.
    setClockImpl({ now: () => new Date(2027, 0, 1, 12, 30).getTime() })
    try {
      expect(fromNow(new Date(2027, 0, 1, 11, 57).getTime())).toBe('33 分钟前')
    } finally {
      setClockImpl(null)
    }
  })
})
