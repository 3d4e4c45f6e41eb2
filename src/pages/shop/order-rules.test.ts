/*
 * Checks the pure rules behind the order list: reading an order's time, the 30-day refund window,
 * the tab index and the list query. No page is mounted and the current time is passed in as a
 * number, so each case depends on its arguments alone. The time cases come first because the
 * refund window is reckoned from the same reading.
 */
import { describe, expect, it } from 'vitest'
import {
  canRefund,
  orderQuery,
  orderTime,
  REFUND_WINDOW_MS,
  tabIndex,
  ORDER_TABS,
  REFUND_TABS,
} from './order-rules'

describe('an order’s time', () => {
  // Built from local parts (month 3 is April), so the forms without a zone match in whatever time
  // zone the tests run.
  const local = new Date(2024, 3, 1, 9, 30, 5).getTime()
  it.each<[string, unknown, number | null]>([
    ['the server’s space form', '2024-04-01 09:30:05', local],
    ['ISO with a zone', '2024-04-01T01:30:05.000Z', Date.UTC(2024, 3, 1, 1, 30, 5)],
    ['ISO without a zone', '2024-04-01T09:30:05', local],
    ['epoch ms', local, local],
    ['epoch ms as digits', String(local), local],
    ['nothing', '', null],
    ['no time at all', '昨天', null],
  ])('reads %s', (_name, ctime, ms) => {
    expect(orderTime(ctime)).toBe(ms)
  })

  it('keeps the refund window open to 30 days exactly, shut one millisecond later and without a time', () => {
    const made = '2024-04-01 09:30:05'
    expect(canRefund({ ctime: made }, local + REFUND_WINDOW_MS)).toBe(true)
    expect(canRefund({ ctime: made }, local + REFUND_WINDOW_MS + 1)).toBe(false)
    expect(canRefund({ ctime: 'later' }, local)).toBe(false)
  })
})

describe('the list’s tabs and query', () => {
  // "4" is the last of five normal tabs but lies past the four refund tabs, so the same text gives
  // 4 and 0.
  it.each<[string | undefined, number, number]>([
    [undefined, 0, 0],
    ['2', 2, 2],
    ['4', 4, 0],
    ['9', 0, 0],
    ['-1', 0, 0],
    ['1.5', 0, 0],
    ['x', 0, 0],
  ])('tab %s is index %i of the normal strip and %i of the refund strip', (tab, normal, refund) => {
    expect(tabIndex(tab, ORDER_TABS)).toBe(normal)
    expect(tabIndex(tab, REFUND_TABS)).toBe(refund)
  })

  it('asks by status, or by refund status with any refund on refund mode’s first tab', () => {
    expect(orderQuery(false, undefined)).toEqual({ _orderd: 'ctime' })
    expect(orderQuery(false, '1')).toEqual({ _orderd: 'ctime', status: '1' })
    expect(orderQuery(true, undefined)).toEqual({ _orderd: 'ctime', refundstatus: { $gte: '1' } })
    // Here "4" is the code of "已拒绝", not a tab index; orderQuery passes codes on unchecked.
    expect(orderQuery(true, '4')).toEqual({ _orderd: 'ctime', refundstatus: '4' })
  })
})
