/*
 * Tables of inputs and expected results pin the group-buy arithmetic, with no DOM or server
 * involved. The first suite sends whole orders through `checkoutMoney`; the second gives raw
 * record fields and typed text, as numbers or strings, to the helpers for points back, item limit
 * and points to spend. The rows share no state.
 */
import { describe, expect, it } from 'vitest'
import { backPoints, checkoutMoney, clampPoints, limitOf } from './groupon'

describe('the group-buy checkout money', () => {
  it.each([
    // fee, num, balance, points spent, multiple → total, max, points value, to pay, points back
    [5, 3, 500, 500, 2, { total: 15, pointUseMax: 500, pointPay: 5, needPay: 10, returnPoint: 20 }],
    [19.9, 1, 5000, 995, 0, { total: 19.9, pointUseMax: 995, pointPay: 9.95, needPay: 9.95, returnPoint: 0 }],
    [0.01, 1, 10, 1, 1, { total: 0.01, pointUseMax: 1, pointPay: 0.01, needPay: 0, returnPoint: 0 }],
    [9.9, 3, 0, 0, 3, { total: 29.7, pointUseMax: 0, pointPay: 0, needPay: 29.7, returnPoint: 89 }],
    [5, 1, 120.6, 0, 1, { total: 5, pointUseMax: 121, pointPay: 0, needPay: 5, returnPoint: 5 }],
    [NaN, 1, 500, 0, 2, { pointUseMax: 0 }],
  ])(
    '%s yuan × %s with %s points, %s spent, multiple %s',
    (fee, num, userPoint, pointUse, multiple, want) => {
      // `toMatchObject` compares just the listed keys, so the NaN fee row can check `pointUseMax`
      // alone: its minimum is NaN, which fails the finite test and becomes 0.
      expect(checkoutMoney({ fee, num, userPoint, pointUse, multiple })).toMatchObject(want)
    },
  )
})

describe('the numbers the group-buy pages show', () => {
  it.each([
    [{ fee: 9.9, multiple: 3 }, 29.7],
    [{ fee: '0.1', multiple: '3' }, 0.3],
    [{ fee: 0, multiple: 2 }, 0],
    [{ fee: '', multiple: '' }, 0],
  ])('gives back %o as %s points', (record, points) => {
    expect(backPoints(record)).toBe(points)
  })

  it.each([
    ['', 1],
    [undefined, 1],
    ['3', 3],
    [0, 1],
    ['abc', 1],
  ])('limits %o to %s items', (limit, want) => {
    expect(limitOf({ limit })).toBe(want)
  })

  it.each([
    ['800', 500, 500],
    ['-20', 500, 0],
    ['12.7', 500, 12],
    ['abc', 500, 0],
    ['', 500, 0],
    [300, 0, 0],
  ])('clamps typed points %o under %s to %s', (typed, max, want) => {
    expect(clampPoints(typed, max)).toBe(want)
  })
})
