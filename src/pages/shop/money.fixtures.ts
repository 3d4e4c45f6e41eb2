// The money table of checkout: the cases the page and the stand-in's orders must reckon alike. Imported by tests.
import type { Money, MoneyRow } from './money'

/**
 * Leaves the values unconverted, so a case can pass texts as well as numbers, and an omitted
 * pointmax stays undefined, which the table expects to allow no points. The cap counts per piece:
 * row(25.5, 2, 300) costs 51 and allows 600 points. A balance of 450.6 is expected to limit that
 * to 451, worth 4.51. The 46.49 left is below the quota of 50, so postage of 8 is added and 54.49
 * is due. The reward leaves postage out: 46.49 times ten, rounded, is 465.
 */
export const row = (price: unknown, num: unknown, pointmax?: unknown): MoneyRow => ({ price, num, pointmax })

/** The points a checkout starts with: all it may spend. */
export const MAX = -1

// rows, balance, postage / free quota, points spent (MAX: the allowed maximum), what checkout shows
export const MONEY_TABLE: [string, MoneyRow[], unknown, [number, number], number, Partial<Money>][] = [
  [
    'a balance with a fraction, postage under the quota',
    [row(25.5, 2, 300)],
    450.6,
    [8, 50],
    MAX,
    {
      goodsfee: 51,
      maxPoint: 600,
      pointUseMax: 451,
      pointPay: 4.51,
      realPostage: 8,
      needPay: 54.49,
      returnPoint: 465,
    },
  ],
  [
    'all the points the goods allow',
    [row(52, 1, 500)],
    1000,
    [8, 50],
    MAX,
    { pointUseMax: 500, pointPay: 5, realPostage: 8, needPay: 55, returnPoint: 470 },
  ],
  [
    'fewer points reach the free quota',
    [row(52, 1, 500)],
    1000,
    [8, 50],
    200,
    { pointPay: 2, realPostage: 0, needPay: 50, returnPoint: 500 },
  ],
  [
    'goods without points',
    [row(60, 1)],
    3000,
    [8, 50],
    MAX,
    { maxPoint: 0, pointUseMax: 0, realPostage: 0, needPay: 60, returnPoint: 600 },
  ],
  [
    'postage without a quota',
    [row(200, 2, 100)],
    5000,
    [6, 0],
    MAX,
    { pointUseMax: 200, realPostage: 6, needPay: 404, returnPoint: 3980 },
  ],
  [
    'points worth more than the goods',
    [row(1, 1, 500)],
    1000,
    [0, 0],
    MAX,
    { maxPoint: 500, pointUseMax: 100, pointPay: 1, needPay: 0, returnPoint: 0 },
  ],
  [
    'points that would pay the postage too',
    [row(3, 2, 500)],
    2000,
    [8, 0],
    MAX,
    { pointUseMax: 600, pointPay: 6, realPostage: 8, needPay: 8, returnPoint: 0 },
  ],
  ['goods given away', [row(0, 3, 50)], 1000, [8, 0], MAX, { goodsfee: 0, needPay: 8, returnPoint: 0 }],
  [
    'two rows, no balance',
    [row(12.5, 2, 100), row(3, 1, 50)],
    0,
    [10, 99],
    MAX,
    { goodsfee: 28, maxPoint: 250, pointUseMax: 0, realPostage: 10, needPay: 38, returnPoint: 280 },
  ],
  [
    'prices and counts sent as texts',
    [row('0.1', '3', '10')],
    '25',
    [0, 0],
    MAX,
    { maxPoint: 30, pointUseMax: 25, pointPay: 0.25, needPay: 0.05, returnPoint: 1 },
  ],
]
