/*
 * Checks the shop's and the group-buy's sums against tables of exact yuan and points. The shop
 * cases run on fixture rows, where MAX asks for the largest spend allowed, so checkout is reckoned
 * once to learn the limit and again to spend it. The other cases hand literal rows, fees or typed
 * points straight to the functions. Cases share no state, as each result depends on the arguments
 * alone.
 */
import { describe, expect, it } from 'vitest'
import {
  checkoutMoney,
  clampPoints,
  feeTimes,
  goodsFee,
  goodsPoints,
  grouponMoney,
  money,
  type MoneyRow,
} from './money'
import { MAX, MONEY_TABLE, row } from './money.fixtures'

describe('checkout money', () => {
  it.each(MONEY_TABLE)('%s', (_name, rows, balance, [postage, freequota], spent, expected) => {
    const rule = { postage, freequota }
    // The limit depends on the rows and the balance, not on the points spent, so a pass with 0
    // finds it.
    const max = checkoutMoney(rows, balance, rule, 0).pointUseMax
    const shown = checkoutMoney(rows, balance, rule, spent === MAX ? max : spent)
    expect(shown).toMatchObject(expected)
    // never a negative amount or a negative reward, whatever the seller's caps
    expect(shown.needPay).toBeGreaterThanOrEqual(shown.realPostage)
    expect(shown.returnPoint).toBeGreaterThanOrEqual(0)
  })

  it('spends no more than allowed, whatever it is handed', () => {
    // The row's cap of 500 is below both the balance and the goods' 5200 fen, so 999999 is held to
    // 500 points.
    expect(checkoutMoney([row(52, 1, 500)], 1000, { postage: 0, freequota: 0 }, 999999)).toMatchObject({
      pointPay: 5,
      needPay: 47,
    })
  })
})

describe('typed points', () => {
  it.each<[unknown, number, number]>([
    ['200', 500, 200],
    ['999999', 451, 451],
    ['-500', 451, 0],
    ['12.7', 451, 12],
    ['abc', 451, 0],
    ['', 451, 0],
    ['  ', 451, 0],
    [' 30 ', 451, 30],
    ['1e3', 2000, 1000],
    [Number.NaN, 451, 0],
    [300, 0, 0],
    [10, -5, 0],
  ])('%j with a maximum of %i holds %i', (typed, max, held) => {
    // Fractions are cut, not rounded, and a maximum below 0 counts as 0, so 10 against -5 holds 0.
    expect(clampPoints(typed, max)).toBe(held)
  })
})

describe('sums as shown', () => {
  it.each<[MoneyRow[], string]>([
    [[row(0.1, 3)], '0.3'],
    [[row(12.5, 2), row(3, 1)], '28'],
    [[row(19.99, 3)], '59.97'],
    [[row(0.7, 3), row(0.1, 1)], '2.2'],
    [[], '0'],
  ])('%j costs %s', (rows, shown) => {
    // Prices become whole fen before they are multiplied: 70 × 3 + 10 is 220 fen, shown as 2.2.
    expect(money(goodsFee(rows))).toBe(shown)
  })

  it.each<[MoneyRow[], number]>([
    [[row(12.5, 2), row(3, 1)], 280],
    [[row(89.85, 1)], 898.5],
    [[row(19.99, 3)], 599.7],
    [[row(0.01, 1)], 0.1],
  ])('%j gives back %s points before any are spent', (rows, points) => {
    // Half points stay here, unlike in checkout's returnPoint: 8985 fen × 10 / 100 is 898.5.
    expect(goodsPoints(rows)).toBe(points)
  })
})

describe('the group-buy checkout money', () => {
  it.each([
    // fee, num, balance, points spent, multiple → total, max, points value, to pay, points back
    [5, 3, 500, 500, 2, { total: 15, pointUseMax: 500, pointPay: 5, needPay: 10, returnPoint: 20 }],
    [19.9, 1, 5000, 995, 0, { total: 19.9, pointUseMax: 995, pointPay: 9.95, needPay: 9.95, returnPoint: 0 }],
    [0.01, 1, 10, 1, 1, { total: 0.01, pointUseMax: 1, pointPay: 0.01, needPay: 0, returnPoint: 0 }],
    [9.9, 3, 0, 0, 3, { total: 29.7, pointUseMax: 0, pointPay: 0, needPay: 29.7, returnPoint: 89 }],
    [5, 1, 120.6, 0, 1, { total: 5, pointUseMax: 121, pointPay: 0, needPay: 5, returnPoint: 5 }],
    // half of 29 fen is 14.5 points: up to 15
    [0.29, 1, 100, 15, 0, { pointUseMax: 15, pointPay: 0.15, needPay: 0.14 }],
    // 11.25 × 2.8 is 31.5 points: up to 32
    [11.25, 1, 0, 0, 2.8, { needPay: 11.25, returnPoint: 32 }],
    // the largest price the editor takes
    [100000, 3, 5000, 5000, 1.5, { total: 300000, pointUseMax: 5000, needPay: 299950, returnPoint: 449925 }],
    [NaN, 1, 500, 0, 2, { pointUseMax: 0, needPay: 0, returnPoint: 0 }],
    ['', 1, 500, 0, '', { total: 0, pointUseMax: 0, needPay: 0 }],
  ])(
    '%s yuan × %s with %s points, %s spent, multiple %s',
    (fee, num, userPoint, pointUse, multiple, want) => {
      // Only the members a row lists are compared, so a row may leave some out.
      expect(grouponMoney({ fee, num, userPoint, pointUse, multiple })).toMatchObject(want)
    },
  )

  it('spends no more than half the price, whatever it is handed', () => {
    // Half of 1000 fen caps the 900 points at 500; the 5 yuan left earn 5 points.
    expect(grouponMoney({ fee: 10, num: 1, userPoint: 5000, pointUse: 900, multiple: 1 })).toMatchObject({
      pointPay: 5,
      needPay: 5,
      returnPoint: 5,
    })
  })
})

describe('single fees', () => {
  it.each<[unknown, number, string]>([
    [0.07, 3, '0.21'],
    ['19.9', 1, '19.9'],
    ['9.90', 2, '19.8'],
    [0.1, 3, '0.3'],
    ['', 1, '0'],
    ['abc', 2, '0'],
  ])('%j × %i reads %s', (fee, count, shown) => {
    // The text comes from a number, so '9.90' × 2 reads 19.8, without a trailing zero.
    expect(feeTimes(fee, count)).toBe(shown)
  })
})
