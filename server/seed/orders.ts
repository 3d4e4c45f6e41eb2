// The demo member's shop orders in every status, with the carriers' traces of the shipped ones, and a refund of
// each refund status. Their goods are the catalogue's own, so the lines show the goods' names, specs and prices.
import { fen } from '../framework/money'
import { DEMO_ID } from './ids'
import { seedShop } from './shop'
import type { Address, OrderLine, ShopOrder } from '../records'

type At = (daysAgo: number, hour?: number) => number

export interface ExpressTrace {
  time: string
  desc: string
}

export interface Waybill {
  com: string
  traces: ExpressTrace[]
}

/** Waybills by carrier code and number, oldest entry first, as a carrier's service lists them. */
export const WAYBILLS: Readonly<Record<string, Waybill>> = {
  'SF/SF1234567890': {
    com: '顺丰速运',
    traces: [
      { time: '2026-12-28 18:20:11', desc: '【上海市】顺丰速运 已收取快件' },
      { time: '2026-12-29 02:41:37', desc: '【上海市】快件已发车，前往【上海浦东中转场】' },
      { time: '2026-12-29 09:15:02', desc: '【上海市】快件到达【黄浦南京东路营业点】' },
      { time: '2026-12-29 10:03:45', desc: '【上海市】快递员 张师傅 正在派送，电话 13900000000' },
    ],
  },
  'YTO/YT9876543210': {
    com: '圆通速递',
    traces: [
      { time: '2026-12-20 16:02:00', desc: '【杭州市】圆通速递 已揽收' },
      { time: '2026-12-21 08:30:12', desc: '【上海市】已签收，签收人：本人' },
    ],
  },
}

/**
 * Spread into a fresh object for each order, so changing one order's addressInfo leaves the others
 * and this constant as they are.
 */
const CONSIGNEE: Pick<Address, 'name' | 'mobile' | 'province' | 'city' | 'area' | 'address'> = {
  name: '小爪',
  mobile: '13800000000',
  province: '上海市',
  city: '上海市',
  area: '黄浦区',
  address: '南京东路100号3楼',
}

interface OrderSeed {
  id: string
  status: string
  refundstatus?: string
  daysAgo: number
  /** goods id, spec id, how many */
  lines: [string, string, number][]
  /**
   * Points spent, worth one fen each: seedOrders takes them straight off a total in fen, so 500
   * points lower the fee by 5 yuan. Left out, it counts as 0.
   */
  usepoint?: number
  /**
   * Has to match a WAYBILLS key exactly. That record is keyed by plain strings, so a mistyped key
   * still compiles and seeding then throws when it reads the waybill's `com`.
   */
  waybill?: keyof typeof WAYBILLS
  remark?: string
}

const SEEDS: OrderSeed[] = [
  { id: '5101', status: '0', daysAgo: 0, lines: [['2', '3', 1]], remark: '请尽快发货' },
  { id: '5102', status: '0', daysAgo: 1, lines: [['7', '14', 1]] },
  { id: '5103', status: '1', daysAgo: 2, lines: [['3', '5', 1]], usepoint: 100 },
  { id: '5104', status: '2', daysAgo: 3, lines: [['1', '1', 2]], waybill: 'SF/SF1234567890', usepoint: 500 },
  {
    id: '5105',
    status: '3',
    daysAgo: 9,
    lines: [
      ['6', '12', 1],
      ['9', '18', 2],
    ],
    waybill: 'YTO/YT9876543210',
  },
  { id: '5106', status: '6', daysAgo: 5, lines: [['10', '19', 1]] },
  { id: '5107', status: '1', refundstatus: '1', daysAgo: 4, lines: [['8', '16', 1]] },
  { id: '5108', status: '7', refundstatus: '2', daysAgo: 6, lines: [['12', '22', 1]] },
  { id: '5109', status: '8', refundstatus: '3', daysAgo: 12, lines: [['13', '24', 1]] },
  { id: '5110', status: '3', refundstatus: '4', daysAgo: 15, lines: [['15', '28', 1]] },
  { id: '5111', status: '3', daysAgo: 40, lines: [['16', '29', 1]] },
]

/**
 * Sums are worked out in fen and divided by 100 only in the returned record. Statuses '0' and '6'
 * get paytime 0; the others get hour 11 of the day whose hour 10 is their ctime.
 */
export function seedOrders(t: At): ShopOrder[] {
  const { goods, partners } = seedShop(t)
  return SEEDS.map((s): ShopOrder => {
    const lines: OrderLine[] = s.lines.map(([goodsid, specid, num], i) => {
      const g = goods.find((x) => x.id === goodsid)
      const spec = g?.specs.find((x) => x.id === specid)
      // A goods or spec id that the shop seed no longer has stops the seeding here, before a line
      // without a name or price can be made.
      if (!g || !spec) throw new Error(`seeded order ${s.id}: no goods ${goodsid}/${specid}`)
      return {
        id: String(i + 1),
        goodsid,
        goodsname: g.name,
        goodsimg: g.images[0] ?? g.cover,
        specid,
        specname: spec.name,
        price: spec.price,
        num,
      }
    })
    // The first line alone decides the seller, and with it the postage, so the lines of one seed
    // should be goods of the same seller.
    const partnerid = goods.find((g) => g.id === lines[0].goodsid)?.partnerid ?? ''
    const seller = partners.find((p) => p.userid === partnerid)
    const goodsFen = lines.reduce((sum, l) => sum + fen(l.price) * l.num, 0)
    const usepoint = s.usepoint ?? 0
    // the seller's rule, as checkout applies it: postage unless a free quota is reached
    const quota = fen(seller?.freequota ?? 0)
    // A quota of 0 means postage is always charged. The quota is compared with the goods after
    // points: goods of 10000 fen less 500 points are 9500, which misses a quota of 9900, so
    // postage is added.
    const postageFen = seller?.postage && (!quota || goodsFen - usepoint < quota) ? fen(seller.postage) : 0
    // Points earned leave postage out again. With goods 5000, postage 800 and 500 points used, the
    // fee is 5300 fen and `point` is (5300 - 800) * 10 / 100 = 450.
    const fee = goodsFen + postageFen - usepoint
    // 'SF/SF1234567890' gives the carrier code 'SF' and the number 'SF1234567890'; an order
    // without a waybill keeps both empty.
    const [expcomcode = '', expcode = ''] = s.waybill ? s.waybill.split('/') : []
    return {
      id: s.id,
      userid: DEMO_ID,
      type: 'shop',
      title: lines[0].goodsname,
      fee: fee / 100,
      status: s.status,
      paytime: s.status === '0' || s.status === '6' ? 0 : t(s.daysAgo, 11),
      ctime: t(s.daysAgo, 10),
      partnerid,
      goods: lines,
      num: lines.reduce((sum, l) => sum + l.num, 0),
      total_fee: (goodsFen + postageFen) / 100,
      postage: postageFen / 100,
      usepoint,
      point: Math.round(((fee - postageFen) * 10) / 100),
      addressInfo: { ...CONSIGNEE },
      username: '小爪',
      remark: s.remark ?? '',
      refundstatus: s.refundstatus ?? '',
      expcomname: s.waybill ? WAYBILLS[s.waybill].com : '',
      expcomcode,
      expcode,
      cartids: [],
    }
  })
}
