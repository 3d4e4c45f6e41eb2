// Group buys: the group-buy order ("/sns/create_groupon_order") whose price, points and award the server
// works out from the stored offer; a paid order becomes a sign-up. The offer's own fields, checked when the
// posting routes save one, are in shared/groupon-offer.ts.
import type { FastifyInstance } from 'fastify'
import { endpoint, refuse, text } from '../framework/endpoint'
import { t } from '../framework/schema'
import type { AppContext } from '../framework/context'
import { chinaDate } from '../framework/china-day'
import { fen } from '../framework/money'
import { onOrderPaid, onOrderPayable, storeOrder } from '../framework/payments'
import { sameValue } from '../framework/query'
import { MULTIPLE_MAX } from './shared/groupon-offer'
import { addPoints, completeStarterTask, pointsOf } from './shared/sns-profile'
import type { Apply, Article, Order } from '../records'

const NO_ARTICLE = '内容不存在'
/** The first group buy a member pays gives back this many times its points (the check-in page's task). */
const FIRST_BUY_TIMES = 1.5
function num(v: unknown): number {
  const n = Number(v)
  return v === '' || v === null || v === undefined || !Number.isFinite(n) ? 0 : n
}

/**
 * What one order of `count` items costs and gives, in whole fen so the sums are exact (a point pays a fen): points pay at most half
 * of the price (a half point up), and the award is the yuan paid in money times the offer's multiple, a half
 * up. The app reckons the same way.
 */
export function grouponMoney(a: Record<string, unknown>, count: number, usepoint: number) {
  const total = fen(num(a.fee)) * count
  const pointMax = Math.round(total / 2)
  const needPay = total - usepoint
  // toPrecision(12) takes off the binary noise of a decimal multiple before the half is decided
  const point = Math.round(Number(((needPay * num(a.multiple)) / 100).toPrecision(12)))
  return { pointMax, needPay: needPay / 100, point }
}

/** The sign-up an order pays for, kept on the order until it is paid. */
interface PendingGroupon {
  articleid: string
  name: string
  mobile: string
  address: string
  num: number
  usepoint: number
  point: number
}

function pendingOf(order: Order): PendingGroupon | undefined {
  const p = order.groupon
  return p && typeof p === 'object' ? (p as PendingGroupon) : undefined
}

/** Items of an offer that paid orders hold, all members' or one member's. */
function itemsBought(ctx: AppContext, articleid: string, userid?: string): number {
  return ctx.db.tables.applies
    .filter((s) => s.articleid === articleid && (userid === undefined || s.userid === userid))
    .reduce((sum, s) => sum + num(s.num), 0)
}

/** An offer still taking orders: a group buy, not ended by the server, and not past its last day. */
function openGroupon(ctx: AppContext, id: string): Article {
  const a = ctx.db.tables.articles.find((r) => r.id === id)
  if (!a) refuse(NO_ARTICLE)
  if (!sameValue(a.type, '5')) refuse('该内容不是团购')
  if (sameValue(a.status, '6')) refuse('团购已结束')
  const end = text(a.enddate)
  if (end && end < chinaDate(ctx.now())) refuse('团购已结束')
  // an offer kept from before the multiple was bounded gives no order
  if (num(a.multiple) > MULTIPLE_MAX) refuse('该团购宠豆倍率有误，暂不能下单')
  return a
}

/** The most points an amount paid in money (yuan) may give back, rounded as the award is. */
function awardCap(paid: number): number {
  return Math.round(Number(((fen(paid) * MULTIPLE_MAX) / 100).toPrecision(12)))
}

/**
 * What an order of `count` items asks of the offer and of the member, checked when it is made and again when
 * it is paid: places left beside those paid orders hold, the member's limit over all their paid orders, and
 * the points still in the balance.
 */
function checkGrouponOrder(
  ctx: AppContext,
  a: Article,
  userid: string,
  count: number,
  usepoint: number,
): void {
  const limit = Math.max(1, Math.floor(num(a.limit)))
  if (count > limit) refuse(`每人限购${limit}件`)
  const mine = itemsBought(ctx, a.id, userid)
  if (mine + count > limit) refuse(`每人限购${limit}件，您已购买${mine}件`)
  const quota = num(a.quota)
  if (quota > 0) {
    const left = quota - itemsBought(ctx, a.id)
    if (left <= 0) refuse('名额已满')
    if (count > left) refuse(`名额不足，仅剩${left}件`)
  }
  if (usepoint > pointsOf(ctx, userid)) refuse('宠豆不足')
}

