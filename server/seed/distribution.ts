// The seeded distribution: goods that pay a commission on sales a member's share brings, with their rates,
// the movements of members' balances, and the withdrawals asked for. Money in yuan; a rate is a fraction of
// the price.
import type { DistributionTables } from '../records'

type At = (daysAgo: number, hour?: number) => number

// [distribution id, goods id, rate]: twelve open ones, so the first page of ten leaves two out
const OPEN: [string, string, number][] = [
  ['1', '1', 0.07],
  ['2', '3', 0.15],
  ['3', '2', 0.1],
  ['4', '5', 0.08],
  ['5', '6', 0.05],
  ['6', '15', 0.1],
  ['7', '8', 0.12],
  ['8', '9', 0.06],
  ['9', '10', 0.1],
  ['10', '12', 0.09],
  ['11', '13', 0.07],
  ['12', '14', 0.05],
]

export function seedDistribution(t: At): DistributionTables {
  return {
    distributions: [
      ...OPEN.map(([id, goodsid, rate], i) => ({ id, goodsid, rate, status: '1', ctime: t(60 - i) })),
      { id: '13', goodsid: '16', rate: 0.2, status: '0', ctime: t(10) },
    ],
    // member 1002's balance of 12.5 is what these add up to
    accountHistory: [
      {
        id: '1',
        userid: '1002',
        amount: 15,
        remark: '好友购买「全价幼犬粮」，获得佣金 ￥15.00',
        ctime: t(40, 15),
      },
      { id: '2', userid: '1002', amount: -10, remark: '提现 ￥10.00 已到账', ctime: t(25, 11) },
      {
        id: '3',
        userid: '1002',
        amount: 4.5,
        remark: '好友购买「低尘膨润土猫砂」，获得佣金 ￥4.50',
        ctime: t(9, 20),
      },
      {
        id: '4',
        userid: '1002',
        amount: 3,
        remark: '好友购买「磨牙洁齿棒」，获得佣金 ￥3.00',
        ctime: t(2, 18),
      },
      {
        id: '5',
        userid: '1003',
        amount: 8.99,
        remark: '好友购买「天然无谷猫粮」，获得佣金 ￥8.99',
        ctime: t(5),
      },
      { id: '6', userid: '1003', amount: -8.99, remark: '提现 ￥8.99 已到账', ctime: t(3) },
    ],
    distributionWithdrawals: [
      {
        id: '1',
        userid: '1002',
        fee: 10,
        alipay: 'xiaozhua@example.com',
        realname: '林小爪',
        status: '1',
        ctime: t(26),
      },
    ],
  }
}
