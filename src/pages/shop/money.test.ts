/*
 * Checks the reckoning of checkout without a page. The shared table runs through checkoutMoney,
 * and the smaller tables cover how typed points are held within bounds and how sums read as text.
 * Expected objects are partial, so a case names just the amounts it is about.
 */
import { describe, expect, it } from 'vitest'
import { checkoutMoney, clampPoints, goodsFee, money, type MoneyRow } from './money'
import { MAX, MONEY_TABLE, row } from './money.fixtures'

describe('checkout money', () => {
  it.each(MONEY_TABLE)('%s', (_name, rows, balance, [postage, freequota], spent, expected) => {
    const rule = { postage, freequota }
    // The maximum is learned with no points spent, then fed back in, as MAX is only a marker and
    // not an amount.
    const max = checkoutMoney(rows, balance, rule, 0).pointUseMax
    const shown = checkoutMoney(rows, balance, rule, spent === MAX ? max : spent)
    expect(shown).toMatchObject(expected)
    // never a negative amount or a negative reward, whatever the seller's caps
    expect(shown.needPay).toBeGreaterThanOrEqual(shown.realPostage)
    expect(shown.returnPoint).toBeGreaterThanOrEqual(0)
  })

  it('spends no more than allowed, whatever it is handed', () => {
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
    // Floating point makes 0.1 times 3 slightly more than 0.3, so the text is compared, not the
    // number.
    expect(money(goodsFee(rows))).toBe(shown)
  })
})