function join(ctx: AppContext, order: Order, p: PendingGroupon): void {
  const a = ctx.db.tables.articles.find((r) => r.id === p.articleid)
  const member = ctx.db.member(order.userid)
  if (!a || !member) return
  if (p.usepoint > 0) addPoints(ctx, member.id, -p.usepoint, `团购抵扣 宠豆-${p.usepoint}`)
  const award = Math.min(p.point, awardCap(order.fee))
  if (award > 0) addPoints(ctx, member.id, award, `团购赠送 宠豆+${award}`)
  const bonus = Math.round(award * FIRST_BUY_TIMES) - award
  completeStarterTask(ctx, member.id, 'firstbuy', '第一次团购下单', bonus)
  const rows = ctx.db.tables.applies
  const row: Apply = {
    id: ctx.db.nextId(rows),
    articleid: a.id,
    userid: member.id,
    username: member.username,
    name: p.name,
    mobile: p.mobile,
    address: p.address,
    num: p.num,
    fee: order.fee,
    ctime: ctx.now(),
    orderid: order.id,
  }
  rows.push(row)
  a.apply = rows.filter((s) => s.articleid === a.id).length
}

export default function grouponRoutes(app: FastifyInstance): void {
  // Asked for and paid only while the offer, its places, the member's limit and the points still allow it,
  // at the price the order was made for.
  onOrderPayable(app.pawvale, 'sns', (ctx, order) => {
    const pending = pendingOf(order)
    if (!pending) return
    const a = openGroupon(ctx, pending.articleid)
    checkGrouponOrder(ctx, a, order.userid, pending.num, pending.usepoint)
    if (grouponMoney(a, pending.num, pending.usepoint).needPay !== order.fee)
      refuse('团购价格已变更，请重新下单')
  })
  onOrderPaid(app.pawvale, 'sns', (ctx, order) => {
    const pending = pendingOf(order)
    if (pending) join(ctx, order, pending)
  })

  endpoint(
    app,
    {
      path: '/sns/create_groupon_order',
      method: 'POST',
      access: 'member',
      body: {
        articleid: t.id(NO_ARTICLE),
        name: t.text({ max: 30, label: '姓名' }),
        mobile: t.text({ max: 11, label: '手机号码' }),
        address: t.text({ max: 120, label: '收货地址' }),
        num: t.text({ max: 6, label: '购买数量' }),
        usepoint: t.text({ max: 10, label: '宠豆' }),
      },
    },
    ({ ctx, member, body }) => {
      const a = openGroupon(ctx, body.articleid)
      const name = body.name.trim()
      const mobile = body.mobile.trim()
      const address = body.address.trim()
      if (!name) refuse('姓名不能为空')
      if (!/^1\d{10}$/.test(mobile)) refuse('手机号码格式不正确')
      if (!address) refuse('收货地址不能为空')
      const count = Number(body.num.trim())
      if (!Number.isInteger(count) || count < 1) refuse('购买数量不正确')
      const used = body.usepoint.trim() === '' ? 0 : Number(body.usepoint.trim())
      if (!Number.isInteger(used) || used < 0) refuse('宠豆数量不正确')
      const money = grouponMoney(a, count, used)
      if (used > money.pointMax) refuse(`本次最多可以使用${money.pointMax}宠豆`)
      checkGrouponOrder(ctx, a, member.id, count, used)
      const order: Order = {
        id: ctx.db.nextId(ctx.db.tables.orders),
        userid: member.id,
        type: 'sns',
        title: text(a.title) || '团购',
        fee: money.needPay,
        status: '0',
        paytime: 0,
        ctime: ctx.now(),
        groupon: {
          articleid: a.id,
          name,
          mobile,
          address,
          num: count,
          usepoint: used,
          point: money.point,
        } satisfies PendingGroupon,
      }
      // nothing left to pay: paid as it is made, after the same checks as a payment
      storeOrder(ctx, order)
      return {
        code: 1,
        message: '订单已创建',
        order: { id: order.id, fee: order.fee, title: order.title, status: order.status },
      }
    },
  )
}
