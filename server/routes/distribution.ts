// Share posters and distribution: the QR-code pictures of a shared goods, the goods that pay a commission,
// the member's balance movements and withdrawals. The member always comes from the token, and a withdrawal
// is checked against the balance kept here, never against one the app sends.
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { endpoint, refuse, text } from '../framework/endpoint'
import { fen } from '../framework/money'
import type { AppContext } from '../framework/context'
import { sameValue, type Rec } from '../framework/query'
import { t } from '../framework/schema'
import { absoluteUrl } from './shared/urls'
import type { Distribution, Goods } from '../records'

/** Where a scanned code leads: the home tab, whose entry step reads the goods (`g`) and the sharer (`s`). */
export function sceneLink(origin: string, goodsid: string, sharer: string): string {
  return `${origin}/#/pages/home/home?scene=${encodeURIComponent(`g=${goodsid}&s=${sharer}`)}`
}

/** A QR code's picture, large enough to stay readable when a poster scales it down to 70 px. */
export function qrPicture(link: string): Promise<Buffer> {
  return QRCode.toBuffer(link, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 280 })
}

const MONEY = /^(0|[1-9]\d*)(\.\d{0,2})?$/
const BAD_FEE = '提现金额不正确'
const OVER_BALANCE = '提现金额不能超过账户余额'

function whole(v: unknown, fallback: number, min: number, max: number): number {
  const n = Number(text(v) || NaN)
  return Number.isInteger(n) ? Math.min(max, Math.max(min, n)) : fallback
}

function onSaleGoods(ctx: AppContext, id: string): Goods | undefined {
  return ctx.db.tables.goods.find((g) => g.id === id && g.status === '1')
}

function distributionView(d: Distribution, g: Goods, origin: string): Rec {
  return {
    id: d.id,
    goodsid: g.id,
    goodsname: g.name,
    goodsimg: absoluteUrl(origin, g.cover || g.images[0]),
    specs: g.specs.map((s) => ({ ...s })),
    rate: d.rate,
    status: d.status,
  }
}

/** Open distributions whose goods are on sale, with their goods. */
function openRows(ctx: AppContext): { d: Distribution; g: Goods }[] {
  return ctx.db.tables.distributions.flatMap((d) => {
    const g = onSaleGoods(ctx, d.goodsid)
    return g ? [{ d, g }] : []
  })
}

export default function distributionRoutes(app: FastifyInstance): void {
  // Pictures are fetched by the app's file download and drawn on its canvas: any origin may read them.
  const qrEndpoint = (path: string, goodsKey: 'g' | 'gid', sharerKey: 's' | 'uid') =>
    endpoint(
      app,
      {
        path,
        method: 'GET',
        access: 'public',
        query: { [goodsKey]: t.id('商品不存在'), [sharerKey]: t.id('分享人不存在') },
      },
      async ({ ctx, query, origin, reply }) => {
        const goodsid = text(query[goodsKey])
        const sharer = text(query[sharerKey])
        if (!goodsid || !onSaleGoods(ctx, goodsid)) refuse('商品不存在', { status: 404 })
        if (!ctx.db.member(sharer)) refuse('分享人不存在', { status: 404 })
        const png = await qrPicture(sceneLink(origin, goodsid, sharer))
        return reply
          .header('Access-Control-Allow-Origin', '*')
          .header('Cache-Control', 'public, max-age=3600')
          .type('image/png')
          .send(png)
      },
    )
  qrEndpoint('/user/goods_qrcode', 'g', 's')
  qrEndpoint('/user/my_qrcode', 'gid', 'uid')

  endpoint(
    app,
    {
      path: '/shop/distribution_list',
      method: 'GET',
      access: 'member',
      query: { status: t.text({ max: 10 }), _page: t.text({ max: 10 }), _size: t.text({ max: 10 }) },
    },
    ({ ctx, query, origin }) => {
      const size = whole(query._size, 10, 1, 50)
      const page = whole(query._page, 0, 0, 100000)
      const rows = openRows(ctx)
        .filter(({ d }) => !query.status || sameValue(d.status, query.status))
        .slice(page * size, page * size + size)
      return { code: 1, list: rows.map(({ d, g }) => distributionView(d, g, origin)) }
    },
  )

  endpoint(
    app,
    {
      path: '/shop/distribution_info',
      method: 'GET',
      access: 'member',
      query: { distid: t.id('商品不存在') },
    },
    ({ ctx, query, origin }) => {
      const row = openRows(ctx).find(({ d }) => d.id === query.distid && d.status === '1')
      if (!row) refuse('商品不存在')
      return { code: 1, data: distributionView(row.d, row.g, origin) }
    },
  )

  endpoint(
    app,
    { path: '/shop/my_account_history', method: 'GET', access: 'member', query: {} },
    ({ ctx, member }) => ({
      code: 1,
      list: ctx.db.tables.accountHistory
        .filter((e) => e.userid === member.id)
        .sort((a, b) => b.ctime - a.ctime)
        .map(({ id, remark, amount, ctime }) => ({ id, remark, amount, ctime })),
    }),
  )

  // The balance the app saw (`account`) is not declared, so it never reaches the handler.
  endpoint(
    app,
    {
      path: '/shop/request_withdraw',
      method: 'POST',
      access: 'member',
      body: {
        fee: t.text({ max: 20, messages: { maxLength: BAD_FEE, type: BAD_FEE, plainText: BAD_FEE } }),
        realname: t.text({ max: 30, label: '姓名' }),
        alipay: t.text({ max: 100, label: '支付宝账号' }),
      },
    },
    ({ ctx, member, body }) => {
      const fee = body.fee.trim()
      if (!MONEY.test(fee) || !(Number(fee) > 0)) refuse(BAD_FEE)
      const asked = fen(Number(fee))
      const balance = fen(member.account)
      if (asked > balance) refuse(OVER_BALANCE)
      const realname = body.realname.trim()
      const alipay = body.alipay.trim()
      if (!realname) refuse('姓名不能为空')
      if (!alipay) refuse('支付宝账号不能为空')
      const { distributionWithdrawals: withdrawals, accountHistory } = ctx.db.tables
      const now = ctx.now()
      // the amount is held from the balance until it is paid out
      member.account = (balance - asked) / 100
      withdrawals.push({
        id: ctx.db.nextId(withdrawals),
        userid: member.id,
        fee: asked / 100,
        alipay,
        realname,
        status: '0',
        ctime: now,
      })
      accountHistory.push({
        id: ctx.db.nextId(accountHistory),
        userid: member.id,
        amount: -asked / 100,
        remark: `申请提现 ￥${(asked / 100).toFixed(2)}`,
        ctime: now,
      })
      return { code: 1, message: '提现申请已提交' }
    },
  )
}
