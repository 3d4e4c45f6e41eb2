// The app's money against the stand-in's, over every seeded price and every point a member may spend: what a
// checkout shows is what the order charges, to the fen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeServer } from '../testing'
import { orderMoney } from './shared/shop-orders'
import { grouponMoney as serverGrouponMoney } from './groupon'
import { checkoutMoney, grouponMoney } from '../../src/rules/money'
import type { Goods, Partner, Spec } from '../records'

/**
 * One server serves both tests, as they read its tables and change nothing in them.
 */
let app: FastifyInstance
beforeAll(() => {
  app = makeServer()
})
afterAll(async () => {
  await app.close()
})

/**
 * A function, because `app` is not assigned until beforeAll has run.
 */
const tables = () => app.pawvale.db.tables

/** A balance beyond most caps: the seeded demo member's. */
const BALANCE = 3000

/** Prices at the edges of the rounding, beside the seeded ones. */
const EDGE_PRICES = [0.01, 0.05, 0.29, 11.25, 89.85, 99.7, 99999.99]

/**
 * The undefined entry is a sale without a seller, for which the page's rule has postage and free
 * quota 0.
 */
function sellers(): (Partner | undefined)[] {
  return [undefined, ...tables().partners]
}

describe('the shop checkout and the order', () => {
  it('agree on every seeded spec, quantity, seller rule and point spent', () => {
    const goods = tables().goods
    const specs: { goods: Goods; spec: Spec }[] = goods.flatMap((g) =>
      g.specs.map((spec) => ({ goods: g, spec })),
    )
    // the seeded goods' own prices, and the edge prices under the first goods' caps
    for (const price of EDGE_PRICES)
      specs.push({
        goods: goods[0],
        spec: { ...goods[0].specs[0], price, pointmax: Math.round(price * 100) },
      })
    // Fails if the seed contributes no specs, which would leave the edge prices alone.
    expect(specs.length).toBeGreaterThan(EDGE_PRICES.length)
    let compared = 0
    for (const { goods: g, spec } of specs)
      for (const num of [1, 2, 3, 10])
        for (const seller of sellers()) {
          // The same purchase in the two shapes the calculations take: whole records for the
          // order, bare price rows for the page.
          const purchases = [{ goods: g, spec, num }]
          const rows = [{ price: spec.price, num, pointmax: spec.pointmax }]
          const rule = { postage: seller?.postage ?? 0, freequota: seller?.freequota ?? 0 }
          // The order's cap is asked for with no points spent, then cut to the balance. An edge
          // price of 99999.99 sets `pointmax` to 9999999, but the loop below still stops at 3000
          // at the latest.
          const cap = Math.min(orderMoney(purchases, seller, 0).pointCap, BALANCE)
          expect(checkoutMoney(rows, BALANCE, rule, 0).pointUseMax).toBe(cap)
          // Runs through the cap itself, where an off-by-one between the two sides would show.
          for (let point = 0; point <= cap; point++) {
            const page = checkoutMoney(rows, BALANCE, rule, point)
            const order = orderMoney(purchases, seller, point)
            // The page's amounts are in yuan and the order's in fen, so they are scaled and
            // rounded first: 0.29 * 100 is 28.999999999999996 in floating point and must count as
            // 29. Points are compared as they are. expect() runs on a mismatch alone; its two
            // sides differ in shape, so it fails and prints the whole case.
            if (
              Math.round(page.needPay * 100) !== order.fee ||
              Math.round(page.realPostage * 100) !== order.postage ||
              page.returnPoint !== order.point ||
              Math.round(page.goodsfee * 100) !== order.goods
            )
              expect({ price: spec.price, num, rule, point, page }).toEqual({ order })
            compared++
          }
        }
    // Guards against loops that compare next to nothing, for example when the caps come out as 0.
    expect(compared).toBeGreaterThan(10_000)
  })
})

describe('the group-buy checkout and its order', () => {
  it('agree on every seeded offer, quantity, multiple and point spent', () => {
    // The type may be stored as a number or a text, hence String(). filter() gives a new array, so
    // the edge prices pushed below don't reach the seeded table.
    const offers: Record<string, unknown>[] = tables().articles.filter((a) => String(a.type) === '5')
    expect(offers.length).toBeGreaterThan(0)
    for (const fee of EDGE_PRICES) offers.push({ fee, multiple: 1 })
    let compared = 0
    // The offer's own multiple is tried beside zero, fractions and a whole number: six multiples
    // by three quantities make 18 cases per offer, each over its full range of points.
    for (const offer of offers)
      for (const multiple of [offer.multiple, 0, 0.7, 1.5, 2.8, 3])
        for (const num of [1, 2, 3]) {
          // A copy carrying the multiple under test, so that both calculations work from the same
          // value.
          const stored: Record<string, unknown> = { ...offer, multiple }
          const cap = Math.min(serverGrouponMoney(stored, num, 0).pointMax, BALANCE)
          const at = (pointUse: number) =>
            grouponMoney({ fee: stored.fee, num, userPoint: BALANCE, pointUse, multiple })
          expect(at(0).pointUseMax).toBe(cap)
          for (let point = 0; point <= cap; point++) {
            const page = at(point)
            const order = serverGrouponMoney(stored, num, point)
            // Compared without scaling, unlike the shop's: both functions give `needPay` in the
            // same unit and must agree exactly.
            if (page.needPay !== order.needPay || page.returnPoint !== order.point)
              expect({ fee: stored.fee, num, multiple, point, page }).toEqual({ order })
            compared++
          }
        }
    expect(compared).toBeGreaterThan(10_000)
  })
})
